// How the viewer answers the kit's open events: the loading cover, the toolbar switch,
// the reopen screen, the messages to the tab host and the steps after a render.
import type { OpenFailure, QuireDocument, QuireNamespace, QuireUI } from '../kit/api';
import { readingPageIndex, type BookSession } from './book-session';
import type { CustomViewerUI } from './custom-viewer-ui';
import type { FrameLink } from './frame-link';

/** The kinds of component that the toolbar switch enables and disables together. */
const TOOLBAR_KINDS = ['xbutton', 'ribbon-button', 'dropdown'];

/** Enables or disables every button and dropdown of the toolbar's group list; never fails towards its caller. */
export async function controlToolbarButtons(pdfui: QuireUI, enable: boolean): Promise<void> {
  try {
    const groupList = await pdfui.getComponentByName('home-toolbar-group-list');
    if (!groupList) throw new Error('未找到组件 home-toolbar-group-list');
    const lists = [];
    for (const kind of TOOLBAR_KINDS) lists.push(await groupList.queryComponentsByKind(kind));
    for (const component of lists.flat()) {
      if (enable) component.enable();
      else component.disable();
    }
  } catch (error) {
    console.error('控制工具栏按钮时出错:', error);
  }
}

/** A loading cover in the page. */
export interface CoverHandle {
  close(): void;
}

/** What the open cycle works with; the set-up hands in each piece it has made. */
export interface OpenCycleDeps {
  win: Window;
  Quire: QuireNamespace;
  ui: QuireUI;
  viewerUI: CustomViewerUI;
  link: FrameLink;
  reopen: { show(): void; hide(): void };
  session: () => BookSession;
  /** The kit's error code for a document that needs a password. */
  passwordErrorCode: number;
  /** The saved-annotation request, 1000 ms after each open. */
  getAnnot: () => void;
  signal: AbortSignal;
}

export const START_PAGE_DELAY_MS = 500;
export const SIDEBAR_MENU_DELAY_MS = 1000;
export const ANNOT_REQUEST_DELAY_MS = 1000;
export const ERASER_SIZE = 25;

export class OpenCycle {
  loadingComponentPromise: Promise<CoverHandle> | undefined;
  openFileError: OpenFailure | null = null;

  constructor(private readonly deps: OpenCycleDeps) {}

  /** Registers the handlers on the kit's viewer events, in the order of the cycle. */
  register(): void {
    const { ui, signal } = this.deps;
    const events = this.deps.Quire.ViewerEvents;
    ui.addViewerEventListener(events.beforeOpen, () => this.startLoading(), { signal });
    ui.addViewerEventListener(events.openSuccess, (doc) => void this.onOpenFileSuccess(doc), { signal });
    ui.addViewerEventListener(events.openFailure, (failure) => void this.onOpenFileFailed(failure), { signal });
    ui.addViewerEventListener(events.renderSuccess, (doc) => void this.onRenderFileSuccess(doc), { signal });
  }

  async openLoadingLayer(): Promise<CoverHandle> {
    const root = await this.deps.ui.getRootComponent();
    const view = root.getComponentByName('pdf-viewer');
    if (!view) throw new Error('未找到文档视图 pdf-viewer');
    return { close: this.deps.viewerUI.loading(view.element) };
  }

  startLoading(): void {
    // The cover of the attempt that failed for its password is still up and serves the retry.
    if (this.isPasswordFailure(this.openFileError)) return;
    const previous = this.loadingComponentPromise;
    // A cover that could not be made does not stop the next open from getting one.
    const next = previous
      ? previous.then((cover) => cover.close(), () => {}).then(() => this.openLoadingLayer())
      : this.openLoadingLayer();
    next.catch((error) => console.error('创建加载遮罩失败:', error));
    this.loadingComponentPromise = next;
  }

  async onOpenFileSuccess(doc: QuireDocument): Promise<void> {
    await controlToolbarButtons(this.deps.ui, true);
    this.openFileError = null;
    await this.closeLatestCover();
    console.log('[openFileSuccess] 文档打开成功，等待渲染完成');
    await this.reportOpened(doc);
  }

  async onDocumentOpened(_doc: QuireDocument): Promise<void> {
    await controlToolbarButtons(this.deps.ui, true);
    this.deps.win.setTimeout(() => this.deps.getAnnot(), ANNOT_REQUEST_DELAY_MS);
  }

  async onOpenFileFailed(failure: OpenFailure): Promise<void> {
    console.error('打开文件失败:', failure);
    this.openFileError = failure;
    if (this.isPasswordFailure(failure)) return;
    await this.closeLatestCover();
    this.deps.reopen.show();
  }

  async onRenderFileSuccess(doc: QuireDocument): Promise<void> {
    console.log('[renderFileSuccess] 事件触发，开始处理');
    const { ui, win } = this.deps;
    try {
      this.deps.reopen.hide();
      await this.closeLatestCover();
      await this.reportOpened(doc);
      ui.setEraserSize(ERASER_SIZE);
      const readingPage = readingPageIndex(this.deps.session());
      if (readingPage !== null) void this.goTo(readingPage);
      else win.setTimeout(() => void this.goTo(0), START_PAGE_DELAY_MS);
      win.setTimeout(() => this.suppressSidebarContextMenu(), SIDEBAR_MENU_DELAY_MS);
    } catch (error) {
      console.error('[renderFileSuccess] 处理过程中出错:', error);
    }
  }

  private async goTo(index: number): Promise<void> {
    try {
      await this.deps.ui.goToPage(index);
    } catch (error) {
      console.error('跳转到起始页失败:', error);
    }
  }

  private suppressSidebarContextMenu(): void {
    const sidebar = this.deps.win.document.querySelector('.quire-sidebar');
    if (!sidebar) return;
    sidebar.addEventListener(
      'contextmenu',
      (event) => {
        event.preventDefault();
        event.stopPropagation();
      },
      { capture: true, signal: this.deps.signal },
    );
  }

  /** Tells the tab host the document's name; a kit that cannot give it skips the message silently. */
  private async reportOpened(doc: QuireDocument): Promise<void> {
    const { link } = this.deps;
    if (!link.state.isInIframe) return;
    let fileName: string;
    try {
      fileName = await doc.getFileName();
    } catch {
      return;
    }
    link.post({ action: 'open-file-success', fileName });
  }

  private async closeLatestCover(): Promise<void> {
    const cover = this.loadingComponentPromise;
    if (!cover) return;
    try {
      (await cover).close();
    } catch {
      // A cover that could not be made has nothing to close; its failure is logged where it happened.
    }
  }

  private isPasswordFailure(failure: OpenFailure | null): boolean {
    return failure?.error === this.deps.passwordErrorCode;
  }
}
