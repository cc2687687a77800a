// The desktop runtime as the main process sees it: the program's life, its one kind
// of window, the single-instance lock, the bridge's two channel kinds and the system
// browser. The Chromium adapter implements it; the main process's tests use a double.
import type { BridgeValue } from './bridge-protocol';
import type { KeyRule } from './key-rules';

/** Events of the program as a whole. */
export interface RuntimeEvents {
  /** The user activated the program while it runs (the macOS dock). */
  activated: () => void;
  'all-windows-closed': () => void;
  /** The program is about to quit. */
  quitting: () => void;
  /** Another launch of the program handed over its whole command line and working folder. */
  'second-launch': (argv: string[], cwd: string) => void;
  /** The operating system handed over a document (macOS); `handled()` claims it. */
  'open-file': (event: { handled(): void }, filePath: string) => void;
  'uncaught-exception': (error: unknown) => void;
  'unhandled-rejection': (reason: unknown) => void;
}

/** Settings of a new window. */
export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  /** Path of the window icon, relative to the program's pages. */
  icon: string;
  /** Colour shown before the page paints, as "#rrggbb". */
  background: string;
}

/** The proxy configuration of a window. */
export interface ProxyConfig {
  /** Proxy servers; empty means none, every connection goes direct. */
  proxyRules: string;
  /** Hosts that never use a proxy ("<local>": plain host names without a dot). */
  bypassRules: string;
}

/** Events of a window. */
export interface WindowEvents {
  /** The page has been drawn for the first time; comes once per window. */
  'ready-to-show': () => void;
  closed: () => void;
  'load-failed': (errorCode: string, description: string) => void;
}

/** The program's one kind of window, showing its own pages. */
export interface AppWindow {
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): void;
  /** Sets the proxy; must come before the page loads. */
  setProxy(config: ProxyConfig): Promise<void>;
  /** Loads the program's top page; failures arrive as "load-failed". */
  load(): void;
  show(): void;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  isDestroyed(): boolean;
  /** Opens the developer tools; must come before the page loads. */
  openDevTools(): void;
  removeMenu(): void;
  /** Pushes a value to the top page on a channel; not queued, not acknowledged. */
  send(channel: string, value: BridgeValue): void;
  /** Decides every navigation of every frame; false cancels it. */
  onNavigate(decide: (url: string) => boolean): void;
  /** Hears every request for a new window; none is ever opened. */
  onNewWindow(listener: (url: string) => void): void;
  /** Key presses that never reach the pages; applies to documents loaded after the call. */
  withholdKeys(rules: readonly KeyRule[]): void;
  /** Lets the window close without the pages' leave-page prompts. */
  overrideBeforeUnload(): void;
}

/** Who asked, for an invoke handler. */
export interface InvokeSender {
  window: AppWindow;
}

/** Answers one request of the top page on a channel; a throw becomes a refused reply. */
export type InvokeHandler = (sender: InvokeSender) => BridgeValue | Promise<BridgeValue>;

/** The program's life as the main process drives it; ChromiumRuntime implements it. */
export interface DesktopRuntime {
  readonly platform: NodeJS.Platform;
  /**
   * Whether the system hands documents and activations to the running program itself
   * (macOS, with a runtime that the dock knows). Without that, a second launch is the
   * only way a file reaches a running program, on every platform.
   */
  readonly deliversAppEvents: boolean;
  /** The program's whole command line. */
  readonly argv: readonly string[];
  /** False when started as a script through the runtime (argv: runtime, script, arguments). */
  readonly isPackaged: boolean;
  /** Origin that serves the program's pages, e.g. "http://127.0.0.1:47813". */
  readonly pagesOrigin: string;
  on<K extends keyof RuntimeEvents>(event: K, listener: RuntimeEvents[K]): void;
  /** True when this is the only instance; otherwise this launch's command line went to the running one. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Resolves once windows can be created; rejects with a message for the user. */
  whenReady(): Promise<void>;
  createWindow(options: WindowOptions): AppWindow;
  /** Answers requests from the top page on a channel; requests on other channels are refused. */
  handle(channel: string, handler: InvokeHandler): void;
  /** Opens an address in the user's default browser. */
  openExternal(url: string): void;
  /** Ends the program with every process it started. */
  quit(): void;
}
