// A happy-dom window seen as if it were the page of a viewer frame: its parent is a stub
// that records what the page posts, and its frame element carries a tab id.
import { vi } from 'vitest';

export interface FramedWindow {
  win: Window & typeof globalThis;
  parent: { postMessage: ReturnType<typeof vi.fn> };
  /** Messages posted to the parent, in order. */
  posted(): { data: Record<string, unknown>; targetOrigin: string }[];
  /** Delivers a message to the page as if `source` had posted it. */
  deliver(data: unknown, options?: { source?: unknown; origin?: string }): void;
}

export function framedWindow(options: { tabId?: string | null; inFrame?: boolean } = {}): FramedWindow {
  const real = window;
  const parent = { postMessage: vi.fn() };
  const frameElement = real.document.createElement('iframe');
  if (options.tabId !== null) frameElement.setAttribute('tab-id', options.tabId ?? 'tab-1');
  const inFrame = options.inFrame ?? true;
  const win = new Proxy(real, {
    get(target, prop) {
      if (prop === 'parent') return inFrame ? parent : win;
      if (prop === 'frameElement') return inFrame ? frameElement : null;
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' && !/^[A-Z]/.test(String(prop)) ? value.bind(target) : value;
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  }) as Window & typeof globalThis;
  return {
    win,
    parent,
    posted: () => parent.postMessage.mock.calls.map(([data, targetOrigin]) => ({ data, targetOrigin })),
    deliver(data, { source = parent, origin = real.location.origin } = {}) {
      real.dispatchEvent(new real.MessageEvent('message', { data, source: source as never, origin }));
    },
  };
}
