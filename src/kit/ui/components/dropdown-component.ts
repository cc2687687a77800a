// A toggler button with a pop-up menu of items. activate() opens the menu, deactivate()
// closes it; a click on an item or anywhere outside closes it too.
import type { DropdownComponent as DropdownShape } from '../../api';
import { BaseComponent, type ComponentInit } from '../component';
import type { LayoutBuilder } from '../layout-builder';

export interface DropdownOptions {
  text?: string;
  iconClass?: string;
  /** Layout markup of the items when the layout lists none. */
  items?: string;
}

export class DropdownComponent extends BaseComponent implements DropdownShape {
  private readonly toggler: HTMLButtonElement;
  private readonly icon: HTMLElement;
  private readonly label: HTMLElement;
  private readonly menu: HTMLElement;
  private openSession: AbortController | null = null;

  constructor(
    init: ComponentInit,
    private readonly options: DropdownOptions = {},
  ) {
    super(init, 'dropdown');
    const doc = init.ctx.document;
    this.toggler = doc.createElement('button');
    this.toggler.type = 'button';
    this.toggler.className = 'quire-dropdown-toggler';
    this.icon = doc.createElement('span');
    this.label = doc.createElement('span');
    this.label.className = 'quire-text';
    const caret = doc.createElement('span');
    caret.className = 'quire-dropdown-caret';
    this.toggler.append(this.icon, this.label, caret);
    this.menu = doc.createElement('div');
    this.menu.className = 'quire-dropdown-menu quire-popup';
    this.menu.style.display = 'none';
    this.element.append(this.toggler, this.menu);
    if (init.source?.hasAttribute('compact')) this.element.classList.add('quire-compact');
    this.setIconClass(init.source?.getAttribute('icon-class') ?? options.iconClass ?? '');
    this.setText(init.source?.getAttribute('text') ?? options.text ?? '');
    if (!init.source?.hasAttribute('tooltip-title') && options.text) this.element.title = init.ctx.t(options.text);
    const signal = this.disposal.signal;
    this.toggler.addEventListener('click', () => (this.openSession ? this.deactivate() : this.activate()), { signal });
    this.menu.addEventListener('click', () => this.deactivate(), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.menu;
  }

  override build(builder: LayoutBuilder): void {
    if (this.source?.children.length || !this.options.items) super.build(builder);
    else builder.buildMarkup(this.options.items, { parent: this, container: this.menu });
  }

  activate(): void {
    if (this.openSession || !this.isUsable()) return;
    this.openSession = new AbortController();
    this.menu.style.display = '';
    this.element.classList.add('quire-dropdown-open');
    this.ctx.document.addEventListener(
      'pointerdown',
      (e) => {
        if (!this.element.contains(e.target as Node)) this.deactivate();
      },
      { capture: true, signal: this.openSession.signal },
    );
  }

  deactivate(): void {
    this.openSession?.abort();
    this.openSession = null;
    this.menu.style.display = 'none';
    this.element.classList.remove('quire-dropdown-open');
  }

  override setIconClass(iconClass: string): void {
    this.icon.className = `quire-icon ${iconClass}`.trim();
  }

  override setText(text: string): void {
    this.label.textContent = text ? this.ctx.t(text) : '';
    this.label.style.display = text ? '' : 'none';
  }

  override dispose(): void {
    this.openSession?.abort();
    super.dispose();
  }
}
