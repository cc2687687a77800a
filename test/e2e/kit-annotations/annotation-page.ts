// Test page: one page of ?file= rendered by the kit's engine into a stand-in page view
// (canvas + overlay), with the annotation service drawing on it. The stand-in does what
// the document view promises the service: page-view events, the pointer mode on the
// overlay, hidden file annotations and page invalidation.
import '../../../src/kit/annotations/annotations.css';
import { QuireAnnotationService } from '../../../src/kit/annotations/annotation-service';
import { EventBus } from '../../../src/kit/ui/event-bus';
import { Engine } from '../../../src/kit/engine/engine';
import type { EngineDocument } from '../../../src/kit/engine/types';
import type { DocumentView, DocumentViewEventMap, PageView, PointerMode, TextSelection } from '../../../src/kit/viewer/types';

const SCALE = 1.5;

class StandInView {
  readonly events = new EventBus<DocumentViewEventMap>();
  private readonly hidden = new Map<number, ReadonlySet<number>>();
  private mode: PointerMode = 'text';
  selection: TextSelection | null = null;
  page: PageView | null = null;
  canvas = document.createElement('canvas');
  renders = 0;

  constructor(private readonly doc: EngineDocument) {}

  async show(index: number): Promise<void> {
    const { width: w, height: h } = this.doc.getPageSizes()[index]!;
    const element = document.createElement('div');
    element.id = 'page';
    Object.assign(element.style, { position: 'relative', width: `${w * SCALE}px`, height: `${h * SCALE}px` });
    this.canvas.width = w * SCALE;
    this.canvas.height = h * SCALE;
    const overlay = document.createElement('div');
    overlay.id = 'overlay';
    // Like the document view's overlay: positioned with a z-index, so a stacking context of its own.
    Object.assign(overlay.style, { position: 'absolute', inset: '0', zIndex: '2' });
    element.append(this.canvas, overlay);
    document.body.append(element);
    this.page = {
      index, element, overlay, scale: SCALE, width: w * SCALE, height: h * SCALE,
      pdfToCss: (p) => ({ x: p.x * SCALE, y: (h - p.y) * SCALE }),
      cssToPdf: (p) => ({ x: p.x / SCALE, y: h - p.y / SCALE }),
      pdfRectToCss: (r) => ({ left: r.left * SCALE, top: (h - r.top) * SCALE, width: (r.right - r.left) * SCALE, height: (r.top - r.bottom) * SCALE }),
    };
    this.applyMode();
    await this.render();
    this.events.emit('page-view-ready', this.page);
  }

  async render(): Promise<void> {
    const index = this.page!.index;
    await this.doc.renderPage(index, this.canvas, { scale: SCALE, pixelRatio: 1, hiddenAnnotations: this.hidden.get(index) ?? new Set() }).promise;
    this.renders++;
  }

  getPageViews(): PageView[] {
    return this.page ? [this.page] : [];
  }
  getPageView(index: number): PageView | null {
    return this.page?.index === index ? this.page : null;
  }
  setHiddenAnnotations(pageIndex: number, numbers: ReadonlySet<number>): void {
    this.hidden.set(pageIndex, new Set(numbers));
  }
  invalidatePage(index: number): void {
    if (this.page?.index === index) void this.render();
  }
  setPointerMode(mode: PointerMode): void {
    this.mode = mode;
    this.applyMode();
  }
  getPointerMode(): PointerMode {
    return this.mode;
  }
  getSelection(): TextSelection | null {
    return this.selection;
  }
  clearSelection(): void {
    this.selection = null;
  }
  private applyMode(): void {
    if (this.page) this.page.overlay.style.pointerEvents = this.mode === 'tool' ? 'auto' : 'none';
  }
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const engine = new Engine({
    workerSrc: '/lib/pdf.worker.mjs', cMapUrl: '/lib/engine/cmaps/', standardFontDataUrl: '/lib/engine/standard_fonts/',
    wasmUrl: '/lib/engine/wasm/', iccUrl: '/lib/engine/iccs/',
  });
  const file = params.get('file')!;
  const doc = await engine.open({ kind: 'url', url: file, fileName: file.split('/').pop()! });
  const view = new StandInView(doc);
  const service = new QuireAnnotationService({ view: view as unknown as DocumentView });
  await service.setDocument(doc);
  await view.show(Number(params.get('page') ?? 0));
  Object.assign(window, { annotTest: { service, view, doc } });
}

start().catch((err) => Object.assign(window, { annotTestError: String(err?.stack ?? err) }));
