// A small typed event list for the runtime's objects. Listeners run in the order they
// were added; the list is copied first, so a listener may add another.
type Listener = (...args: never[]) => void;

export class Listeners<E extends { [K in keyof E]: Listener }> {
  private readonly lists = new Map<keyof E, Listener[]>();

  on<K extends keyof E>(event: K, listener: E[K]): void {
    this.lists.set(event, [...(this.lists.get(event) ?? []), listener]);
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    for (const listener of this.lists.get(event) ?? []) (listener as (...a: Parameters<E[K]>) => void)(...args);
  }
}
