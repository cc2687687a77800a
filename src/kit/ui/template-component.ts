// Quire.TemplateComponent: a component built from its class's static template, with
// bindings that name members of the component (no expressions: the pages run without
// eval). digest() re-evaluates q-show and q-bind; q-on is wired once.
import type { TemplateComponentInstance } from '../api';
import { BaseComponent, type ComponentInit } from './component';
import type { Binding, LayoutBuilder } from './layout-builder';

interface TemplateStatics {
  componentName?: string;
  template?: string;
}

/**
 * The constructor picks the element, build() fills it and collects the bindings, and digest()
 * brings them up to date. Changing a member shows nothing until the next digest().
 */
export class TemplateComponent extends BaseComponent implements TemplateComponentInstance {
  static componentName = '';
  static template = '';
  private readonly bindings: Binding[] = [];
  /**
   * Holds the value last written for each q-bind binding; q-show and q-on do not use it.
   */
  private readonly lastValues = new Map<Binding, unknown>();
  /** The template's single root element, which becomes the component's element. */
  private readonly rootSource: Element | null;

  constructor(init: ComponentInit) {
    // `new.target` gives the subclass and its statics at a point where `this` cannot be used yet,
    // before super().
    const statics = new.target as unknown as TemplateStatics;
    const root = singleRoot(init.ctx, statics.template ?? '');
    // A shallow copy: the root's attributes come along, and its children are left for build(),
    // which turns them into components and bindings.
    const element = root ? (init.ctx.document.importNode(root, false) as HTMLElement) : undefined;
    super(init, statics.componentName || init.tag, element);
    this.rootSource = root;
  }

  override build(builder: LayoutBuilder): void {
    const template = (this.constructor as TemplateStatics).template ?? '';
    builder.withBindings(this.bindings, () => {
      // With a single root the element is already that root, so only its children are built;
      // building the whole markup would nest the root inside itself.
      if (this.rootSource) builder.buildChildren(this.rootSource, this, this.element);
      else builder.buildMarkup(template, { parent: this, container: this.element });
    });
    for (const binding of this.bindings) if (binding.type === 'on') this.wireEvent(binding);
    this.digest();
  }

  override digest(): void {
    for (const binding of this.bindings) {
      if (binding.type === 'on') continue;
      let value: unknown;
      // A binding that throws is logged and passed over, so the remaining ones still update.
      try {
        value = this.evaluate(binding.member);
      } catch (err) {
        console.error(`[quire] binding "${binding.member}" of "${this.name}" failed:`, err);
        continue;
      }
      if (binding.type === 'show') this.applyShow(binding, Boolean(value));
      else if (!this.lastValues.has(binding) || this.lastValues.get(binding) !== value) {
        // Values are compared by identity, so an array changed in place is not passed on again; a
        // new array is. The has() test lets a first value of undefined through.
        this.lastValues.set(binding, value);
        applyProperty(binding, value);
      }
    }
  }

  /**
   * For `!doc.open` the path is `doc`, `open`: the value of this.doc.open is read, called on
   * this.doc if it is a function, then negated. A null on the way gives undefined, hence true
   * here. Functions in the middle of a path are not called.
   */
  private evaluate(member: string): unknown {
    const negate = member.startsWith('!');
    const path = (negate ? member.slice(1) : member).trim().split('.');
    let owner: unknown = this;
    let value: unknown = this;
    for (const key of path) {
      owner = value;
      value = value == null ? undefined : (value as Record<string, unknown>)[key];
    }
    if (typeof value === 'function') value = (value as () => unknown).call(owner);
    return negate ? !value : value;
  }

  private applyShow(binding: Binding, visible: boolean): void {
    if (binding.component) {
      if (visible) binding.component.show();
      else binding.component.hide();
    } else binding.element.style.display = visible ? '' : 'none';
  }

  private wireEvent(binding: Binding): void {
    const call = (...args: unknown[]) => {
      // Looked up at each event, so a method assigned later is found and a missing one is reported
      // when the event fires. The name is one plain member, without dots or `!`.
      const method = (this as unknown as Record<string, unknown>)[binding.member];
      if (typeof method !== 'function') {
        console.error(`[quire] "${this.name}" has no method "${binding.member}" for q-on:${binding.name}`);
        return;
      }
      const result: unknown = method.apply(this, args);
      // The event source ignores what the handler returns, so a rejected promise has to be caught
      // and logged here.
      if (result instanceof Promise) result.catch((err: unknown) => console.error(`[quire] ${binding.member} failed:`, err));
    };
    if (binding.component) binding.component.on(binding.name, call, { signal: this.disposal.signal });
    else binding.element.addEventListener(binding.name, call, { signal: this.disposal.signal });
  }
}

/** A child component gets the value through its setter (setData for "data"), else as a field. */
function applyProperty(binding: Binding, value: unknown): void {
  const target = (binding.component ?? binding.element) as unknown as Record<string, unknown>;
  // For `data` this gives `setData`. Without such a method the value becomes a property, and on an
  // element lacking that property an attribute, turned into a string.
  const setter = `set${binding.name[0]!.toUpperCase()}${binding.name.slice(1)}`;
  if (typeof target[setter] === 'function') (target[setter] as (v: unknown) => void)(value);
  else if (binding.component || binding.name in binding.element) target[binding.name] = value;
  else binding.element.setAttribute(binding.name, String(value));
}

/** The template's root when it is one plain element (whitespace around it ignored). */
function singleRoot(ctx: ComponentInit['ctx'], template: string): Element | null {
  const t = ctx.document.createElement('template');
  t.innerHTML = template;
  // Node type 3 is text. A comment beside the root counts as a second node, so such a template has
  // no single root.
  const nodes = [...t.content.childNodes].filter((n) => n.nodeType !== 3 || n.textContent!.trim() !== '');
  const root = nodes.length === 1 && nodes[0] instanceof Element ? nodes[0] : null;
  // A component tag cannot serve as the element, since copying it would bypass the builder that
  // creates its component.
  return root && !ctx.registry.isComponentTag(root.tagName.toLowerCase()) ? root : null;
}
