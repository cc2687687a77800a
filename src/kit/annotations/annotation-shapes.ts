// SVG shapes of each annotation type, in PDF coordinates (the layer's group maps them
// onto the page), plus the free-text box, which is laid out in CSS px so that its text
// stays upright and wraps.

import type { AnnotationJSON, PdfPoint, PdfRect } from '../api';

const SVG = 'http://www.w3.org/2000/svg';
const XHTML = 'http://www.w3.org/1999/xhtml';

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

export const cssColor = (color: number): string => `#${color.toString(16).padStart(6, '0')}`;

/** SVG path data through the points; a single point draws a dot. */
export const pathOf = (points: readonly PdfPoint[]): string =>
  points.length === 1
    ? `M${points[0]!.x} ${points[0]!.y}h0`
    : points.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join('');

const rectAttrs = (r: PdfRect) => ({ x: r.left, y: r.bottom, width: r.right - r.left, height: r.top - r.bottom });

/** A line across each text piece at a fraction of its height from the bottom. */
function lines(quads: readonly PdfRect[], at: number, color: string): SVGPathElement {
  const d = quads.map((q) => {
    const y = q.bottom + (q.top - q.bottom) * at;
    return `M${q.left} ${y}H${q.right}`;
  });
  const width = Math.max(0.5, (quads[0]!.top - quads[0]!.bottom) * 0.07);
  return svg('path', { d: d.join(''), stroke: color, 'stroke-width': width, fill: 'none' });
}

/**
 * Waves of one squiggly piece at most: more than the widest page holds, while a piece from
 * a damaged file or import, far wider than any page, is drawn in a bounded number of steps.
 */
const MAX_WAVES = 20_000;

function squiggle(quads: readonly PdfRect[], color: string): SVGPathElement {
  const d = quads.map((q) => {
    const h = q.top - q.bottom;
    const rise = Math.max(1, h * 0.15);
    const width = q.right - q.left;
    const step = Math.max(rise, width / MAX_WAVES);
    const y = q.bottom + h * 0.06;
    let path = `M${q.left} ${y}`;
    // Counted, not stepped along x: far from the origin a step can be lost in rounding.
    const waves = Math.min(MAX_WAVES, Math.ceil(width / step));
    for (let i = 1; i <= waves; i++) path += `L${Math.min(q.left + i * step, q.right)} ${i % 2 ? y + rise : y}`;
    return path;
  });
  return svg('path', { d: d.join(''), stroke: color, 'stroke-width': Math.max(0.5, (quads[0]!.top - quads[0]!.bottom) * 0.06), fill: 'none' });
}

function caret(r: PdfRect, color: string): SVGPathElement {
  const mid = (r.left + r.right) / 2;
  const d = `M${r.left} ${r.bottom}Q${mid} ${r.bottom} ${mid} ${r.top}Q${mid} ${r.bottom} ${r.right} ${r.bottom}Z`;
  return svg('path', { d, fill: color, stroke: color, 'stroke-width': 0.5 });
}

/** The caret drawn at the end of a replacement's last piece. */
function replaceCaret(quads: readonly PdfRect[], color: string): SVGPathElement {
  const last = quads[quads.length - 1]!;
  const h = (last.top - last.bottom) * 0.5;
  return caret({ left: last.right - h * 0.4, right: last.right + h * 0.4, bottom: last.bottom - h * 0.3, top: last.bottom + h * 0.6 }, color);
}

function note(r: PdfRect, color: string): SVGGElement {
  const g = svg('g');
  const w = r.right - r.left;
  const h = r.top - r.bottom;
  g.append(svg('rect', { ...rectAttrs(r), rx: w * 0.12, fill: color, stroke: '#5a4a00', 'stroke-width': Math.max(0.5, w * 0.05) }));
  const d = [0.3, 0.5, 0.7].map((f) => `M${r.left + w * 0.2} ${r.bottom + h * f}H${r.right - w * 0.2}`).join('');
  g.append(svg('path', { d, stroke: '#5a4a00', 'stroke-width': Math.max(0.4, h * 0.06) }));
  return g;
}

function strokes(a: Readonly<AnnotationJSON>, color: string): SVGPathElement {
  return svg('path', {
    d: (a.inkList ?? []).map(pathOf).join(''),
    stroke: color,
    'stroke-width': a.borderWidth ?? 1,
    fill: 'none',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

/** The box of an area highlight (no border) or of a drawn square (with one). */
function box(a: Readonly<AnnotationJSON>, color: string, round: boolean): SVGElement {
  const bw = a.borderWidth ?? 0;
  const r = a.rect;
  const shape = round
    ? svg('ellipse', { cx: (r.left + r.right) / 2, cy: (r.top + r.bottom) / 2, rx: (r.right - r.left - bw) / 2, ry: (r.top - r.bottom - bw) / 2 })
    : svg('rect', rectAttrs({ left: r.left + bw / 2, right: r.right - bw / 2, top: r.top - bw / 2, bottom: r.bottom + bw / 2 }));
  if (bw > 0) {
    shape.setAttribute('fill', 'none');
    shape.setAttribute('stroke', color);
    shape.setAttribute('stroke-width', String(bw));
  } else {
    shape.setAttribute('fill', color);
  }
  return shape;
}

/** The free-text frame and callout line in PDF space (its text is drawn by freeTextBody). */
function freeTextFrame(a: Readonly<AnnotationJSON>, color: string): SVGGElement {
  const g = svg('g');
  const bw = a.intent === 'typewriter' ? 0 : (a.borderWidth ?? 1);
  if (bw > 0) g.append(svg('rect', { ...rectAttrs(a.rect), fill: '#ffffff', 'fill-opacity': 0.85, stroke: color, 'stroke-width': bw }));
  if (a.callout && a.callout.length >= 2) {
    g.append(svg('path', { d: pathOf(a.callout), stroke: color, 'stroke-width': Math.max(bw, 1), fill: 'none' }));
    const tip = a.callout[0]!;
    g.append(svg('circle', { cx: tip.x, cy: tip.y, r: Math.max(bw, 1) * 1.5, fill: color }));
  }
  return g;
}

/**
 * Whether the annotation is a coloured area laid over the page's text (highlights, area
 * highlights): those multiply with the page, so the text under them stays dark.
 */
export function multipliesWithPage(a: Readonly<AnnotationJSON>): boolean {
  return a.type === 'highlight' || ((a.type === 'square' || a.type === 'circle') && !(a.borderWidth ?? 0));
}

/** The shapes of one annotation in PDF space. */
export function annotationShape(a: Readonly<AnnotationJSON>): SVGElement {
  const color = cssColor(a.color);
  const quads = a.quads?.length ? a.quads : [a.rect];
  switch (a.type) {
    case 'highlight': {
      if (quads.length === 1) return svg('rect', { ...rectAttrs(quads[0]!), fill: color });
      const g = svg('g', { fill: color });
      for (const q of quads) g.append(svg('rect', rectAttrs(q)));
      return g;
    }
    case 'underline':
      return lines(quads, 0.06, color);
    case 'strikeout': {
      const path = lines(quads, 0.5, color);
      if (a.intent !== 'replace') return path;
      const g = svg('g');
      g.append(path, replaceCaret(quads, color));
      return g;
    }
    case 'squiggly':
      return squiggle(quads, color);
    case 'caret':
      return caret(a.rect, color);
    case 'text':
      return note(a.rect, color);
    case 'ink':
    case 'line':
      return strokes(a, color);
    case 'square':
    case 'circle':
      return box(a, color, a.type === 'circle');
    case 'freetext':
      return freeTextFrame(a, color);
  }
}

/** The text of a free-text annotation, in CSS px over its box. */
export function freeTextBody(a: Readonly<AnnotationJSON>, box: { left: number; top: number; width: number; height: number }, scale: number): SVGForeignObjectElement {
  const fo = svg('foreignObject', { x: box.left, y: box.top, width: box.width, height: box.height });
  const div = document.createElementNS(XHTML, 'div') as HTMLDivElement;
  div.className = 'quire-annot-freetext';
  div.style.color = cssColor(a.color);
  div.style.fontSize = `${(a.fontSize ?? 12) * scale}px`;
  div.style.padding = `${2 * scale}px`;
  div.textContent = a.contents;
  fo.append(div);
  return fo;
}
