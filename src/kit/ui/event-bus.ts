// A small typed event bus: listeners go with an AbortSignal, and dispatch runs over a
// copy of the listener set so that a listener may remove itself or others.
import type { Emitter, EventMap, Listener, ListenOptions } from '../api';

export class EventBus<M extends EventMap<M>> implements Emitter<M> {
  private readonly listeners = new Map<string, Set<Listener<unknown[]>>>();
  /** Wrappers of `once` listeners, so that off() finds them by the original. */
  private readonly wrappers = new WeakMap<Listener<unknown[]>, Listener<unknown[]>>();

  on<K extends keyof M & string>(type: K, listener: Listener<M[K]>, options: ListenOptions = {}): void {
    if (options.signal?.aborted) return;
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    const original = listener as Listener<unknown[]>;
    let registered = original;
    if (options.once) {
      registered = (...args) => {
        set.delete(registered);
        original(...args);
      };
      this.wrappers.set(original, registered);
    }
    set.add(registered);
    options.signal?.addEventListener('abort', () => set.delete(registered), { once: true });
  }

  off<K extends keyof M & string>(type: K, listener: Listener<M[K]>): void {
    const set = this.listeners.get(type);
    const original = listener as Listener<unknown[]>;
    set?.delete(original);
    const wrapped = this.wrappers.get(original);
    if (wrapped) set?.delete(wrapped);
  }

  /** Calls every listener; one that throws is reported and does not stop the others. */
  emit<K extends keyof M & string>(type: K, ...args: M[K]): void {
    const set = this.listeners.get(type);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`[quire] listener of "${type}" failed:`, err);
      }
    }
  }
}
