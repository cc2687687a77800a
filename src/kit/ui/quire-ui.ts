// Quire.UI: builds the layout into the render target and composes the engine, the
// document view and the annotation service into the public handle. The constructor
// returns at once; the layout is built in a later microtask (after the add-on bundle
// has loaded), and initialisation completes in a later turn still.
import { ErrorCode, UIEvents } from '../api';
import type {
  Component, ControllerClass, DocumentViewer, EmitterEventMap, GoToPoint, Listener, ListenOptions, OutlineService,
  QuireDocument, QuireUI, UIEventMap, UIOptions, ViewerEventMap,
} from '../api';
import { EngineOpenError, type EngineOptions, type EngineSource } from '../engine/types';
import type { AddonLoader } from './addon-loader';
import type { BaseComponent } from './component';
import type { ComponentRegistry } from './component-registry';
import { ContainerComponent } from './components/container-component';
import { GroupListComponent } from './components/group-list-component';
import { PdfViewerComponent } from './components/pdf-viewer-component';
import { KIT_CONTROLLERS } from './controllers/kit-controllers';
import { device } from './device';
import { DialogService } from './dialogs/dialog-service';
import { DocumentSession } from './document-session';
import { EventBus } from './event-bus';
import { FragmentApplier } from './fragment-applier';
import type { KitParts } from './kit-parts';
import { LayoutBuilder } from './layout-builder';
import { fileNameOfUrl } from './controllers/open-remote-file-controller';
import { translate } from './text-keys';
import type { UIContext } from './ui-context';

/** What every UI of a page shares. */
export interface UIShared {
  parts: KitParts;
  registry: ComponentRegistry;
  addons: AddonLoader;
}

/**
 * An open asked for before initialisation waits in `queued`; after it, opens go straight to the
 * session. Methods that need the built layout await `root`, while the others read the session as
 * it stands and cope with null.
 */
export class QuireUIImpl implements QuireUI {
  readonly options: UIOptions;
  readonly eventEmitter = new EventBus<EmitterEventMap>();
  private readonly uiEvents = new EventBus<UIEventMap>();
  private readonly viewerEvents = new EventBus<ViewerEventMap>();
  private readonly disposal = new AbortController();
  private readonly target: HTMLElement;
  private readonly ctx: UIContext;
  private readonly session: DocumentSession;
  private readonly root: Promise<BaseComponent>;
  /**
   * Stays null until build() has looked through the finished layout, and afterwards too if the
   * layout has no such component; the loading callbacks then do nothing.
   */
  private viewerComponent: PdfViewerComponent | null = null;
  private initialised = false;
  /** The open requested before initialisation; a later request replaces it. */
  private queued: { run(): void; cancel(err: Error): void } | null = null;

  /**
   * The target is resolved first, so a bad `renderTo` throws out of the constructor before
   * anything is built. The session must exist before `ctx`, which holds it, and init() comes last
   * because the build reads both.
   */
  constructor(options: UIOptions, shared: UIShared) {
    this.options = options;
    const doc = document;
    this.target = resolveTarget(doc, options.renderTo);
    const dialogs = new DialogService(doc, () => this.target, translate);
    this.session = new DocumentSession({
      parts: shared.parts,
      engine: engineOptions(options),
      view: { ...(options.pageRender ? { pageRender: options.pageRender } : {}), customScrollWrapper: options.customScrollWrapper === true },
      viewerEvents: this.viewerEvents,
      emitter: this.eventEmitter,
      dialogs,
      loading: { show: () => this.viewerComponent?.showLoading(), hide: () => this.viewerComponent?.hideLoading() },
    });
    // The controllers go into a fresh Map for each UI, so an entry added to it leaves
    // KIT_CONTROLLERS and the other UIs of the page unchanged.
    this.ctx = {
      ui: this,
      document: doc,
      signal: this.disposal.signal,
      registry: shared.registry,
      session: this.session,
      dialogs,
      controllers: new Map<string, ControllerClass>(Object.entries(KIT_CONTROLLERS)),
      t: translate,
    };
    if (device.isMobile()) doc.body.classList.add('quire-mobile');
    // Reports whether anything in the page is full screen, whichever element it is; the document
    // view tracks its own element separately.
    doc.addEventListener('fullscreenchange', () => this.uiEvents.emit(UIEvents.fullscreenChange, doc.fullscreenElement !== null), { signal: this.disposal.signal });
    this.root = this.init(shared);
  }

  addUIEventListener<K extends keyof UIEventMap & string>(type: K, listener: Listener<UIEventMap[K]>, options?: ListenOptions): void {
    this.uiEvents.on(type, listener, options);
  }

  addViewerEventListener<K extends keyof ViewerEventMap & string>(type: K, listener: Listener<ViewerEventMap[K]>, options?: ListenOptions): void {
    this.viewerEvents.on(type, listener, options);
  }

  getRootComponent(): Promise<Component> {
    return this.root;
  }

  async getComponentByName(name: string): Promise<Component | null> {
    const root = await this.root;
    return root.getComponentByName(name);
  }

  /**
   * Refreshes the group lists first, then waits for the document view; with no view the promise
   * settles after the lists.
   */
  async redraw(): Promise<void> {
    const root = await this.root;
    for (const c of root.descendants()) if (c instanceof GroupListComponent) c.update();
    await this.session.getView()?.redraw();
  }

  openPDFByFile(file: Blob, options: { fileName?: string } = {}): Promise<QuireDocument> {
    // An explicit name wins, then the name a File carries; a plain Blob has none and gets an empty
    // one.
    const fileName = options.fileName ?? (file instanceof File ? file.name : '');
    return this.schedule(() => this.session.open({ kind: 'file', data: file, fileName }));
  }

  openPDFByHttpRangeRequest(source: { url: string }, options: { fileName?: string } = {}): Promise<QuireDocument> {
    let fileName = options.fileName;
    if (fileName === undefined) {
      try {
        // Resolving against the page's base lets a relative URL yield a name too. The resolved
        // form serves for the name alone: the session is given `source.url` as passed.
        fileName = fileNameOfUrl(new URL(source.url, document.baseURI));
      } catch {
        fileName = '';
      }
    }
    const open: EngineSource = { kind: 'url', url: source.url, fileName };
    return this.schedule(() => this.session.open(open));
  }

  async getCurrentPDFDoc(): Promise<QuireDocument | null> {
    return this.session.getDocument();
  }

  close(): Promise<void> {
    // A queued open has to be rejected and dropped here, otherwise it would run at the end of
    // initialisation and open a document after the close.
    this.queued?.cancel(new EngineOpenError(ErrorCode.Aborted, 'closed before the UI was initialised'));
    this.queued = null;
    return this.session.close();
  }

  async getPDFViewer(): Promise<DocumentViewer> {
    // The view is attached while the layout is being built, so asking the session any earlier
    // could find no viewer in a layout that has one.
    await this.root;
    const viewer = this.session.getViewer();
    if (!viewer) throw new Error('the layout has no pdf-viewer');
    return viewer;
  }

  goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void> {
    const view = this.session.getView();
    // One test covers both a missing view and a view without a document; the failure is a rejected
    // promise, not a synchronous throw.
    if (!view?.getDocument()) return Promise.reject(new Error('no document is open'));
    return view.goToPage(index, point, keepZoom);
  }

  setEraserSize(size: number): void {
    this.session.getAnnotations()?.setEraserSize(size);
  }

  async getOutlineService(): Promise<OutlineService | null> {
    return this.session.getEngineDocument()?.getOutlineService() ?? null;
  }

  prompt(initialText: string, messageKey: string, titleKey: string, placeholder: string | null, required: boolean): Promise<string | null> {
    return this.ctx.dialogs.prompt({ initialText, message: messageKey, title: titleKey, placeholder, required });
  }

  t(key: string): string {
    return translate(key);
  }

  private async init(shared: UIShared): Promise<BaseComponent> {
    // Even without an add-on bundle the build waits a microtask, so that the program has
    // its handle before any component of the layout is mounted.
    await (this.options.addons ? shared.addons.load(this.options.addons) : Promise.resolve());
    let root: BaseComponent;
    try {
      root = this.build();
    } catch (err) {
      // A failed build reaches the caller twice: the waiting open is rejected with the error, and
      // the rethrow rejects `root` and whatever awaits it.
      console.error('[quire] building the UI failed:', err);
      this.queued?.cancel(err instanceof Error ? err : new Error(String(err)));
      this.queued = null;
      throw err;
    }
    // A timer runs after pending microtasks, so code awaiting the root component can add its
    // listeners before the completion event goes out and the queued open starts.
    setTimeout(() => this.completeInitialisation(), 0);
    return root;
  }

  /** Builds the layout once and applies the fragments once. */
  private build(): BaseComponent {
    // Order matters: the root is in the page before its markup is built, the default fragments
    // come before the program's own, which therefore see their result, the viewer is looked up
    // once the fragments can no longer change the tree, and mounting comes last.
    const appearance = new this.options.appearance(this);
    const root = new ContainerComponent({ ctx: this.ctx, source: null, tag: 'quire-ui', parent: null }, 'ui');
    this.target.append(root.element);
    const builder = new LayoutBuilder(this.ctx);
    builder.buildMarkup(appearance.getLayoutTemplate(), { parent: root, container: root.element });
    const fragments = new FragmentApplier(root, builder, this.ctx.controllers);
    fragments.apply(appearance.getDefaultFragments());
    fragments.apply(this.options.fragments ?? []);
    this.viewerComponent = (root.descendants().find((c) => c instanceof PdfViewerComponent) as PdfViewerComponent | undefined) ?? null;
    root.mountTree();
    return root;
  }

  private completeInitialisation(): void {
    // Set before the event, so that an open made by a listener goes directly to the session
    // instead of into the queue.
    this.initialised = true;
    this.uiEvents.emit(UIEvents.initializationCompleted);
    // Read after the event, so a close() during the emit still drops the waiting open, and cleared
    // before the run, so a later close() cannot reject the promise of an open already under way.
    const queued = this.queued;
    this.queued = null;
    queued?.run();
  }

  /**
   * Holds at most one open. With A and then B requested before initialisation, A's promise is
   * rejected as Aborted and B runs on completion; B's promise then follows the result of the real
   * open.
   */
  private schedule(open: () => Promise<QuireDocument>): Promise<QuireDocument> {
    if (this.initialised) return open();
    return new Promise<QuireDocument>((resolve, reject) => {
      this.queued?.cancel(new EngineOpenError(ErrorCode.Aborted, 'superseded by a later open'));
      this.queued = { run: () => void open().then(resolve, reject), cancel: reject };
    });
  }
}

function resolveTarget(doc: Document, renderTo: UIOptions['renderTo']): HTMLElement {
  // A string is an element id, not a CSS selector; an element is taken as it is.
  const el = typeof renderTo === 'string' ? doc.getElementById(renderTo) : renderTo;
  if (!el) throw new Error(`[quire] renderTo "${String(renderTo)}" is not in the page`);
  return el;
}

function folder(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/**
 * The paths may be given with or without a final slash: `engine` and `engine/` both yield
 * `engine/cmaps/`. The folder URLs keep their own final slash because pdf.js appends file names to
 * them.
 */
function engineOptions(options: UIOptions): EngineOptions {
  const engine = folder(options.enginePath);
  return {
    workerSrc: `${folder(options.workerPath)}pdf.worker.mjs`,
    cMapUrl: `${engine}cmaps/`,
    standardFontDataUrl: `${engine}standard_fonts/`,
    wasmUrl: `${engine}wasm/`,
    iccUrl: `${engine}iccs/`,
  };
}
