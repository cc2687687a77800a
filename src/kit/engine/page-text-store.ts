// Page text with a per-page cache: the joined text of a page, its glyph runs in PDF
// coordinates, and the geometry needed to cut a run into the rectangles of a char range.
import type { PdfRect } from '../api';
import type { PageText, TextRun } from './types';
import { normalizeUnicode, type PDFPageProxy, type TextContent, type TextItem } from './pdfjs';

/** A run's box as vectors in PDF space: origin on the baseline, full advance, ascent and descent. */
export interface RunGeometry {
  x: number;
  y: number;
  /** Advance over the whole run. */
  ax: number;
  ay: number;
  /** From the baseline up to the ascent, and down to the descent. */
  ux: number;
  uy: number;
  dx: number;
  dy: number;
  /** The fallback font family the text layer lays the run out in. */
  fontFamily: string;
}

/** A page's text as the engine keeps it. */
export interface PageTextData extends PageText {
  geometry: RunGeometry[];
}

type FontStyles = TextContent['styles'];

function geometryOf(item: TextItem, styles: FontStyles): RunGeometry {
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = item.transform as number[];
  const style = styles[item.fontName];
  const fontHeight = Math.hypot(c, d) || item.height || 1;
  const baseLen = Math.hypot(a, b) || 1;
  let dirX = a / baseLen;
  let dirY = b / baseLen;
  let advance = item.width;
  if (style?.vertical) {
    // Vertical text advances downwards along the glyphs' rotated baseline.
    [dirX, dirY] = [dirY, -dirX];
    advance = item.height;
  }
  const ascent = style?.ascent || 0.8;
  const descent = style?.descent || -0.2;
  const perpX = -dirY;
  const perpY = dirX;
  return {
    x: e,
    y: f,
    ax: dirX * advance,
    ay: dirY * advance,
    ux: perpX * fontHeight * ascent,
    uy: perpY * fontHeight * ascent,
    dx: perpX * fontHeight * descent,
    dy: perpY * fontHeight * descent,
    fontFamily: style?.fontFamily || 'sans-serif',
  };
}

/** Bounding box of the part of a run between the fractions t0 and t1 of its advance. */
export function boxOf(g: RunGeometry, t0 = 0, t1 = 1): PdfRect {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const t of [t0, t1]) {
    const bx = g.x + g.ax * t;
    const by = g.y + g.ay * t;
    xs.push(bx + g.ux, bx + g.dx);
    ys.push(by + g.uy, by + g.dy);
  }
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.max(...ys), bottom: Math.min(...ys) };
}

/** Joins a page's text content into the engine's form. */
export function buildPageText(content: TextContent): PageTextData {
  const runs: TextRun[] = [];
  const geometry: RunGeometry[] = [];
  let text = '';
  for (const raw of content.items) {
    if (!('str' in raw)) continue;
    const item = raw as TextItem;
    if (item.str) {
      const g = geometryOf(item, content.styles);
      const str = normalizeUnicode(item.str);
      runs.push({ text: str, start: text.length, rect: boxOf(g), eol: item.hasEOL });
      geometry.push(g);
      text += str;
    } else if (item.hasEOL && runs.length > 0) {
      runs[runs.length - 1]!.eol = true;
    }
    if (item.hasEOL && !text.endsWith('\n')) text += '\n';
  }
  return { text, runs, geometry };
}

/** Memory of one run beyond its chars: the run, its box and its geometry (a rough figure). */
const RUN_BYTES = 200;

/** Caches the text of each page of one document. */
export class PageTextStore {
  private readonly cache = new Map<number, Promise<PageTextData>>();
  private bytes = 0;

  constructor(private readonly getPage: (index: number) => Promise<PDFPageProxy>) {}

  get(index: number): Promise<PageTextData> {
    let entry = this.cache.get(index);
    if (!entry) {
      const read = this.getPage(index)
        // Normalised here rather than in the worker: the worker is what a search waits for.
        .then((page) => page.getTextContent({ disableNormalization: true }))
        .then(buildPageText);
      entry = read;
      read.then(
        (page) => {
          if (this.cache.get(index) === read) this.bytes += page.text.length * 2 + page.runs.length * RUN_BYTES;
        },
        // A failed read is not cached: the next request tries the page again.
        () => this.cache.delete(index),
      );
      this.cache.set(index, entry);
    }
    return entry;
  }

  /** Whether the page's text has been read or is on its way. */
  has(index: number): boolean {
    return this.cache.has(index);
  }

  /** Roughly what the read texts take, in bytes. */
  get size(): number {
    return this.bytes;
  }

  clear(): void {
    this.cache.clear();
    this.bytes = 0;
  }
}
