// A UI context over happy-dom's document with the kit's vocabulary and no kit parts:
// enough to build layouts, apply fragments and click components.
import type { ControllerClass, QuireUI } from '../../../../src/kit/api';
import { ComponentRegistry } from '../../../../src/kit/ui/component-registry';
import { registerBuiltinComponents } from '../../../../src/kit/ui/builtin-components';
import { ContainerComponent } from '../../../../src/kit/ui/components/container-component';
import { DialogService } from '../../../../src/kit/ui/dialogs/dialog-service';
import { EventBus } from '../../../../src/kit/ui/event-bus';
import { LayoutBuilder } from '../../../../src/kit/ui/layout-builder';
import { translate } from '../../../../src/kit/ui/text-keys';
import type { KitSession, SessionEventMap, UIContext } from '../../../../src/kit/ui/ui-context';

/**
 * Besides the context, the pieces behind it are exposed so that a test can resolve a component or
 * build markup on its own.
 */
export interface TestUI {
  ctx: UIContext;
  registry: ComponentRegistry;
  builder: LayoutBuilder;
  host: HTMLElement;
  /** Builds markup into a fresh root and mounts it. */
  build(markup: string): ContainerComponent;
}

/**
 * A caller may pass a registry that already holds its own modules. The built-in components are
 * added when 'layout' is not yet registered, so one registry can serve several UIs. The host stays
 * in document.body until the test clears it.
 */
export function createTestUI(session: Partial<KitSession> = {}, registry = new ComponentRegistry()): TestUI {
  if (!registry.has('layout')) registerBuiltinComponents(registry);
  const host = document.createElement('div');
  document.body.append(host);
  const abort = new AbortController();
  const ctx: UIContext = {
    ui: {} as QuireUI,
    document,
    signal: abort.signal,
    registry,
    session: {
      events: new EventBus<SessionEventMap>(),
      // These defaults describe a session with nothing open. The caller's session is spread after
      // them, so a test replaces just the members it needs.
      getView: () => null,
      getAnnotations: () => null,
      getEngineDocument: () => null,
      attachView: () => {
        throw new Error('no view in unit tests');
      },
      ...session,
    },
    dialogs: new DialogService(document, () => host, translate),
    controllers: new Map<string, ControllerClass>(),
    t: translate,
  };
  const builder = new LayoutBuilder(ctx);
  return {
    ctx,
    registry,
    builder,
    host,
    // The root is attached to the host before the markup is built into it, and mountTree runs
    // last, once the whole tree exists, so mounted hooks find their children in place.
    build(markup) {
      const root = new ContainerComponent({ ctx, source: null, tag: 'root', parent: null }, 'root');
      host.append(root.element);
      builder.buildMarkup(markup, { parent: root, container: root.element });
      root.mountTree();
      return root;
    },
  };
}
