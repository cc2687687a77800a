// Stand-ins for the engine document and the document view: just enough of each for the
// annotation service, with the calls it makes recorded.

import type { AnnotationJSON, PdfPoint, PdfRect } from '../../../../src/kit/api';
import type { EngineDocument } from '../../../../src/kit/engine/types';
import { EventBus } from '../../../../src/kit/ui/event-bus';
import type { DocumentView, DocumentViewEventMap, HiddenAnnotationSource, PageView, PointerMode, TextSelection } from '../../../../src/kit/viewer/types';

/**
 * Builds a complete highlight record, with partial spread last so that its fields win:
 * objectNumber 5 alone gives the name file-5 on page 0. Fields are not derived from each other, so
 * a test that changes rect still gets the default quads unless it passes those too.
 */
export function fileAnnot(partial: Partial<AnnotationJSON> & { objectNumber: number }): AnnotationJSON {
  return {
    name: `file-${partial.objectNumber}`,
    page: 0,
    type: 'highlight',
    rect: { left: 10, right: 100, top: 700, bottom: 690 },
    quads: [{ left: 10, right: 100, top: 700, bottom: 690 }],
    color: 0xffff00,
    opacity: 1,
    flags: 4,
    title: 'Reader',
    subject: '',
    contents: '',
    ...partial,
  };
}

/**
 * Serves annotations from the array it was given and notes in reads each page asked for, in order
 * and with repeats.
 */
export class FakeEngineDocument {
  readonly fileName = 'doc.pdf';
  readonly reads: number[] = [];
  constructor(
    readonly pageCount: number,
    readonly fileAnnots: AnnotationJSON[] = [],
    readonly maxObjectNumber = 50,
  ) {}
  async getFileAnnotations(pageIndex: number): Promise<AnnotationJSON[]> {
    this.reads.push(pageIndex);
    // The clone keeps a caller that changes its records from altering fileAnnots, so a second read
    // of the page gives the same data again.
    return structuredClone(this.fileAnnots.filter((a) => a.page === pageIndex));
  }
  async getMaxObjectNumber(): Promise<number> {
    // Answers the constructor's number, 50 by default, whatever numbers fileAnnots holds.
    return this.maxObjectNumber;
  }
  asEngine(): EngineDocument {
    // The cast goes through unknown because most of the interface is absent; a call to a member
    // not defined here fails at run time.
    return this as unknown as EngineDocument;
  }
}

/** A page 600 × 800 points drawn at `scale` CSS px per point, y flipped. */
export function fakePageView(index: number, scale = 1): PageView {
  const height = 800;
  const element = document.createElement('div');
  const overlay = document.createElement('div');
  element.append(overlay);
  // Being in the document lets events dispatched on the overlay bubble up to listeners on
  // document.
  document.body.append(element);
  return {
    index,
    element,
    overlay,
    scale,
    width: 600 * scale,
    height: height * scale,
    // PDF y grows upwards and CSS y downwards. At scale 2 the PDF point (10, 700) becomes (20,
    // 200), and cssToPdf takes it back: 800 − 200 / 2 = 700.
    pdfToCss: (p: PdfPoint) => ({ x: p.x * scale, y: (height - p.y) * scale }),
    cssToPdf: (p) => ({ x: p.x / scale, y: height - p.y / scale }),
    // A PDF rect has top above bottom, so its top edge gives the CSS top and top − bottom the
    // height.
    pdfRectToCss: (r: PdfRect) => ({ left: r.left * scale, top: (height - r.top) * scale, width: (r.right - r.left) * scale, height: (r.top - r.bottom) * scale }),
  };
}

/**
 * Uses the real EventBus for its events, while the setters just store what they are given for
 * tests to read.
 */
export class FakeView {
  readonly events = new EventBus<DocumentViewEventMap>();
  readonly hidden = new Map<number, Set<number>>();
  readonly invalidated: number[] = [];
  readonly views = new Map<number, PageView>();
  /** What the annotation service tells the view to ask before a page's first render. */
  hiddenSource: HiddenAnnotationSource | null = null;
  doc: EngineDocument | null = null;
  mode: PointerMode = 'text';
  selection: TextSelection | null = null;

  showPage(index: number, scale = 1): PageView {
    const view = fakePageView(index, scale);
    // The view is stored before the event goes out, so a listener that calls getPageView finds it.
    this.views.set(index, view);
    this.events.emit('page-view-ready', view);
    return view;
  }
  getPageViews(): PageView[] {
    return [...this.views.values()];
  }
  getPageView(index: number): PageView | null {
    return this.views.get(index) ?? null;
  }
  setHiddenAnnotations(pageIndex: number, numbers: ReadonlySet<number>): void {
    // The copy keeps the record as it was at the call even if the caller changes its set later. A
    // new call replaces the page's earlier set.
    this.hidden.set(pageIndex, new Set(numbers));
  }
  setHiddenAnnotationSource(source: HiddenAnnotationSource | null): void {
    this.hiddenSource = source;
  }
  getDocument(): EngineDocument | null {
    return this.doc;
  }
  invalidatePage(index: number): void {
    this.invalidated.push(index);
  }
  setPointerMode(mode: PointerMode): void {
    this.mode = mode;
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
  asView(): DocumentView {
    return this as unknown as DocumentView;
  }
}
