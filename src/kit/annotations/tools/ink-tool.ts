// The pencil: each press-drag-release becomes one ink annotation with one stroke.

import type { PdfPoint } from '../../api';
import type { PageView } from '../../viewer/types';
import { cssColor, pathOf, svg } from '../annotation-shapes';
import { inkBounds } from '../geometry';
import type { PointerTool, ToolHost } from './pointer-tool';

/** Line width of pencil strokes, in points. */
const PENCIL_WIDTH = 2;
/** Points closer than this (in points) to the last one add nothing to a stroke. */
const MIN_STEP = 0.5;

export class InkTool implements PointerTool {
  private stroke: { view: PageView; points: PdfPoint[]; path: SVGPathElement } | null = null;

  constructor(private readonly host: ToolHost) {}

  down(view: PageView, p: PdfPoint): void {
    const path = svg('path', {
      stroke: cssColor(this.host.color()), 'stroke-width': PENCIL_WIDTH, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round',
    });
    // Must be set before `redraw`, which reads the stroke without a null check.
    this.stroke = { view, points: [p], path };
    this.host.overlay(view.index)?.preview(path);
    this.redraw();
  }

  move(view: PageView, p: PdfPoint, pressed: boolean): void {
    const s = this.stroke;
    if (!pressed || !s || s.view !== view) return;
    const last = s.points[s.points.length - 1]!;
    // Measured from the last kept point, not the last event, so slow movement still adds up: two
    // steps of 0.3 in one direction make 0.6, and the second is kept.
    if (Math.hypot(p.x - last.x, p.y - last.y) < MIN_STEP) return;
    s.points.push(p);
    this.redraw();
  }

  up(view: PageView, p: PdfPoint): void {
    // Adds the release point, unless it is too close to the last one. A press without a drag
    // therefore leaves a stroke of a single point.
    this.move(view, p, true);
    const s = this.stroke;
    // Drops the stroke before the add starts, so later moves can't push into the points array that
    // is handed over uncopied below. The local `s` keeps it reachable.
    this.cancel();
    if (!s) return;
    const inkList = [s.points];
    this.host
      .add(view.index, { type: 'ink', inkList, rect: inkBounds(inkList, PENCIL_WIDTH), borderWidth: PENCIL_WIDTH, color: this.host.color() })
      .catch((err) => this.host.report(err));
  }

  cancel(): void {
    if (this.stroke) this.host.overlay(this.stroke.view.index)?.preview(null);
    this.stroke = null;
  }

  private redraw(): void {
    const s = this.stroke!;
    // Rebuilds the whole path from its points; the element in the preview layer stays the same.
    s.path.setAttribute('d', pathOf(s.points));
  }
}
