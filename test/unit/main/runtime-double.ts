// A test double of the desktop runtime: events are fired by hand, windows record
// what the main process asked of them.
import type {
  AppWindow,
  DesktopRuntime,
  InvokeHandler,
  ProxyConfig,
  RuntimeEvents,
  WindowEvents,
  WindowOptions,
} from '../../../src/runtime/desktop-runtime';
import type { BridgeValue } from '../../../src/runtime/bridge-protocol';
import type { KeyRule } from '../../../src/runtime/key-rules';

/**
 * never[] as the parameter type lets listeners with any parameters be stored in one list; emitTo
 * casts them back to call them.
 */
type Listener = (...args: never[]) => void;
type Listeners<E> = { [K in keyof E]?: Listener[] };

function addTo<E, K extends keyof E>(listeners: Listeners<E>, event: K, listener: Listener): void {
  // The list is created by the first registration, so an undefined entry proves that nobody
  // listens for the event. The lock test relies on this.
  (listeners[event] ??= []).push(listener);
}

function emitTo<E, K extends keyof E>(listeners: Listeners<E>, event: K, args: unknown[]): void {
  // Listeners run synchronously in the order they were added, and an event without listeners does
  // nothing.
  for (const l of listeners[event] ?? []) (l as (...a: unknown[]) => void)(...args);
}

/**
 * Stands in for a window and lets tests look at what was asked of it. Some methods add their name
 * to calls, which gives tests the order; others store their argument in a field. Nothing fires by
 * itself: show() does not emit, and ready-to-show comes only from the test.
 */
export class WindowDouble implements AppWindow {
  readonly listeners: Listeners<WindowEvents> = {};
  readonly sent: { channel: string; value: BridgeValue }[] = [];
  readonly calls: string[] = [];
  minimized = false;
  destroyed = false;
  proxy: ProxyConfig | null = null;
  proxyError: Error | null = null;
  /**
   * Stays null until the main process registers its decision function; tests then call it directly
   * as the page would.
   */
  navigate: ((url: string) => boolean) | null = null;
  newWindow: ((url: string) => void) | null = null;
  keys: readonly KeyRule[] = [];

  constructor(readonly options: WindowOptions) {}

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): void {
    addTo(this.listeners, event, listener);
  }
  emit<K extends keyof WindowEvents>(event: K, ...args: Parameters<WindowEvents[K]>): void {
    emitTo(this.listeners, event, args);
  }
  async setProxy(config: ProxyConfig): Promise<void> {
    this.calls.push('setProxy');
    this.proxy = config;
    // The call and the settings are recorded before the failure. As the method is async, the throw
    // reaches the caller as a rejected promise.
    if (this.proxyError) throw this.proxyError;
  }
  load(): void {
    this.calls.push('load');
  }
  show(): void {
    this.calls.push('show');
  }
  async isMinimized(): Promise<boolean> {
    return this.minimized;
  }
  async restore(): Promise<void> {
    this.calls.push('restore');
    this.minimized = false;
  }
  async focus(): Promise<void> {
    this.calls.push('focus');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  openDevTools(): void {
    this.calls.push('openDevTools');
  }
  removeMenu(): void {
    this.calls.push('removeMenu');
  }
  send(channel: string, value: BridgeValue): void {
    this.sent.push({ channel, value });
  }
  onNavigate(decide: (url: string) => boolean): void {
    this.navigate = decide;
  }
  onNewWindow(listener: (url: string) => void): void {
    this.newWindow = listener;
  }
  withholdKeys(rules: readonly KeyRule[]): void {
    this.keys = rules;
  }
  overrideBeforeUnload(): void {
    this.calls.push('overrideBeforeUnload');
  }
  /** The window closes as the adapter reports it. */
  close(): void {
    // Set before the event, so a listener that asks isDestroyed() already gets true.
    this.destroyed = true;
    this.emit('closed');
  }
  /** Names of the files pushed so far. */
  pushedNames(): string[] {
    return this.sent.map((s) => (s.value as { fileName: string }).fileName);
  }
}

export class RuntimeDouble implements DesktopRuntime {
  readonly listeners: Listeners<RuntimeEvents> = {};
  readonly handlers = new Map<string, InvokeHandler>();
  readonly windows: WindowDouble[] = [];
  readonly opened: string[] = [];
  quits = 0;
  lockHeld = false;
  readyError: Error | null = null;
  /**
   * Declared ahead of readyPromise on purpose: that initializer assigns markReady at once, and
   * where class fields are defined one by one, a later declaration would reset it to undefined.
   */
  private markReady!: () => void;
  private readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));
  readonly pagesOrigin = 'http://127.0.0.1:47813';

  /**
   * deliversAppEvents follows the platform unless given, so 'darwin' alone means true and the
   * macOS test without app events has to pass false itself.
   */
  constructor(
    readonly argv: string[] = ['node', 'dist/main.js'],
    readonly platform: NodeJS.Platform = 'linux',
    readonly isPackaged = false,
    readonly deliversAppEvents = platform === 'darwin',
  ) {}

  on<K extends keyof RuntimeEvents>(event: K, listener: RuntimeEvents[K]): void {
    addTo(this.listeners, event, listener);
  }
  emit<K extends keyof RuntimeEvents>(event: K, ...args: Parameters<RuntimeEvents[K]>): void {
    emitTo(this.listeners, event, args);
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return !this.lockHeld;
  }
  whenReady(): Promise<void> {
    // Chosen at the time of the call: a readyError set afterwards has no effect on a promise
    // already handed out.
    return this.readyError ? Promise.reject(this.readyError) : this.readyPromise;
  }
  /** The runtime becomes ready; resolves after the main process has reacted. */
  async ready(): Promise<void> {
    this.markReady();
    // Reactions registered earlier on the same promise run before this await continues; the extra
    // turn below gives the main process one more step.
    await this.readyPromise;
    await Promise.resolve();
  }
  createWindow(options: WindowOptions): AppWindow {
    const win = new WindowDouble(options);
    this.windows.push(win);
    return win;
  }
  handle(channel: string, handler: InvokeHandler): void {
    this.handlers.set(channel, handler);
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  quit(): void {
    this.quits++;
  }
  get window(): WindowDouble {
    // The newest window counts, even after it was closed, because entries are never removed here.
    const win = this.windows.at(-1);
    if (!win) throw new Error('no window yet');
    return win;
  }
  /** The top page of the newest window pulls on "get-initial-file". */
  pull(): Promise<BridgeValue> {
    // Passes the newest window as the sender. Promise.resolve accepts a plain value as well as a
    // promise, but a handler that throws synchronously makes pull itself throw.
    return Promise.resolve(this.handlers.get('get-initial-file')!({ window: this.window }));
  }
}
