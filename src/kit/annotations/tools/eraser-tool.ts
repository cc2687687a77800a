// The eraser: while pressed, every ink annotation that its circle touches is removed.
// Unpressed, its circle follows the pointer so the user sees what it will touch.

import type { PdfPoint } from '../../api';
import type { PageView } from '../../viewer/types';
import { svg } from '../annotation-shapes';
import { growRect, inkTouches, rectContains } from '../geometry';
import type { PointerTool, ToolHost } from './pointer-tool';

export class EraserTool implements PointerTool {
  private pressed: PageView | null = null;
  /** Object numbers whose removal is under way, so a drag does not remove twice. */
  private readonly erasing = new Set<number>();
  private shownOn: PageView | null = null;

  constructor(private readonly host: ToolHost) {}

  down(view: PageView, p: PdfPoint): void {
    this.pressed = view;
    this.erase(view, p);
  }

  move(view: PageView, p: PdfPoint, pressed: boolean): void {
    this.showCircle(view, p);
    if (pressed && this.pressed === view) this.erase(view, p);
  }

  up(): void {
    this.pressed = null;
  }

  cancel(): void {
    this.pressed = null;
    if (this.shownOn) this.host.overlay(this.shownOn.index)?.preview(null);
    this.shownOn = null;
  }

  private erase(view: PageView, p: PdfPoint): void {
    const radius = this.host.eraserSize() / 2;
    for (const record of this.host.peek(view.index)) {
      const a = record.json;
      const n = a.objectNumber;
      if (a.type !== 'ink' || !a.inkList || this.erasing.has(n)) continue;
      // The bounds first: on a page of thousands of strokes most are far from the pointer.
      if (!rectContains(growRect(a.rect, radius), p) || !inkTouches(a.inkList, a.borderWidth ?? 1, p, radius)) continue;
      this.erasing.add(n);
      this.host
        .remove(view.index, n)
        .catch((err) => this.host.report(err))
        .finally(() => this.erasing.delete(n));
    }
  }

  private showCircle(view: PageView, p: PdfPoint): void {
    if (this.shownOn && this.shownOn !== view) this.host.overlay(this.shownOn.index)?.preview(null);
    this.shownOn = view;
    this.host.overlay(view.index)?.preview(svg('circle', { cx: p.x, cy: p.y, r: this.host.eraserSize() / 2, class: 'quire-eraser-circle' }));
  }
}
