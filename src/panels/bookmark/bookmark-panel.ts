// The text bookmark panel: bookmarks made from selected text, listed by page, each a
// way back to its page. They live in memory only and go when a document is rendered.
import type { Component, QuireUI, SidebarComponent } from '../../kit/api';
import type { SelectionBookmarkRequest, TextBookmark } from '../../common/text-bookmark';
import { collapseWhitespace } from '../../common/whitespace';
import { BookmarkIds, makeBookmark, sortByPage } from './bookmark-model';
import { injectToastAnimations, showToast } from './toast';

export const ICON_NORMAL = 'images/icons/NavBar/书签nor.svg';
export const ICON_SELECTED = 'images/icons/NavBar/书签sel.svg';
const DELETE_ICON = 'images/icons/bookmark-delete.svg';
const PANEL_NAME = 'custom-bookmark-panel';

type PanelWindow = Window & typeof globalThis & { pdfui?: QuireUI | null };

export class BookmarkPanel {
  /** The bookmarks, in page order after every rendering. */
  readonly bookmarksData: TextBookmark[] = [];
  private ui: QuireUI | null = null;
  private readonly ids = new BookmarkIds();
  private readonly lifetime = new AbortController();
  /** Listeners of the rows on show; a new rendering drops them with the rows. */
  private rows = new AbortController();
  /** Kept so that the preloaded icons are not collected before they are cached. */
  readonly preloadedIcons: HTMLImageElement[];

  constructor(private readonly win: PanelWindow) {
    // Loaded up front so that selecting a row swaps its icon without a visible delay.
    this.preloadedIcons = [ICON_NORMAL, ICON_SELECTED].map((src) => Object.assign(new win.Image(), { src }));
    injectToastAnimations(win.document);
  }

  /** Remembers the UI handle and empties the list whenever a document has rendered. */
  init(pdfui: QuireUI): void {
    this.ui = pdfui;
    // The kit's library has loaded: the handle exists only through it.
    const { ViewerEvents } = this.win.Quire!;
    pdfui.addViewerEventListener(ViewerEvents.renderSuccess, () => this.clear(), { signal: this.lifetime.signal });
  }

  /** The text-selection toolbar's "书签": adds a bookmark of the selected text. */
  save(request: SelectionBookmarkRequest | null | undefined): void {
    console.log('保存自定义书签:', request);
    if (!request || !request.text) {
      this.win.alert('未获取到选中的文本');
      return;
    }
    const text = collapseWhitespace(request.text);
    if (!text) {
      this.win.alert('选中的文本为空');
      return;
    }
    const now = new Date();
    this.bookmarksData.push(makeBookmark(this.ids.next(now.getTime()), text, request.pageIndex, request.rectArray, now));
    this.saveBookmarksData();
    this.renderBookmarksList();
    showToast(this.win.document, '书签已添加', 'success');
    this.ui?.getRootComponent().then(
      (root) => this.openCustomBookmarkPanel(root),
      (err: unknown) => console.error('打开书签面板失败:', err),
    );
  }

  /** Shows the bookmark panel, expanding a collapsed sidebar. */
  openCustomBookmarkPanel(rootComponent: Component): void {
    try {
      const sidebar = rootComponent.getComponentByName('sidebar') as SidebarComponent | null;
      if (!sidebar) return console.warn('未找到 sidebar 组件');
      const panel = sidebar.getPanel(PANEL_NAME);
      if (!panel) return console.warn('未找到自定义书签面板');
      sidebar.showPanel(panel);
    } catch (err) {
      console.error('打开书签面板失败:', err);
    }
  }

  renderBookmarksList(): void {
    const doc = this.win.document;
    const list = doc.getElementById('custom-bookmark-list');
    if (!list) return console.warn('未找到书签列表容器');
    this.rows.abort();
    this.rows = new AbortController();
    list.replaceChildren();
    if (this.bookmarksData.length === 0) {
      list.appendChild(this.emptyState());
      return;
    }
    sortByPage(this.bookmarksData);
    const fragment = doc.createDocumentFragment();
    for (const bookmark of this.bookmarksData) fragment.appendChild(this.row(bookmark));
    list.appendChild(fragment);
    console.log('书签列表渲染完成，共', this.bookmarksData.length, '个书签');
  }

  /** Marks one row as the selected one (only a look; nothing remembers it). */
  selectBookmark(bookmarkItem: HTMLElement): void {
    for (const other of this.win.document.querySelectorAll<HTMLElement>('.bookmark-item')) {
      other.classList.remove('bookmark-selected');
      other.querySelector<HTMLImageElement>('.bookmark-icon')?.setAttribute('src', ICON_NORMAL);
    }
    bookmarkItem.classList.add('bookmark-selected');
    bookmarkItem.querySelector<HTMLImageElement>('.bookmark-icon')?.setAttribute('src', ICON_SELECTED);
  }

  /** Goes to the bookmark's page; the text's position on it plays no part. */
  jumpToBookmark(bookmark: TextBookmark): void {
    const ui = this.ui ?? this.win.pdfui ?? null;
    if (!ui) {
      this.win.alert('PDF 未准备就绪');
      return;
    }
    console.log('跳转到书签:', bookmark.title, '页码:', bookmark.pageNumber);
    const failed = (err: unknown) => {
      console.error('跳转到书签失败:', err);
      this.win.alert('跳转失败，请重试');
    };
    try {
      // The kit reports a failed move by rejecting, so that is a failure too.
      ui.goToPage(bookmark.pageIndex).catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  deleteBookmark(bookmarkId: number): void {
    if (!this.win.confirm('确定要删除这个书签吗？')) return;
    this.removeWhere((b) => b.id === bookmarkId);
    this.saveBookmarksData();
    this.renderBookmarksList();
    console.log('书签删除成功，ID:', bookmarkId);
  }

  /** Empties the list (a document has been rendered). */
  clear(): void {
    this.removeWhere(() => true);
    this.saveBookmarksData();
    this.renderBookmarksList();
  }

  private removeWhere(test: (b: TextBookmark) => boolean): void {
    const kept = this.bookmarksData.filter((b) => !test(b));
    this.bookmarksData.splice(0, this.bookmarksData.length, ...kept);
  }

  /** Nothing is stored: the list is only reported to the console. */
  private saveBookmarksData(): void {
    console.log('书签数据已更新，当前共', this.bookmarksData.length, '个书签');
    console.log('书签数据:', this.bookmarksData);
  }

  private emptyState(): HTMLElement {
    const doc = this.win.document;
    const empty = doc.createElement('div');
    empty.className = 'bookmark-empty';
    const hint = doc.createElement('div');
    hint.className = 'bookmark-empty-hint';
    hint.textContent = '选中文字后点击书签按钮即可添加';
    const line = doc.createElement('div');
    line.textContent = '暂无书签';
    empty.append(line, hint);
    return empty;
  }

  private row(bookmark: TextBookmark): HTMLElement {
    const doc = this.win.document;
    const signal = this.rows.signal;
    const row = doc.createElement('div');
    row.className = 'bookmark-item';
    const icon = Object.assign(doc.createElement('img'), { className: 'bookmark-icon', src: ICON_NORMAL, alt: '书签' });
    const wrapper = doc.createElement('div');
    wrapper.className = 'bookmark-content-wrapper';
    const text = doc.createElement('span');
    text.className = 'bookmark-text';
    text.textContent = bookmark.fullText;
    wrapper.appendChild(text);
    const remove = Object.assign(doc.createElement('button'), { type: 'button', className: 'bookmark-delete-btn', title: '删除书签' });
    remove.appendChild(Object.assign(doc.createElement('img'), { src: DELETE_ICON, alt: '' }));
    const open = () => {
      this.selectBookmark(row);
      this.jumpToBookmark(bookmark);
    };
    icon.addEventListener('click', open, { signal });
    wrapper.addEventListener('click', open, { signal });
    remove.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        this.deleteBookmark(bookmark.id);
      },
      { signal },
    );
    row.append(icon, wrapper, remove);
    return row;
  }
}
