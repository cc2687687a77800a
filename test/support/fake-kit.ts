// A small second implementation of the kit's public interface, for unit tests of the
// viewer page and the panels without rendering. Documents are plain data; tests drive
// the kit's events by hand and read what the program asked of it.
//
// Install it on a happy-dom window with `installFakeKit(window)`; `new Quire.UI(...)`
// then builds a FakeUI, reachable as `kit.lastUI`.

import {
  DataEvents,
  EmitterEvents,
  ErrorCode,
  SearchFlag,
  UIEvents,
  ViewerEvents,
  type Annotation,
  type AnnotationInit,
  type AnnotationJSON,
  type AnnotationType,
  type AnnotationUpdateKind,
  type Appearance,
  type AppearanceClass,
  type Component,
  type Controller,
  type ControllerClass,
  type DocumentMetadata,
  type DocumentViewer,
  type Emitter,
  type EventMap,
  type ErrorCodeValue,
  type ViewerEmitterEventMap,
  type UIEventMap,
  type ViewerEventMap,
  type EmitterEventMap,
  type FragmentRow,
  type GoToPoint,
  type Listener,
  type ListenOptions,
  type OutlineEntry,
  type OutlineService,
  type PageMode,
  type PageSize,
  type PdfRect,
  type QuireDocument,
  type QuireModule,
  type QuireNamespace,
  type QuirePage,
  type QuireUI,
  type SearchHit,
  type TemplateComponentClass,
  type TextSearch,
  type UIOptions,
  type ZoomValue,
} from '../../src/kit/api';

// ---------------------------------------------------------------------------
// Events

export class FakeEmitter<M extends EventMap<M>> implements Emitter<M> {
  private listeners = new Map<string, Set<Listener<unknown[]>>>();

  on<K extends keyof M & string>(type: K, listener: Listener<M[K]>, options: ListenOptions = {}): void {
    if (options.signal?.aborted) return;
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    const wrapped: Listener<unknown[]> = options.once
      ? (...args) => {
          set.delete(wrapped);
          (listener as Listener<unknown[]>)(...args);
        }
      : (listener as Listener<unknown[]>);
    set.add(wrapped);
    options.signal?.addEventListener('abort', () => set.delete(wrapped));
  }

  off<K extends keyof M & string>(type: K, listener: Listener<M[K]>): void {
    this.listeners.get(type)?.delete(listener as Listener<unknown[]>);
  }

  emit<K extends keyof M & string>(type: K, ...args: M[K]): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(...args);
  }

  count(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}

// ---------------------------------------------------------------------------
// Documents

/** How a fake document is described. */
export interface FakeDocInit {
  fileName?: string;
  pages?: number;
  /** Text of each page, for search. */
  texts?: string[];
  /** Outline as nested data; ids are assigned in pre-order from 1. */
  outline?: FakeOutlineNode[];
  annotations?: Partial<AnnotationJSON>[];
}

export interface FakeOutlineNode {
  title: string;
  page: number | null;
  children?: FakeOutlineNode[];
}

let nextFakeObjectNumber = 1000;

export class FakeAnnotation implements Annotation {
  constructor(
    public data: AnnotationJSON,
    private onUpdate: (a: FakeAnnotation, kind: AnnotationUpdateKind) => void = () => {},
  ) {}
  getType(): AnnotationType {
    return this.data.type;
  }
  getObjectNumber(): number {
    return this.data.objectNumber;
  }
  getPageIndex(): number {
    return this.data.page;
  }
  getTitle(): string {
    return this.data.title;
  }
  async setTitle(title: string): Promise<void> {
    this.data.title = title;
    this.onUpdate(this, 'title');
  }
  getSubject(): string {
    return this.data.subject;
  }
  async setSubject(subject: string): Promise<void> {
    this.data.subject = subject;
    this.onUpdate(this, 'subject');
  }
  getContents(): string {
    return this.data.contents;
  }
  async setContents(contents: string): Promise<void> {
    this.data.contents = contents;
    this.onUpdate(this, 'contents');
  }
  getColor(): number {
    return this.data.color;
  }
  async setColor(color: number): Promise<void> {
    this.data.color = color;
    this.onUpdate(this, 'color');
  }
  getOpacity(): number {
    return this.data.opacity;
  }
  async setOpacity(opacity: number): Promise<void> {
    this.data.opacity = opacity;
    this.onUpdate(this, 'opacity');
  }
  getRect(): PdfRect {
    return this.data.rect;
  }
  toJSON(): AnnotationJSON {
    return structuredClone(this.data);
  }
}

export function annotationData(partial: Partial<AnnotationJSON>): AnnotationJSON {
  const objectNumber = partial.objectNumber ?? nextFakeObjectNumber++;
  return {
    name: `annot-${objectNumber}`,
    objectNumber,
    page: 0,
    type: 'highlight',
    rect: { left: 0, right: 10, top: 10, bottom: 0 },
    color: 0xffff00,
    opacity: 1,
    flags: 0,
    title: '',
    subject: '',
    contents: '',
    ...partial,
  };
}

export class FakePage implements QuirePage {
  annots: FakeAnnotation[] = [];
  /** Makes every later call reject with this error (tests of failure paths). */
  failWith: Error | null = null;
  constructor(
    readonly index: number,
    private doc: FakeDocument,
  ) {}
  getSize(): PageSize {
    return { width: 612, height: 792 };
  }
  async getAnnots(): Promise<Annotation[]> {
    if (this.failWith) throw this.failWith;
    return [...this.annots];
  }
  async addAnnot(init: AnnotationInit): Promise<Annotation> {
    if (this.failWith) throw this.failWith;
    const a = this.doc.makeAnnotation(annotationData({ ...init, page: this.index } as Partial<AnnotationJSON>));
    this.annots.push(a);
    this.doc.events.emit(DataEvents.annotationAdded, [a]);
    return a;
  }
  async removeAnnotByObjectNumber(objectNumber: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    const i = this.annots.findIndex((a) => a.getObjectNumber() === objectNumber);
    if (i < 0) throw new Error(`no annotation with object number ${objectNumber} on page ${this.index}`);
    const [removed] = this.annots.splice(i, 1);
    this.doc.removed.push(objectNumber);
    this.doc.events.emit(DataEvents.annotationRemoved, [removed!]);
  }
  async removeAnnot(annot: Annotation): Promise<void> {
    await this.removeAnnotByObjectNumber(annot.getObjectNumber());
  }
}

export class FakeDocument implements QuireDocument {
  readonly pages: FakePage[];
  readonly texts: string[];
  readonly outline: OutlineEntry[] = [];
  readonly outlineChildren = new Map<number, OutlineEntry[]>();
  /** Object numbers removed, in order. */
  readonly removed: number[] = [];
  /** Annotation data events; the FakeUI forwards them to its emitter. */
  readonly events = new FakeEmitter<{
    [DataEvents.annotationAdded]: [Annotation[]];
    [DataEvents.annotationUpdated]: [Annotation[], QuirePage, AnnotationUpdateKind];
    [DataEvents.annotationRemoved]: [Annotation[]];
  }>();
  imports: unknown[] = [];
  fileNameError: Error | null = null;
  /** Every search made: its text and flags. */
  searches: { text: string; flags: number }[] = [];

  constructor(readonly init: FakeDocInit = {}) {
    const n = init.pages ?? init.texts?.length ?? 3;
    this.pages = Array.from({ length: n }, (_, i) => new FakePage(i, this));
    this.texts = init.texts ?? Array.from({ length: n }, (_, i) => `Page ${i + 1}`);
    let id = 1;
    const build = (nodes: FakeOutlineNode[], level: number): OutlineEntry[] =>
      nodes.map((node) => {
        const entry: OutlineEntry = {
          id: id++,
          title: node.title,
          page: node.page,
          hasChild: Boolean(node.children?.length),
          level,
          color: null,
          style: { bold: false, italic: false },
          point: null,
          zoom: null,
        };
        this.outlineChildren.set(entry.id, build(node.children ?? [], level + 1));
        return entry;
      });
    this.outline.push(...build(init.outline ?? [], 1));
    for (const a of init.annotations ?? []) {
      const data = annotationData(a);
      this.pages[data.page]!.annots.push(this.makeAnnotation(data));
    }
  }

  makeAnnotation(data: AnnotationJSON): FakeAnnotation {
    return new FakeAnnotation(data, (a, kind) => this.events.emit(DataEvents.annotationUpdated, [a], this.pages[a.getPageIndex()]!, kind));
  }

  async getFileName(): Promise<string> {
    if (this.fileNameError) throw this.fileNameError;
    return this.init.fileName ?? 'fake.pdf';
  }
  getPageCount(): number {
    return this.pages.length;
  }
  async getPage(index: number): Promise<QuirePage> {
    const page = this.pages[index];
    if (!page) throw new Error(`page ${index} out of range`);
    return page;
  }
  getPageSizes(): PageSize[] {
    return this.pages.map((p) => p.getSize());
  }
  async getMetadata(): Promise<DocumentMetadata> {
    return { title: '', author: '', subject: '', keywords: '', creator: '', producer: '', pdfVersion: '1.7' };
  }
  async exportAnnotsToJSON(): Promise<AnnotationJSON[]> {
    return this.pages.flatMap((p) => p.annots.map((a) => a.toJSON()));
  }
  async importAnnotsFromJSON(data: unknown): Promise<void> {
    if (!Array.isArray(data)) throw new Error('annotation import: not a list');
    this.imports.push(data);
  }
  createTextSearch(text: string, flags: number): TextSearch {
    this.searches.push({ text, flags });
    return new FakeTextSearch(this.texts, text, flags);
  }
  outlineService(): OutlineService {
    return {
      getFirstLevel: async () => this.outline,
      getChildren: async (id) => {
        const children = this.outlineChildren.get(id);
        if (!children) throw new Error(`unknown outline entry ${id}`);
        return children;
      },
    };
  }
}

/** Finds `text` in page texts; rectangles are made up but stable. */
class FakeTextSearch implements TextSearch {
  private hits: SearchHit[] | null = null;
  private cancelled = false;
  constructor(
    private texts: string[],
    private text: string,
    private flags: number,
  ) {}
  async findNext(): Promise<SearchHit | null> {
    if (this.cancelled) return null;
    this.hits ??= this.collect();
    return this.hits.shift() ?? null;
  }
  cancel(): void {
    this.cancelled = true;
  }
  private collect(): SearchHit[] {
    const hits: SearchHit[] = [];
    const matchCase = (this.flags & SearchFlag.MatchCase) !== 0;
    const wholeWord = (this.flags & SearchFlag.WholeWord) !== 0;
    const needle = matchCase ? this.text : this.text.toLowerCase();
    this.texts.forEach((raw, pageIndex) => {
      const hay = matchCase ? raw : raw.toLowerCase();
      for (let i = hay.indexOf(needle); i >= 0 && needle; i = hay.indexOf(needle, i + needle.length)) {
        const before = raw[i - 1] ?? ' ';
        const after = raw[i + needle.length] ?? ' ';
        if (wholeWord && (/\w/.test(before) || /\w/.test(after))) continue;
        hits.push({
          pageIndex,
          sentence: raw,
          rectArray: [{ left: 10 + i, right: 10 + i + needle.length * 6, top: 700, bottom: 688 }],
          startCharIndex: i,
          endCharIndex: i + needle.length,
        });
      }
    });
    return hits;
  }
}

// ---------------------------------------------------------------------------
// Components

export class FakeComponent implements Component {
  readonly children: FakeComponent[] = [];
  controller: Controller | null = null;
  enabled = true;
  visible = true;
  cannotDisable = false;
  readonly element: HTMLElement;
  digests = 0;

  constructor(
    readonly ui: FakeUI,
    readonly name: string,
    readonly kind: string,
    public parent: FakeComponent | null = null,
    element?: HTMLElement,
  ) {
    this.element = element ?? ui.document.createElement('div');
    parent?.children.push(this);
  }
  getUI(): QuireUI {
    return this.ui;
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    if (!this.cannotDisable) this.enabled = false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  private descendants(): FakeComponent[] {
    return this.children.flatMap((c) => [c, ...c.descendants()]);
  }
  getComponentByName(name: string): Component | null {
    return this.descendants().find((c) => c.name === name) ?? null;
  }
  async queryComponentsByKind(kind: string): Promise<Component[]> {
    return this.descendants().filter((c) => c.kind === kind);
  }
  closest(kind: string): Component | null {
    for (let c: FakeComponent | null = this; c; c = c.parent) if (c.kind === kind) return c;
    return null;
  }
  digest(): void {
    this.digests++;
  }
}

export class FakeSidebar extends FakeComponent {
  collapsed = true;
  active: Component | null = null;
  shown: string[] = [];
  getPanel(name: string): Component | null {
    return this.getComponentByName(name);
  }
  setActivePanel(panel: Component | string): void {
    this.active = typeof panel === 'string' ? this.getPanel(panel) : panel;
  }
  getActivePanel(): Component | null {
    return this.active;
  }
  isCollapsed(): boolean {
    return this.collapsed;
  }
  expand(): void {
    this.collapsed = false;
  }
  collapse(): void {
    this.collapsed = true;
  }
  showPanel(panel: Component | string): void {
    this.expand();
    this.setActivePanel(panel);
    this.shown.push(typeof panel === 'string' ? panel : panel.name);
  }
}

export class FakeTooltipLayer extends FakeComponent {
  hidden = 0;
  selection: { text: string; page: { index: number }; rectArray: PdfRect[] } | Error | null = null;
  getCurrentSelectionTool() {
    return {
      getSelectionInfo: async () => {
        if (this.selection instanceof Error) throw this.selection;
        return this.selection ?? { text: '', page: { index: 0 }, rectArray: [] };
      },
    };
  }
  override hide(): void {
    this.hidden++;
  }
}

export class FakeDropdown extends FakeComponent {
  deactivated = 0;
  activate(): void {}
  deactivate(): void {
    this.deactivated++;
  }
}

// ---------------------------------------------------------------------------
// Viewer and UI

export class FakeViewer implements DocumentViewer {
  doc: FakeDocument | null = null;
  pageIndex = 0;
  zoom = 1;
  mode: PageMode = 'continuous';
  eraserSize = 10;
  readonly eventEmitter = new FakeEmitter<ViewerEmitterEventMap>();
  /** Every go-to-page, in order. */
  readonly gotos: { index: number; point?: GoToPoint; keepZoom?: boolean }[] = [];
  gotoError: Error | null = null;
  redraws = 0;

  getCurrentDocument(): QuireDocument | null {
    return this.doc;
  }
  getCurrentPageIndex(): number {
    return this.pageIndex;
  }
  async goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void> {
    this.gotos.push({ index, ...(point ? { point } : {}), ...(keepZoom !== undefined ? { keepZoom } : {}) });
    if (this.gotoError) throw this.gotoError;
    this.pageIndex = index;
  }
  getZoom(): number {
    return this.zoom;
  }
  async zoomTo(value: ZoomValue): Promise<void> {
    if (typeof value === 'number') this.zoom = value;
  }
  async zoomIn(): Promise<void> {
    this.zoom *= 1.25;
  }
  async zoomOut(): Promise<void> {
    this.zoom /= 1.25;
  }
  getPageMode(): PageMode {
    return this.mode;
  }
  async setPageMode(mode: PageMode): Promise<void> {
    this.mode = mode;
  }
  async redraw(): Promise<void> {
    this.redraws++;
  }
  getEraserSize(): number {
    return this.eraserSize;
  }
  setEraserSize(size: number): void {
    this.eraserSize = size;
  }
}

export class FakeUI implements QuireUI {
  readonly uiEvents = new FakeEmitter<UIEventMap>();
  readonly viewerEvents = new FakeEmitter<ViewerEventMap>();
  readonly eventEmitter = new FakeEmitter<EmitterEventMap>();
  readonly viewer = new FakeViewer();
  readonly root: FakeComponent;
  readonly appearance: Appearance;
  /** Every open request, in order. */
  readonly opens: ({ kind: 'file'; file: Blob } | { kind: 'url'; url: string; fileName: string })[] = [];
  closes = 0;
  redraws = 0;
  redrawError: Error | null = null;
  /** Answers of the prompt dialog, taken in order; undefined answers null. */
  promptAnswers: (string | null)[] = [];
  readonly prompts: unknown[][] = [];
  currentDocError: Error | null = null;
  private rootResolved: Promise<Component>;

  constructor(
    readonly options: UIOptions,
    readonly document: Document,
  ) {
    this.root = new FakeComponent(this, 'root', 'layout');
    this.appearance = new options.appearance(this);
    this.rootResolved = Promise.resolve(this.root);
  }

  /** Opens a fake document as the kit would: before-open, open-success, render-success. */
  async openDocument(doc: FakeDocument, { render = true } = {}): Promise<void> {
    this.viewerEvents.emit(ViewerEvents.beforeOpen, { kind: 'file', fileName: doc.init.fileName ?? 'fake.pdf' });
    this.setDocument(doc);
    this.viewerEvents.emit(ViewerEvents.openSuccess, doc);
    this.eventEmitter.emit(EmitterEvents.openSuccess, doc);
    if (render) this.viewerEvents.emit(ViewerEvents.renderSuccess, doc);
  }

  setDocument(doc: FakeDocument | null): void {
    this.viewer.doc = doc;
    if (!doc) return;
    const forward = (type: keyof EmitterEventMap & string) =>
      doc.events.on(type as never, ((...args: never[]) => (this.eventEmitter.emit as (t: string, ...a: unknown[]) => void)(type, ...args)) as never);
    forward(DataEvents.annotationAdded);
    forward(DataEvents.annotationUpdated);
    forward(DataEvents.annotationRemoved);
  }

  failOpen(error: ErrorCodeValue, message = "failed"): void {
    this.viewerEvents.emit(ViewerEvents.beforeOpen, { kind: 'file', fileName: 'x.pdf' });
    this.viewerEvents.emit(ViewerEvents.openFailure, { error, message });
  }

  addUIEventListener<K extends keyof UIEventMap & string>(type: K, listener: Listener<UIEventMap[K]>, options?: ListenOptions): void {
    this.uiEvents.on(type, listener, options);
  }
  addViewerEventListener<K extends keyof ViewerEventMap & string>(type: K, listener: Listener<ViewerEventMap[K]>, options?: ListenOptions): void {
    this.viewerEvents.on(type, listener, options);
  }
  getRootComponent(): Promise<Component> {
    return this.rootResolved;
  }
  /** Makes getRootComponent reject (for failure paths). */
  failRoot(error: Error): void {
    this.rootResolved = Promise.reject(error);
    this.rootResolved.catch(() => {});
  }
  async getComponentByName(name: string): Promise<Component | null> {
    return this.root.getComponentByName(name);
  }
  async redraw(): Promise<void> {
    this.redraws++;
    if (this.redrawError) throw this.redrawError;
  }
  async openPDFByHttpRangeRequest(source: { url: string }, options: { fileName?: string } = {}): Promise<QuireDocument> {
    this.opens.push({ kind: 'url', url: source.url, fileName: options.fileName ?? '' });
    return new FakeDocument({ fileName: options.fileName ?? '' });
  }
  async openPDFByFile(file: Blob): Promise<QuireDocument> {
    this.opens.push({ kind: 'file', file });
    return new FakeDocument({ fileName: (file as File).name });
  }
  async getCurrentPDFDoc(): Promise<QuireDocument | null> {
    if (this.currentDocError) throw this.currentDocError;
    return this.viewer.doc;
  }
  async close(): Promise<void> {
    this.closes++;
    this.viewer.doc = null;
    this.viewerEvents.emit(ViewerEvents.documentClosed);
  }
  async getPDFViewer(): Promise<DocumentViewer> {
    return this.viewer;
  }
  goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void> {
    return this.viewer.goToPage(index, point, keepZoom);
  }
  setEraserSize(size: number): void {
    this.viewer.setEraserSize(size);
  }
  async getOutlineService(): Promise<OutlineService | null> {
    return this.viewer.doc?.outlineService() ?? null;
  }
  async prompt(...args: [string, string, string, string | null, boolean]): Promise<string | null> {
    this.prompts.push(args);
    return this.promptAnswers.shift() ?? null;
  }
  t(key: string): string {
    return key;
  }
}

// ---------------------------------------------------------------------------
// Templated components

/**
 * Where a templated component being mounted belongs; the kit constructs program
 * components without arguments. Set by `mountTemplateComponent` (fake-template.ts).
 */
export const templateMount: { ui: FakeUI | null; parent: FakeComponent | null } = { ui: null, parent: null };

/** The base of program components (`Quire.TemplateComponent`). */
export class FakeTemplateComponent extends FakeComponent {
  static componentName = '';
  static template = '';
  /** Re-evaluates the template's bindings; installed when the template is rendered. */
  onDigest: () => void = () => {};
  constructor() {
    if (!templateMount.ui) throw new Error('mount templated components with mountTemplateComponent()');
    super(templateMount.ui, (new.target as unknown as { componentName: string }).componentName, 'templated', templateMount.parent);
  }
  mounted(): void {}
  override digest(): void {
    super.digest();
    this.onDigest();
  }
}

// ---------------------------------------------------------------------------
// The namespace

export interface FakeKit {
  Quire: QuireNamespace;
  /** The most recently created UI. */
  lastUI: FakeUI | null;
  /** Components registered in modules, by "module:component". */
  registered: Map<string, TemplateComponentClass>;
  mobile: boolean;
}

class FakeControllerBase implements Controller {
  static getName(): string {
    return this.name;
  }
  /** Calls of the kit's own handle, recorded on the class. */
  static baseCalls: unknown[][] = [];
  constructor(readonly component: Component) {}
  handle(...args: unknown[]): unknown {
    (this.constructor as typeof FakeControllerBase).baseCalls.push(args);
    return undefined;
  }
}

/** Publishes a fake `Quire` namespace on the window and returns its handle. */
export function installFakeKit(win: Window & typeof globalThis): FakeKit {
  const kit: FakeKit = { Quire: undefined as never, lastUI: null, registered: new Map(), mobile: false };
  class FakeAppearance implements Appearance {
    constructor(protected readonly ui: QuireUI) {}
    getLayoutTemplate(): string {
      return '';
    }
    getDefaultFragments(): FragmentRow[] {
      return [];
    }
  }
  class UI extends FakeUI {
    constructor(options: UIOptions) {
      super(options, win.document);
      kit.lastUI = this;
    }
  }
  class TemplateComponent extends FakeTemplateComponent {}
  const modules = new Map<string, QuireModule>();
  const controller = (name: string) => {
    const cls = class extends FakeControllerBase {};
    Object.defineProperty(cls, 'name', { value: name });
    cls.baseCalls = [];
    return cls as unknown as ControllerClass & { baseCalls: unknown[][] };
  };
  kit.Quire = {
    version: 'fake',
    UI: UI as never,
    Controller: FakeControllerBase as unknown as ControllerClass,
    Appearance: FakeAppearance as AppearanceClass,
    AdaptiveAppearance: FakeAppearance as AppearanceClass,
    TemplateComponent: TemplateComponent as unknown as TemplateComponentClass,
    createClass: (base, members) => {
      const cls = class extends (base as unknown as new (...a: unknown[]) => object) {};
      Object.assign(cls.prototype, members);
      return cls as never;
    },
    modules: {
      create(name) {
        const mod: QuireModule = {
          name,
          registerComponent(cls) {
            kit.registered.set(`${name}:${(cls as unknown as { componentName: string }).componentName}`, cls);
          },
        };
        modules.set(name, mod);
        return mod;
      },
      get: (name) => modules.get(name) ?? null,
    },
    device: { isMobile: () => kit.mobile, isIOS: () => false },
    UIEvents,
    ViewerEvents,
    DataEvents,
    EmitterEvents,
    ErrorCode,
    SearchFlag,
    controllers: {
      OpenLocalFileController: controller('OpenLocalFileController'),
      OpenRemoteFileController: controller('OpenRemoteFileController'),
      SelectTextImageController: controller('SelectTextImageController'),
      SelectAnnotationController: controller('SelectAnnotationController'),
    },
  };
  (win as unknown as { Quire: QuireNamespace }).Quire = kit.Quire;
  return kit;
}
