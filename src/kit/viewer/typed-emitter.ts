// A small typed event emitter: listeners end with their AbortSignal, and the listener set
// is copied before each dispatch so that a listener may remove itself or others.
import type { Emitter, EventMap, Listener, ListenOptions } from '../api';

export class TypedEmitter<M extends EventMap<M>> implements Emitter<M> {
  private readonly listeners = new Map<string, Set<Listener<unknown[]>>>();
  private readonly wrapped = new WeakMap<Listener<unknown[]>, Listener<unknown[]>>();

  on<K extends keyof M & string>(type: K, listener: Listener<M[K]>, options: ListenOptions = {}): void {
    if (options.signal?.aborted) return;
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    const original = listener as Listener<unknown[]>;
    const run: Listener<unknown[]> = options.once
      ? (...args) => {
          set.delete(run);
          original(...args);
        }
      : original;
    this.wrapped.set(original, run);
    set.add(run);
    options.signal?.addEventListener('abort', () => set.delete(run), { once: true });
  }

  off<K extends keyof M & string>(type: K, listener: Listener<M[K]>): void {
    const original = listener as Listener<unknown[]>;
    this.listeners.get(type)?.delete(this.wrapped.get(original) ?? original);
  }

  /** Calls every listener; one that throws is reported and does not stop the others. */
  emit<K extends keyof M & string>(type: K, ...args: M[K]): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      try {
        listener(...(args as unknown[]));
      } catch (err) {
        console.error(`[quire] 事件 ${type} 的监听器出错:`, err);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
