// The select-annotation tool: a press picks the topmost annotation under the pointer
// (or clears the selection), a drag moves it, and the move is stored on release.

import type { PdfPoint } from '../../api';
import type { PageView } from '../../viewer/types';
import type { AnnotationRecord } from '../annotation-record';
import { hitTest } from '../geometry';
import type { PointerTool, ToolHost } from './pointer-tool';

/** How far (CSS px) from an annotation a press still picks it. */
const PICK_PX = 4;

export class SelectTool implements PointerTool {
  private drag: { view: PageView; record: AnnotationRecord; from: PdfPoint; dx: number; dy: number } | null = null;

  constructor(private readonly host: ToolHost) {}

  down(view: PageView, p: PdfPoint): void {
    const tolerance = PICK_PX / view.scale;
    const hit = [...this.host.peek(view.index)].reverse().find((r) => hitTest(r.json, p, tolerance)) ?? null;
    this.host.select(hit);
    this.drag = hit ? { view, record: hit, from: p, dx: 0, dy: 0 } : null;
  }

  move(view: PageView, p: PdfPoint, pressed: boolean): void {
    const d = this.drag;
    if (!pressed || !d || d.view !== view) return;
    d.dx = p.x - d.from.x;
    d.dy = p.y - d.from.y;
    this.host.overlay(view.index)?.shift(d.record.getObjectNumber(), d.dx, d.dy);
  }

  up(view: PageView, p: PdfPoint): void {
    this.move(view, p, true);
    const d = this.drag;
    this.drag = null;
    if (!d || (d.dx === 0 && d.dy === 0)) return;
    this.host
      .move(d.record, d.dx, d.dy)
      .catch((err) => this.host.report(err))
      .finally(() => this.host.overlay(view.index)?.shift(d.record.getObjectNumber(), 0, 0));
  }

  cancel(): void {
    const d = this.drag;
    if (d) this.host.overlay(d.view.index)?.shift(d.record.getObjectNumber(), 0, 0);
    this.drag = null;
  }
}
