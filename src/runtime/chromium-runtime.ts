// The desktop runtime on the user's Chromium: the program's life in this Node process,
// its windows in Chromium, its pages from the loopback server.
import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isSea } from 'node:sea';
import { pageSettingsScript, type MainSettings } from '../common/settings';
import { AppServer } from './app-server';
import { ChromiumWindow, type WindowContext } from './chromium-window';
import type { AppWindow, DesktopRuntime, InvokeHandler, RuntimeEvents, WindowOptions } from './desktop-runtime';
import { findChromium } from './find-chromium';
import { Listeners } from './listeners';
import { openExternal } from './open-external';
import { SingleInstanceLock } from './single-instance-lock';
import { dataFolder, downloadsFolder, lockAddress } from './user-folders';

type Prepared = Pick<WindowContext, 'chromiumPath' | 'profileDir' | 'downloadsDir' | 'bridgeSource'>;

/** The settings and the built program that the runtime serves its pages from. */
export interface ChromiumRuntimeOptions {
  settings: MainSettings;
  /** The built program: the pages, with the main script and the page bridge beside them. */
  pagesDir: string;
}

export class ChromiumRuntime implements DesktopRuntime {
  readonly platform = process.platform;
  // The browser's app window has no dock presence of ours: no open-file or activation events.
  readonly deliversAppEvents = false;
  readonly argv: readonly string[];
  readonly isPackaged: boolean;
  readonly pagesOrigin: string;
  private readonly events = new Listeners<Omit<RuntimeEvents, 'uncaught-exception' | 'unhandled-rejection'>>();
  private readonly handlers = new Map<string, InvokeHandler>();
  private readonly windows = new Set<ChromiumWindow>();
  private readonly server: AppServer;
  private lock: SingleInstanceLock | null = null;
  private ready: Promise<Prepared> | null = null;
  private prepared: Prepared | null = null;
  private failed = false;
  private ending = false;

  constructor(private readonly options: ChromiumRuntimeOptions) {
    this.isPackaged = isSea();
    // A packaged program sees itself twice at the start of its command line.
    this.argv = this.isPackaged ? [process.argv[0]!, ...process.argv.slice(2)] : [...process.argv];
    this.server = new AppServer({ pagesDir: options.pagesDir, port: options.settings.port, settingsScript: pageSettingsScript(options.settings) });
    this.pagesOrigin = this.server.origin;
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => this.quit());
  }

  on<K extends keyof RuntimeEvents>(event: K, listener: RuntimeEvents[K]): void {
    if (event === 'uncaught-exception') process.on('uncaughtException', listener as RuntimeEvents['uncaught-exception']);
    else if (event === 'unhandled-rejection') process.on('unhandledRejection', listener as RuntimeEvents['unhandled-rejection']);
    else this.events.on(event as Exclude<K, 'uncaught-exception' | 'unhandled-rejection'>, listener as never);
  }

  requestSingleInstanceLock(): Promise<boolean> {
    this.lock = new SingleInstanceLock(lockAddress(), (launch) => this.events.emit('second-launch', launch.argv, launch.cwd));
    return this.lock.acquire({ argv: [...this.argv], cwd: process.cwd() });
  }

  whenReady(): Promise<void> {
    this.ready ??= this.prepare().then(
      (prepared) => (this.prepared = prepared),
      (err: unknown) => {
        this.failed = true;
        throw err;
      },
    );
    return this.ready.then(() => {});
  }

  createWindow(options: WindowOptions): AppWindow {
    const prepared = this.prepared;
    if (!prepared) throw new Error('窗口只能在运行时就绪之后创建');
    const win = new ChromiumWindow(options, {
      ...prepared,
      server: this.server,
      asRoot: process.getuid?.() === 0,
      devToolsPort: this.options.settings.devToolsPort,
      hasChannel: (channel) => this.handlers.has(channel),
      invoke: async (channel, sender) => this.handlers.get(channel)!(sender),
      onClosed: (closed, crashed) => this.onWindowClosed(closed, crashed),
    });
    this.windows.add(win);
    return win;
  }

  handle(channel: string, handler: InvokeHandler): void {
    this.handlers.set(channel, handler);
  }

  openExternal(url: string): void {
    openExternal(url, this.options.settings.openCommand);
  }

  quit(): void {
    if (this.ending) return;
    this.ending = true;
    this.events.emit('quitting');
    void Promise.all([...this.windows].map((w) => w.close())).finally(() => {
      this.server.close();
      this.lock?.release();
      process.exit(this.failed ? 1 : (process.exitCode ?? 0));
    });
  }

  private onWindowClosed(win: ChromiumWindow, crashed: boolean): void {
    this.windows.delete(win);
    if (crashed) this.failed = true;
    if (this.windows.size === 0) this.events.emit('all-windows-closed');
  }

  private async prepare(): Promise<Prepared> {
    const { settings, pagesDir } = this.options;
    const index = path.join(pagesDir, 'index.html');
    if (!existsSync(index)) throw new Error(`[运行时] 找不到程序的页面 ${index}：程序还没有构建完整 (npm run build)`);
    const bridgeSource = await readFile(path.join(pagesDir, 'page-bridge.js'), 'utf8').catch(() => {
      throw new Error(`[运行时] 找不到页面桥接脚本 ${path.join(pagesDir, 'page-bridge.js')} (npm run build)`);
    });
    const chromiumPath = findChromium(settings.chromiumPath);
    if (!chromiumPath) {
      throw new Error(
        settings.chromiumPath
          ? `[运行时] PAGELARK_CHROMIUM=${settings.chromiumPath} 不是可执行文件`
          : '[运行时] 找不到 Chromium 或 Chrome：请安装它 (Debian: apt-get install chromium)，或用 PAGELARK_CHROMIUM 指定它的路径',
      );
    }
    const profileDir = settings.profileDir || path.join(dataFolder(), 'chromium-profile');
    const downloadsDir = settings.downloadsDir || downloadsFolder();
    for (const dir of [profileDir, downloadsDir]) mkdirSync(dir, { recursive: true });
    await this.server.start();
    return { chromiumPath, profileDir, downloadsDir, bridgeSource };
  }
}
