// Builds components from layout markup. The markup is parsed by a template element
// (inert: nothing in it runs), then walked: tags of the component vocabulary become
// components, everything else is copied as plain markup with its components inside.
import type { BaseComponent } from './component';
import type { UIContext } from './ui-context';

/** A q-show / q-bind:<prop> / q-on:<event> attribute found while building a template. */
export interface Binding {
  type: 'show' | 'bind' | 'on';
  /** The property or event name (empty for q-show). */
  name: string;
  /** The member of the templated component that the binding names (with a leading ! to negate). */
  member: string;
  element: HTMLElement;
  /** The component made from the element, or null for plain markup. */
  component: BaseComponent | null;
}

/** Where built components go. */
export interface Placement {
  parent: BaseComponent;
  container: Node;
  /** DOM node to insert before; null appends. */
  before?: Node | null;
  /** Component-tree sibling to insert before; null appends. */
  beforeComponent?: BaseComponent | null;
}

export class LayoutBuilder {
  /** Bindings of the templated component being built, if any. */
  private sink: Binding[] | null = null;

  constructor(private readonly ctx: UIContext) {}

  parse(markup: string): DocumentFragment {
    const template = this.ctx.document.createElement('template');
    template.innerHTML = markup;
    return template.content;
  }

  /** Builds markup at a place; returns the top-level components made. */
  buildMarkup(markup: string, place: Placement): BaseComponent[] {
    return this.buildNodes([...this.parse(markup).childNodes], place);
  }

  /** Builds the children of a layout element into a component's content. */
  buildChildren(source: Element, parent: BaseComponent, container: Node): void {
    const nodes = source instanceof HTMLTemplateElement ? source.content.childNodes : source.childNodes;
    this.buildNodes([...nodes], { parent, container });
  }

  /** Runs `build` with bindings collected into `sink` (templated components). */
  withBindings<T>(sink: Binding[], build: () => T): T {
    const outer = this.sink;
    this.sink = sink;
    try {
      return build();
    } finally {
      this.sink = outer;
    }
  }

  private buildNodes(nodes: Node[], place: Placement): BaseComponent[] {
    const made: BaseComponent[] = [];
    for (const node of nodes) {
      if (node.nodeType === 3) place.container.insertBefore(this.ctx.document.createTextNode(node.textContent ?? ''), place.before ?? null);
      else if (node instanceof Element) made.push(...this.buildElement(node, place));
    }
    return made;
  }

  private buildElement(el: Element, place: Placement): BaseComponent[] {
    // tagName, not localName: a "module:component" tag keeps its prefix in every DOM.
    const tag = el.tagName.toLowerCase();
    if (!this.ctx.registry.isComponentTag(tag)) {
      if (tag.includes('-') && !this.ctx.document.defaultView?.customElements?.get(tag)) {
        console.warn(`[quire] <${tag}> is not a component of the kit; it is kept as plain markup`);
      }
      const copy = this.ctx.document.importNode(el, false) as HTMLElement;
      place.container.insertBefore(copy, place.before ?? null);
      this.collectBindings(el, copy, null);
      const made: BaseComponent[] = [];
      const nodes = el instanceof HTMLTemplateElement ? el.content.childNodes : el.childNodes;
      for (const child of [...nodes]) {
        if (child.nodeType === 3) copy.appendChild(this.ctx.document.createTextNode(child.textContent ?? ''));
        else if (child instanceof Element) made.push(...this.buildElement(child, { parent: place.parent, container: copy }));
      }
      return made;
    }
    const factory = this.ctx.registry.resolve(tag);
    if (!factory) return [];
    const component = factory({ ctx: this.ctx, source: el, tag: tag.slice(tag.indexOf(':') + 1), parent: place.parent });
    place.parent.adopt(component, place.beforeComponent ?? null);
    place.container.insertBefore(component.element, place.before ?? null);
    this.collectBindings(el, component.element, component);
    component.build(this);
    return [component];
  }

  private collectBindings(source: Element, element: HTMLElement, component: BaseComponent | null): void {
    if (!this.sink) return;
    for (const attr of source.attributes) {
      if (attr.name === 'q-show') this.sink.push({ type: 'show', name: '', member: attr.value.trim(), element, component });
      else if (attr.name.startsWith('q-bind:')) this.sink.push({ type: 'bind', name: attr.name.slice(7), member: attr.value.trim(), element, component });
      else if (attr.name.startsWith('q-on:')) this.sink.push({ type: 'on', name: attr.name.slice(5), member: attr.value.trim(), element, component });
    }
  }
}
