// Reading a book as a user does (book-200: ten chapters, a three-level outline, "量子" on
// every page): the contents panel follows the pages and leads to a chosen chapter,
// the search lists every hit and marks a chosen one, a bookmark leads back to its
// page; then the window closes, the reading progress reaches the book shop and every
// process of the program ends.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { book200Outline, type BookOutlineNode } from '../../fixtures/generate';
import type { Launch, ProgramWindow } from '../../support/program';
import { activeViewer, closeAndCheck, currentPage, drag, fixture, journey, pageNumberShown, painted, textOnPage, titles, tool } from './journey';

const j = journey('reading');
const poll = <T>(fn: () => Promise<T> | T, timeout = 30_000) => expect.poll(fn, { timeout });

/** The outline entry that the contents panel should mark for a page: the last one, by page, at or before it. */
function entryFor(pageIndex: number): string {
  const flat: { title: string; page: number }[] = [];
  const walk = (nodes: BookOutlineNode[]) => {
    for (const n of nodes) {
      flat.push({ title: n.title, page: n.page ?? 0 });
      walk(n.children ?? []);
    }
  };
  walk(book200Outline());
  const byPage = flat.map((e, i) => ({ ...e, i })).sort((a, b) => a.page - b.page || a.i - b.i);
  return [...byPage].reverse().find((e) => e.page <= pageIndex)?.title ?? byPage[0]!.title;
}

/** The marked entry of the contents panel and the chapter it stands in. */
function markedEntry(viewer: Frame): Promise<{ title: string; chapter: string } | null> {
  return viewer.evaluate(() => {
    const marked = document.querySelector('.custom-toc-tree-wrapper .custom-toc-selected');
    if (!marked) return null;
    let top = marked;
    for (let up = top.parentElement?.closest('.quire-tree-node'); up; up = up.parentElement?.closest('.quire-tree-node')) top = up;
    const title = (el: Element) => el.querySelector(':scope > .quire-tree-row .quire-tree-title')?.textContent ?? '';
    return { title: title(marked), chapter: title(top) };
  });
}

const sidebarTab = (viewer: Frame, title: string) => viewer.locator(`.quire-sidebar-tab[title="${title}"]`);

describe.sequential('reading a book', () => {
  let launch: Launch;
  let startedAt = 0;
  let win: ProgramWindow;
  let viewer: Frame;

  test('the contents panel opens by itself on the outline, with the entry of page 1 marked', async () => {
    startedAt = Date.now();
    launch = j.home.start([fixture('book-200.pdf')]);
    win = await j.home.connect();
    await poll(() => titles(win.page)).toEqual(['主页', '[book-200.pdf]']);
    viewer = await activeViewer(win);
    await poll(() => painted(viewer, 0)).toBe(true);
    await poll(async () => (await markedEntry(viewer))?.title).toBe('1.1.1 Quantum note 1');
    expect(await sidebarTab(viewer, '目录').getAttribute('class')).toContain('quire-sidebar-tab-active');
    expect(await viewer.locator('.quire-sidebar').getAttribute('class')).not.toContain('quire-sidebar-collapsed');
    await j.shot(win, '1-contents');
  });

  test('scrolling far marks the entry of the page reached, inside its chapter', async () => {
    const box = (await viewer.locator('.quire-pdf-viewer').boundingBox())!;
    await win.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A user's wheel, turned until the third chapter's first sections come into view.
    for (let turns = 0; turns < 40 && (await currentPage(viewer)) < 42; turns++) {
      await win.page.mouse.wheel(0, 2500);
      await new Promise((r) => setTimeout(r, 150));
    }
    let reached = -1;
    await poll(async () => {
      const before = await currentPage(viewer);
      await new Promise((r) => setTimeout(r, 400));
      reached = await currentPage(viewer);
      return reached === before;
    }).toBe(true);
    // Every page the kit renders counts, so the entry may be a neighbour's.
    const near = [reached - 1, reached, reached + 1].map(entryFor);
    await poll(async () => near.includes((await markedEntry(viewer))?.title ?? '')).toBe(true);
    expect((await markedEntry(viewer))!.chapter).toBe(book200Outline()[Math.floor(reached / 20)]!.title);
    expect(await pageNumberShown(viewer)).toBe(String(reached + 1));
    await j.shot(win, '2-contents-follows');
  });

  test('clicking a chapter goes to its page', async () => {
    await viewer.locator('.custom-toc-tree-wrapper .quire-tree-node', { hasText: '第5章 薛定谔方程' }).first().locator(':scope > .quire-tree-row .quire-tree-content').click();
    await poll(() => currentPage(viewer)).toBe(80);
    expect(await pageNumberShown(viewer)).toBe('81');
    await poll(() => painted(viewer, 80)).toBe(true);
    await j.shot(win, '3-chapter-chosen');
  });

  test('searching "量子" lists every hit; a chosen hit is shown with the search highlight drawn on it', async () => {
    await sidebarTab(viewer, '搜索').click();
    const input = viewer.locator('#custom-search-input');
    await input.click();
    await input.pressSequentially('量子');
    await input.press('Enter');
    await poll(() => viewer.locator('#search-results-count').textContent()).toBe('共 200 条结果');
    const rows = viewer.locator('.search-result-item');
    expect(await rows.count()).toBe(200);
    expect(await rows.nth(0).textContent()).toContain('量子世界的奇妙之处在于观测');
    expect(await rows.nth(0).locator('.search-highlight').first().textContent()).toBe('量子');
    // One hit a page, in page order: the 151st row is on page 151.
    await rows.nth(150).click();
    await poll(() => currentPage(viewer)).toBe(150);
    const highlight = async () =>
      viewer.evaluate(async () => {
        const ui = (window as unknown as { pdfui: import('../../../src/kit/api').QuireUI }).pdfui;
        const annots = await (await (await ui.getCurrentPDFDoc())!.getPage(150)).getAnnots();
        const mark = annots.find((a) => a.getSubject() === '__SEARCH_HIGHLIGHT__');
        const drawn = mark && document.querySelector(`.quire-page[data-page-index="150"] [data-object-number="${mark.getObjectNumber()}"]`);
        const box = drawn?.getBoundingClientRect();
        return Boolean(box && box.width > 10 && box.height > 5);
      });
    await poll(highlight).toBe(true);
    expect(await rows.nth(150).getAttribute('class')).toContain('active');
    expect(await pageNumberShown(viewer)).toBe('151');
    await j.shot(win, '4-search-hit');
  });

  test('a bookmark of selected text is listed and leads back to its page', async () => {
    await tool(viewer, 'select-text-image').click();
    await drag(win.page, textOnPage(viewer, 150, 'mechanics'));
    const popup = viewer.locator('.quire-tooltip-layer');
    await popup.getByText('书签', { exact: true }).click();
    await poll(() => viewer.locator('.custom-toast').textContent()).toBe('书签已添加');
    await j.shot(win, '5-bookmark-added');
    const row = viewer.locator('#custom-bookmark-list .bookmark-item');
    await poll(() => row.count()).toBe(1);
    expect(await viewer.locator('#custom-bookmark-list').isVisible()).toBe(true);
    expect(await row.locator('.bookmark-text').textContent()).toContain('mechanics');

    const pageBox = viewer.locator('.quire-page-number-input');
    await pageBox.fill('12');
    await pageBox.press('Enter');
    await poll(() => currentPage(viewer)).toBe(11);
    await row.locator('.bookmark-text').click();
    await poll(() => currentPage(viewer)).toBe(150);
    expect(await row.getAttribute('class')).toContain('bookmark-selected');
    await j.shot(win, '6-bookmark-followed');
    expect(win.errors).toEqual([]);
  });

  test('closing the window sends the reading progress to the shop and ends every process', async () => {
    await closeAndCheck(j, win, launch);
    const reports = () => j.shop.to('/shop/book/Leafcart/newSaveReadProcess.do');
    await poll(() => reports().length).toBe(1);
    const [report] = reports();
    expect(report!.method).toBe('POST');
    expect(report!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(report!.body);
    expect([...form.keys()]).toEqual(['userId', 'bookId', 'currPage', 'readTime']);
    expect(form.get('userId')).toBe('');
    // The page rendered last is the one the bookmark led back to, or a neighbour the kit drew with it.
    expect(Number(form.get('currPage'))).toBeGreaterThanOrEqual(150);
    expect(Number(form.get('currPage'))).toBeLessThanOrEqual(152);
    // Whole seconds since the viewer was set up, which was after the start.
    const readTime = Number(form.get('readTime'));
    expect(Number.isInteger(readTime) && readTime >= 1).toBe(true);
    expect(readTime).toBeLessThanOrEqual(Math.ceil((Date.now() - startedAt) / 1000));
  });
});
