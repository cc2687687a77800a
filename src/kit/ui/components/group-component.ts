// A toolbar group. Collapsed, it keeps its first `retain-count` components in view and
// moves the rest into a pop-up panel behind a more-button; expanded, it puts them back.
// The components themselves stay the same: nothing is rebuilt.
import { BaseComponent, type ComponentInit } from '../component';
import { PopupToggle } from './popup-toggle';

export class GroupComponent extends BaseComponent {
  /** How many components stay in view when collapsed; null: the group never collapses. */
  readonly retainCount: number | null;
  private readonly content: HTMLElement;
  private readonly more: HTMLButtonElement;
  private readonly panel: HTMLElement;
  private readonly popup: PopupToggle;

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
    this.popup = new PopupToggle(this.panel, this.element);
    const signal = this.disposal.signal;
    this.more.addEventListener('click', () => this.popup.toggle(), { signal });
    // After the button's own click handler has run.
    this.panel.addEventListener('click', () => queueMicrotask(() => this.popup.close()), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.content;
  }

  setCollapsed(collapsed: boolean): void {
    const hidden = this.retainCount === null ? [] : this.children.slice(this.retainCount);
    const folded = collapsed && hidden.length > 0;
    this.element.classList.toggle('quire-group-collapsed', folded);
    this.more.style.display = folded ? '' : 'none';
    for (const child of hidden) (folded ? this.panel : this.content).appendChild(child.element);
    if (!folded) this.popup.close();
  }

  override dispose(): void {
    this.popup.close();
    super.dispose();
  }
}
