// One page in the view: its box, the canvas of the page render, the text layer and the
// overlay that the annotation layer draws on, with PDF ↔ CSS coordinate transforms.
import type { PdfPoint, PdfRect } from '../api';
import type { EngineDocument, RenderTask } from '../engine/types';
import { cssToPdf, pdfRectToCss, pdfToCss, type PageMapping } from './page-coordinates';
import type { PageBox } from './page-layout';
import type { PageView } from './types';

/** Canvases above this many device pixels are drawn at a lower pixel ratio. */
const MAX_CANVAS_PIXELS = 16_777_216;

export interface DrawRequest {
  doc: EngineDocument;
  pixelRatio: number;
  hidden: ReadonlySet<number>;
}

const hashOf = (set: ReadonlySet<number>): string => [...set].sort((a, b) => a - b).join(',');

export class PdfPageView implements PageView {
  readonly element: HTMLElement;
  readonly overlay: HTMLElement;
  private readonly textLayer: HTMLElement;
  private canvas: HTMLCanvasElement | null = null;
  private task: RenderTask | null = null;
  private drawnKey = '';
  private pendingKey = '';
  private textLayerBuilt = false;
  private released = false;
  private transform: number[];
  private box: PageBox;
  scale: number;

  constructor(
    readonly index: number,
    box: PageBox,
    scale: number,
    transform: number[],
  ) {
    this.box = box;
    this.scale = scale;
    this.transform = transform;
    const doc = document;
    this.element = doc.createElement('div');
    this.element.className = 'quire-page';
    this.element.dataset['pageIndex'] = String(index);
    this.textLayer = doc.createElement('div');
    this.textLayer.className = 'textLayer';
    this.overlay = doc.createElement('div');
    this.overlay.className = 'quire-page-overlay';
    this.element.append(this.textLayer, this.overlay);
    this.place(box, scale, transform);
  }

  /** The element of the page's selectable text. */
  get textLayerElement(): HTMLElement {
    return this.textLayer;
  }

  get width(): number {
    return this.box.width;
  }

  get height(): number {
    return this.box.height;
  }

  /** Moves and sizes the page; the old render stays, stretched, until it is drawn again. */
  place(box: PageBox, scale: number, transform: number[]): void {
    this.box = box;
    this.scale = scale;
    this.transform = transform;
    const { style } = this.element;
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    style.setProperty('--total-scale-factor', String(scale));
  }

  /** Whether the page must be drawn (never drawn, another scale or other hidden annotations). */
  needsDraw(hidden: ReadonlySet<number>): boolean {
    const key = this.keyFor(hidden);
    return key !== this.drawnKey && key !== this.pendingKey;
  }

  /** Whether the page shows a render for its current scale and hidden annotations. */
  isDrawn(hidden: ReadonlySet<number>): boolean {
    return this.keyFor(hidden) === this.drawnKey;
  }

  /** The render hook said no: the page stays blank at this scale. */
  skip(hidden: ReadonlySet<number>): void {
    this.task?.cancel();
    this.swapCanvas(null);
    this.drawnKey = this.keyFor(hidden);
  }

  /** Draws into a fresh canvas and swaps it in when done, so that zooming never flashes white. */
  async draw({ doc, pixelRatio, hidden }: DrawRequest): Promise<boolean> {
    this.task?.cancel();
    const key = this.keyFor(hidden);
    this.pendingKey = key;
    const canvas = document.createElement('canvas');
    const ratio = Math.min(pixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, this.box.width * this.box.height)));
    canvas.width = Math.max(1, Math.floor(this.box.width * ratio));
    canvas.height = Math.max(1, Math.floor(this.box.height * ratio));
    const task = doc.renderPage(this.index, canvas, { scale: this.scale, pixelRatio: canvas.width / this.box.width, hiddenAnnotations: hidden });
    this.task = task;
    try {
      await task.promise;
    } catch (err) {
      // A page that fails is not drawn again until its scale or annotations change, or the
      // view asks: retrying at once would spin on a page that cannot be drawn.
      if (this.task === task) this.drawnKey = key;
      throw err;
    } finally {
      if (this.task === task) {
        this.task = null;
        this.pendingKey = '';
      }
    }
    // Released meanwhile, or a newer draw has started: this canvas is not wanted.
    if (this.released || this.task !== null) {
      canvas.width = canvas.height = 0;
      return false;
    }
    this.swapCanvas(canvas);
    this.drawnKey = key;
    if (!this.textLayerBuilt) {
      this.textLayerBuilt = true;
      doc.renderTextLayer(this.index, this.textLayer, this.scale).then(
        () => {
          // Lets a selection dragged past the last line end at the page's end, not jump.
          const end = document.createElement('div');
          end.className = 'endOfContent';
          this.textLayer.append(end);
        },
        () => (this.textLayerBuilt = false),
      );
    }
    return true;
  }

  /** Marks the render stale (hidden annotations changed) without dropping the old one. */
  invalidate(): void {
    this.drawnKey = '';
  }

  /** Ends the render and frees the canvas memory. */
  release(): void {
    this.task?.cancel();
    this.task = null;
    this.released = true;
    this.swapCanvas(null);
    this.element.remove();
  }

  pdfToCss(point: PdfPoint): { x: number; y: number } {
    return pdfToCss(this.mapping, point);
  }

  cssToPdf(point: { x: number; y: number }): PdfPoint {
    return cssToPdf(this.mapping, point);
  }

  pdfRectToCss(rect: PdfRect): { left: number; top: number; width: number; height: number } {
    return pdfRectToCss(this.mapping, rect);
  }

  private get mapping(): PageMapping {
    return { transform: this.transform, scale: this.scale };
  }

  private keyFor(hidden: ReadonlySet<number>): string {
    return `${this.scale}|${hashOf(hidden)}`;
  }

  private swapCanvas(next: HTMLCanvasElement | null): void {
    if (this.canvas) {
      // Zero-sized canvases give their backing store back at once instead of at collection.
      this.canvas.width = this.canvas.height = 0;
      this.canvas.remove();
    }
    this.canvas = next;
    if (next) this.element.prepend(next);
  }
}
