// The program's window: one Chromium in app-window mode showing the top page, driven
// over the DevTools protocol. Closing the window ends that Chromium and everything it
// started; a Chromium that dies is noticed and reported as a closed window.
import type { ChildProcess } from 'node:child_process';
import type { Browser, CDPSession, Protocol, Target } from 'puppeteer-core';
import type { AppServer } from './app-server';
import { BridgeEndpoint } from './bridge-endpoint';
import type { BridgeValue } from './bridge-protocol';
import { launchChromium } from './chromium-launch';
import type { AppWindow, InvokeSender, ProxyConfig, WindowEvents, WindowOptions } from './desktop-runtime';
import type { KeyRule } from './key-rules';
import { Listeners } from './listeners';
import { attachRequestGuard } from './request-guard';

/** What a window needs from the runtime that made it. */
export interface WindowContext {
  server: AppServer;
  chromiumPath: string;
  profileDir: string;
  downloadsDir: string;
  /** The page bridge script (dist/page-bridge.js). */
  bridgeSource: string;
  asRoot: boolean;
  /** DevTools protocol port for automated tests; 0 opens none. */
  devToolsPort: number;
  hasChannel(channel: string): boolean;
  invoke(channel: string, sender: InvokeSender): Promise<BridgeValue>;
  onClosed(window: ChromiumWindow, crashed: boolean): void;
}

// "loading" begins with load() but Chromium starts a turn later, so that the settings
// made in the same turn (developer tools, proxy) still reach its command line.
type Phase = 'created' | 'loading' | 'started' | 'closed';

const PROXY_RULE = /^[\w.:;,=<>*/[\]-]*$/;
const EXIT_WAIT_MS = 3000;

function exitOf(proc: ChildProcess | null, ms: number): Promise<{ code: number | null; signal: string | null } | null> {
  if (!proc) return Promise.resolve(null);
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve({ code: proc.exitCode, signal: proc.signalCode });
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      resolve(null);
    }, ms);
    proc.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal });
    });
  });
}

function rgb(hex: string): Protocol.DOM.RGBA {
  const n = Number.parseInt(/^#([0-9a-f]{6})$/i.exec(hex)?.[1] ?? 'ffffff', 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

export class ChromiumWindow implements AppWindow {
  private readonly events = new Listeners<WindowEvents>();
  private phase: Phase = 'created';
  private proxy: ProxyConfig = { proxyRules: '', bypassRules: '' };
  private devTools = false;
  private allowNavigation: (url: string) => boolean;
  private newWindow: (url: string) => void = () => {};
  private keys: readonly KeyRule[] = [];
  private beforeUnloadOverridden = false;
  private browser: Browser | null = null;
  private target: Target | null = null;
  private session: CDPSession | null = null;
  private bridge: BridgeEndpoint | null = null;
  private windowId = 0;
  private topFrameId = '';
  private shown = false;
  private closing = false;
  private launchFailed = false;

  constructor(
    private readonly options: WindowOptions,
    private readonly context: WindowContext,
  ) {
    const origin = context.server.origin;
    this.allowNavigation = (url) => url.startsWith(`${origin}/`);
    context.server.setIcon(options.icon);
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): void {
    this.events.on(event, listener);
  }

  async setProxy(config: ProxyConfig): Promise<void> {
    if (this.phase === 'started' || this.phase === 'closed') throw new Error('窗口启动之后不能再更改代理设置');
    if (!PROXY_RULE.test(config.proxyRules) || !PROXY_RULE.test(config.bypassRules)) throw new Error(`无效的代理设置: ${JSON.stringify(config)}`);
    this.proxy = { ...config };
  }

  openDevTools(): void {
    if (this.phase === 'started' || this.phase === 'closed') throw new Error('开发者工具只能在窗口启动之前打开');
    this.devTools = true;
  }

  // App-mode windows have no menu bar to remove.
  removeMenu(): void {}

  onNavigate(decide: (url: string) => boolean): void {
    this.allowNavigation = decide;
  }

  onNewWindow(listener: (url: string) => void): void {
    this.newWindow = listener;
  }

  withholdKeys(rules: readonly KeyRule[]): void {
    this.keys = [...rules];
  }

  overrideBeforeUnload(): void {
    this.beforeUnloadOverridden = true;
  }

  isDestroyed(): boolean {
    return this.phase === 'closed';
  }

  load(): void {
    if (this.phase !== 'created') throw new Error('窗口已经加载过了');
    this.phase = 'loading';
    // Nothing is served until the bridge and the guards are in place for the first page.
    const release = this.context.server.hold();
    new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.launch())
      .catch((err: unknown) => {
        console.error('[运行时] 无法启动 Chromium:', err instanceof Error ? err.message : err);
        this.launchFailed = true;
        void this.close().then(() => this.finish(true));
      })
      .finally(release);
  }

  // Chromium shows its app window as soon as it starts, so it is never hidden; the
  // white background stands in until the page paints. Showing brings it forward.
  show(): void {
    void this.focus();
  }

  async isMinimized(): Promise<boolean> {
    const bounds = await this.call((s) => s.send('Browser.getWindowBounds', { windowId: this.windowId }));
    return bounds?.bounds.windowState === 'minimized';
  }

  async restore(): Promise<void> {
    await this.call((s) => s.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } }));
  }

  async focus(): Promise<void> {
    await this.call((s) => s.send('Page.bringToFront'));
  }

  send(channel: string, value: BridgeValue): void {
    this.bridge?.push(channel, value);
  }

  /** Ends the window's Chromium; resolves once it has gone. */
  async close(): Promise<void> {
    this.closing = true;
    const browser = this.browser;
    if (!browser?.connected) return void (await exitOf(browser?.process() ?? null, 0));
    await Promise.race([browser.close().catch(() => {}), exitOf(browser.process(), EXIT_WAIT_MS)]);
    await exitOf(browser.process(), EXIT_WAIT_MS);
  }

  private async launch(): Promise<void> {
    if (this.phase !== 'loading') return;
    this.phase = 'started';
    const browser = await launchChromium({
      executablePath: this.context.chromiumPath,
      profileDir: this.context.profileDir,
      url: `${this.context.server.origin}/index.html`,
      width: this.options.width,
      height: this.options.height,
      proxy: this.proxy,
      devTools: this.devTools,
      devToolsPort: this.context.devToolsPort,
      asRoot: this.context.asRoot,
    });
    this.browser = browser;
    browser.on('disconnected', () => void this.onDisconnected(browser.process()));
    const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(this.context.server.origin), { timeout: 30_000 });
    this.target = target;
    browser.on('targetdestroyed', (t: Target) => {
      // The window went but the browser may not (another window of it still open).
      if (t === target) void this.close();
    });
    browser.on('targetcreated', (t: Target) => void this.refuseNewTarget(t));
    this.session = await target.createCDPSession();
    await this.attach(this.session);
  }

  private async attach(session: CDPSession): Promise<void> {
    const bridge = this.openBridge(session);
    this.listen(session);
    const { frameTree } = await session.send('Page.getFrameTree');
    this.topFrameId = bridge.topFrameId = frameTree.frame.id;
    await attachRequestGuard(session, {
      appOrigin: this.context.server.origin,
      topFrameId: () => this.topFrameId,
      allowNavigation: (url) => this.allowNavigation(url),
      onLoadFailed: (reason, url) => this.events.emit('load-failed', reason, `无法加载 ${url}`),
    });
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      bridge.install({ withheldKeys: this.keys, title: this.options.title }, this.context.bridgeSource),
      session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgb(this.options.background) }),
      session.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: this.context.downloadsDir }),
    ]);
    this.windowId = (await session.send('Browser.getWindowForTarget')).windowId;
  }

  private openBridge(session: CDPSession): BridgeEndpoint {
    this.bridge = new BridgeEndpoint(session, {
      appOrigin: this.context.server.origin,
      offerBytes: (bytes) => this.context.server.offerBytes(bytes),
      hasChannel: (channel) => this.context.hasChannel(channel),
      invoke: (channel) => this.context.invoke(channel, { window: this }),
      onNewWindow: (url) => this.newWindow(url),
      onResized: (width, height) => void this.keepMinimumSize(width, height),
    });
    return this.bridge;
  }

  private listen(session: CDPSession): void {
    session.on('Page.lifecycleEvent', ({ frameId, name }) => {
      if (frameId !== this.topFrameId || this.shown || !['firstPaint', 'firstContentfulPaint', 'load'].includes(name)) return;
      this.shown = true;
      this.events.emit('ready-to-show');
    });
    session.on('Page.javascriptDialogOpening', ({ type }) => {
      if (type === 'beforeunload' && this.beforeUnloadOverridden) void this.call((s) => s.send('Page.handleJavaScriptDialog', { accept: true }));
    });
  }

  private async keepMinimumSize(width: number, height: number): Promise<void> {
    const { minWidth, minHeight } = this.options;
    if (width >= minWidth && height >= minHeight) return;
    const current = await this.call((s) => s.send('Browser.getWindowBounds', { windowId: this.windowId }));
    if (current?.bounds.windowState !== 'normal') return;
    const bounds = { width: Math.max(width, minWidth), height: Math.max(height, minHeight) };
    await this.call((s) => s.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }));
  }

  /** A window that the pages' guards did not catch (a form aimed at a new window, say) is closed at once. */
  private async refuseNewTarget(target: Target): Promise<void> {
    if (target === this.target || target.type() !== 'page' || target.url().startsWith('devtools://')) return;
    const url = target.url();
    if (url && url !== 'about:blank') this.newWindow(url);
    const session = await target.createCDPSession().catch(() => null);
    const info = await session?.send('Target.getTargetInfo').catch(() => null);
    if (info) await session!.send('Target.closeTarget', { targetId: info.targetInfo.targetId }).catch(() => {});
  }

  /** A protocol call that yields null instead of failing once the window has gone. */
  private async call<T>(send: (session: CDPSession) => Promise<T>): Promise<T | null> {
    if (!this.session || this.phase === 'closed') return null;
    try {
      return await send(this.session);
    } catch (err) {
      if (!this.isDestroyed()) console.error('[运行时] 窗口操作失败:', err instanceof Error ? err.message : err);
      return null;
    }
  }

  private async onDisconnected(proc: ChildProcess | null): Promise<void> {
    const exit = await exitOf(proc, EXIT_WAIT_MS);
    const crashed = this.launchFailed || (!this.closing && (exit === null || exit.code !== 0 || exit.signal !== null));
    if (crashed) console.error('[运行时] Chromium 意外退出:', exit ? `code ${exit.code}, signal ${exit.signal}` : '没有退出，已结束它');
    this.finish(crashed);
  }

  private finish(crashed: boolean): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.events.emit('closed');
    this.context.onClosed(this, crashed);
  }
}
