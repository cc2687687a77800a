// Reads the browser's text selection over a page's text layer as the kit reports it: the
// text, the page, and one rectangle per line piece in PDF coordinates.
import type { PdfRect } from '../api';
import type { PdfPageView } from './pdf-page-view';
import type { TextSelection } from './types';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The client rectangles of the selected text of one text layer (text only, no element boxes). */
function textRects(range: Range, layer: HTMLElement): Box[] {
  const out: Box[] = [];
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!range.intersectsNode(node)) continue;
    const piece = document.createRange();
    piece.setStart(node, node === range.startContainer ? range.startOffset : 0);
    piece.setEnd(node, node === range.endContainer ? range.endOffset : (node as Text).length);
    for (const r of piece.getClientRects()) if (r.width > 0 && r.height > 0) out.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
  return out;
}

/** Joins boxes that share a line (they overlap by half the smaller height). */
export function mergeLines(boxes: Box[]): Box[] {
  const lines: Box[] = [];
  for (const b of [...boxes].sort((p, q) => p.top - q.top || p.left - q.left)) {
    const line = lines.find((l) => Math.min(l.bottom, b.bottom) - Math.max(l.top, b.top) > 0.5 * Math.min(l.bottom - l.top, b.bottom - b.top));
    if (line) {
      line.left = Math.min(line.left, b.left);
      line.right = Math.max(line.right, b.right);
      line.top = Math.min(line.top, b.top);
      line.bottom = Math.max(line.bottom, b.bottom);
    } else {
      lines.push({ ...b });
    }
  }
  return lines;
}

function toPdf(view: PdfPageView, origin: DOMRect, box: Box): PdfRect {
  const a = view.cssToPdf({ x: box.left - origin.left, y: box.top - origin.top });
  const b = view.cssToPdf({ x: box.right - origin.left, y: box.bottom - origin.top });
  return { left: Math.min(a.x, b.x), right: Math.max(a.x, b.x), top: Math.max(a.y, b.y), bottom: Math.min(a.y, b.y) };
}

/** The selection on the page where it starts, or null when nothing of a page is selected. */
export function readSelection(selection: Selection | null, viewOf: (page: Element) => PdfPageView | null): TextSelection | null {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const pageElement = start?.closest('.quire-page');
  const view = pageElement ? viewOf(pageElement) : null;
  const text = selection.toString();
  if (!view || !text.trim()) return null;
  const origin = view.element.getBoundingClientRect();
  const rectArray = mergeLines(textRects(range, view.textLayerElement)).map((box) => toPdf(view, origin, box));
  return rectArray.length > 0 ? { text, pageIndex: view.index, rectArray } : null;
}
