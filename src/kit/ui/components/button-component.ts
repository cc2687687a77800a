// A button with an icon, a text and a tooltip; a click runs its controller. File items
// open a file dialog first and hand the chosen file to the controller.
import type { ControllerClass } from '../../api';
import { BaseComponent, type ComponentInit } from '../component';

export interface ButtonOptions {
  /** "xbutton", "ribbon-button", "dropdown-item". */
  kind: string;
  /** Text key shown when the layout gives no text. */
  text?: string;
  /** The kit's icon class when the layout gives none. */
  iconClass?: string;
  controller?: ControllerClass;
  /** File types of the file dialog that a click opens first (file items). */
  accept?: string;
}

export class ButtonComponent extends BaseComponent {
  private readonly icon: HTMLElement;
  private readonly label: HTMLElement;
  private readonly accept: string | null;
  private readonly controllerName: string | null;
  private readonly defaultController: ControllerClass | null;

  constructor(init: ComponentInit, options: ButtonOptions) {
    super(init, options.kind, init.ctx.document.createElement('button'));
    const doc = init.ctx.document;
    const source = init.source;
    this.element.setAttribute('type', 'button');
    if (source?.hasAttribute('compact')) this.element.classList.add('quire-compact');
    this.icon = doc.createElement('span');
    this.icon.className = 'quire-icon';
    this.label = doc.createElement('span');
    this.label.className = 'quire-text';
    this.element.append(this.icon, this.label);
    this.setIconClass(source?.getAttribute('icon-class') ?? options.iconClass ?? '');
    this.setText(source?.getAttribute('text') ?? options.text ?? '');
    if (!source?.hasAttribute('tooltip-title') && options.text) this.element.title = init.ctx.t(options.text);
    this.accept = options.accept ?? null;
    this.controllerName = source?.getAttribute('controller') ?? null;
    this.defaultController = options.controller ?? null;
    if (options.controller) this.setController(options.controller);
    this.element.addEventListener('click', () => this.onClick(), { signal: this.disposal.signal });
  }

  override mounted(): void {
    this.bindNamedController();
    const tool = (this.controller?.constructor as { tool?: string } | undefined)?.tool;
    const annotations = this.ctx.session.getAnnotations();
    if (!tool || !annotations) return;
    const update = () => this.setActive(annotations.getTool() === tool);
    annotations.events.on('tool-change', update, { signal: this.disposal.signal });
    update();
  }

  /** Binds the class the `controller` attribute names, unless a fragment bound one already. */
  private bindNamedController(): void {
    if (!this.controllerName || (this.controller && this.controller.constructor !== this.defaultController)) return;
    const cls = this.ctx.controllers.get(this.controllerName);
    if (cls) this.setController(cls);
    else console.warn(`[quire] controller "${this.controllerName}" of "${this.name}" is not known`);
  }

  override setIconClass(iconClass: string): void {
    this.icon.className = `quire-icon ${iconClass}`.trim();
  }

  override setText(text: string): void {
    this.label.textContent = text ? this.ctx.t(text) : '';
    this.label.style.display = text ? '' : 'none';
    this.element.classList.toggle('quire-icon-only', !text);
  }

  setActive(active: boolean): void {
    this.element.classList.toggle('quire-active', active);
  }

  private onClick(): void {
    if (this.accept === null) {
      this.runController();
      this.emit('click');
      return;
    }
    const input = this.ctx.document.createElement('input');
    input.type = 'file';
    input.accept = this.accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) this.runController(file);
    }, { once: true });
    input.click();
  }
}
