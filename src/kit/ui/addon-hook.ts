// The non-public door through which an add-on bundle activates optional modules that the
// UI library already carries. A registered symbol keeps it off the public namespace's
// names while letting a separately loaded script find it.

export const ADDON_HOOK = Symbol.for('quire.activate-addon-modules');

/** The optional modules, which the UI library carries dormant. */
export const OPTIONAL_MODULES = ['comment-list', 'h-continuous', 'text-selection-tooltip', 'outline-context-menu', 'edit-properties', 'thumbnail'] as const;

export type AddonHook = (modules: readonly string[]) => void;

/** Called by an add-on bundle when it runs. */
export function activateAddonModules(modules: readonly string[]): void {
  const quire = (globalThis as { Quire?: Record<symbol, unknown> }).Quire;
  const hook = quire?.[ADDON_HOOK] as AddonHook | undefined;
  if (!hook) {
    console.error('[quire] an add-on bundle ran before the UI library (lib/quire-ui.js) was loaded');
    return;
  }
  hook(modules);
}
