// The search panel: the document's text searched with the kit, every hit listed with
// its sentence, and the chosen hit shown and marked with the search highlight.
import type { QuireDocument, QuireUI, SearchHit, TextSearch } from '../../kit/api';
import { trimWhitespace } from '../../common/whitespace';
import { delay } from '../delay';
import { highlightSearchKeyword } from './search-markup';
import { removeSearchHighlight, searchHighlightInit } from './search-highlight';

const LIST_ICON = 'images/icons/search-list.svg';
/** Time for the target page to render before the highlight is drawn on it. */
const HIGHLIGHT_DELAY_MS = 300;
const MATCH_CASE = 1;
const WHOLE_WORD = 2;

/** Shows or hides an element whichever way its markup hid it (attribute or inline style). */
function setShown(element: HTMLElement, shown: boolean): void {
  element.hidden = !shown;
  element.style.display = shown ? '' : 'none';
}

/** The search in progress; a newer one cancels it. Its text search exists once a document was found. */
interface RunningSearch {
  textSearch: TextSearch | null;
}

export class SearchPanel {
  /** Page of the current search highlight, or -1. */
  lastHighlightPageIndex = -1;
  private results: SearchHit[] = [];
  private running: RunningSearch | null = null;
  /** Clicks run one after another; this is the end of the queue. */
  private clicks: Promise<void> = Promise.resolve();
  private clickCount = 0;
  private readonly lifetime = new AbortController();

  constructor(
    private readonly ui: QuireUI,
    private readonly doc: Document,
  ) {}

  /** Binds the field and the result list once the kit's layout is built. */
  async bind(): Promise<void> {
    try {
      await this.ui.getRootComponent();
    } catch (err) {
      console.error('初始化自定义搜索侧边栏失败:', err);
      return;
    }
    const signal = this.lifetime.signal;
    const input = this.doc.getElementById('custom-search-input');
    if (input) {
      input.addEventListener(
        'keydown',
        (event) => {
          // Enter that confirms an input method's composition is not a search.
          if (event.key === 'Enter' && !event.isComposing) void this.performSearch();
        },
        { signal },
      );
      // The kit's own handlers would take these (shortcuts, focus handling); the field keeps them.
      for (const type of ['focus', 'focusin', 'input']) {
        input.addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true, signal });
      }
    }
    this.doc.getElementById('search-results-container')?.addEventListener('click', (event) => this.onResultClick(event), { signal });
  }

  /** Starts a search for the field's text; returns once the collection has started. */
  async performSearch(): Promise<void> {
    const input = this.doc.getElementById('custom-search-input') as HTMLInputElement | null;
    const container = this.doc.getElementById('search-results-container');
    if (!input || !container) {
      console.error('搜索组件未初始化');
      return;
    }
    const text = trimWhitespace(input.value);
    const matchCase = this.checked('search-case-sensitive');
    const wholeWord = this.checked('search-whole-word');
    this.cancelRunning();
    if (!text) return this.showMessage(container, '请输入搜索内容');
    this.showMessage(container, '搜索中...');
    const run: RunningSearch = { textSearch: null };
    this.running = run;
    const viewer = await this.ui.getPDFViewer();
    if (this.running !== run) return;
    const doc = viewer.getCurrentDocument();
    if (!doc) {
      this.running = null;
      return this.showMessage(container, '请先打开PDF文档');
    }
    run.textSearch = doc.createTextSearch(text, (matchCase ? MATCH_CASE : 0) | (wholeWord ? WHOLE_WORD : 0));
    void this.recursion(run.textSearch, [], container, text);
  }

  /** Collects the hits one request at a time and renders them once the kit has none left. */
  async recursion(textSearch: TextSearch, results: SearchHit[], container: HTMLElement, keyword: string): Promise<void> {
    for (;;) {
      const hit = await textSearch.findNext();
      // A newer search has taken over: this one's hits never show.
      if (this.running?.textSearch !== textSearch) return;
      if (!hit) break;
      results.push(hit);
    }
    this.running = null;
    this.renderSearchResults(results, container, keyword);
  }

  renderSearchResults(results: SearchHit[], container: HTMLElement | null, keyword: string): void {
    if (!container) return;
    const header = this.doc.getElementById('search-results-header');
    this.results = results;
    if (results.length === 0) {
      this.showMessage(container, '未找到匹配内容');
      if (header) setShown(header, false);
      return;
    }
    const count = this.doc.getElementById('search-results-count');
    if (count) count.textContent = `共 ${results.length} 条结果`;
    if (header) setShown(header, true);
    // All rows are built off the page and put in at once: one layout for the whole list.
    const fragment = this.doc.createDocumentFragment();
    results.forEach((hit, index) => fragment.appendChild(this.row(hit, index, keyword)));
    container.replaceChildren(fragment);
  }

  /** Goes to the hit and marks it, replacing the previous search highlight. */
  handleSearchResultClick(match: SearchHit, index: number): Promise<void> {
    const ticket = ++this.clickCount;
    // One click at a time, and a click overtaken by a newer one stops before it draws:
    // so at most one search highlight is ever in the document.
    this.clicks = this.clicks.then(() => this.runClick(match, index, () => ticket === this.clickCount));
    return this.clicks;
  }

  private async runClick(match: SearchHit, index: number, isLatest: () => boolean): Promise<void> {
    if (!isLatest()) return;
    console.log('点击搜索结果:', { index, pageIndex: match.pageIndex, sentence: match.sentence, startCharIndex: match.startCharIndex, endCharIndex: match.endCharIndex, rectArray: match.rectArray });
    try {
      const viewer = await this.ui.getPDFViewer();
      if (!viewer) return console.error('无法获取 PDF 查看器');
      const doc = viewer.getCurrentDocument();
      if (!doc) return console.error('PDF 文档未加载');
      await this.clearHighlight(doc);
      const first = match.rectArray[0];
      await viewer.goToPage(match.pageIndex, { x: String(first?.left ?? 0), y: String(first?.top ?? 0) }, true);
      await delay(HIGHLIGHT_DELAY_MS);
      if (!isLatest()) return;
      const page = await doc.getPage(match.pageIndex);
      if (!page) return console.error('无法获取目标页面');
      if (match.rectArray.length === 0) return console.warn('没有坐标信息，无法添加高亮');
      await page.addAnnot(searchHighlightInit(match.rectArray));
      this.lastHighlightPageIndex = match.pageIndex;
    } catch (err) {
      console.error('处理搜索结果点击时出错:', err);
    }
  }

  private async clearHighlight(doc: QuireDocument): Promise<void> {
    if (this.lastHighlightPageIndex >= 0) {
      try {
        await removeSearchHighlight(await doc.getPage(this.lastHighlightPageIndex));
      } catch (err) {
        console.warn('清除搜索高亮失败:', err);
      }
    }
    this.lastHighlightPageIndex = -1;
  }

  private onResultClick(event: Event): void {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.search-result-item');
    const index = Number(row?.dataset['index']);
    const hit = this.results[index];
    if (!row || !hit) return;
    for (const other of this.doc.querySelectorAll('.search-result-item.active')) other.classList.remove('active');
    row.classList.add('active');
    void this.handleSearchResultClick(hit, index);
  }

  private row(hit: SearchHit, index: number, keyword: string): HTMLElement {
    const row = this.doc.createElement('div');
    row.className = 'search-result-item';
    row.dataset['index'] = String(index);
    row.title = hit.sentence;
    const icon = this.doc.createElement('img');
    icon.className = 'search-result-icon';
    icon.src = LIST_ICON;
    icon.alt = '';
    const text = this.doc.createElement('span');
    text.className = 'search-result-text';
    text.innerHTML = highlightSearchKeyword(hit.sentence, keyword);
    row.append(icon, text);
    return row;
  }

  private checked(id: string): boolean {
    return (this.doc.getElementById(id) as HTMLInputElement | null)?.checked === true;
  }

  private showMessage(container: HTMLElement, text: string): void {
    const line = this.doc.createElement('div');
    line.className = 'search-no-results';
    line.textContent = text;
    container.replaceChildren(line);
  }

  private cancelRunning(): void {
    this.running?.textSearch?.cancel();
    this.running = null;
  }
}
