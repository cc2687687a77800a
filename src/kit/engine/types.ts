// Contracts of the engine inside the kit. The viewer, the annotations and the UI use
// these; only engine/pdfjs.ts (and the engine's own files) touch pdfjs-dist.

import type { AnnotationJSON, DocumentMetadata, ErrorCodeValue, OutlineService, PageSize, PdfRect, TextSearch } from '../api';

/** Where the engine finds its files (all absolute or page-relative addresses). */
export interface EngineOptions {
  /** Address of pdf.worker.mjs. */
  workerSrc: string;
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
}

/** What to open. */
export type EngineSource = { kind: 'file'; data: Blob; fileName: string } | { kind: 'url'; url: string; fileName: string };

/** Asked when a document needs a password; resolves to the password or null (cancel). */
export type PasswordProvider = (reason: 'need' | 'wrong') => Promise<string | null>;

/** A failed open, as data. */
export class EngineOpenError extends Error {
  constructor(
    readonly code: ErrorCodeValue,
    message: string,
  ) {
    super(message);
    this.name = 'EngineOpenError';
  }
}

/** One glyph run of a page's text, in PDF coordinates, with its char range in the page text. */
export interface TextRun {
  text: string;
  /** Index of the run's first char in the page's joined text. */
  start: number;
  rect: PdfRect;
  /** Whether the run ends a line (the joined text has a line break after it). */
  eol: boolean;
}

/** A page's text: the joined text and its runs (cached by the engine). */
export interface PageText {
  text: string;
  runs: TextRun[];
}

/** Options of one page render. */
export interface RenderOptions {
  /** CSS px per PDF point. */
  scale: number;
  /** Device pixels per CSS px. */
  pixelRatio: number;
  /** Object numbers of file annotations that the kit draws itself; the render leaves them out. */
  hiddenAnnotations: ReadonlySet<number>;
}

/** A running render that can be cancelled. */
export interface RenderTask {
  readonly promise: Promise<void>;
  cancel(): void;
}

/** A link of a page. */
export interface PageLink {
  rect: PdfRect;
  /** Internal destination page, or null. */
  pageIndex: number | null;
  /** External address, or null. */
  url: string | null;
}

/** An open document as the engine serves it. */
export interface EngineDocument {
  readonly fileName: string;
  readonly pageCount: number;
  /** Page sizes in points, rotation applied; pages not read yet have page 1's size. */
  getPageSizes(): PageSize[];
  /** Resolves once every page's own size is known (read in the background after page 1). */
  whenPageSizesKnown(): Promise<void>;
  /**
   * PDF user space to CSS px at scale 1 ([a, b, c, d, e, f]: x' = a·x + c·y + e,
   * y' = b·x + d·y + f), crop box and rotation applied; pages not read yet use page 1's.
   */
  getPageTransform(pageIndex: number): number[];
  getMetadata(): Promise<DocumentMetadata>;
  /** Renders a page into a canvas sized by the caller (scale × pixelRatio). */
  renderPage(pageIndex: number, canvas: HTMLCanvasElement, options: RenderOptions): RenderTask;
  /** Builds the selectable text layer of a page into the container (CSS px at `scale`). */
  renderTextLayer(pageIndex: number, container: HTMLElement, scale: number): Promise<void>;
  getPageText(pageIndex: number): Promise<PageText>;
  /** Annotations stored in the file, in the kit's model form (object numbers kept). */
  getFileAnnotations(pageIndex: number): Promise<AnnotationJSON[]>;
  /** The highest object number used by the file. */
  getMaxObjectNumber(): Promise<number>;
  getLinks(pageIndex: number): Promise<PageLink[]>;
  getOutlineService(): OutlineService;
  /** A newer search supersedes this one (its findNext then resolves to null). */
  createTextSearch(text: string, flags: number, onProgress?: (pagesDone: number, pageCount: number) => void): TextSearch;
  /** A small render of the page as an image address (cached), leaving out these file annotations (none by default). */
  getThumbnail(pageIndex: number, maxWidth: number, hiddenAnnotations?: ReadonlySet<number>): Promise<string>;
  /** Ends the document; the engine worker stays for the next one. */
  destroy(): Promise<void>;
}
