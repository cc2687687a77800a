// Page sync of the contents panel: the entry of the page being read is highlighted, its
// collapsed ancestors expanded as a user would, and a user's choice of an entry goes to
// its page and holds page sync off for a while. The document is never moved by a sync.
import { delay } from '../delay';
import { buildNodeMap, entryForPage, findNodeById, type TocFlatEntry, type TocNode } from './toc-model';
import { clearMarks, expandNodeElement, findNodeElement, SELECTED_CLASS } from './toc-dom';
import type { TocState } from './toc-state';

/** Page events closer together than this are synced once, for the last. */
export const DEBOUNCE_MS = 300;
/** How long page sync stays off after a user's choice. */
export const USER_LOCK_MS = 2000;
const ANCESTOR_TRIES = 15;
const ANCESTOR_RETRY_MS = 150;
const AFTER_ANCESTOR_MS = 100;
const BEFORE_SELECT_MS = 200;
const SELECT_TRIES = 10;
const SELECT_RETRY_MS = 100;
const SCROLL_DELAY_MS = 100;

/** What page sync needs of the component. */
export interface TocSyncHost {
  readonly state: TocState;
  /** The tree area, found afresh: the kit may rebuild it. */
  treeArea(): HTMLElement | null;
  treeData(): TocNode[];
}

export class TocSync {
  private readonly state: TocState;
  constructor(private readonly host: TocSyncHost) {
    this.state = host.state;
  }

  /** A page event: schedules a sync, unless a user's choice holds page sync off. */
  onPageChange(pageIndex: number): void {
    const s = this.state;
    if (s.isUserClickLocked) return;
    if (s.pageChangeDebounceTimer !== null) clearTimeout(s.pageChangeDebounceTimer);
    s.pageChangeDebounceTimer = setTimeout(() => {
      s.pageChangeDebounceTimer = null;
      this.syncTocWithPage(pageIndex);
    }, DEBOUNCE_MS);
  }

  syncTocWithPage(pageIndex: number): void {
    const s = this.state;
    if (pageIndex === s.currentPageIndex || s.isUserClickLocked) return;
    s.currentPageIndex = pageIndex;
    const entry = entryForPage(s.allBookmarkNodes, pageIndex);
    if (entry) void this.selectAndExpandNode(entry);
  }

  /** After the panel has opened on a new outline: highlights the entry of the page on show. */
  async initialSync(): Promise<void> {
    const s = this.state;
    try {
      const viewer = await s.tocCurrentPdfui?.getPDFViewer();
      if (!viewer) return;
      s.currentPageIndex = typeof viewer.getCurrentPageIndex === 'function' ? viewer.getCurrentPageIndex() : 0;
      if (s.isUserClickLocked) return;
      const entry = entryForPage(s.allBookmarkNodes, s.currentPageIndex);
      if (entry) void this.selectAndExpandNode(entry);
    } catch (err) {
      console.warn('[自定义目录] 初始同步失败:', err);
    }
  }

  /** Expands the entry's ancestors, marks its row and scrolls it into view. */
  async selectAndExpandNode(entry: TocFlatEntry): Promise<void> {
    const s = this.state;
    if (!this.host.treeArea()) {
      console.warn('[自定义目录] 未找到目录树区域');
      return;
    }
    // Runs are not queued: a newer one takes over and the older stops at its next wait,
    // leaving the flag to the newer.
    const run = ++s.syncRun;
    const current = () => s.syncRun === run;
    s.isSyncExpanding = true;
    try {
      const nodes = buildNodeMap(this.host.treeData());
      for (const ancestorId of entry.path.slice(0, -1)) {
        const ancestor = nodes.get(ancestorId);
        if (!ancestor) continue;
        let answer: boolean | null = null;
        for (let tries = 0; tries < ANCESTOR_TRIES && answer === null; tries++) {
          answer = await this.expandNode(ancestor);
          if (answer === null) await delay(ANCESTOR_RETRY_MS);
          if (!current()) return;
        }
        if (answer === null) {
          console.warn('[自定义目录] 父节点展开失败，放弃:', ancestor.title);
          break;
        }
        await delay(AFTER_ANCESTOR_MS);
        if (!current()) return;
      }
      await delay(BEFORE_SELECT_MS);
      if (!current()) return;
      s.isSyncExpanding = false;
      let tries = 0;
      let marked = false;
      while (!marked && tries < SELECT_TRIES) {
        tries++;
        marked = this.selectNode(entry);
        if (!marked) await delay(SELECT_RETRY_MS);
        if (!current()) return;
      }
      if (marked) this.scrollSelectedIntoView();
      else console.warn('[自定义目录] 节点选中失败，尝试次数:', tries);
    } catch (err) {
      console.warn('[自定义目录] 同步目录失败:', err);
    } finally {
      if (current()) s.isSyncExpanding = false;
    }
  }

  /** True: was collapsed and has been expanded; false: open or not expandable; null: no row yet. */
  async expandNode(node: TocNode): Promise<boolean | null> {
    const area = this.host.treeArea();
    const element = area && findNodeElement(area, node.id, node.title);
    return element ? expandNodeElement(element) : null;
  }

  /** Moves the panel's highlight to the entry's row; false when the row is not built. */
  selectNode(entry: Pick<TocFlatEntry, 'id' | 'title'>): boolean {
    const area = this.host.treeArea();
    if (!area) {
      console.warn('[自定义目录] 未找到目录树区域');
      return false;
    }
    clearMarks(area, true);
    const element = findNodeElement(area, entry.id, entry.title);
    if (!element) {
      console.warn('[自定义目录] 未找到目录节点:', entry.title);
      return false;
    }
    element.classList.add(SELECTED_CLASS);
    return true;
  }

  scrollSelectedIntoView(): void {
    setTimeout(() => {
      const marked = this.host.treeArea()?.querySelector(`.${SELECTED_CLASS}`);
      marked?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    }, SCROLL_DELAY_MS);
  }

  /** The user chose an entry in the tree: go to its page and hold page sync off. */
  async handleSelect(id: string): Promise<void> {
    const s = this.state;
    if (s.isSyncExpanding) return;
    s.isUserClickLocked = true;
    // Every choice has its own release; an earlier one's still runs out on its own time.
    setTimeout(() => {
      s.isUserClickLocked = false;
    }, USER_LOCK_MS);
    const area = this.host.treeArea();
    if (area) clearMarks(area, false);
    const node = findNodeById(id, this.host.treeData());
    if (!node) {
      console.warn('[自定义目录] 未找到节点:', id);
      return;
    }
    const ui = s.tocCurrentPdfui;
    if (!ui) {
      console.error('[自定义目录] PDF UI 未初始化');
      return;
    }
    s.currentPageIndex = node.pageIndex;
    try {
      await ui.goToPage(node.pageIndex);
    } catch (err) {
      console.error('[自定义目录] 跳转失败，重试:', err);
      try {
        await ui.goToPage(node.pageIndex);
      } catch (retryErr) {
        console.error('[自定义目录] 跳转失败:', retryErr);
      }
    }
  }
}
