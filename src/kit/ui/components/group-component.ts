// A toolbar group. Collapsed, it keeps its first `retain-count` components in view and
// moves the rest into a pop-up panel behind a more-button; expanded, it puts them back.
// The components themselves stay the same: nothing is rebuilt.
import { BaseComponent, type ComponentInit } from '../component';

export class GroupComponent extends BaseComponent {
  /** How many components stay in view when collapsed; null: the group never collapses. */
  readonly retainCount: number | null;
  private readonly content: HTMLElement;
  private readonly more: HTMLButtonElement;
  private readonly panel: HTMLElement;
  private collapsed = false;
  private panelSession: AbortController | null = null;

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
    this.panel.style.display = 'none';
    this.element.append(this.content, this.more, this.panel);
    const signal = this.disposal.signal;
    this.more.addEventListener('click', () => (this.panelSession ? this.closePanel() : this.openPanel()), { signal });
    this.panel.addEventListener('click', () => queueMicrotask(() => this.closePanel()), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.content;
  }

  isCollapsed(): boolean {
    return this.collapsed;
  }

  setCollapsed(collapsed: boolean): void {
    const hidden = this.retainCount === null ? [] : this.children.slice(this.retainCount);
    this.collapsed = collapsed && hidden.length > 0;
    this.element.classList.toggle('quire-group-collapsed', this.collapsed);
    this.more.style.display = this.collapsed ? '' : 'none';
    for (const child of hidden) (this.collapsed ? this.panel : this.content).appendChild(child.element);
    if (!this.collapsed) this.closePanel();
  }

  private openPanel(): void {
    this.panelSession = new AbortController();
    this.panel.style.display = '';
    this.ctx.document.addEventListener(
      'pointerdown',
      (e) => {
        if (!this.element.contains(e.target as Node)) this.closePanel();
      },
      { capture: true, signal: this.panelSession.signal },
    );
  }

  private closePanel(): void {
    this.panelSession?.abort();
    this.panelSession = null;
    this.panel.style.display = 'none';
  }

  override dispose(): void {
    this.panelSession?.abort();
    super.dispose();
  }
}
