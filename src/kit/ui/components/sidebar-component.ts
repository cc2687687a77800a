// The sidebar: a strip of panel tabs, the active panel's content and an edge handle that
// collapses and expands it. Collapsed, only the strip shows.
import type { Component, SidebarComponent as SidebarShape } from '../../api';
import { BaseComponent, type ComponentInit } from '../component';
import type { LayoutBuilder } from '../layout-builder';
import { SidebarPanelComponent } from './sidebar-panel-component';

/**
 * The active panel and the collapsed state are independent: collapsing keeps the active panel, so
 * expanding shows it again. The panels are not stored here but read from the children on each use,
 * so added or removed ones are picked up.
 */
export class SidebarComponent extends BaseComponent implements SidebarShape {
  private readonly strip: HTMLElement;
  private readonly body: HTMLElement;
  private readonly handle: HTMLElement;
  private active: SidebarPanelComponent | null = null;
  private collapsed: boolean;

  constructor(init: ComponentInit) {
    super(init, 'sidebar');
    const doc = init.ctx.document;
    this.strip = doc.createElement('div');
    this.strip.className = 'quire-sidebar-tabs';
    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.className = 'quire-sidebar-toggle';
    toggle.title = init.ctx.t('sidebar.toggle');
    this.strip.append(toggle);
    this.body = doc.createElement('div');
    this.body.className = 'quire-sidebar-body';
    // A missing or malformed width becomes 0 or NaN; both fail the test below, and no inline width
    // is set.
    const width = Number(init.source?.getAttribute('width'));
    if (width > 0) this.body.style.width = `${width}px`;
    this.handle = doc.createElement('div');
    this.handle.className = 'quire-sidebar-handle';
    this.handle.title = init.ctx.t('sidebar.toggle');
    this.element.append(this.strip, this.body, this.handle);
    // Starts collapsed unless the attribute is exactly "false". The field is set directly, so the
    // initial state emits no event.
    this.collapsed = init.source?.getAttribute('collapsed') !== 'false';
    this.element.classList.toggle('quire-sidebar-collapsed', this.collapsed);
    const signal = this.disposal.signal;
    // The toggle sits in the strip, so its click reaches onTabClick() too, which finds no tab
    // there and does nothing.
    for (const el of [toggle, this.handle]) el.addEventListener('click', () => (this.collapsed ? this.expand() : this.collapse()), { signal });
    this.strip.addEventListener('click', (e) => this.onTabClick(e), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.body;
  }

  override build(builder: LayoutBuilder): void {
    super.build(builder);
    this.syncTabs();
  }

  /**
   * The first panel becomes active even while the sidebar is collapsed, so expanding never opens
   * onto an empty body when there are panels. A panel activated earlier is kept.
   */
  override mounted(): void {
    this.syncTabs();
    if (!this.active && this.panels()[0]) this.setActivePanel(this.panels()[0]!);
  }

  getPanel(name: string): SidebarPanelComponent | null {
    return this.panels().find((p) => p.name === name) ?? null;
  }

  getActivePanel(): Component | null {
    return this.active;
  }

  /**
   * Takes a name or a panel object, but only one of this sidebar's own panels. For anything else
   * it warns and leaves the active panel as it is.
   */
  setActivePanel(panel: Component | string): void {
    const next = typeof panel === 'string' ? this.getPanel(panel) : this.panels().find((p) => p === panel);
    if (!next) {
      console.warn(`[quire] sidebar has no panel "${typeof panel === 'string' ? panel : panel.name}"`);
      return;
    }
    if (next === this.active) return;
    this.active?.setActive(false);
    this.active = next;
    next.setActive(true);
  }

  isCollapsed(): boolean {
    return this.collapsed;
  }

  expand(): void {
    this.setCollapsed(false);
  }

  collapse(): void {
    this.setCollapsed(true);
  }

  showPanel(panel: Component | string): void {
    // Expanding comes first, so listeners get the sidebar's 'expand' before the panel's 'show'.
    this.expand();
    this.setActivePanel(panel);
  }

  private setCollapsed(collapsed: boolean): void {
    // Events mark real changes only: expand() on an expanded sidebar emits nothing.
    if (collapsed === this.collapsed) return;
    this.collapsed = collapsed;
    this.element.classList.toggle('quire-sidebar-collapsed', collapsed);
    this.emit(collapsed ? 'collapse' : 'expand');
  }

  private panels(): SidebarPanelComponent[] {
    return this.children.filter((c): c is SidebarPanelComponent => c instanceof SidebarPanelComponent);
  }

  /** Keeps the strip's tabs in the order of the panels (fragments may add or remove some). */
  private syncTabs(): void {
    const toggle = this.strip.querySelector('.quire-sidebar-toggle');
    // insertBefore moves a tab that is already in the strip, so repeated calls make no duplicates.
    // Each tab lands just before the toggle: panels A and B give A, B, toggle.
    for (const panel of this.panels()) this.strip.insertBefore(panel.tab, toggle);
  }

  private onTabClick(e: MouseEvent): void {
    const tab = (e.target as Element).closest<HTMLElement>('.quire-sidebar-tab');
    const panel = this.panels().find((p) => p.tab === tab);
    if (!panel) return;
    // A click on the active tab of an open sidebar folds it. The same click while collapsed
    // expands it, and a click on another tab switches panels.
    if (panel === this.active && !this.collapsed) this.collapse();
    else this.showPanel(panel);
  }
}
