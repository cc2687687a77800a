// Tools that make an annotation from a click or a dragged box: area highlight, note,
// typewriter, text box and callout. The free-text ones ask for their text first and
// make nothing when it stays empty.

import type { PdfPoint, PdfRect } from '../../api';
import type { PageView } from '../../viewer/types';
import { cssColor, svg } from '../annotation-shapes';
import { rectFromPoints } from '../geometry';
import type { PointerTool, ToolHost } from './pointer-tool';

/**
 * Gets the press and release points in PDF coordinates, unordered, so a callback that needs a
 * rectangle has to sort the corners itself.
 */
type Finish = (view: PageView, start: PdfPoint, end: PdfPoint) => Promise<unknown>;

/** Below this size (points) a drag counts as a click. */
const CLICK = 3;
const NOTE_SIZE = 20;
const FONT_SIZE = 12;
const BOX = { width: 150, height: 50 };

/**
 * Runs the press-drag-release cycle the box tools share and leaves what gets made to `finish`.
 * `start` is non-null only between a press and its release or cancel.
 */
class BoxTool implements PointerTool {
  private start: { view: PageView; p: PdfPoint; box: SVGRectElement } | null = null;

  constructor(
    private readonly host: ToolHost,
    private readonly finish: Finish,
  ) {}

  down(view: PageView, p: PdfPoint): void {
    const box = svg('rect', { class: 'quire-annot-rubber', stroke: cssColor(this.host.color()) });
    this.start = { view, p, box };
    this.host.overlay(view.index)?.preview(box);
  }

  move(view: PageView, p: PdfPoint, pressed: boolean): void {
    // With no press under way `start?.view` is undefined, so this also drops moves that come
    // before a press or after a cancel.
    if (!pressed || this.start?.view !== view) return;
    const r = rectFromPoints(this.start.p, p);
    // The preview layer is drawn in PDF space, where y grows upwards, so the rect's `y` is its
    // bottom edge.
    for (const [k, v] of Object.entries({ x: r.left, y: r.bottom, width: r.right - r.left, height: r.top - r.bottom })) {
      this.start.box.setAttribute(k, String(v));
    }
  }

  up(view: PageView, p: PdfPoint): void {
    // Kept in a local because `cancel` clears the field. The rubber box is thus gone before
    // `finish` runs, and a release on another page makes nothing.
    const start = this.start;
    this.cancel();
    if (start?.view === view) this.finish(view, start.p, p).catch((err) => this.host.report(err));
  }

  cancel(): void {
    if (this.start) this.host.overlay(this.start.view.index)?.preview(null);
    this.start = null;
  }
}

/**
 * Both axes must stay under the limit: a drag of 1 by 10 points is no click.
 */
const isClick = (a: PdfPoint, b: PdfPoint) => Math.abs(a.x - b.x) < CLICK && Math.abs(a.y - b.y) < CLICK;
const boxAt = (p: PdfPoint, width: number, height: number): PdfRect => ({ left: p.x, right: p.x + width, top: p.y, bottom: p.y - height });

/** A box that fits the text, for the typewriter (wide glyphs count double). */
function fitText(p: PdfPoint, text: string): PdfRect {
  // "Hello" is 5 × 0.6 = 3 em, giving a box 3 × 12 + 6 = 42 wide and 12 × 1.3 + 6 = 21.6 high.
  // Spreading the line counts a surrogate pair as one character, and at least 1 em is kept for
  // very short text.
  const lines = text.split('\n');
  const em = Math.max(...lines.map((l) => [...l].reduce((w, ch) => w + (ch.codePointAt(0)! > 0x2e80 ? 1 : 0.6), 0)));
  return boxAt(p, Math.max(em, 1) * FONT_SIZE + 6, lines.length * FONT_SIZE * 1.3 + 6);
}

/** The box tools by tool name. */
export function boxTools(host: ToolHost): Record<'area-highlight' | 'note' | 'typewriter' | 'textbox' | 'callout', PointerTool> {
  // `make` runs only once the text is known, since the typewriter's rect depends on it. Trimming
  // only decides whether there is text; the text is stored as typed.
  const freeText = async (view: PageView, box: PdfRect, make: (text: string) => Parameters<ToolHost['add']>[1]) => {
    const text = await host.editText(view, box, '');
    if (text?.trim()) await host.add(view.index, make(text));
  };
  return {
    'area-highlight': new BoxTool(host, async (view, s, e) => {
      if (!isClick(s, e)) await host.add(view.index, { type: 'square', rect: rectFromPoints(s, e), borderWidth: 0, color: host.color() });
    }),
    note: new BoxTool(host, async (view, _s, e) => {
      // Unlike the free-text tools, the note is added before its text is asked for, so it stays
      // even when nothing is typed.
      const note = await host.add(view.index, { type: 'text', rect: boxAt(e, NOTE_SIZE, NOTE_SIZE), color: host.color() });
      const text = await host.editText(view, boxAt({ x: e.x + NOTE_SIZE, y: e.y }, BOX.width, BOX.height * 2), '');
      if (text) await note.setContents(text);
    }),
    typewriter: new BoxTool(host, (view, _s, e) =>
      freeText(view, boxAt(e, BOX.width * 1.5, FONT_SIZE * 2), (text) => ({
        type: 'freetext', intent: 'typewriter', rect: fitText(e, text), contents: text, fontSize: FONT_SIZE, color: host.color(),
      })),
    ),
    textbox: new BoxTool(host, (view, s, e) => {
      // A click gives a 150 by 50 box hanging down and right from the pressed point.
      const rect = isClick(s, e) ? boxAt(s, BOX.width, BOX.height) : rectFromPoints(s, e);
      return freeText(view, rect, (text) => ({
        type: 'freetext', intent: 'textbox', rect, contents: text, fontSize: FONT_SIZE, borderWidth: 1, color: host.color(),
      }));
    }),
    callout: new BoxTool(host, (view, tip, e) => {
      // The press marks what the callout points at; the box goes where the pointer is let go.
      const rect = boxAt(isClick(tip, e) ? { x: tip.x + 40, y: tip.y + 40 + BOX.height } : e, BOX.width, BOX.height);
      // The line runs from the tip through a knee 15 points left of the box to the middle of its
      // left edge. A click at (100, 100) puts the box at left 140, top 190, bottom 140, so the
      // knee is (125, 165) and the end (140, 165).
      const attach = { x: rect.left, y: (rect.top + rect.bottom) / 2 };
      const knee = { x: rect.left - 15, y: attach.y };
      return freeText(view, rect, (text) => ({
        type: 'freetext', intent: 'callout', rect, callout: [tip, knee, attach], contents: text, fontSize: FONT_SIZE, borderWidth: 1, color: host.color(),
      }));
    }),
  };
}
