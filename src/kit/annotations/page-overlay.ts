// Draws the annotations of one page view into its overlay: one SVG whose group maps PDF
// coordinates onto the page (so zoom and rotation come from the view's own mapping),
// one child group per annotation keyed by object number, so that a change redraws one
// annotation and not the page. Highlights lie in an SVG of their own beside the overlay,
// right above the page's canvas: it multiplies with the page as a whole (one blend,
// however many highlights), which it could not do from inside the overlay, a stacking
// context of its own. Tools draw their previews into a layer on top.

import type { AnnotationJSON } from '../api';
import type { PageView } from '../viewer/types';
import { annotationShape, freeTextBody, multipliesWithPage, svg } from './annotation-shapes';
import { growRect } from './geometry';

type Matrix = [number, number, number, number, number, number];

function pdfToCssMatrix(view: PageView): Matrix {
  const o = view.pdfToCss({ x: 0, y: 0 });
  const ex = view.pdfToCss({ x: 1, y: 0 });
  const ey = view.pdfToCss({ x: 0, y: 1 });
  return [ex.x - o.x, ex.y - o.y, ey.x - o.x, ey.y - o.y, o.x, o.y];
}

function invert([a, b, c, d, e, f]: Matrix): Matrix {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

const matrixAttr = (m: Matrix) => `matrix(${m.join(' ')})`;

/** The PDF flags Hidden (2) and NoView (32): such annotations are not shown. */
const NOT_SHOWN = 2 | 32;

export class PageOverlay {
  readonly root: SVGSVGElement;
  private readonly marksRoot: SVGSVGElement;
  private readonly marks: SVGGElement;
  private readonly annots: SVGGElement;
  private readonly selection: SVGGElement;
  private readonly previews: SVGGElement;
  private readonly items = new Map<number, SVGElement>();
  private readonly toCss: string;

  constructor(readonly view: PageView) {
    const size = { width: view.width, height: view.height };
    const transform = matrixAttr(pdfToCssMatrix(view));
    this.toCss = matrixAttr(invert(pdfToCssMatrix(view)));
    this.marksRoot = svg('svg', { class: 'quire-annot-layer quire-annot-marks', ...size });
    this.marks = svg('g', { transform });
    this.marksRoot.append(this.marks);
    this.root = svg('svg', { class: 'quire-annot-layer', ...size });
    const page = svg('g', { transform });
    this.annots = svg('g');
    this.selection = svg('g', { class: 'quire-annot-selection' });
    this.previews = svg('g', { class: 'quire-annot-preview' });
    page.append(this.annots, this.selection, this.previews);
    this.root.append(page);
    view.overlay.append(this.root);
    view.overlay.before(this.marksRoot);
  }

  /** Replaces everything drawn with these annotations, in page order. */
  draw(annots: readonly Readonly<AnnotationJSON>[]): void {
    this.items.clear();
    const marks = document.createDocumentFragment();
    const rest = document.createDocumentFragment();
    for (const a of annots) (multipliesWithPage(a) ? marks : rest).append(this.item(a));
    this.marks.replaceChildren(marks);
    this.annots.replaceChildren(rest);
  }

  /** Draws one annotation anew, in its place, or on top when it is new. */
  put(a: Readonly<AnnotationJSON>): void {
    const old = this.items.get(a.objectNumber);
    const item = this.item(a);
    const layer = multipliesWithPage(a) ? this.marks : this.annots;
    if (old?.parentNode === layer) old.replaceWith(item);
    else {
      old?.remove();
      layer.append(item);
    }
  }

  delete(objectNumber: number): void {
    this.items.get(objectNumber)?.remove();
    this.items.delete(objectNumber);
  }

  /** Shifts a drawn annotation by (dx, dy) points without changing it (while it is dragged). */
  shift(objectNumber: number, dx: number, dy: number): void {
    const transform = dx || dy ? `translate(${dx} ${dy})` : '';
    for (const el of [this.items.get(objectNumber), this.selection]) el?.setAttribute('transform', transform);
  }

  select(a: Readonly<AnnotationJSON> | null): void {
    this.selection.removeAttribute('transform');
    this.selection.replaceChildren();
    if (!a) return;
    const r = growRect(a.rect, 2);
    this.selection.append(svg('rect', { x: r.left, y: r.bottom, width: r.right - r.left, height: r.top - r.bottom }));
  }

  /** Shows a tool's preview (PDF space), or clears it with null. */
  preview(el: SVGElement | null): void {
    this.previews.replaceChildren(...(el ? [el] : []));
  }

  destroy(): void {
    this.root.remove();
    this.marksRoot.remove();
    this.items.clear();
  }

  /** The annotation's element: its shape itself, or a group when the shape has a text too. */
  private item(a: Readonly<AnnotationJSON>): SVGElement {
    // Hidden and no-view annotations keep an empty place, so that a later change finds it.
    let el = a.flags & NOT_SHOWN ? svg('g') : annotationShape(a);
    if (a.type === 'freetext' && a.contents && !(a.flags & NOT_SHOWN)) {
      const back = svg('g', { transform: this.toCss });
      back.append(freeTextBody(a, this.view.pdfRectToCss(a.rect), this.view.scale));
      const group = svg('g');
      group.append(el, back);
      el = group;
    }
    el.setAttribute('data-object-number', String(a.objectNumber));
    if (a.opacity !== 1) el.setAttribute('opacity', String(a.opacity));
    this.items.set(a.objectNumber, el);
    return el;
  }
}
