// The contents tree component. Its class can only be made once the kit's library has
// loaded, because it derives from the kit's templated component base.
import type {
  Component,
  OutlineEntry,
  OutlineService,
  QuireNamespace,
  SidebarComponent,
  TemplateComponentClass,
  TemplateComponentInstance,
  TreeComponent,
  TreeNodeView,
} from '../../kit/api';
import { convertOutline, ConversionAbandoned, flattenNodes, pageIndexFromEvent, timeSliceYielder, type StillWanted, type TocNode } from './toc-model';
import { decorateTreeNode, TREE_AREA_CLASS } from './toc-dom';
import type { TocState } from './toc-state';
import { TocSync } from './toc-sync';

/**
 * Matches the name by which the sidebar is asked for its panel in
 * `openSidebarAndSyncToCurrentPage`; if no panel answers to it, the sidebar is left alone and only
 * a warning is logged.
 */
const TOC_PANEL_NAME = 'custom-toc-panel';
const DECORATE_AGAIN_MS = 100;
const TREE_RETRY_MS = 200;
const OPEN_SIDEBAR_MS = 300;
/**
 * Counted from the moment the panel is shown, not from the load: with the 300 ms before the
 * sidebar opens, the first sync comes at least 800 ms after the tree data is set.
 */
const INITIAL_SYNC_MS = 500;

const TEMPLATE = `<div class="custom-toc-tree-container">
  <div class="${TREE_AREA_CLASS}" q-show="showTree">
    <tree name="custom-toc-tree-instance" selectable="true" q-bind:data="treeData" q-on:select="handleSelect"></tree>
  </div>
  <div class="custom-toc-loading" q-show="isLoading">加载中...</div>
  <div class="custom-toc-empty" q-show="showEmpty">
    <div>暂无目录</div>
    <div class="custom-toc-empty-hint">该文档没有目录信息</div>
  </div>
</div>`;

/**
 * The sidebar's methods are all optional here, so every use has to allow for a missing one.
 */
type SidebarLike = Component & Partial<Pick<SidebarComponent, 'getPanel' | 'setActivePanel' | 'isCollapsed' | 'expand' | 'showPanel'>>;

/**
 * Makes a new class on each call, closed over `quire` and `state`. Because `state` comes from
 * outside, the UI handle, the load generation and the flat list are shared by all instances of the
 * class and with the page global's `init`.
 */
export function defineCustomTocTreeComponent(quire: QuireNamespace, state: TocState): TemplateComponentClass {
  const Base = quire.TemplateComponent as unknown as new () => TemplateComponentInstance;
  // Looked up on the prototype because the base may have no `mounted`; a plain `super.mounted()`
  // would then throw.
  const baseMounted = (Base.prototype as Partial<TemplateComponentInstance>).mounted;

  class CustomTocTreeComponent extends Base {
    static componentName = 'custom-toc-tree';
    static template = TEMPLATE;
    /** First-level nodes of the outline on show. */
    treeData: TocNode[] = [];
    isLoading = false;
    private readonly lifetime = new AbortController();
    /** Trees whose rows are decorated already: one listener per tree, however often it is attached. */
    private readonly decoratedTrees = new WeakSet<object>();
    /**
     * Passed as functions because each load replaces the `treeData` array; a reference taken here
     * would stay on the first, empty one.
     */
    private readonly sync = new TocSync({ state, treeArea: () => this.treeArea(), treeData: () => this.treeData });

    get showTree(): boolean {
      // With `showEmpty` and `isLoading` this shows exactly one of the template's three blocks:
      // loading hides both others, and afterwards the length decides.
      return !this.isLoading && this.treeData.length > 0;
    }
    get showEmpty(): boolean {
      return !this.isLoading && this.treeData.length === 0;
    }

    override mounted(): void {
      baseMounted?.call(this);
      state.tocCurrentPdfui = this.getUI();
      this.customizeTreeNodes();
      const ui = state.tocCurrentPdfui;
      if (!ui) return;
      const signal = this.lifetime.signal;
      ui.addViewerEventListener(quire.ViewerEvents.openSuccess, () => void this.loadTocFromDocument(), { signal });
      ui.addViewerEventListener(quire.ViewerEvents.pageRendered, (pageIndex) => this.onPageChange(pageIndex), { signal });
      ui.getPDFViewer().then(
        (viewer) => {
          viewer.eventEmitter.on(
            'page-number-change',
            (value: unknown) => {
              const pageIndex = pageIndexFromEvent(value);
              // Compared with null, not tested for truth, since 0 is the first page.
              if (pageIndex !== null) this.onPageChange(pageIndex);
            },
            { signal },
          );
          // Covers a document that was opened before the listener above was attached. Should both
          // start a load, the later one makes the earlier stale.
          if (viewer.getCurrentDocument()) void this.loadTocFromDocument();
        },
        (err: unknown) => console.error('[自定义目录] 获取查看器失败:', err),
      );
    }

    /** Reads the outline of the document open in the viewer into the tree and the flat list. */
    async loadTocFromDocument(): Promise<void> {
      // Each load takes the next number. If load 1 is still waiting when load 2 starts, the
      // counter reads 2, so load 1 finds itself stale after its next await and returns without
      // touching the fields load 2 now owns.
      const generation = ++state.loadGeneration;
      // A document opened while this one's outline is still being read makes this load stale.
      const current: StillWanted = () => state.loadGeneration === generation;
      this.isLoading = true;
      this.treeData = [];
      this.digest();
      let treeData: TocNode[] = [];
      try {
        const service = await state.tocCurrentPdfui?.getOutlineService();
        if (!current()) return;
        if (!service || typeof service.getFirstLevel !== 'function') {
          console.warn('[自定义目录] 目录服务不可用');
        } else {
          const first = await service.getFirstLevel();
          if (!current()) return;
          if (Array.isArray(first) && first.length > 0) treeData = await this.convertBookmarksToTreeData(service, first, current);
        }
      } catch (err) {
        // A stale load ends silently, whether it was abandoned or failed. Only the current load
        // logs its error and goes on with an empty tree, which also ends the loading state. A
        // failed request for one entry's children never gets here: `convertOutline` logs it and
        // keeps the entry without children.
        if (err instanceof ConversionAbandoned || !current()) return;
        console.error('[自定义目录] 加载目录失败:', err);
        treeData = [];
      }
      if (!current()) return;
      this.treeData = treeData;
      this.isLoading = false;
      this.digest();
      state.allBookmarkNodes = flattenNodes(treeData);
      // Second attempt after the one in `mounted`, for a tree component that could not be found
      // then; for a tree already decorated it changes nothing.
      setTimeout(() => this.customizeTreeNodes(), DECORATE_AGAIN_MS);
      if (treeData.length > 0) setTimeout(() => void this.openSidebarAndSyncToCurrentPage(), OPEN_SIDEBAR_MS);
    }

    convertBookmarksToTreeData(service: OutlineService, entries: OutlineEntry[], stillWanted: StillWanted = () => true): Promise<TocNode[]> {
      // The yielder is made per conversion, so its time slice starts with this one. Without
      // `stillWanted` the conversion always runs to its end.
      return convertOutline(service, entries, stillWanted, timeSliceYielder());
    }

    /** Decorates every row the tree builds; waits for the tree to be ready. */
    customizeTreeNodes(): void {
      void this.queryComponentsByKind('tree').then(([found]) => {
        const tree = found as Partial<TreeComponent> | undefined;
        if (!tree || typeof tree.getTree !== 'function') return;
        // Tries again every 200 ms for as long as `getTree` rejects, with no limit on the
        // attempts; only an aborted lifetime ends the loop.
        const attach = (): void => {
          if (this.lifetime.signal.aborted) return;
          tree.getTree!().then(
            (handle) => {
              // Checked after the wait, not before: two calls may be waiting for the same tree,
              // and with no await between the check and the add only the first attaches a
              // listener.
              if (this.decoratedTrees.has(tree)) return;
              this.decoratedTrees.add(tree);
              handle.on('node-created', (node: TreeNodeView) => decorateTreeNode(node), { signal: this.lifetime.signal });
            },
            () => setTimeout(attach, TREE_RETRY_MS),
          );
        };
        attach();
      });
    }

    /** Opens the sidebar on this panel, then highlights the entry of the page on show. */
    async openSidebarAndSyncToCurrentPage(): Promise<void> {
      const ui = state.tocCurrentPdfui;
      if (!ui) return;
      try {
        const root = await ui.getRootComponent();
        const sidebar = root?.getComponentByName('sidebar') as SidebarLike | null;
        const panel = sidebar?.getPanel?.(TOC_PANEL_NAME);
        if (!sidebar || !panel) {
          console.warn('[自定义目录] 未找到侧边栏或目录面板');
          return;
        }
        sidebar.setActivePanel?.(panel);
        // A sidebar that cannot tell whether it is collapsed is expanded anyway.
        if (typeof sidebar.isCollapsed !== 'function' || sidebar.isCollapsed()) sidebar.expand?.();
        sidebar.showPanel?.(panel);
        setTimeout(() => void this.sync.initialSync(), INITIAL_SYNC_MS);
      } catch (err) {
        console.error('[自定义目录] 打开目录面板失败:', err);
      }
    }

    /**
     * Reached from both the page-rendered and the page-number events, so the same page may be
     * reported more than once.
     */
    onPageChange(pageIndex: number): void {
      this.sync.onPageChange(pageIndex);
    }

    /** Bound to the tree's select event. */
    handleSelect(id: string): Promise<void> {
      return this.sync.handleSelect(id);
    }

    private treeArea(): HTMLElement | null {
      return this.element.querySelector<HTMLElement>(`.${TREE_AREA_CLASS}`);
    }
  }
  return CustomTocTreeComponent;
}
