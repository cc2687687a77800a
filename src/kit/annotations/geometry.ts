// Plain geometry of annotations in PDF coordinates: bounds, moves and hit tests
// (the select tool's picking and the eraser's touch).

import type { AnnotationJSON, PdfPoint, PdfRect } from '../api';

/** The smallest rectangle holding all the given ones (there must be at least one). */
export function boundingRect(rects: readonly PdfRect[]): PdfRect {
  return {
    left: Math.min(...rects.map((r) => r.left)),
    right: Math.max(...rects.map((r) => r.right)),
    top: Math.max(...rects.map((r) => r.top)),
    bottom: Math.min(...rects.map((r) => r.bottom)),
  };
}

/** The rectangle spanned by two corner points, in either order. */
export function rectFromPoints(a: PdfPoint, b: PdfPoint): PdfRect {
  return { left: Math.min(a.x, b.x), right: Math.max(a.x, b.x), top: Math.max(a.y, b.y), bottom: Math.min(a.y, b.y) };
}

/** Bounds of ink strokes, grown by half the line width so the rect covers the drawn line. */
export function inkBounds(inkList: readonly PdfPoint[][], lineWidth: number): PdfRect {
  // A loop, not Math.min(...points): a long stroke would overflow the argument list.
  const r = { left: Infinity, right: -Infinity, top: -Infinity, bottom: Infinity };
  for (const stroke of inkList) {
    for (const p of stroke) {
      r.left = Math.min(r.left, p.x);
      r.right = Math.max(r.right, p.x);
      r.top = Math.max(r.top, p.y);
      r.bottom = Math.min(r.bottom, p.y);
    }
  }
  return growRect(r, lineWidth / 2);
}

export function growRect(r: PdfRect, by: number): PdfRect {
  return { left: r.left - by, right: r.right + by, top: r.top + by, bottom: r.bottom - by };
}

export function rectContains(r: PdfRect, p: PdfPoint): boolean {
  return p.x >= r.left && p.x <= r.right && p.y >= r.bottom && p.y <= r.top;
}

function distanceToSegment(p: PdfPoint, a: PdfPoint, b: PdfPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Whether a circle touches any stroke of the ink (strokes drawn `lineWidth` wide). */
export function inkTouches(inkList: readonly PdfPoint[][], lineWidth: number, center: PdfPoint, radius: number): boolean {
  const reach = radius + lineWidth / 2;
  return inkList.some((stroke) =>
    stroke.length === 1
      ? Math.hypot(center.x - stroke[0]!.x, center.y - stroke[0]!.y) <= reach
      : stroke.some((p, i) => i > 0 && distanceToSegment(center, stroke[i - 1]!, p) <= reach),
  );
}

/** Whether a point picks the annotation, with a tolerance in points. */
export function hitTest(a: Readonly<AnnotationJSON>, p: PdfPoint, tolerance: number): boolean {
  if (!rectContains(growRect(a.rect, tolerance), p)) return false;
  if (a.type === 'ink' && a.inkList) return inkTouches(a.inkList, a.borderWidth ?? 1, p, tolerance);
  if (a.quads?.length) return a.quads.some((q) => rectContains(growRect(q, tolerance), p));
  return true;
}

const movePoint = (p: PdfPoint, dx: number, dy: number): PdfPoint => ({ x: p.x + dx, y: p.y + dy });
const moveRect = (r: PdfRect, dx: number, dy: number): PdfRect => ({
  left: r.left + dx, right: r.right + dx, top: r.top + dy, bottom: r.bottom + dy,
});

/** The geometry fields of the annotation moved by (dx, dy). */
export function translated(a: Readonly<AnnotationJSON>, dx: number, dy: number): Partial<AnnotationJSON> {
  const patch: Partial<AnnotationJSON> = { rect: moveRect(a.rect, dx, dy) };
  if (a.quads) patch.quads = a.quads.map((q) => moveRect(q, dx, dy));
  if (a.inkList) patch.inkList = a.inkList.map((s) => s.map((p) => movePoint(p, dx, dy)));
  if (a.callout) patch.callout = a.callout.map((p) => movePoint(p, dx, dy));
  return patch;
}
