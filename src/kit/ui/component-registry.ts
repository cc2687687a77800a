// Tags of the layout vocabulary → component factories. Built-in tags of the optional
// modules are known from the start but stay dormant until an add-on bundle activates
// their module; program components come in as "module:component" tags.
import type { BaseComponent, ComponentInit } from './component';

export type ComponentFactory = (init: ComponentInit) => BaseComponent;

interface Entry {
  factory: ComponentFactory;
  /** The optional module that must be active, or null for the core vocabulary. */
  module: string | null;
}

export class ComponentRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly activeModules = new Set<string>();

  define(tag: string, factory: ComponentFactory, module: string | null = null): void {
    this.entries.set(tag.toLowerCase(), { factory, module });
  }

  has(tag: string): boolean {
    return this.entries.has(tag.toLowerCase());
  }

  activateModule(name: string): void {
    this.activeModules.add(name);
  }

  isModuleActive(name: string): boolean {
    return this.activeModules.has(name);
  }

  /** Whether the layout tag names a component (known or not) rather than plain markup. */
  isComponentTag(tag: string): boolean {
    return this.has(tag) || tag.includes(':');
  }

  /** The factory of a tag, or null with a console error saying why. */
  resolve(tag: string): ComponentFactory | null {
    const entry = this.entries.get(tag.toLowerCase());
    if (!entry) {
      console.error(`[quire] component <${tag}> is not registered; register it in its module before creating the UI`);
      return null;
    }
    if (entry.module && !this.activeModules.has(entry.module)) {
      console.error(`[quire] component <${tag}> belongs to the module "${entry.module}", which no loaded add-on bundle provides`);
      return null;
    }
    return entry.factory;
  }
}
