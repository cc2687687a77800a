// An open document over pdfjs-dist: page sizes, rendering with file annotations left out
// on request, text layer, page text (read in the background once the document has been
// painted), file annotations, links, outline, search, thumbnails.
import type { AnnotationJSON, DocumentMetadata, OutlineService, PageSize, TextSearch } from '../api';
import { BackgroundTextReader } from './background-text-reader';
import { DestinationResolver } from './destination-resolver';
import { objectNumberOf, toAnnotationJSON, type RawAnnotation } from './file-annotation-reader';
import { measuredShare, type AdvanceShare } from './glyph-advance';
import { PageTextStore, type PageTextData } from './page-text-store';
import { PdfOutlineService, type RawOutlineItem } from './pdf-outline-service';
import { PdfTextSearch, type SearchProgress } from './pdf-text-search';
import { AnnotationMode, TextLayer, type PDFDocumentProxy, type PDFPageProxy, type PdfjsRenderTask } from './pdfjs';
import { ThumbnailCache } from './thumbnail-cache';
import type { EngineDocument, PageLink, PageText, RenderOptions, RenderTask } from './types';

/** What the engine hands a new document besides the engine's own handle. */
export interface DocumentInit {
  fileName: string;
  firstPage: PDFPageProxy;
  /** The /Size of the file's trailer, or null when it could not be read; the signal ends a request for it. */
  readTrailerSize: (signal: AbortSignal) => Promise<number | null>;
}

interface ModifiedIds {
  ids: Set<string>;
  hash: string;
}
const NOTHING_HIDDEN: ModifiedIds = { ids: new Set(), hash: '' };
/** Pages whose sizes are read at a time once the first page is up. */
const SIZE_BATCH = 64;

interface PageGeometry {
  size: PageSize;
  transform: number[];
}

const geometryOf = (page: PDFPageProxy): PageGeometry => {
  const { width, height, transform } = page.getViewport({ scale: 1 });
  return { size: { width, height }, transform: [...transform] };
};

export class PdfEngineDocument implements EngineDocument {
  readonly fileName: string;
  readonly pageCount: number;
  private readonly pages: PageGeometry[];
  private sizesKnown: Promise<void> | null = null;
  private readonly texts: PageTextStore;
  private readonly destinations: DestinationResolver;
  private readonly outline: PdfOutlineService;
  private readonly thumbnails: ThumbnailCache;
  /** Engine ids ("12R") of file annotations, by object number. */
  private readonly engineIds = new Map<number, string>();
  private renderHidden = NOTHING_HIDDEN;
  private search: TextSearch | null = null;
  private advanceShare: AdvanceShare | null = null;
  private readonly renders = new Set<RenderTask>();
  /** Work under way that the background reader gives way to, and who waits for its end. */
  private busy = 0;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly background: BackgroundTextReader;
  private destroyed = false;
  /** Ends the document's own requests (the trailer's) with the document. */
  private readonly life = new AbortController();

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly init: DocumentInit,
  ) {
    this.fileName = init.fileName;
    this.pageCount = pdf.numPages;
    this.pages = new Array<PageGeometry>(this.pageCount).fill(geometryOf(init.firstPage));
    this.texts = new PageTextStore((i) => this.page(i));
    const { texts } = this;
    this.background = new BackgroundTextReader({
      pageCount: this.pageCount,
      has: (i) => texts.has(i),
      read: (i) => texts.get(i),
      get size() {
        return texts.size;
      },
      idle: () => this.idle(),
    });
    this.destinations = new DestinationResolver(pdf);
    this.outline = new PdfOutlineService(() => pdf.getOutline() as Promise<RawOutlineItem[] | null>, this.destinations);
    this.thumbnails = new ThumbnailCache(
      (i, canvas, options) => this.renderPage(i, canvas, options),
      (i) => this.pages[i]!.size,
    );
    // The engine asks the annotation storage which file annotations an editor replaced and
    // leaves those out of the page's operator list; the kit's overlay is that editor, so the
    // storage answers with the set of the render being started.
    Object.defineProperty(pdf.annotationStorage, 'modifiedIds', { configurable: true, get: () => this.renderHidden });
  }

  getPageSizes(): PageSize[] {
    return this.pages.map((p) => p.size);
  }

  getPageTransform(pageIndex: number): number[] {
    return (this.pages[pageIndex] ?? this.pages[0]!).transform.slice();
  }

  /** Resolves once every page's own size is known; until then pages take page 1's size. */
  whenPageSizesKnown(): Promise<void> {
    this.sizesKnown ??= this.readSizes();
    return this.sizesKnown;
  }

  async getMetadata(): Promise<DocumentMetadata> {
    const { info } = (await this.pdf.getMetadata()) as unknown as { info: Record<string, unknown> };
    const field = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : '');
    return {
      title: field('Title'),
      author: field('Author'),
      subject: field('Subject'),
      keywords: field('Keywords'),
      creator: field('Creator'),
      producer: field('Producer'),
      pdfVersion: field('PDFFormatVersion'),
    };
  }

  renderPage(pageIndex: number, canvas: HTMLCanvasElement, options: RenderOptions): RenderTask {
    let inner: PdfjsRenderTask | null = null;
    let cancelled = false;
    const promise = (async () => {
      const page = await this.page(pageIndex);
      if (cancelled || this.destroyed) return;
      const viewport = page.getViewport({ scale: options.scale });
      const context = canvas.getContext('2d', { alpha: false });
      if (!context) throw new Error('无法创建画布');
      this.renderHidden = this.modifiedIds(options.hiddenAnnotations);
      try {
        // ENABLE draws every annotation appearance, form widgets included: the kit has no
        // form layer, so a widget left out here would not show at all.
        inner = page.render({
          canvas,
          canvasContext: context,
          viewport,
          annotationMode: AnnotationMode.ENABLE,
          ...(options.pixelRatio !== 1 ? { transform: [options.pixelRatio, 0, 0, options.pixelRatio, 0, 0] } : {}),
        });
      } finally {
        this.renderHidden = NOTHING_HIDDEN;
      }
      try {
        await inner.promise;
      } catch (err) {
        if (cancelled || (err as Error)?.name === 'RenderingCancelledException') return;
        throw err;
      }
      // Once the document has been painted, its texts are read whenever the worker is free.
      void this.background.start();
    })();
    const task: RenderTask = {
      promise,
      cancel: () => {
        cancelled = true;
        inner?.cancel();
      },
    };
    this.renders.add(task);
    this.foreground(promise).then(
      () => this.renders.delete(task),
      () => this.renders.delete(task),
    );
    return task;
  }

  renderTextLayer(pageIndex: number, container: HTMLElement, scale: number): Promise<void> {
    return this.foreground(
      this.page(pageIndex).then((page) =>
        new TextLayer({
          textContentSource: page.streamTextContent({ includeMarkedContent: true, disableNormalization: true }),
          container,
          viewport: page.getViewport({ scale }),
        }).render(),
      ),
    );
  }

  getPageText(pageIndex: number): Promise<PageText> {
    return this.pageText(pageIndex);
  }

  async getFileAnnotations(pageIndex: number): Promise<AnnotationJSON[]> {
    const page = await this.page(pageIndex);
    const raw = (await page.getAnnotations({ intent: 'display' })) as RawAnnotation[];
    const out: AnnotationJSON[] = [];
    for (const data of raw) {
      const n = objectNumberOf(data.id);
      if (n !== null) this.engineIds.set(n, String(data.id));
      const json = toAnnotationJSON(data, pageIndex);
      if (json) out.push(json);
    }
    return out;
  }

  async getMaxObjectNumber(): Promise<number> {
    const size = await this.init.readTrailerSize(this.life.signal).catch(() => null);
    if (size !== null && size > 0) return Math.max(size - 1, ...this.engineIds.keys());
    // Without a readable trailer, every annotation of the file is the evidence there is.
    const pages = await Promise.all(Array.from({ length: this.pageCount }, (_, i) => this.getFileAnnotations(i).catch(() => [])));
    return Math.max(0, ...pages.flat().map((a) => a.objectNumber), ...this.engineIds.keys());
  }

  async getLinks(pageIndex: number): Promise<PageLink[]> {
    const page = await this.page(pageIndex);
    const raw = (await page.getAnnotations({ intent: 'display' })) as (RawAnnotation & { url?: unknown; dest?: unknown })[];
    const links = raw.filter((a) => a.annotationType === 2 && a.rect && a.rect.length >= 4);
    return Promise.all(
      links.map(async (a) => {
        const r = a.rect!;
        const target = a.dest == null ? null : await this.destinations.resolve(a.dest);
        return {
          rect: { left: Math.min(r[0]!, r[2]!), right: Math.max(r[0]!, r[2]!), top: Math.max(r[1]!, r[3]!), bottom: Math.min(r[1]!, r[3]!) },
          pageIndex: target?.pageIndex ?? null,
          // The engine fills `url` only for safe absolute addresses (http, https, ftp, mailto).
          url: typeof a.url === 'string' ? a.url : null,
        };
      }),
    );
  }

  getOutlineService(): OutlineService {
    return this.outline;
  }

  /** A new search supersedes the previous one, whose findNext then resolves to null. */
  createTextSearch(text: string, flags: number, onProgress?: SearchProgress): TextSearch {
    this.search?.cancel();
    this.advanceShare ??= measuredShare();
    const source = { pageCount: this.pageCount, getPageText: (i: number) => this.foreground(this.pageText(i)), advanceShare: this.advanceShare };
    this.search = new PdfTextSearch(source, text, flags, onProgress);
    return this.search;
  }

  getThumbnail(pageIndex: number, maxWidth: number, hiddenAnnotations?: ReadonlySet<number>): Promise<string> {
    return this.thumbnails.get(pageIndex, maxWidth, hiddenAnnotations);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.life.abort();
    this.background.stop();
    this.search?.cancel();
    for (const task of this.renders) task.cancel();
    this.thumbnails.destroy();
    this.texts.clear();
    // Not awaited: the engine's worker side of a ranged document closed while it still
    // waited for data can wait forever for its own clean-up, and the next document, which
    // has a transport of its own, need not wait for it.
    this.pdf.destroy().catch(() => {});
  }

  private page(index: number): Promise<PDFPageProxy> {
    if (this.destroyed) return Promise.reject(new Error('文档已关闭'));
    if (!Number.isInteger(index) || index < 0 || index >= this.pageCount) {
      return Promise.reject(new RangeError(`页码超出范围: ${index}`));
    }
    return this.pdf.getPage(index + 1);
  }

  /** Counts work the background reader gives way to (drawing, a search's own reads) until it settles. */
  private foreground<T>(work: Promise<T>): Promise<T> {
    this.busy++;
    const settled = () => {
      if (--this.busy > 0 || this.idleWaiters.length === 0) return;
      // A macrotask later: the view starts its next render as the last one settles, and
      // the reader must not slip in before it.
      setTimeout(() => {
        if (this.busy === 0) this.idleWaiters.splice(0).forEach((wake) => wake());
      }, 0);
    };
    work.then(settled, settled);
    return work;
  }

  /** Resolves once no foreground work is under way. */
  private async idle(): Promise<void> {
    while (this.busy > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private pageText(index: number): Promise<PageTextData> {
    return this.texts.get(index);
  }

  private modifiedIds(hidden: ReadonlySet<number>): ModifiedIds {
    if (hidden.size === 0) return NOTHING_HIDDEN;
    const ids = [...hidden].sort((a, b) => a - b).map((n) => this.engineIds.get(n) ?? `${n}R`);
    return { ids: new Set(ids), hash: ids.join(',') };
  }

  private async readSizes(): Promise<void> {
    for (let from = 1; from < this.pageCount && !this.destroyed; from += SIZE_BATCH) {
      const to = Math.min(this.pageCount, from + SIZE_BATCH);
      const pages = await Promise.all(Array.from({ length: to - from }, (_, k) => this.page(from + k).catch(() => null)));
      pages.forEach((p, k) => {
        if (p) this.pages[from + k] = geometryOf(p);
      });
    }
  }
}
