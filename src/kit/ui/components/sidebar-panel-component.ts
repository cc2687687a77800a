// One panel of the sidebar: its content and the tab that the sidebar shows for it.
import { BaseComponent, type ComponentInit } from '../component';

/**
 * Fallbacks for a panel whose layout lacks the title or icon-class attribute. The title goes
 * through the translator like one from the layout.
 */
export interface SidebarPanelDefaults {
  title?: string;
  iconClass?: string;
}

/**
 * The element goes where the sidebar puts its content, while the tab is a separate node that the
 * sidebar places in its strip. The panel updates both but doesn't activate itself; setActive() is
 * called by the sidebar.
 */
export class SidebarPanelComponent extends BaseComponent {
  /** The panel's button in the sidebar's strip. */
  readonly tab: HTMLButtonElement;
  private readonly tabIcon: HTMLElement;
  /** Shown in the tab while the panel has no icon. */
  private readonly tabLabel: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly content: HTMLElement;
  private shownOnce = false;

  constructor(init: ComponentInit, defaults: SidebarPanelDefaults = {}) {
    super(init, 'sidebar-panel');
    const doc = init.ctx.document;
    this.tab = doc.createElement('button');
    this.tab.type = 'button';
    this.tab.className = 'quire-sidebar-tab';
    this.tab.dataset['quireName'] = this.name;
    this.tabIcon = doc.createElement('span');
    this.tabLabel = doc.createElement('span');
    this.tabLabel.className = 'quire-sidebar-tab-label';
    this.tab.append(this.tabIcon, this.tabLabel);
    this.heading = doc.createElement('div');
    this.heading.className = 'quire-sidebar-panel-title';
    this.content = doc.createElement('div');
    this.content.className = 'quire-sidebar-panel-content';
    this.element.append(this.heading, this.content);
    // Hidden until setActive(true), so panels that were never activated don't show together.
    this.element.style.display = 'none';
    this.setIconClass(init.source?.getAttribute('icon-class') ?? defaults.iconClass ?? '');
    this.setText(init.source?.getAttribute('title') ?? defaults.title ?? '');
    const signal = this.disposal.signal;
    this.tab.addEventListener('mouseenter', () => this.tab.classList.add('quire-sidebar-tab-hover'), { signal });
    this.tab.addEventListener('mouseleave', () => this.tab.classList.remove('quire-sidebar-tab-hover'), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.content;
  }

  override setIconClass(iconClass: string): void {
    this.tabIcon.className = `quire-icon ${iconClass}`.trim();
    // Without an icon the tab is marked text-only; a blank string counts as no icon.
    this.tab.classList.toggle('quire-sidebar-tab-text-only', !iconClass.trim());
  }

  /** The panel's title, which is its tab's tooltip too. */
  override setText(title: string): void {
    this.heading.textContent = this.ctx.t(title);
    this.tabLabel.textContent = this.ctx.t(title);
    this.tab.title = this.ctx.t(title);
  }

  /**
   * Changes the tab's tooltip and leaves the heading alone. A later setText() overwrites it, as
   * both write the tab's title.
   */
  override setTooltip(title: string): void {
    this.tab.title = this.ctx.t(title);
  }

  /** The sidebar shows or hides the panel as it becomes (in)active. */
  setActive(active: boolean): void {
    this.element.style.display = active ? '' : 'none';
    this.element.classList.toggle('quire-sidebar-panel-active', active);
    this.tab.classList.toggle('quire-sidebar-tab-active', active);
    if (active) {
      // The argument tells whether this is the first showing: true once, then false. It is read
      // before the flag below is set.
      this.emit('show', !this.shownOnce);
      this.shownOnce = true;
    }
  }

  /**
   * The tab lives outside the panel's element, so removing the panel alone would leave its tab in
   * the strip.
   */
  override remove(): void {
    this.tab.remove();
    super.remove();
  }
}
