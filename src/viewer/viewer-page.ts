// Start-up of the viewer page: the worker loader, the layout template, and the set-up
// that creates the kit's UI and wires every handler in one turn.
import type { Annotation, QuireNamespace, QuireUI, UIOptions } from '../kit/api';
import { readPageSettings, type PageSettings } from '../common/settings';
import { BookShop } from './book-shop';
import { createBookSession, type BookSession } from './book-session';
import { CustomViewerUI } from './custom-viewer-ui';
import { FrameLink } from './frame-link';
import { createOpenControllers } from './open-controllers';
import { controlToolbarButtons, OpenCycle } from './open-cycle';
import { viewerWindow, type ViewerWindow } from './page-globals';
import { createPCAppearance } from './pc-appearance';
import { ReopenScreen } from './reopen-screen';

export const MOBILE_TEMPLATE = 'tpl/built-in-mobile-layout-template.tpl';
export const PC_TEMPLATE = 'tpl/built-in-pc-layout-template.tpl';
export const FULLSCREEN_MARK = 'viewer-fullscreen-mode';

/** The folder of the page's address, with a trailing "/" (query and fragment never count). */
export function basePathOf(href: string): string {
  return new URL('.', href).href;
}

/** Sets the first reported annotation's title to its subject; the rest of the list is left alone. */
export function applyTitleRule(annots: readonly Annotation[] | undefined): void {
  const first = annots?.[0];
  if (!first || first.getTitle() === first.getSubject()) return;
  first.setTitle(first.getSubject()).catch((error) => console.error('设置注释标题失败:', error));
}

/** The page's state: what the globals publish and what set-up made. */
export interface ViewerPageState {
  basePath: string;
  templatePath: string;
  showOpenfile?: () => void;
  hideOpenfile?: () => void;
  sendAnnot?: (tp: number) => Promise<void>;
  session: BookSession;
}

export class ViewerPage {
  readonly link: FrameLink;
  readonly state: ViewerPageState;
  readonly bookShop: BookShop;
  private readonly win: ViewerWindow;
  private readonly settings: PageSettings;
  private readonly lifetime = new AbortController();

  constructor(win: Window) {
    this.win = viewerWindow(win);
    this.settings = readPageSettings(this.win as never);
    this.state = {
      basePath: basePathOf(win.location.href),
      templatePath: '',
      session: createBookSession(),
    };
    this.link = new FrameLink(win, { onRefusedOpen: () => this.state.showOpenfile?.() });
    this.bookShop = new BookShop({
      win,
      ui: () => this.link.state.pdfui,
      session: () => this.state.session,
      shopOrigin: this.settings.shopOrigin,
      serviceSite: this.settings.serviceSite,
    });
  }

  /** Ends every listener of the page (tests; the page itself lives as long as its frame). */
  dispose(): void {
    this.lifetime.abort();
  }

  loadViewerScripts(): void {
    const script = this.win.document.createElement('script');
    script.src = this.state.basePath + 'lib/worker-loader.js';
    script.async = false;
    script.addEventListener('load', () => this.initPDFViewer(), { once: true, signal: this.lifetime.signal });
    script.addEventListener('error', (error) => console.error('加载Worker加载器失败:', error), { once: true, signal: this.lifetime.signal });
    this.win.document.head.appendChild(script);
  }

  initPDFViewer(): void {
    const Quire = this.win.Quire;
    if (!Quire) {
      console.error('PDF查看器库未加载');
      return;
    }
    this.state.templatePath = this.state.basePath + (Quire.device.isMobile() ? MOBILE_TEMPLATE : PC_TEMPLATE);
    const template = this.win
      .fetch(this.state.templatePath)
      .then((reply) => reply.text())
      .catch((error) => {
        console.error('加载模板文件失败:', error);
        return null;
      });
    if (this.link.state.isInIframe) this.link.listen(this.lifetime.signal);
    void template.then((text) => {
      if (text === null) return;
      try {
        this.setup(text);
      } catch (error) {
        console.error('初始化PDF查看器失败:', error);
      }
    });
  }

  /** The set-up sequence; runs from its first step to its last in one turn. */
  setup(template: string): void {
    const Quire = this.win.Quire!;
    const signal = this.lifetime.signal;
    const doc = this.win.document;
    // The reopen screen exists in the markup from the start but shows only after a failed open.
    const reopen = new ReopenScreen({ win: this.win, link: this.link, ui: () => this.link.state.pdfui });
    reopen.hide();
    this.state.showOpenfile = () => reopen.show();
    this.state.hideOpenfile = () => reopen.hide();
    const isMobile = Quire.device.isMobile();
    this.bookShop.start();
    const PCAppearance = createPCAppearance(Quire, doc, () => createOpenControllers(Quire, { link: this.link, alert: (m) => this.win.alert(m) }));
    const viewerUI = new CustomViewerUI(doc);
    // The layout names the contents tree, and the kit resolves a layout's components when it creates the UI.
    const toc = this.win.CustomTocTree;
    if (toc && typeof toc.register === 'function') {
      toc.register();
      toc.injectStyles?.();
    }
    // Ready in the same turn as the UI exists: the tab host's open request then finds every handler in place.
    const pdfui = new Quire.UI(this.uiOptions(Quire, isMobile, template, PCAppearance));
    this.link.state.pdfui = pdfui;
    this.link.markPdfuiReady();
    pdfui.addUIEventListener(Quire.UIEvents.initializationCompleted, () => void controlToolbarButtons(pdfui, false), { signal });
    this.state.session = createBookSession({});
    pdfui.addUIEventListener(Quire.UIEvents.fullscreenChange, (on) => doc.body.classList.toggle(FULLSCREEN_MARK, on === true), { signal });
    this.initPanels(pdfui);
    this.wireDocumentEvents(Quire, pdfui, reopen, viewerUI);
    this.state.sendAnnot = (tp) => this.bookShop.sendAnnot(tp);
    this.win.addEventListener('beforeunload', this.bookShop.windowBeforeUnload, { signal });
    this.win.addEventListener('resize', () => this.redraw(pdfui), { signal });
    reopen.wire(isMobile, signal);
    reopen.guardPageDrops(signal);
    this.pointLogoAtServiceSite(reopen.screen);
  }

  /** The open cycle on the kit's viewer events, the title rule, and the emitter's open success. */
  private wireDocumentEvents(Quire: QuireNamespace, pdfui: QuireUI, reopen: ReopenScreen, viewerUI: CustomViewerUI): void {
    const signal = this.lifetime.signal;
    const cycle = new OpenCycle({
      win: this.win,
      Quire,
      ui: pdfui,
      viewerUI,
      link: this.link,
      reopen,
      session: () => this.state.session,
      passwordErrorCode: Quire.ErrorCode.PasswordRequired,
      getAnnot: () => void this.bookShop.getAnnot(),
      signal,
    });
    cycle.register();
    pdfui.eventEmitter.on(Quire.DataEvents.annotationAdded, (annots) => applyTitleRule(annots), { signal });
    pdfui.eventEmitter.on(Quire.DataEvents.annotationUpdated, (annots) => applyTitleRule(annots), { signal });
    pdfui.eventEmitter.on(Quire.EmitterEvents.openSuccess, (opened) => void cycle.onDocumentOpened(opened), { signal });
  }

  private uiOptions(Quire: QuireNamespace, isMobile: boolean, template: string, PCAppearance: UIOptions['appearance']): UIOptions {
    const base = this.state.basePath;
    const common = {
      libPath: base + 'lib',
      workerPath: base + 'lib/',
      enginePath: base + 'lib/engine',
      fontPath: base + 'external/fonts',
      compressedCore: false,
      pageRender: this.bookShop.pageRender,
      customScrollWrapper: true,
      renderTo: this.win.document.getElementById('pdf-ui') ?? 'pdf-ui',
    };
    return isMobile
      ? { ...common, appearance: Quire.AdaptiveAppearance, template, addons: base + 'lib/addons/mobile.js' }
      : { ...common, appearance: PCAppearance, fragments: this.win.fragmentsConfig ?? [], addons: base + 'lib/addons/desktop.js' };
  }

  /** Search, bookmarks, contents, in that order; a missing or failing panel leaves the rest of the viewer working. */
  private initPanels(pdfui: QuireUI): void {
    const toc = this.win.CustomTocTree;
    // The contents panel may lack its entry: its component takes the UI handle itself when it mounts.
    const panels: [name: string, init: ((ui: QuireUI) => unknown) | undefined, optional: boolean][] = [
      ['initCustomSearch', this.win.initCustomSearch, false],
      ['initCustomBookmark', this.win.initCustomBookmark, false],
      ['CustomTocTree.init', toc && typeof toc.init === 'function' ? toc.init.bind(toc) : undefined, true],
    ];
    for (const [name, init, optional] of panels) {
      if (typeof init !== 'function') {
        if (!optional) console.error(`[setup] 缺少面板入口 ${name}`);
        continue;
      }
      try {
        const result = init(pdfui);
        if (result instanceof Promise) result.catch((error) => console.error(`[setup] ${name} 失败:`, error));
      } catch (error) {
        console.error(`[setup] ${name} 失败:`, error);
      }
    }
  }

  private redraw(pdfui: QuireUI): void {
    pdfui.redraw().catch((error) => console.error('重绘失败:', error));
  }

  /** The logo leads to the service site, which is a setting. */
  private pointLogoAtServiceSite(screen: HTMLElement | null): void {
    const link = screen?.querySelector<HTMLAnchorElement>('.home-logo a');
    if (link) link.href = this.settings.serviceSite;
  }
}
