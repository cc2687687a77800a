// Converts the annotations that the engine reads from a file into the kit's plain JSON
// model. Kinds the kit does not model (links, widgets, stamps, popups…) give null and
// stay in the page render.
import type { AnnotationJSON, AnnotationType, FreeTextIntent, PdfPoint, PdfRect } from '../api';

/** Engine annotation types the kit models (the numbers of the PDF subtypes in the engine). */
const MODELLED: Record<number, AnnotationType> = {
  1: 'text',
  3: 'freetext',
  5: 'square',
  6: 'circle',
  9: 'highlight',
  10: 'underline',
  11: 'squiggly',
  12: 'strikeout',
  14: 'caret',
  15: 'ink',
};

/** The fields of the engine's annotation data that the kit reads. */
export interface RawAnnotation {
  annotationType?: unknown;
  id?: unknown;
  rect?: ArrayLike<number>;
  color?: ArrayLike<number> | null;
  opacity?: unknown;
  annotationFlags?: unknown;
  titleObj?: { str?: unknown };
  contentsObj?: { str?: unknown };
  borderStyle?: { width?: unknown };
  quadPoints?: ArrayLike<number> | null;
  inkLists?: ArrayLike<number>[];
  it?: unknown;
  defaultAppearanceData?: { fontSize?: unknown; fontColor?: ArrayLike<number> };
  creationDate?: unknown;
  modificationDate?: unknown;
}

/** "12R" (generation 0) or "12R3": the object number, or null for annotations without one. */
export function objectNumberOf(id: unknown): number | null {
  const m = typeof id === 'string' ? /^(\d+)R\d*$/.exec(id) : null;
  return m ? Number(m[1]) : null;
}

function rectOf(r: ArrayLike<number> | undefined): PdfRect | null {
  if (!r || r.length < 4) return null;
  const [x1, y1, x2, y2] = [r[0]!, r[1]!, r[2]!, r[3]!];
  if (![x1, y1, x2, y2].every(Number.isFinite)) return null;
  return { left: Math.min(x1, x2), right: Math.max(x1, x2), top: Math.max(y1, y2), bottom: Math.min(y1, y2) };
}

function colorOf(c: ArrayLike<number> | null | undefined, fallback: number): number {
  if (!c || c.length < 3) return fallback;
  return ((c[0]! & 255) << 16) | ((c[1]! & 255) << 8) | (c[2]! & 255);
}

/** One rectangle per quadrilateral (eight numbers each): its bounding box. */
function quadsOf(q: ArrayLike<number>): PdfRect[] {
  const out: PdfRect[] = [];
  for (let i = 0; i + 8 <= q.length; i += 8) {
    const xs = [q[i]!, q[i + 2]!, q[i + 4]!, q[i + 6]!];
    const ys = [q[i + 1]!, q[i + 3]!, q[i + 5]!, q[i + 7]!];
    out.push({ left: Math.min(...xs), right: Math.max(...xs), top: Math.max(...ys), bottom: Math.min(...ys) });
  }
  return out;
}

function strokesOf(lists: ArrayLike<number>[]): PdfPoint[][] {
  return lists.map((list) => {
    const points: PdfPoint[] = [];
    for (let i = 0; i + 1 < list.length; i += 2) points.push({ x: list[i]!, y: list[i + 1]! });
    return points;
  });
}

/** "D:YYYYMMDDHHmmSS+HH'mm'" as an ISO date text; undefined when it does not parse. */
export function pdfDateToIso(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(?:D:)?(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?([Zz+-])?(\d{2})?'?(\d{2})?/.exec(value);
  if (!m) return undefined;
  const [, y, mo = '01', d = '01', h = '00', mi = '00', s = '00', sign, oh = '00', om = '00'] = m;
  const zone = !sign || sign.toUpperCase() === 'Z' ? 'Z' : `${sign}${oh}:${om}`;
  const date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${zone}`);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

const text = (o: { str?: unknown } | undefined): string => (typeof o?.str === 'string' ? o.str : '');

function freeTextIntent(it: unknown): FreeTextIntent {
  if (it === 'FreeTextTypeWriter') return 'typewriter';
  if (it === 'FreeTextCallout') return 'callout';
  return 'textbox';
}

/** The kit's form of one file annotation, or null when the kit does not model its kind. */
export function toAnnotationJSON(raw: RawAnnotation, pageIndex: number): AnnotationJSON | null {
  const type = typeof raw.annotationType === 'number' ? MODELLED[raw.annotationType] : undefined;
  const objectNumber = objectNumberOf(raw.id);
  const rect = rectOf(raw.rect);
  if (!type || objectNumber === null || !rect) return null;
  const out: AnnotationJSON = {
    name: String(raw.id),
    objectNumber,
    page: pageIndex,
    type,
    rect,
    color: colorOf(raw.color, type === 'highlight' ? 0xffff00 : 0),
    opacity: typeof raw.opacity === 'number' && raw.opacity >= 0 && raw.opacity <= 1 ? raw.opacity : 1,
    flags: typeof raw.annotationFlags === 'number' ? raw.annotationFlags : 0,
    title: text(raw.titleObj),
    subject: '',
    contents: text(raw.contentsObj),
  };
  if (raw.quadPoints && ['highlight', 'underline', 'squiggly', 'strikeout'].includes(type)) out.quads = quadsOf(raw.quadPoints);
  if (type === 'ink' && Array.isArray(raw.inkLists)) out.inkList = strokesOf(raw.inkLists);
  const width = raw.borderStyle?.width;
  if (typeof width === 'number' && ['ink', 'square', 'circle', 'freetext'].includes(type)) out.borderWidth = width;
  if (type === 'freetext') {
    out.intent = freeTextIntent(raw.it);
    const size = raw.defaultAppearanceData?.fontSize;
    if (typeof size === 'number' && size > 0) out.fontSize = size;
    if (!raw.color) out.color = colorOf(raw.defaultAppearanceData?.fontColor, 0);
  }
  const created = pdfDateToIso(raw.creationDate);
  const modified = pdfDateToIso(raw.modificationDate);
  if (created) out.created = created;
  if (modified) out.modified = modified;
  return out;
}
