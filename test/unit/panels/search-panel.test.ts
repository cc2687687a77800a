// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { SearchHit, TextSearch } from '../../../src/kit/api';
import { SearchPanel } from '../../../src/panels/search/search-panel';
import { annotationData, FakeDocument, installFakeKit } from '../../support/fake-kit';
import { fakeUI, useQuietFakeTimers } from './panel-setup';

/**
 * The panel finds these elements by id. The header starts hidden, so a test that expects no count
 * also proves that nothing has revealed it.
 */
const MARKUP = `
  <input id="custom-search-input" autocomplete="off">
  <label><input type="checkbox" id="search-whole-word">整词搜索</label>
  <label><input type="checkbox" id="search-case-sensitive">区分大小写</label>
  <div id="search-results-header" class="search-results-header" hidden><span id="search-results-count">共 0 条结果</span></div>
  <div id="search-results-container"></div>`;

/**
 * One text per page. 'quantum' in any case hits page 0 once, page 2 twice and page 3 once, which
 * makes 4; 'Quantum' with matching case hits only pages 0 and 3, which makes 2.
 */
const TEXTS = ['量子 Quantum theory', 'nothing', 'quantum <b>bold</b> & QUANTUMS', 'Quantum again'];

/**
 * Opens a document and builds the panel but does not bind it. Tests call bind() themselves, so
 * they can first take the document away or make the root component fail.
 */
function setup(texts = TEXTS) {
  document.body.innerHTML = MARKUP;
  const kit = installFakeKit(window);
  const ui = fakeUI(kit);
  const doc = new FakeDocument({ texts });
  ui.setDocument(doc);
  const panel = new SearchPanel(ui, document);
  const input = document.getElementById('custom-search-input') as HTMLInputElement;
  const container = document.getElementById('search-results-container')!;
  const header = document.getElementById('search-results-header')!;
  // Drives a search the way a user does, by field, checkboxes and Enter. Advancing by 0 ms runs
  // pending promises and zero-delay timers without waiting for the search itself, so a search that
  // hangs leaves the helper free to return.
  const search = async (text: string, { whole = false, matchCase = false } = {}) => {
    input.value = text;
    (document.getElementById('search-whole-word') as HTMLInputElement).checked = whole;
    (document.getElementById('search-case-sensitive') as HTMLInputElement).checked = matchCase;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
  };
  const rows = () => [...container.querySelectorAll<HTMLElement>('.search-result-item')];
  const message = () => container.querySelector('.search-no-results')?.textContent ?? null;
  // The header may be hidden by the attribute or by an inline style, and either one counts as
  // hidden.
  const headerShown = () => !header.hidden && header.style.display !== 'none';
  return { ui, doc, panel, input, container, header, search, rows, message, headerShown, count: () => document.getElementById('search-results-count')!.textContent };
}

useQuietFakeTimers();

describe('searching', () => {
  test('an empty or blank field asks for a text and leaves the kit and the count alone', async () => {
    const t = setup();
    await t.panel.bind();
    // U+3000 is the ideographic space that Chinese input methods type; trim() removes it, so the
    // second text is blank as well.
    for (const text of ['', '  \u3000 ']) {
      await t.search(text);
      expect(t.message()).toBe('请输入搜索内容');
    }
    expect(t.doc.searches).toEqual([]);
    expect(t.headerShown()).toBe(false);
  });

  // The flags add up: matching case gives 1, whole words give 2, both give 3.
  test.each([
    [{}, 0],
    [{ matchCase: true }, 1],
    [{ whole: true }, 2],
    [{ whole: true, matchCase: true }, 3],
  ])('options %j give flags %i; the text is trimmed, inner spaces kept', async (options, flags) => {
    const t = setup();
    await t.panel.bind();
    await t.search('  two  words\u3000', options);
    expect(t.doc.searches).toEqual([{ text: 'two  words', flags }]);
  });

  test('hits are listed with count, icon, tooltip and the keyword marked in every case', async () => {
    const t = setup();
    await t.panel.bind();
    await t.search('Quantum', { matchCase: true });
    expect(t.count()).toBe('共 2 条结果');
    expect(t.headerShown()).toBe(true);
    const rows = t.rows();
    expect(rows.map((r) => r.title)).toEqual(['量子 Quantum theory', 'Quantum again']);
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe('images/icons/search-list.svg');
    await t.search('quantum');
    expect(t.count()).toBe('共 4 条结果');
    // Rows follow page order, so index 1 is the first of the two hits on page 2, right after the
    // single hit on page 0.
    const bold = t.rows()[1]!;
    // The sentence's markup characters show as text; all three spellings are marked.
    expect(bold.querySelector('.search-result-text')!.textContent).toBe('quantum <b>bold</b> & QUANTUMS');
    expect([...bold.querySelectorAll('.search-highlight')].map((m) => m.textContent)).toEqual(['quantum', 'QUANTUM']);
    // Had the sentence been inserted unescaped, its tags would have become a real b element and
    // vanished from the text.
    expect(bold.querySelector('b')).toBeNull();
  });

  test('a search without hits says so and hides the count shown before', async () => {
    const t = setup();
    await t.panel.bind();
    await t.search('量子');
    expect(t.count()).toBe('共 1 条结果');
    expect(t.rows()).toHaveLength(1);
    await t.search('absent');
    expect(t.message()).toBe('未找到匹配内容');
    expect(t.headerShown()).toBe(false);
  });

  test('without a document the panel asks for one', async () => {
    const t = setup();
    t.ui.setDocument(null);
    await t.panel.bind();
    t.input.value = 'x';
    // Called directly instead of through search(), which would let the run finish. The progress
    // message is set before the first await, so it can be read while the promise is still open.
    const started = t.panel.performSearch();
    expect(t.message()).toBe('搜索中...');
    await started;
    expect(t.message()).toBe('请先打开PDF文档');
  });

  test('a newer search cancels the older, whose hits never show', async () => {
    const t = setup();
    await t.panel.bind();
    const hit = (pageIndex: number): SearchHit => ({ pageIndex, sentence: `old ${pageIndex}`, rectArray: [], startCharIndex: 0, endCharIndex: 3 });
    let release!: () => void;
    // A search that stays pending until release() is called, so the test decides when the old hit
    // arrives.
    const slow: TextSearch = {
      findNext: vi.fn(() => new Promise<SearchHit | null>((resolve) => (release = () => resolve(hit(0))))),
      cancel: vi.fn(),
    };
    // The real method is bound before the spy replaces it. Looked up later, the name would lead to
    // the spy and not to the method.
    const real = t.doc.createTextSearch.bind(t.doc);
    vi.spyOn(t.doc, 'createTextSearch').mockImplementationOnce(() => slow).mockImplementation(real);
    await t.search('old');
    expect(t.message()).toBe('搜索中...');
    await t.search('again');
    expect(slow.cancel).toHaveBeenCalled();
    // The old hit arrives only after the newer search has filled the list. It must neither add a
    // row nor lead to another findNext on the cancelled search.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.rows().map((r) => r.title)).toEqual(['Quantum again']);
    expect(slow.findNext).toHaveBeenCalledTimes(1);
  });

  test('Enter twice runs two searches; focus and input stay at the field, key presses pass', async () => {
    const t = setup();
    await t.panel.bind();
    const seen: string[] = [];
    // Capturing listeners on the body run before the event reaches the field, so they see it even
    // when the field stops it. The bubbling ones run only if it is let through.
    for (const type of ['focus', 'focusin', 'input', 'keydown']) document.body.addEventListener(type, () => seen.push(type), true);
    for (const type of ['focusin', 'input', 'keydown']) document.body.addEventListener(type, () => seen.push(`bubble ${type}`));
    t.input.addEventListener('input', () => seen.push('field input'));
    await t.search('Quantum');
    await t.search('Quantum');
    t.input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    t.input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(t.doc.searches).toHaveLength(2);
    // One focusin and one input, both from the capture phase. The missing 'field input' shows that
    // the panel also stops listeners added to the field after bind(), not just those on outer
    // elements.
    expect(seen.filter((s) => !s.includes('keydown'))).toEqual(['focusin', 'input']);
    expect(seen).toContain('bubble keydown');
  });

  test('an Enter that confirms an input method composition does not search', async () => {
    const t = setup();
    await t.panel.bind();
    t.input.value = '量子';
    // While text is being composed, Enter only accepts the input method's suggestion, and the
    // browser reports this through isComposing. Searching at that point would use a half-typed
    // word.
    t.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.doc.searches).toEqual([]);
  });

  test('without the root component nothing is bound', async () => {
    const t = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // bind() is expected to catch this failure and log it instead of rejecting, so the await below
    // goes through and Enter stays without effect.
    t.ui.failRoot(new Error('no layout'));
    await t.panel.bind();
    await t.search('Quantum');
    expect(error).toHaveBeenCalledWith('初始化自定义搜索侧边栏失败:', expect.any(Error));
    expect(t.doc.searches).toEqual([]);
  });
});

describe('choosing a hit', () => {
  // Search highlights are told from other annotations by their subject alone. The result runs in
  // page order and not in the order of drawing.
  const searchAnnots = (t: ReturnType<typeof setup>) =>
    t.doc.pages.flatMap((p) => p.annots.filter((a) => a.getSubject() === '__SEARCH_HIGHLIGHT__').map((a) => a.toJSON()));

  test('goes to the hit and draws the search highlight 300 ms later', async () => {
    const t = setup();
    await t.panel.bind();
    await t.search('Quantum', { matchCase: true });
    const rects = [
      { left: 13.5, right: 60, top: 700.25, bottom: 688 },
      { left: 10, right: 30, top: 680, bottom: 668 },
    ];
    // The promise is kept and awaited later, because the click waits 300 ms of fake time. Awaiting
    // it here would hang, as nothing would advance the clock.
    const done = t.panel.handleSearchResultClick({ pageIndex: 3, sentence: 's', rectArray: rects, startCharIndex: 0, endCharIndex: 7 }, 0);
    await vi.advanceTimersByTimeAsync(299);
    expect(searchAnnots(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The target point is the left and top of the first rectangle, passed as strings: 13.5 and
    // 700.25.
    expect(t.ui.viewer.gotos.at(-1)).toEqual({ index: 3, point: { x: '13.5', y: '700.25' }, keepZoom: true });
    const annots = searchAnnots(t);
    expect(annots).toHaveLength(1);
    // The rectangle encloses both lines of the hit. Left is min(13.5, 10) = 10, right is max(60,
    // 30) = 60, and since y grows upwards, top is the larger 700.25 and bottom the smaller 668.
    // The quads keep the lines apart.
    expect(annots[0]).toMatchObject({
      page: 3,
      type: 'highlight',
      rect: { left: 10, right: 60, top: 700.25, bottom: 668 },
      quads: rects,
      color: 0xfa8134,
      opacity: 0.5,
      flags: 1,
      subject: '__SEARCH_HIGHLIGHT__',
      title: '__TEMP_SEARCH__',
    });
    expect(t.panel.lastHighlightPageIndex).toBe(3);
  });

  test('a click on a row marks it active and the next hit replaces the highlight; own annotations stay', async () => {
    const t = setup();
    // An annotation with another subject on the page of the first hit. Clearing the search
    // highlight must leave it in place.
    t.doc.pages[0]!.annots.push(t.doc.makeAnnotation(annotationData({ page: 0, title: 'me', subject: 'note' })));
    await t.panel.bind();
    await t.search('Quantum', { matchCase: true });
    const [first, second] = t.rows();
    // The click lands on a child of the row, so the handler has to find the row from an inner
    // element.
    first!.querySelector('span')!.click();
    expect(first!.classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(searchAnnots(t).map((a) => a.page)).toEqual([0]);
    second!.click();
    expect(first!.classList.contains('active')).toBe(false);
    expect(second!.classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(searchAnnots(t).map((a) => a.page)).toEqual([3]);
    expect(t.doc.pages[0]!.annots.map((a) => a.getTitle())).toEqual(['me']);
  });

  test('overlapping clicks leave one search highlight, on the last chosen hit', async () => {
    const t = setup();
    await t.panel.bind();
    await t.search('quantum');
    const rows = t.rows();
    // The clicks come at 0, 100 and 150 ms, each within the 300 ms wait of the one before. Unless
    // later clicks overrule earlier ones, pages 0 and 2 would be left with highlights of their
    // own.
    rows[0]!.click();
    await vi.advanceTimersByTimeAsync(100);
    rows[1]!.click();
    await vi.advanceTimersByTimeAsync(50);
    rows[3]!.click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(searchAnnots(t).map((a) => a.page)).toEqual([3]);
    rows[2]!.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(searchAnnots(t)).toHaveLength(1);
  });

  test('a hit without rectangles goes to the page top and draws nothing', async () => {
    const t = setup();
    await t.panel.bind();
    const done = t.panel.handleSearchResultClick({ pageIndex: 1, sentence: 's', rectArray: [], startCharIndex: 0, endCharIndex: 1 }, 0);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(t.ui.viewer.gotos).toEqual([{ index: 1, point: { x: '0', y: '0' }, keepZoom: true }]);
    expect(searchAnnots(t)).toEqual([]);
    // -1 means that no page holds a search highlight, so the next click has nothing to clear.
    expect(t.panel.lastHighlightPageIndex).toBe(-1);
    expect(console.warn).toHaveBeenCalledWith('没有坐标信息，无法添加高亮');
  });

  test('a remembered page that cannot be read is forgotten and the click goes on', async () => {
    const t = setup();
    await t.panel.bind();
    // The document has four pages, so reading page 99 fails while the old highlight is being
    // cleared. That costs a warning only; the new highlight is still drawn and page 0 is
    // remembered.
    t.panel.lastHighlightPageIndex = 99;
    const done = t.panel.handleSearchResultClick({ pageIndex: 0, sentence: 's', rectArray: [{ left: 1, right: 2, top: 3, bottom: 1 }], startCharIndex: 0, endCharIndex: 1 }, 0);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(console.warn).toHaveBeenCalledWith('清除搜索高亮失败:', expect.any(Error));
    expect(t.panel.lastHighlightPageIndex).toBe(0);
  });

  test('a failure of the kit goes to the console and ends the click', async () => {
    const t = setup();
    await t.panel.bind();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.doc.pages[2]!.failWith = new Error('locked');
    const done = t.panel.handleSearchResultClick({ pageIndex: 2, sentence: 's', rectArray: [{ left: 1, right: 2, top: 3, bottom: 1 }], startCharIndex: 0, endCharIndex: 1 }, 0);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(error).toHaveBeenCalledWith('处理搜索结果点击时出错:', expect.any(Error));
    // The page is remembered only once its highlight has been drawn, so a failed click leaves -1
    // behind.
    expect(t.panel.lastHighlightPageIndex).toBe(-1);
  });
});
