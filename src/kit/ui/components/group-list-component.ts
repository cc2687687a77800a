// The row of toolbar groups. Below `shrink-size` px of window width its groups collapse
// (each keeping its retain count in view); at or above it they expand again.
import { BaseComponent, type ComponentInit } from '../component';
import { GroupComponent } from './group-component';

export class GroupListComponent extends BaseComponent {
  readonly shrinkSize: number;
  private collapsed: boolean | null = null;

  constructor(init: ComponentInit) {
    super(init, 'group-list');
    const size = Number(init.source?.getAttribute('shrink-size') ?? 0);
    this.shrinkSize = Number.isFinite(size) && size > 0 ? size : 0;
  }

  override mounted(): void {
    this.update();
    this.ctx.document.defaultView?.addEventListener('resize', () => this.update(), { signal: this.disposal.signal });
  }

  /** Collapses or expands the groups for the window's current width. */
  update(): void {
    const width = this.ctx.document.defaultView?.innerWidth ?? Infinity;
    const collapsed = this.shrinkSize > 0 && width < this.shrinkSize;
    if (collapsed === this.collapsed) return;
    this.collapsed = collapsed;
    this.element.classList.toggle('quire-group-list-collapsed', collapsed);
    for (const child of this.children) if (child instanceof GroupComponent) child.setCollapsed(collapsed);
  }
}
