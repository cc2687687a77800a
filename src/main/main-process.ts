// The main process: one window, one instance, and the documents that reach the
// program from its command line, from the operating system and from a second launch,
// each read whole and handed to the tab host page.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppWindow, DesktopRuntime, ProxyConfig, WindowOptions } from '../runtime/desktop-runtime';
import type { OpenedFile } from '../common/opened-file';
import { INVOKE_CHANNELS, type ChannelPayloads, type InvokeChannel, type PushChannel } from './channels';
import { RELOAD_KEYS, externalAddress, isNavigationAllowed } from './guards';

export const WINDOW_OPTIONS: WindowOptions = {
  width: 1400,
  height: 900,
  minWidth: 800,
  minHeight: 600,
  title: 'Pagelark',
  icon: 'images/预览大图标.ico',
  background: '#ffffff',
};

const PROXY: ProxyConfig = { proxyRules: '', bypassRules: '<local>' };

/** How long after the first show the start-up file is pushed unless a pull delivered it. */
export const STARTUP_PUSH_DELAY_MS = 800;

type FileBytes = OpenedFile<Uint8Array>;

/** The first entry whose lower-cased text ends in ".pdf" or ".cpdf", unchanged. */
export function firstPdfEntry(entries: readonly string[]): string | null {
  return entries.find((e) => /\.c?pdf$/.test(e.toLowerCase())) ?? null;
}

/** The start-up document on the program's own command line: after the program, and after the script too when unpackaged. */
export function getArgFilePath(argv: readonly string[], isPackaged: boolean): string | null {
  return firstPdfEntry(argv.slice(isPackaged ? 1 : 2));
}

/** Reads a whole file; the buffer is a fresh one of exactly the file's length. */
export async function readOpenedFile(filePath: string): Promise<FileBytes> {
  return { buffer: await readFile(filePath), fileName: path.basename(filePath) };
}

function push<C extends PushChannel>(win: AppWindow, channel: C, value: ChannelPayloads[C]): void {
  win.send(channel, value);
}

/** How this run of the main process behaves, and how it reads files (tests read their own). */
export interface MainProcessOptions {
  /** A development run opens the developer tools. */
  development: boolean;
  read?: (filePath: string) => Promise<FileBytes>;
}

export class MainProcess {
  mainWindow: AppWindow | null = null;
  /** A file handed over by the operating system while no window existed. */
  pendingFilePath: string | null = null;
  /** Set once a pull has delivered a file; never cleared. */
  initialFileDispatched = false;
  // Reads do not block the loop, so a pull may still be reading when the start-up
  // push is due; the push waits for it rather than delivering the file twice.
  private pull: Promise<unknown> = Promise.resolve();
  // For the same reason a small file that comes after a large one would reach the
  // page first and open in front of it; pushes keep the order in which files came.
  private pushes: Promise<void> = Promise.resolve();
  private readonly read: (filePath: string) => Promise<FileBytes>;

  constructor(
    private readonly runtime: DesktopRuntime,
    private readonly options: MainProcessOptions,
  ) {
    this.read = options.read ?? readOpenedFile;
  }

  async start(): Promise<void> {
    const rt = this.runtime;
    rt.on('open-file', (event, filePath) => this.onOpenFile(event, filePath));
    this.registerHandlers();
    // macOS keeps a program without windows alive and sends it documents itself; where
    // the runtime cannot hear those events, the program behaves as on other systems.
    const macRules = rt.platform === 'darwin' && rt.deliversAppEvents;
    if (!macRules) {
      if (!(await rt.requestSingleInstanceLock())) {
        rt.quit();
        return;
      }
      rt.on('second-launch', (argv, cwd) => this.onSecondLaunch(argv, cwd));
    }
    rt.whenReady().then(
      () => {
        this.createWindow();
        rt.on('activated', () => {
          if (!this.mainWindow) this.createWindow();
        });
      },
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        rt.quit();
      },
    );
    rt.on('all-windows-closed', () => {
      if (!macRules) rt.quit();
    });
    rt.on('quitting', () => console.log('应用即将退出'));
    rt.on('uncaught-exception', (error) => console.error('未捕获的异常:', error));
    rt.on('unhandled-rejection', (reason) => console.error('未处理的Promise拒绝:', reason));
  }

  createWindow(): void {
    const win = this.runtime.createWindow(WINDOW_OPTIONS);
    this.mainWindow = win;
    win.on('closed', () => {
      if (this.mainWindow === win) this.mainWindow = null;
    });
    win.on('load-failed', (code, description) => console.error('页面加载失败:', code, description));
    win.on('ready-to-show', () => {
      win.show();
      this.scheduleStartupPush();
    });
    win.setProxy(PROXY).catch((err: unknown) => console.error('设置代理失败:', err));
    win.load();
    if (this.options.development) win.openDevTools();
    win.removeMenu();
    this.installGuards(win);
  }

  /** Reads a file and pushes it to the window's page after the files that came before it; a file that cannot be read is logged. */
  sendFileToRenderer(filePath: string): Promise<void> {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return Promise.resolve();
    const reading = this.read(filePath).catch((err: unknown) => {
      console.error('[文件关联] 读取 PDF 文件失败:', err);
      return null;
    });
    const turn = this.pushes.then(async () => {
      const file = await reading;
      if (!file || win.isDestroyed()) return;
      push(win, 'open-pdf-file', file);
      console.log('[文件关联] 已发送文件到渲染进程:', file.fileName);
    });
    this.pushes = turn.catch(() => {});
    return turn;
  }

  /** The pull on "get-initial-file". */
  getInitialFile(): Promise<FileBytes | null> {
    const result = this.readInitialFile();
    this.pull = result;
    return result;
  }

  private startupFile(): string | null {
    return this.pendingFilePath ?? getArgFilePath(this.runtime.argv, this.runtime.isPackaged);
  }

  private async readInitialFile(): Promise<FileBytes | null> {
    const filePath = this.startupFile();
    if (!filePath) return null;
    try {
      const file = await this.read(filePath);
      // A newer hand-over may have replaced the pending file during the read.
      if (this.pendingFilePath === filePath) this.pendingFilePath = null;
      this.initialFileDispatched = true;
      console.log('[文件关联] get-initial-file 返回:', file.fileName);
      return file;
    } catch (err) {
      console.error('[文件关联] get-initial-file 读取失败:', err);
      return null;
    }
  }

  private scheduleStartupPush(): void {
    const filePath = this.startupFile();
    if (!filePath) return;
    this.pendingFilePath = null;
    setTimeout(() => {
      void this.pull.then(() => {
        if (!this.initialFileDispatched) void this.sendFileToRenderer(filePath);
      });
    }, STARTUP_PUSH_DELAY_MS);
  }

  private registerHandlers(): void {
    const handlers: { [C in InvokeChannel]: () => Promise<ChannelPayloads[C]> } = {
      'get-initial-file': () => this.getInitialFile(),
    };
    for (const channel of INVOKE_CHANNELS) {
      this.runtime.handle(channel, (sender) => {
        if (sender.window !== this.mainWindow) throw new Error(`拒绝来自其他窗口的请求: ${channel}`);
        return handlers[channel]();
      });
    }
  }

  private onOpenFile(event: { handled(): void }, filePath: string): void {
    event.handled();
    console.log('[文件关联] 收到 open-file 事件:', filePath);
    const win = this.mainWindow;
    if (win && !win.isDestroyed()) {
      // The file takes its place among the pushes now, not once the window is in front.
      void this.bringToFront(win);
      void this.sendFileToRenderer(filePath);
    } else {
      this.pendingFilePath = filePath;
    }
  }

  private onSecondLaunch(argv: string[], cwd: string): void {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return;
    const entry = firstPdfEntry(argv);
    void this.bringToFront(win);
    if (!entry) return;
    console.log('[单实例] 收到第二实例文件:', entry);
    // The entry means what it meant where that launch was typed, not here.
    void this.sendFileToRenderer(path.resolve(cwd, entry));
  }

  private async bringToFront(win: AppWindow): Promise<void> {
    if (await win.isMinimized()) await win.restore();
    await win.focus();
  }

  private installGuards(win: AppWindow): void {
    const origin = this.runtime.pagesOrigin;
    win.overrideBeforeUnload();
    win.onNavigate((url) => {
      if (isNavigationAllowed(url, origin)) return true;
      console.log('阻止导航到:', url);
      return false;
    });
    win.onNewWindow((url) => {
      const address = externalAddress(url);
      if (address) this.runtime.openExternal(address);
    });
    win.withholdKeys(RELOAD_KEYS);
  }
}
