// The typed emitter of the annotation model. Listeners are copied before dispatch so that
// one that unregisters itself (or another) does not skip its neighbours.

import type { Emitter, EventMap, Listener, ListenOptions } from '../api';

export class EventEmitter<M extends EventMap<M>> implements Emitter<M> {
  private readonly listeners = new Map<string, Set<Listener<unknown[]>>>();

  on<K extends keyof M & string>(type: K, listener: Listener<M[K]>, options: ListenOptions = {}): void {
    if (options.signal?.aborted) return;
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    const plain = listener as Listener<unknown[]>;
    const entry: Listener<unknown[]> = options.once
      ? (...args) => {
          set.delete(entry);
          plain(...args);
        }
      : plain;
    set.add(entry);
    options.signal?.addEventListener('abort', () => set.delete(entry), { once: true });
  }

  off<K extends keyof M & string>(type: K, listener: Listener<M[K]>): void {
    this.listeners.get(type)?.delete(listener as Listener<unknown[]>);
  }

  /** A listener that throws is reported and does not stop the others. */
  emit<K extends keyof M & string>(type: K, ...args: M[K]): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`[quire] listener of "${type}" failed:`, err);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
