// The mapping between a page's PDF space and CSS px on a box of it: the page's transform
// at scale 1 (crop box and rotation applied) times the box's CSS px per point. Shared by
// the page views of the document view and the thumbnails.
import type { PdfPoint, PdfRect } from '../api';
import type { PageView } from './types';

/** A page's transform ([a, b, c, d, e, f], PDF points to CSS px at scale 1) and the box's scale. */
export interface PageMapping {
  readonly transform: readonly number[];
  readonly scale: number;
}

export function pdfToCss({ transform, scale }: PageMapping, { x, y }: PdfPoint): { x: number; y: number } {
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = transform;
  return { x: (a * x + c * y + e) * scale, y: (b * x + d * y + f) * scale };
}

export function cssToPdf({ transform, scale }: PageMapping, { x, y }: { x: number; y: number }): PdfPoint {
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = transform;
  const u = x / scale - e;
  const v = y / scale - f;
  const det = a * d - b * c || 1;
  return { x: (d * u - c * v) / det, y: (a * v - b * u) / det };
}

export function pdfRectToCss(mapping: PageMapping, rect: PdfRect): { left: number; top: number; width: number; height: number } {
  const p = pdfToCss(mapping, { x: rect.left, y: rect.top });
  const q = pdfToCss(mapping, { x: rect.right, y: rect.bottom });
  return { left: Math.min(p.x, q.x), top: Math.min(p.y, q.y), width: Math.abs(q.x - p.x), height: Math.abs(q.y - p.y) };
}

/**
 * A still picture of a page (a thumbnail) as a page view, so that the annotation overlay
 * can draw on it: `element` holds the picture, the overlay lies over it.
 */
export function pictureView(index: number, element: HTMLElement, overlay: HTMLElement, size: { width: number; height: number }, mapping: PageMapping): PageView {
  return {
    index,
    element,
    overlay,
    scale: mapping.scale,
    width: size.width,
    height: size.height,
    pdfToCss: (p) => pdfToCss(mapping, p),
    cssToPdf: (p) => cssToPdf(mapping, p),
    pdfRectToCss: (r) => pdfRectToCss(mapping, r),
  };
}
