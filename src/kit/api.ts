// Quire, the PDF kit: its public interface.
//
// Program code (viewer page, panels) sees the kit only through these types and the
// global `Quire` namespace that lib/quire-ui.js publishes; it imports this file with
// `import type` and never anything below it. Everything here is plain TypeScript
// without runtime code except the frozen identifier tables, which the UI library
// publishes on the namespace as well.

// ---------------------------------------------------------------------------
// Geometry and plain data (PDF coordinates: points, y grows upward)

/** A rectangle in a page's PDF coordinate space; `top` is greater than `bottom`. */
export interface PdfRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A point on a page in PDF coordinates. */
export interface PdfPoint {
  x: number;
  y: number;
}

/** Page size in PDF points, as displayed (rotation applied). */
export interface PageSize {
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------
// Identifier tables (also published as Quire.UIEvents, Quire.ViewerEvents, ...)

export const UIEvents = Object.freeze({
  /** Reported once, in a later turn than the UI's creation. */
  initializationCompleted: 'ui:initialization-completed',
  /** true on entering full screen, false on leaving. */
  fullscreenChange: 'ui:fullscreen-change',
} as const);

export const ViewerEvents = Object.freeze({
  beforeOpen: 'viewer:before-open',
  openSuccess: 'viewer:open-success',
  openFailure: 'viewer:open-failure',
  /** Once per successful open, when the first page has been painted. */
  renderSuccess: 'viewer:render-success',
  /** For every page the view renders (after the render hook let it draw). */
  pageRendered: 'viewer:page-rendered',
  pageNumberChange: 'viewer:page-number-change',
  zoomChange: 'viewer:zoom-change',
  pageModeChange: 'viewer:page-mode-change',
  documentClosed: 'viewer:document-closed',
} as const);

export const DataEvents = Object.freeze({
  annotationAdded: 'data:annotation-added',
  annotationUpdated: 'data:annotation-updated',
  annotationRemoved: 'data:annotation-removed',
} as const);

/** Event of the UI's event emitter (besides the data events): a document has opened. */
export const EmitterEvents = Object.freeze({
  openSuccess: 'open-success',
} as const);

/** Error codes of open failures. */
export const ErrorCode = Object.freeze({
  /** The document needs a password; the kit asks for it itself and retries. */
  PasswordRequired: 3,
  /** The user cancelled the password prompt. */
  PasswordCancelled: 4,
  /** Not a PDF, damaged or truncated beyond repair. */
  InvalidFile: 5,
  /** Zero bytes. */
  EmptyFile: 6,
  /** The address could not be read (network failure, refused, HTTP error). */
  NetworkError: 7,
  /** The address is not one the kit opens (only http:, https: and blob:). */
  UnsupportedAddress: 8,
  /** Opening was superseded by a later open or a close. */
  Aborted: 9,
  Unknown: 1,
} as const);
export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Text search flags. */
export const SearchFlag = Object.freeze({ None: 0, MatchCase: 1, WholeWord: 2 } as const);

/** The five page modes. */
export type PageMode = 'single' | 'continuous' | 'facing' | 'continuous-facing' | 'horizontal';

/** A zoom value: a scale factor (1 = 100 %) or a fit rule. */
export type ZoomValue = number | 'fit-width' | 'fit-page';

// ---------------------------------------------------------------------------
// Events

export type Listener<A extends unknown[]> = (...args: A) => void;

/** Options of every listener registration: an abort ends the registration. */
export interface ListenOptions {
  signal?: AbortSignal;
  once?: boolean;
}

/** A typed event emitter. */
/** Event maps: event name → listener arguments. */
export type EventMap<M> = { [K in keyof M]: unknown[] };

export interface Emitter<M extends EventMap<M>> {
  on<K extends keyof M & string>(type: K, listener: Listener<M[K]>, options?: ListenOptions): void;
  off<K extends keyof M & string>(type: K, listener: Listener<M[K]>): void;
}

/** What an open failure carries. */
export interface OpenFailure {
  /** One of ErrorCode. */
  error: ErrorCodeValue;
  message: string;
}

/** What started an open, as before-open reports it. */
export type OpenSource = { kind: 'file'; fileName: string } | { kind: 'url'; url: string; fileName: string };

export interface UIEventMap {
  [UIEvents.initializationCompleted]: [];
  [UIEvents.fullscreenChange]: [isFullscreen: boolean];
}

export interface ViewerEventMap {
  [ViewerEvents.beforeOpen]: [source: OpenSource];
  [ViewerEvents.openSuccess]: [doc: QuireDocument];
  [ViewerEvents.openFailure]: [failure: OpenFailure];
  [ViewerEvents.renderSuccess]: [doc: QuireDocument];
  [ViewerEvents.pageRendered]: [pageIndex: number];
  [ViewerEvents.pageNumberChange]: [pageIndex: number];
  [ViewerEvents.zoomChange]: [scale: number];
  [ViewerEvents.pageModeChange]: [mode: PageMode];
  [ViewerEvents.documentClosed]: [];
}

/** Kind of change that annotation-updated reports. */
export type AnnotationUpdateKind = 'title' | 'subject' | 'contents' | 'color' | 'opacity' | 'geometry' | 'flags';

export interface DataEventMap {
  [DataEvents.annotationAdded]: [annots: Annotation[]];
  [DataEvents.annotationUpdated]: [annots: Annotation[], page: QuirePage, kind: AnnotationUpdateKind];
  [DataEvents.annotationRemoved]: [annots: Annotation[]];
}

export interface EmitterEventMap extends DataEventMap {
  [EmitterEvents.openSuccess]: [doc: QuireDocument];
}

// ---------------------------------------------------------------------------
// Documents, pages, annotations

export type AnnotationType =
  | 'text'
  | 'highlight'
  | 'underline'
  | 'squiggly'
  | 'strikeout'
  | 'caret'
  | 'ink'
  | 'freetext'
  | 'square'
  | 'circle'
  | 'line';

/** Flavour of a free-text annotation. */
export type FreeTextIntent = 'typewriter' | 'textbox' | 'callout';

/** An annotation as the kit exports it: plain JSON, PDF coordinates. */
export interface AnnotationJSON {
  /** Unique within the document; import matches on it. */
  name: string;
  /** The PDF object number; file annotations keep theirs, new ones get numbers above the file's highest. */
  objectNumber: number;
  /** 0-based page index. */
  page: number;
  type: AnnotationType;
  rect: PdfRect;
  /** Text markup pieces, one rectangle per piece of a line. */
  quads?: PdfRect[];
  /** Ink strokes, each a list of points. */
  inkList?: PdfPoint[][];
  /** Colour as 0xRRGGBB. */
  color: number;
  opacity: number;
  /** The PDF annotation flags. */
  flags: number;
  title: string;
  subject: string;
  contents: string;
  /** Line width in points (ink, square, free text border). */
  borderWidth?: number;
  intent?: FreeTextIntent | 'replace';
  fontSize?: number;
  /** Callout leader line points. */
  callout?: PdfPoint[];
  /** ISO date texts. */
  created?: string;
  modified?: string;
  replies?: unknown[];
  states?: unknown[];
  groupElements?: unknown[];
}

/** What a program hands to QuirePage.addAnnot. */
export interface AnnotationInit {
  type: AnnotationType;
  rect: PdfRect;
  quads?: PdfRect[];
  inkList?: PdfPoint[][];
  /** 0xRRGGBB */
  color?: number;
  opacity?: number;
  flags?: number;
  title?: string;
  subject?: string;
  contents?: string;
  borderWidth?: number;
  intent?: FreeTextIntent | 'replace';
  fontSize?: number;
  callout?: PdfPoint[];
}

/** One annotation of a document. */
export interface Annotation {
  getType(): AnnotationType;
  getObjectNumber(): number;
  getPageIndex(): number;
  getTitle(): string;
  setTitle(title: string): Promise<void>;
  getSubject(): string;
  setSubject(subject: string): Promise<void>;
  getContents(): string;
  setContents(contents: string): Promise<void>;
  getColor(): number;
  setColor(color: number): Promise<void>;
  getOpacity(): number;
  setOpacity(opacity: number): Promise<void>;
  getRect(): PdfRect;
  toJSON(): AnnotationJSON;
}

/** One page of an open document. */
export interface QuirePage {
  readonly index: number;
  getSize(): PageSize;
  /** The page's annotations in page order (file annotations first, then added ones). */
  getAnnots(): Promise<Annotation[]>;
  addAnnot(init: AnnotationInit): Promise<Annotation>;
  /** Rejects with an Error when no annotation of the page has that object number. */
  removeAnnotByObjectNumber(objectNumber: number): Promise<void>;
  removeAnnot(annot: Annotation): Promise<void>;
}

/** A text-search hit. */
export interface SearchHit {
  pageIndex: number;
  /** The sentence of the page's text that holds the hit. */
  sentence: string;
  rectArray: PdfRect[];
  startCharIndex: number;
  endCharIndex: number;
}

/** A search over a document for one text and flags. */
export interface TextSearch {
  /** The next hit in document order, or null once every hit has been given (always comes). */
  findNext(): Promise<SearchHit | null>;
  /** Stops the search; later findNext calls resolve to null. */
  cancel(): void;
}

export interface DocumentMetadata {
  title: string;
  author: string;
  subject: string;
  keywords: string;
  creator: string;
  producer: string;
  pdfVersion: string;
}

/** An open document. */
export interface QuireDocument {
  getFileName(): Promise<string>;
  getPageCount(): number;
  getPage(index: number): Promise<QuirePage>;
  getPageSizes(): PageSize[];
  getMetadata(): Promise<DocumentMetadata>;
  /** Every annotation of the document; the search highlight of the program is not the kit's concern. */
  exportAnnotsToJSON(): Promise<AnnotationJSON[]>;
  /** Adds the annotations of an export; rejects without changing anything when the data is malformed. */
  importAnnotsFromJSON(data: unknown): Promise<void>;
  /**
   * Flags: SearchFlag bits. Made at once; the work starts with the first findNext.
   * `onProgress` hears how many pages have been searched, for long documents.
   */
  createTextSearch(text: string, flags: number, onProgress?: (pagesDone: number, pageCount: number) => void): TextSearch;
}

// ---------------------------------------------------------------------------
// Outline

export interface OutlineEntry {
  /** Identity within the document's outline; pass it back for the children. */
  id: number;
  title: string;
  /** 0-based page index of the destination, or null without one. */
  page: number | null;
  hasChild: boolean;
  level: number;
  /** 0xRRGGBB or null. */
  color: number | null;
  style: { bold: boolean; italic: boolean };
  point: PdfPoint | null;
  zoom: { mode: string; factor: number | null } | null;
}

export interface OutlineService {
  getFirstLevel(): Promise<OutlineEntry[]>;
  /** An entry without children gives the empty list; an unknown id rejects. */
  getChildren(id: number): Promise<OutlineEntry[]>;
}

// ---------------------------------------------------------------------------
// The document viewer

/** A point given to go-to-page; callers may pass decimal text. */
export interface GoToPoint {
  x: number | string;
  y: number | string;
}

export interface ViewerEmitterEventMap {
  'page-number-change': [pageIndex: number];
}

/** The scrollable document view. */
export interface DocumentViewer {
  /** The open document, or null. */
  getCurrentDocument(): QuireDocument | null;
  getCurrentPageIndex(): number;
  /**
   * Shows the page; with a point (PDF coordinates) scrolls so that the point is near the
   * top left of the view. `keepZoom` false may fit the page. Settles once the page is shown.
   */
  goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void>;
  readonly eventEmitter: Emitter<ViewerEmitterEventMap>;
  getZoom(): number;
  zoomTo(value: ZoomValue): Promise<void>;
  zoomIn(): Promise<void>;
  zoomOut(): Promise<void>;
  getPageMode(): PageMode;
  setPageMode(mode: PageMode): Promise<void>;
  redraw(): Promise<void>;
  getEraserSize(): number;
  setEraserSize(size: number): void;
}

// ---------------------------------------------------------------------------
// Components

/** A component of the built UI. */
export interface Component {
  readonly name: string;
  /** The kind, e.g. "xbutton", "dropdown", "sidebar", "tree", "tooltip-layer". */
  readonly kind: string;
  readonly element: HTMLElement;
  readonly parent: Component | null;
  readonly controller: Controller | null;
  getUI(): QuireUI;
  isEnabled(): boolean;
  /** Components that carry the cannot-be-disabled mark ignore disable(). */
  enable(): void;
  disable(): void;
  isVisible(): boolean;
  show(): void;
  hide(): void;
  /** A descendant by name, or null. */
  getComponentByName(name: string): Component | null;
  /** Every descendant of one kind, in document order. */
  queryComponentsByKind(kind: string): Promise<Component[]>;
  /** This component or its closest ancestor of the kind, or null. */
  closest(kind: string): Component | null;
  /** Tells the kit to re-evaluate this component's template bindings (templated components). */
  digest(): void;
}

export interface DropdownComponent extends Component {
  activate(): void;
  deactivate(): void;
}

export interface SidebarComponent extends Component {
  getPanel(name: string): Component | null;
  setActivePanel(panel: Component | string): void;
  getActivePanel(): Component | null;
  isCollapsed(): boolean;
  expand(): void;
  collapse(): void;
  /** Expands the sidebar when collapsed and makes the panel the active one. */
  showPanel(panel: Component | string): void;
}

/** Selection info of the text-selection tooltip's tool. */
export interface SelectionInfo {
  text: string;
  page: { index: number };
  rectArray: PdfRect[];
}

export interface SelectionTool {
  getSelectionInfo(): Promise<SelectionInfo>;
}

export interface TooltipLayerComponent extends Component {
  getCurrentSelectionTool(): SelectionTool | null;
  hide(): void;
}

/** A tree node as data. */
export interface TreeNodeData {
  id: string;
  title: string;
  isLeaf?: boolean;
  /** true: shown expanded. */
  activated?: boolean;
  children?: TreeNodeData[];
  [field: string]: unknown;
}

/** A node that the tree has built an element for. */
export interface TreeNodeView {
  readonly element: HTMLElement;
  readonly data: TreeNodeData;
  readonly children: TreeNodeData[];
}

export interface TreeHandle {
  on(type: 'node-created', listener: (node: TreeNodeView) => void, options?: ListenOptions): void;
  /** Expands every ancestor of the node, builds its row and scrolls it into view. */
  revealNode(id: string): Promise<void>;
}

export interface TreeComponent extends Component {
  setData(nodes: TreeNodeData[]): void;
  /** Rejects while the tree is not ready. */
  getTree(): Promise<TreeHandle>;
}

// ---------------------------------------------------------------------------
// Classes the program derives from

/** Base of controllers: the kit makes one per component that names the class. */
export interface Controller {
  readonly component: Component;
  /** Called on click; controllers of file items get the picked file. */
  handle(...args: unknown[]): unknown;
}

export interface ControllerClass {
  new (component: Component): Controller;
  getName(): string;
}

/** A fragment row: changes the built layout. */
export interface FragmentRow {
  target: string;
  action?: 'remove' | 'append' | 'after' | 'before';
  onselect?: string;
  template?: string;
  config?: FragmentConfig | FragmentConfig[];
}

export interface FragmentConfig {
  /** The component the config applies to; the row's target when absent. */
  target?: string;
  /** Controller class bound to the component. */
  callback?: ControllerClass;
  'icon-class'?: string;
  text?: string;
  /** Attributes set on the component; "tooltip-title" turns its tooltip on. */
  attrs?: Record<string, string>;
}

/** An appearance: the layout the kit builds and its default fragments. */
export interface Appearance {
  getLayoutTemplate(): string;
  getDefaultFragments(): FragmentRow[];
}

export interface AppearanceClass {
  new (ui: QuireUI): Appearance;
}

/** Base of components built from a template (program components register these in modules). */
export interface TemplateComponentInstance extends Component {
  mounted(): void;
}

export interface TemplateComponentClass {
  new (...args: never[]): TemplateComponentInstance;
}

export interface QuireModule {
  readonly name: string;
  registerComponent(componentClass: TemplateComponentClass): void;
}

// ---------------------------------------------------------------------------
// Creating the UI

export interface PageRenderInfo {
  index: number;
}

export interface UIOptions {
  /** The kit's library folder. */
  libPath: string;
  /** Folder of the engine worker (pdf.worker.mjs). */
  workerPath: string;
  /** Folder of the engine's cmaps, standard fonts and wasm. */
  enginePath: string;
  /** Folder of extra fonts (may be empty). */
  fontPath: string;
  /** Compressed engine core: this kit only has the uncompressed one. */
  compressedCore?: boolean;
  /** Called for every page the view renders; false skips drawing the page. */
  pageRender?: (page: PageRenderInfo) => boolean | void;
  /** The kit's custom scroll wrapper instead of the browser's default scroll area. */
  customScrollWrapper?: boolean;
  /** Element, or its id, that receives the UI. */
  renderTo: HTMLElement | string;
  appearance: AppearanceClass;
  /** Layout text for the adaptive appearance. */
  template?: string;
  fragments?: FragmentRow[];
  /** Address of an add-on bundle script (lib/addons/desktop.js or mobile.js). */
  addons?: string;
}

/** The UI handle. */
export interface QuireUI {
  addUIEventListener<K extends keyof UIEventMap & string>(type: K, listener: Listener<UIEventMap[K]>, options?: ListenOptions): void;
  addViewerEventListener<K extends keyof ViewerEventMap & string>(type: K, listener: Listener<ViewerEventMap[K]>, options?: ListenOptions): void;
  /** Data events and the open-success emitter event. */
  readonly eventEmitter: Emitter<EmitterEventMap>;
  /** Resolves once the layout has been built. */
  getRootComponent(): Promise<Component>;
  getComponentByName(name: string): Promise<Component | null>;
  redraw(): Promise<void>;
  /** Opens by ranged HTTP requests; before initialisation the request waits for it. */
  openPDFByHttpRangeRequest(source: { url: string }, options?: { fileName?: string }): Promise<QuireDocument>;
  openPDFByFile(file: Blob, options?: { fileName?: string }): Promise<QuireDocument>;
  getCurrentPDFDoc(): Promise<QuireDocument | null>;
  close(): Promise<void>;
  getPDFViewer(): Promise<DocumentViewer>;
  goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void>;
  setEraserSize(size: number): void;
  getOutlineService(): Promise<OutlineService | null>;
  /**
   * The kit's prompt dialog. `messageKey` and `titleKey` are text keys; `placeholder`
   * null shows none; `required` true keeps OK disabled while the field is empty.
   * Resolves to the entered text, or null when cancelled.
   */
  prompt(initialText: string, messageKey: string, titleKey: string, placeholder: string | null, required: boolean): Promise<string | null>;
  /** Text of a text key in the UI's language. */
  t(key: string): string;
}

export interface QuireUIClass {
  new (options: UIOptions): QuireUI;
}

// ---------------------------------------------------------------------------
// The global namespace published by lib/quire-ui.js

export interface QuireNamespace {
  readonly version: string;
  readonly UI: QuireUIClass;
  readonly Controller: ControllerClass;
  readonly Appearance: AppearanceClass;
  /** Builds the layout from the `template` option. */
  readonly AdaptiveAppearance: AppearanceClass;
  readonly TemplateComponent: TemplateComponentClass;
  /** Class factory: a subclass of `base` with the given members (for plain-script users). */
  createClass<T extends abstract new (...args: never[]) => object>(base: T, members: Record<string, unknown>): T;
  readonly modules: {
    create(name: string, dependencies: string[]): QuireModule;
    get(name: string): QuireModule | null;
  };
  readonly device: { isMobile(): boolean; isIOS(): boolean };
  readonly UIEvents: typeof UIEvents;
  readonly ViewerEvents: typeof ViewerEvents;
  readonly DataEvents: typeof DataEvents;
  readonly EmitterEvents: typeof EmitterEvents;
  readonly ErrorCode: typeof ErrorCode;
  readonly SearchFlag: typeof SearchFlag;
  /** The kit's own controllers, for programs that extend them. */
  readonly controllers: {
    /** handle(file): opens the file in this UI. */
    OpenLocalFileController: ControllerClass;
    /** handle(): asks for an address with the prompt and opens it in this UI. */
    OpenRemoteFileController: ControllerClass;
    SelectTextImageController: ControllerClass;
    SelectAnnotationController: ControllerClass;
  };
}

declare global {
  interface Window {
    Quire?: QuireNamespace;
  }
}
