// Makes the `Quire` namespace over a set of kit parts: one component registry and module
// registry for the page, shared by every UI made from it.
import { DataEvents, EmitterEvents, ErrorCode, SearchFlag, UIEvents, ViewerEvents } from '../api';
import type { AppearanceClass, ControllerClass, QuireNamespace, TemplateComponentClass, UIOptions } from '../api';
import { ADDON_HOOK, type AddonHook } from './addon-hook';
import { AddonLoader } from './addon-loader';
import { AdaptiveAppearance, Appearance } from './appearance';
import { registerBuiltinComponents } from './builtin-components';
import { ComponentRegistry } from './component-registry';
import { Controller } from './controller';
import { OpenLocalFileController } from './controllers/open-local-file-controller';
import { OpenRemoteFileController } from './controllers/open-remote-file-controller';
import { SelectAnnotationController, SelectTextImageController } from './controllers/kit-controllers';
import { createClass } from './create-class';
import { device } from './device';
import type { KitParts } from './kit-parts';
import { ModuleRegistry } from './module-registry';
import { QuireUIImpl } from './quire-ui';
import { TemplateComponent } from './template-component';

/**
 * Wires the registries, the add-on loader and the kit parts together and returns them as one
 * frozen object. The parts are only passed along: no engine or view is created until a UI asks for
 * one. Built-in components are registered before the UI class exists, so every UI finds them.
 */
export const QUIRE_VERSION = '1.0.0';

export type QuireWithAddonHook = QuireNamespace & { readonly [ADDON_HOOK]: AddonHook };

export function createNamespace(parts: KitParts, doc: Document = document): QuireWithAddonHook {
  const registry = new ComponentRegistry();
  registerBuiltinComponents(registry);
  // Built on the same component registry that the UIs receive, so a component registered in a
  // module becomes known to them too.
  const modules = new ModuleRegistry(registry);
  const shared = { parts, registry, addons: new AddonLoader(doc) };
  // Binds the shared objects in a closure, so programs construct a UI with their options alone.
  // Each call of createNamespace makes its own class and its own registries.
  class UI extends QuireUIImpl {
    constructor(options: UIOptions) {
      super(options, shared);
    }
  }
  // Object.freeze reaches only the top level, which is why the nested modules and controllers
  // objects are frozen separately.
  return Object.freeze({
    version: QUIRE_VERSION,
    UI,
    Controller: Controller as ControllerClass,
    Appearance: Appearance as AppearanceClass,
    AdaptiveAppearance: AdaptiveAppearance as AppearanceClass,
    TemplateComponent: TemplateComponent as unknown as TemplateComponentClass,
    createClass,
    modules: Object.freeze({ create: (name: string, deps: string[]) => modules.create(name, deps), get: (name: string) => modules.get(name) }),
    device,
    UIEvents,
    ViewerEvents,
    DataEvents,
    EmitterEvents,
    ErrorCode,
    SearchFlag,
    controllers: Object.freeze({ OpenLocalFileController, OpenRemoteFileController, SelectTextImageController, SelectAnnotationController }),
    // Activates the named modules in the shared registry, which also lets them count as existing
    // dependencies in ModuleRegistry.create().
    [ADDON_HOOK]: (names: readonly string[]) => names.forEach((name) => registry.activateModule(name)),
  });
}
