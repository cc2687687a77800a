// Where each page sits in the view for the five page modes, in CSS px: continuous modes
// lay out every page; single and facing lay out the one sheet being shown.
import type { PageMode, PageSize } from '../api';

/** A page's box in the view's content, CSS px. */
export interface PageBox {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Layout {
  boxes: PageBox[];
  width: number;
  height: number;
}

/** Space around and between pages, CSS px. */
export const PAGE_GAP = 10;

export const isSpreadMode = (mode: PageMode): boolean => mode === 'facing' || mode === 'continuous-facing';
export const isSheetMode = (mode: PageMode): boolean => mode === 'single' || mode === 'facing';

/** The pages shown together: one page, or two side by side (1–2, 3–4, …). */
export function sheetsOf(pageCount: number, mode: PageMode): number[][] {
  const step = isSpreadMode(mode) ? 2 : 1;
  const sheets: number[][] = [];
  for (let i = 0; i < pageCount; i += step) sheets.push(step === 2 && i + 1 < pageCount ? [i, i + 1] : [i]);
  return sheets;
}

export function sheetOfPage(pageIndex: number, mode: PageMode): number {
  return isSpreadMode(mode) ? Math.floor(pageIndex / 2) : pageIndex;
}

/** Rows of pages (each row one sheet) stacked vertically, or all pages in one row. */
export function layoutPages(sizes: PageSize[], scale: number, mode: PageMode, sheet = 0): Layout {
  const all = sheetsOf(sizes.length, mode);
  const rows = isSheetMode(mode) ? all.slice(sheet, sheet + 1) : mode === 'horizontal' ? [sizes.map((_, i) => i)] : all;
  const rowWidths = rows.map((row) => row.reduce((w, i) => w + sizes[i]!.width * scale, 0) + PAGE_GAP * (row.length - 1));
  const width = Math.max(0, ...rowWidths) + 2 * PAGE_GAP;
  const boxes: PageBox[] = [];
  let top = PAGE_GAP;
  rows.forEach((row, r) => {
    let left = (width - rowWidths[r]!) / 2;
    let rowHeight = 0;
    for (const index of row) {
      const w = sizes[index]!.width * scale;
      const h = sizes[index]!.height * scale;
      boxes.push({ index, left: Math.round(left), top: Math.round(top), width: Math.round(w), height: Math.round(h) });
      left += w + PAGE_GAP;
      rowHeight = Math.max(rowHeight, h);
    }
    top += rowHeight + PAGE_GAP;
  });
  return { boxes, width, height: top };
}

/** The scale at which the widest row (or the current sheet) fits the given room. */
export function fitScale(sizes: PageSize[], mode: PageMode, rule: 'fit-width' | 'fit-page', room: { width: number; height: number }, sheet = 0): number {
  if (sizes.length === 0) return 1;
  const rows = mode === 'horizontal' ? sheetsOf(sizes.length, 'single') : sheetsOf(sizes.length, mode);
  const measured = rule === 'fit-page' || isSheetMode(mode) ? [rows[Math.min(sheet, rows.length - 1)]!] : rows;
  let best = Infinity;
  for (const row of measured) {
    const w = row.reduce((sum, i) => sum + sizes[i]!.width, 0);
    const h = Math.max(...row.map((i) => sizes[i]!.height));
    const byWidth = (room.width - 2 * PAGE_GAP - PAGE_GAP * (row.length - 1)) / w;
    const byHeight = (room.height - 2 * PAGE_GAP) / h;
    best = Math.min(best, rule === 'fit-page' ? Math.min(byWidth, byHeight) : byWidth);
  }
  return Math.max(0.05, best);
}
