// Contracts of the document view inside the kit, for the annotations and the UI.

import type { PageMode, PdfPoint, PdfRect, ZoomValue, Emitter, GoToPoint } from '../api';
import type { EngineDocument } from '../engine/types';

/** How pointer input on the pages is read. */
export type PointerMode =
  /** Drag scrolls the view. */
  | 'hand'
  /** The text layer takes selections. */
  | 'text'
  /** The annotation overlay takes pointer input (an annotation tool is in use). */
  | 'tool';

/** The current text selection on one page. */
export interface TextSelection {
  text: string;
  pageIndex: number;
  /** One rectangle per line piece, PDF coordinates. */
  rectArray: PdfRect[];
}

/** One page's element stack in the view. */
export interface PageView {
  readonly index: number;
  /** The page box (CSS px, positioned by the view). */
  readonly element: HTMLElement;
  /** Above the canvas and the text layer: the annotation overlay draws here. */
  readonly overlay: HTMLElement;
  /** CSS px per PDF point. */
  readonly scale: number;
  /** Page size in CSS px at the current scale. */
  readonly width: number;
  readonly height: number;
  /** PDF coordinates to CSS px inside `element`, and back. */
  pdfToCss(point: PdfPoint): { x: number; y: number };
  cssToPdf(point: { x: number; y: number }): PdfPoint;
  pdfRectToCss(rect: PdfRect): { left: number; top: number; width: number; height: number };
}

export interface DocumentViewEventMap {
  'page-rendered': [pageIndex: number];
  'page-number-change': [pageIndex: number];
  'zoom-change': [scale: number];
  'page-mode-change': [mode: PageMode];
  'selection-change': [selection: TextSelection | null];
  /** A page view came into being (scrolled into range) or got a new scale. */
  'page-view-ready': [view: PageView];
  /** A page view is gone (scrolled far away or the document closed). */
  'page-view-released': [view: PageView];
  /** The first page of a document has been painted. */
  'first-paint': [];
  /** The view entered (true) or left (false) full screen. */
  'fullscreen-change': [isFullscreen: boolean];
}

export interface DocumentViewOptions {
  /** The element the view fills. */
  container: HTMLElement;
  /** Called before a page is drawn; false skips drawing it. */
  pageRender?: (page: { index: number }) => boolean | void;
  /** Use the kit's own scroll wrapper. */
  customScrollWrapper?: boolean;
}

/** The object numbers of a page's file annotations that something else draws. */
export type HiddenAnnotationSource = (pageIndex: number) => Promise<ReadonlySet<number>>;

/** The scrollable document view. */
export interface DocumentView {
  readonly events: Emitter<DocumentViewEventMap>;
  setDocument(doc: EngineDocument | null): void;
  getDocument(): EngineDocument | null;
  getCurrentPageIndex(): number;
  /** Settles once the page is drawn near the point (x, y in PDF coordinates, y upward). */
  goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void>;
  /** The zoom factor: 1 is 100 % (actual size); a page view's `scale` is zoom × 96/72 CSS px per point. */
  getScale(): number;
  zoomTo(value: ZoomValue): Promise<void>;
  zoomIn(): Promise<void>;
  zoomOut(): Promise<void>;
  getPageMode(): PageMode;
  setPageMode(mode: PageMode): Promise<void>;
  redraw(): Promise<void>;
  /** Page views that exist now (rendered or about to be). */
  getPageViews(): PageView[];
  getPageView(index: number): PageView | null;
  setPointerMode(mode: PointerMode): void;
  getPointerMode(): PointerMode;
  getSelection(): TextSelection | null;
  clearSelection(): void;
  /** Redraws one page (after the set of hidden file annotations changed). */
  invalidatePage(index: number): void;
  /** Object numbers of file annotations the page render must leave out. */
  setHiddenAnnotations(pageIndex: number, objectNumbers: ReadonlySet<number>): void;
  /**
   * Where the view asks, before a page's first render, which file annotations to leave out
   * of it; the page is drawn once the answer has come (a failure draws it with none left out).
   */
  setHiddenAnnotationSource(source: HiddenAnnotationSource | null): void;
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  isFullscreen(): boolean;
  destroy(): void;
}
