// Quire.modules: named modules in which programs register their templated components.
// A component is then named in layouts as "<module>:<componentName>".
import type { QuireModule, TemplateComponentClass } from '../api';
import type { BaseComponent, ComponentInit } from './component';
import type { ComponentRegistry } from './component-registry';

/**
 * Keeps one module object per name, while the components themselves go into the shared component
 * registry under a prefixed tag. Layouts therefore find them through that registry, not through
 * this class.
 */
export class ModuleRegistry {
  private readonly modules = new Map<string, QuireModule>();

  constructor(private readonly registry: ComponentRegistry) {}

  create(name: string, dependencies: string[] = []): QuireModule {
    const existing = this.modules.get(name);
    // A second create() with the same name returns the first module and ignores its dependencies.
    if (existing) return existing;
    for (const dep of dependencies) {
      // A missing dependency only gives a warning; the module is still made.
      if (!this.modules.has(dep) && !this.registry.isModuleActive(dep)) console.warn(`[quire] module "${name}" depends on "${dep}", which does not exist yet`);
    }
    // Held in a local because `this` inside registerComponent is not the ModuleRegistry.
    const registry = this.registry;
    const module: QuireModule = {
      name,
      registerComponent(componentClass: TemplateComponentClass): void {
        const componentName = (componentClass as unknown as { componentName?: string }).componentName;
        if (!componentName) throw new Error(`[quire] a component registered in "${name}" needs a static componentName`);
        const Cls = componentClass as unknown as new (init: ComponentInit) => BaseComponent;
        // Module "demo" with componentName "box" defines the tag "demo:box"; an instance is made
        // only when the factory is called.
        registry.define(`${name}:${componentName}`, (init) => new Cls(init));
      },
    };
    this.modules.set(name, module);
    return module;
  }

  get(name: string): QuireModule | null {
    return this.modules.get(name) ?? null;
  }
}
