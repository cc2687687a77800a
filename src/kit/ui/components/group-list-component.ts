// The row of toolbar groups. Below `shrink-size` px of window width its groups collapse,
// each keeping its retain count in view. When even that does not fit the list's width,
// the groups give up more from the right, one component at a time, down to a bare
// more-button each, so that the row never runs past its width; as the window grows they
// come back.
import { BaseComponent, type ComponentInit } from '../component';
import { GroupComponent } from './group-component';

export class GroupListComponent extends BaseComponent {
  readonly shrinkSize: number;
  private updateQueued = false;

  constructor(init: ComponentInit) {
    super(init, 'group-list');
    const size = Number(init.source?.getAttribute('shrink-size') ?? 0);
    this.shrinkSize = Number.isFinite(size) && size > 0 ? size : 0;
  }

  override mounted(): void {
    this.update();
    const signal = this.disposal.signal;
    const win = this.ctx.document.defaultView;
    win?.addEventListener('resize', () => this.update(), { signal });
    // Content that changes width (a page count that appears, a zoom text) can make the row
    // overflow without a resize; the list's own changes settle after one more pass.
    const Observer = win?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(() => this.queueUpdate());
    for (const target of [this.element.parentElement, ...this.groups().map((g) => g.element)]) if (target) observer.observe(target);
    signal.addEventListener('abort', () => observer.disconnect());
  }

  /** Collapses or expands the groups for the window's width and the list's room. */
  update(): void {
    const groups = this.groups();
    const width = this.ctx.document.defaultView?.innerWidth ?? Infinity;
    const narrow = this.shrinkSize > 0 && width < this.shrinkSize;
    const kept = groups.map((g) => (narrow ? g.retainCount : null));
    groups.forEach((g, i) => g.keep(kept[i]!));
    for (let i = groups.length - 1; i >= 0 && this.overflows(); i--) {
      const group = groups[i]!;
      for (let n = (kept[i] ?? group.size) - 1; n >= 0 && this.overflows(); n--) group.keep((kept[i] = n));
    }
    this.element.classList.toggle('quire-group-list-collapsed', narrow || kept.some((n, i) => n !== null && n < groups[i]!.size));
  }

  private groups(): GroupComponent[] {
    return this.children.filter((c): c is GroupComponent => c instanceof GroupComponent);
  }

  /** Whether the groups take more room than the list has (a list that is not laid out fits). */
  private overflows(): boolean {
    return this.element.scrollWidth > this.element.clientWidth + 0.5;
  }

  private queueUpdate(): void {
    if (this.updateQueued) return;
    this.updateQueued = true;
    requestAnimationFrame(() => {
      this.updateQueued = false;
      if (!this.disposal.signal.aborted) this.update();
    });
  }
}
