// A toggler button with a pop-up menu of items. activate() opens the menu, deactivate()
// closes it; a click on an item or anywhere outside closes it too.
import type { DropdownComponent as DropdownShape } from '../../api';
import { BaseComponent, type ComponentInit } from '../component';
import type { LayoutBuilder } from '../layout-builder';
import { PopupToggle } from './popup-toggle';

export interface DropdownOptions {
  text?: string;
  iconClass?: string;
  /** Layout markup of the items when the layout lists none. */
  items?: string;
}

/**
 * The open state lives in PopupToggle alone: activate() and deactivate() only pass through to it,
 * and its callback keeps the element's open class in step.
 */
export class DropdownComponent extends BaseComponent implements DropdownShape {
  private readonly toggler: HTMLButtonElement;
  private readonly icon: HTMLElement;
  private readonly label: HTMLElement;
  private readonly menu: HTMLElement;
  private readonly popup: PopupToggle;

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
    this.element.append(this.toggler, this.menu);
    // The whole component is the owner, not just the menu. Otherwise the press on the toggler
    // would close an open menu and the click that follows would open it again.
    this.popup = new PopupToggle(this.menu, this.element, (open) => this.element.classList.toggle('quire-dropdown-open', open));
    if (init.source?.hasAttribute('compact')) this.element.classList.add('quire-compact');
    // A layout attribute wins over the option even when it is empty: text="" gives a button with
    // no label although options.text is set.
    this.setIconClass(init.source?.getAttribute('icon-class') ?? options.iconClass ?? '');
    this.setText(init.source?.getAttribute('text') ?? options.text ?? '');
    if (!init.source?.hasAttribute('tooltip-title') && options.text) this.element.title = init.ctx.t(options.text);
    const signal = this.disposal.signal;
    this.toggler.addEventListener('click', () => (this.popup.isOpen() ? this.deactivate() : this.activate()), { signal });
    // Items lie inside the owner, so a press on one doesn't close the menu; their clicks bubble up
    // to here instead.
    this.menu.addEventListener('click', () => this.deactivate(), { signal });
  }

  override get contentElement(): HTMLElement {
    return this.menu;
  }

  /**
   * One child element in the layout is enough to replace the default items entirely; the two are
   * not merged.
   */
  override build(builder: LayoutBuilder): void {
    if (this.source?.children.length || !this.options.items) super.build(builder);
    else builder.buildMarkup(this.options.items, { parent: this, container: this.menu });
  }

  activate(): void {
    if (this.isUsable()) this.popup.open();
  }

  deactivate(): void {
    this.popup.close();
  }

  override setIconClass(iconClass: string): void {
    // Replaces the whole class name, so the previous icon class goes away and the base class has
    // to be written again.
    this.icon.className = `quire-icon ${iconClass}`.trim();
  }

  override setText(text: string): void {
    this.label.textContent = text ? this.ctx.t(text) : '';
    this.label.style.display = text ? '' : 'none';
  }

  /**
   * While open, the pop-up has a listener on the document that ends with close(), not with this
   * component's disposal signal, so it is closed first.
   */
  override dispose(): void {
    this.popup.close();
    super.dispose();
  }
}
