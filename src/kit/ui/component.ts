// The base of every component of a built layout: its place in the component tree,
// look-ups, enable/disable with the cannot-disable mark, show/hide, a bound controller
// and component events (which templates bind with q-on).
import type { Component, Controller, ControllerClass, EventMap, Listener, ListenOptions, QuireUI } from '../api';
import { EventBus } from './event-bus';
import type { UIContext } from './ui-context';
import type { LayoutBuilder } from './layout-builder';

/** What a component is made from. */
export interface ComponentInit {
  ctx: UIContext;
  /** The layout element it comes from; null for components made in code. */
  source: Element | null;
  /** The layout tag (its default name). */
  tag: string;
  parent: BaseComponent | null;
}

type AnyEvents = Record<string, unknown[]>;

export class BaseComponent implements Component {
  readonly name: string;
  readonly kind: string;
  readonly element: HTMLElement;
  readonly ctx: UIContext;
  parent: BaseComponent | null;
  readonly children: BaseComponent[] = [];
  controller: Controller | null = null;
  /** The layout element the component was made from. */
  readonly source: Element | null;
  /** Aborted when the component goes; every listener of the component uses it. */
  protected readonly disposal = new AbortController();
  private enabled = true;
  private cannotDisable: boolean;
  private mountedOnce = false;
  private readonly componentEvents = new EventBus<EventMap<AnyEvents> & AnyEvents>();

  constructor(init: ComponentInit, kind: string, element?: HTMLElement) {
    this.ctx = init.ctx;
    this.source = init.source;
    this.parent = init.parent;
    this.kind = kind;
    this.name = init.source?.getAttribute('name') || init.tag;
    this.element = element ?? init.ctx.document.createElement('div');
    this.element.classList.add(`quire-${kind}`);
    for (const cls of (init.source?.getAttribute('class') ?? '').split(/\s+/)) if (cls) this.element.classList.add(cls);
    this.element.dataset['quireName'] = this.name;
    this.cannotDisable = init.source?.hasAttribute('cannot-disable') ?? false;
    if (this.cannotDisable) this.element.classList.add('quire-cannot-disable');
    const tooltip = init.source?.getAttribute('tooltip-title');
    if (tooltip) this.element.title = init.ctx.t(tooltip);
    // Capture phase on the component's own element: a disabled component (or one inside
    // a disabled one) stops the click before anything inside it sees it.
    this.element.addEventListener('click', (e) => this.guardClick(e), { capture: true, signal: this.disposal.signal });
  }

  /** Gives the component the cannot-disable mark (built-ins that always carry it). */
  protected keepUsable(): void {
    this.cannotDisable = true;
    this.element.classList.add('quire-cannot-disable');
  }

  /** Where the elements of child components go. */
  get contentElement(): HTMLElement {
    return this.element;
  }

  /** Builds the component's children from its layout element. */
  build(builder: LayoutBuilder): void {
    if (this.source) builder.buildChildren(this.source, this, this.contentElement);
  }

  /** Called once, after the layout (or the fragment that added the component) is in place. */
  mounted(): void {}

  /** Runs `mounted` of the subtree once, children first. */
  mountTree(): void {
    for (const child of [...this.children]) child.mountTree();
    if (this.mountedOnce) return;
    this.mountedOnce = true;
    try {
      this.mounted();
    } catch (err) {
      console.error(`[quire] mounted() of "${this.name}" failed:`, err);
    }
  }

  isMounted(): boolean {
    return this.mountedOnce;
  }

  getUI(): QuireUI {
    return this.ctx.ui;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  enable(): void {
    this.enabled = true;
    this.element.classList.remove('quire-disabled');
    this.element.removeAttribute('disabled');
    this.element.removeAttribute('aria-disabled');
  }

  disable(): void {
    if (this.cannotDisable) return;
    this.enabled = false;
    this.element.classList.add('quire-disabled');
    this.element.setAttribute('disabled', '');
    this.element.setAttribute('aria-disabled', 'true');
  }

  /** Enabled itself and inside no disabled component. */
  isUsable(): boolean {
    for (let c: BaseComponent | null = this; c; c = c.parent) if (!c.enabled) return false;
    return true;
  }

  isVisible(): boolean {
    return this.element.style.display !== 'none';
  }

  show(): void {
    this.element.style.display = '';
  }

  hide(): void {
    this.element.style.display = 'none';
  }

  getComponentByName(name: string): BaseComponent | null {
    for (const child of this.children) {
      if (child.name === name) return child;
      const found = child.getComponentByName(name);
      if (found) return found;
    }
    return null;
  }

  /** Every descendant, depth first in document order. */
  descendants(): BaseComponent[] {
    return this.children.flatMap((c) => [c, ...c.descendants()]);
  }

  async queryComponentsByKind(kind: string): Promise<Component[]> {
    return this.descendants().filter((c) => c.kind === kind);
  }

  closest(kind: string): BaseComponent | null {
    for (let c: BaseComponent | null = this; c; c = c.parent) if (c.kind === kind) return c;
    return null;
  }

  digest(): void {}

  setController(controllerClass: ControllerClass): void {
    this.controller = new controllerClass(this);
  }

  setIconClass(_iconClass: string): void {
    console.warn(`[quire] component "${this.name}" has no icon`);
  }

  setText(_text: string): void {
    console.warn(`[quire] component "${this.name}" has no text`);
  }

  setTooltip(title: string): void {
    this.element.title = this.ctx.t(title);
  }

  /** Component events (templates bind them with q-on:<type>). */
  on(type: string, listener: Listener<unknown[]>, options?: ListenOptions): void {
    this.componentEvents.on(type, listener, options);
  }

  protected emit(type: string, ...args: unknown[]): void {
    this.componentEvents.emit(type, ...args);
  }

  /** Puts a child into the component tree before `before` (or last). */
  adopt(child: BaseComponent, before: BaseComponent | null = null): void {
    child.parent?.forget(child);
    child.parent = this;
    const at = before ? this.children.indexOf(before) : -1;
    if (at < 0) this.children.push(child);
    else this.children.splice(at, 0, child);
  }

  /** Takes the component out of the tree and the page, for good. */
  remove(): void {
    this.parent?.forget(this);
    this.parent = null;
    this.element.remove();
    this.dispose();
  }

  dispose(): void {
    for (const child of this.children) child.dispose();
    this.disposal.abort();
  }

  /** Runs the controller's handle, reporting a failed result. */
  protected runController(...args: unknown[]): void {
    if (!this.controller) return;
    let result: unknown;
    try {
      result = this.controller.handle(...args);
    } catch (err) {
      console.error(`[quire] action of "${this.name}" failed:`, err);
      return;
    }
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`[quire] action of "${this.name}" failed:`, err));
  }

  private forget(child: BaseComponent): void {
    const i = this.children.indexOf(child);
    if (i >= 0) this.children.splice(i, 1);
  }

  private guardClick(e: Event): void {
    if (this.isUsable()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }
}
