// A toolbar group. It keeps its first components in view and moves the rest into a pop-up
// panel behind a more-button; the group list says how many it keeps. The components
// themselves stay the same: nothing is rebuilt.
import { BaseComponent, type ComponentInit } from '../component';
import { PopupToggle } from './popup-toggle';

export class GroupComponent extends BaseComponent {
  /** How many components stay in view when the list collapses; null: all of them. */
  readonly retainCount: number | null;
  private readonly content: HTMLElement;
  private readonly more: HTMLButtonElement;
  private readonly panel: HTMLElement;
  private readonly popup: PopupToggle;
  /** How many components are in view now; null: all. */
  private shown: number | null = null;

  constructor(init: ComponentInit) {
    super(init, 'group');
    const doc = init.ctx.document;
    const retain = init.source?.getAttribute('retain-count');
    this.retainCount = retain !== null && retain !== undefined && retain.trim() !== '' && Number.isInteger(Number(retain)) ? Math.max(0, Number(retain)) : null;
    this.content = doc.createElement('div');
    this.content.className = 'quire-group-content';
    this.more = doc.createElement('button');
    this.more.type = 'button';
    this.more.className = 'quire-group-more';
    this.more.title = init.ctx.t('toolbar.buttons.more');
    this.more.style.display = 'none';
    this.panel = doc.createElement('div');
    this.panel.className = 'quire-group-more-panel quire-popup';
    this.element.append(this.content, this.more, this.panel);
    this.popup = new PopupToggle(this.panel, this.element, (open) => open && this.placePanel());
    const signal = this.disposal.signal;
    this.more.addEventListener('click', () => this.popup.toggle(), { signal });
    // After the button's own click handler has run.
    this.panel.addEventListener('click', () => queueMicrotask(() => this.popup.close()), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.content;
  }

  /** The number of components in the group. */
  get size(): number {
    return this.children.length;
  }

  /** Keeps the first `count` components in view and the rest behind the more-button; null keeps all. */
  keep(count: number | null): void {
    const all = this.children;
    const kept = count === null ? all.length : Math.min(Math.max(0, count), all.length);
    const before = Math.min(this.shown ?? all.length, all.length);
    // The panel holds the components after those in view, in their order.
    if (kept < before) this.panel.prepend(...all.slice(kept, before).map((c) => c.element));
    else if (kept > before) this.content.append(...all.slice(before, kept).map((c) => c.element));
    this.shown = kept;
    const folded = kept < all.length;
    this.element.classList.toggle('quire-group-collapsed', folded);
    this.more.style.display = folded ? '' : 'none';
    // Checked once the list has settled: its passes unfold and fold a group again in one go,
    // and an open panel should stay open through them.
    queueMicrotask(() => {
      if (this.shown === null || this.shown >= this.children.length) this.popup.close();
    });
  }

  override dispose(): void {
    this.popup.close();
    super.dispose();
  }

  /** Opens the panel towards the left when it would run past the window's right edge. */
  private placePanel(): void {
    const { style } = this.panel;
    style.left = style.right = '';
    const room = this.ctx.document.defaultView?.innerWidth ?? Infinity;
    if (this.panel.getBoundingClientRect().right > room) {
      style.left = 'auto';
      style.right = '0';
    }
  }
}
