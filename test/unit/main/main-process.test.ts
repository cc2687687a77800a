/*
 * Drives a real MainProcess against a RuntimeDouble and an in-memory file reader, under fake
 * timers. A test usually goes through started(), fires runtime.ready() to get a window, then emits
 * events or pulls, and lets settle() run promises and time. Results are read from what the window
 * double recorded, from the console spies and from the main process's own fields. The central
 * subject is that the first file reaches the page once, whether the page pulls it or the delayed
 * push sends it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import path from 'node:path';
import { MainProcess, STARTUP_PUSH_DELAY_MS } from '../../../src/main/main-process';
import type { OpenedFile } from '../../../src/common/opened-file';
import { RELOAD_KEYS } from '../../../src/main/guards';
import { RuntimeDouble } from './runtime-double';

type Bytes = OpenedFile<Uint8Array>;

/** A file system of named files; a path that is not in it fails like a missing file. */
class Files {
  /**
   * Filled at the start of a read, so failed and still held reads are listed too.
   */
  readonly reads: string[] = [];
  readonly gates = new Map<string, Promise<void>>();
  constructor(private readonly names: Set<string>) {}
  /**
   * An arrow property keeps its `this` when started() passes fs.read on as a bare function; an
   * ordinary method would lose it.
   */
  read = async (filePath: string): Promise<Bytes> => {
    this.reads.push(filePath);
    // A path without a gate awaits undefined, which costs one promise turn and no timer.
    await this.gates.get(filePath);
    // Existence is checked after the gate, so a held read can still end in failure.
    if (!this.names.has(filePath)) throw new Error(`ENOENT: no such file, open '${filePath}'`);
    return { buffer: new Uint8Array([1, 2, 3]), fileName: path.basename(filePath) };
  };
  /** Holds reads of `filePath` until the returned function is called. */
  hold(filePath: string): () => void {
    // The Promise executor runs synchronously, so release is assigned before hold returns; the `!`
    // tells the compiler so. The gate stays in the map after release, and later reads of that path
    // pass straight through it.
    let release!: () => void;
    this.gates.set(filePath, new Promise((resolve) => (release = resolve)));
    return release;
  }
}

let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fake clock is installed before a test builds its MainProcess, so the start-up delay is
  // scheduled on it and no test waits in real time.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The two leading entries stand for program and script, which an unpackaged run skips; the double
 * is unpackaged by default. start() returns before the runtime is ready, so no window exists until
 * the test calls runtime.ready(). Events emitted between the two meet a main process without a
 * window.
 */
async function started(argv: string[], files: string[] = [], platform: NodeJS.Platform = 'linux') {
  const runtime = new RuntimeDouble(['node', 'dist/main.js', ...argv], platform);
  const fs = new Files(new Set(files));
  const main = new MainProcess(runtime, { development: false, read: fs.read });
  await main.start();
  return { runtime, fs, main };
}

/** Lets promise chains run and, optionally, time pass. */
async function settle(ms = 0): Promise<void> {
  // Even with 0 ms the async variant lets pending promise callbacks run, which the synchronous one
  // would not do.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Maps a null reply to null, so one comparison covers both a delivered file and an empty answer.
 */
const names = (value: unknown) => (value as Bytes | null)?.fileName ?? null;

describe('start-up hand-over of the first file', () => {
  test('a pull before the first show delivers once; the scheduled push then does nothing', async () => {
    const { runtime } = await started(['a.pdf'], ['a.pdf']);
    await runtime.ready();
    expect(names(await runtime.pull())).toBe('a.pdf');
    runtime.window.emit('ready-to-show');
    // Goes just past the delay, so an empty sent list means the push declined, not that it was
    // still waiting.
    await settle(STARTUP_PUSH_DELAY_MS + 10);
    expect(runtime.window.sent).toEqual([]);
  });

  test('a pull after the first show, within the delay, delivers the command-line file; no push follows', async () => {
    const { runtime } = await started(['a.pdf'], ['a.pdf']);
    await runtime.ready();
    runtime.window.emit('ready-to-show');
    // 300 ms lies inside the 800 ms delay. The later settle brings the total to 1100 ms, past the
    // moment of the push.
    await settle(300);
    expect(names(await runtime.pull())).toBe('a.pdf');
    await settle(STARTUP_PUSH_DELAY_MS);
    expect(runtime.window.sent).toEqual([]);
  });

  test('a pending file is cleared at the first show, so a later pull gets null and the push delivers it', async () => {
    const { runtime } = await started([], ['/docs/os.pdf']);
    // Emitted before ready(), so there is no window to push to and the path is kept as pending.
    runtime.emit('open-file', { handled() {} }, '/docs/os.pdf');
    await runtime.ready();
    runtime.window.emit('ready-to-show');
    // The null holds only for a pending file: the first show has already taken it over for the
    // push. A command-line file would still be found at this point, as the previous test shows.
    expect(await runtime.pull()).toBeNull();
    await settle(STARTUP_PUSH_DELAY_MS);
    expect(runtime.window.pushedNames()).toEqual(['os.pdf']);
  });

  test('with no pull the push delivers after 800 ms; a later pull finds the command-line file again', async () => {
    const { runtime } = await started(['a.pdf'], ['a.pdf']);
    await runtime.ready();
    runtime.window.emit('ready-to-show');
    // 750 ms pass without a push, and the next 50 ms reach exactly 800, which pins the delay from
    // both sides.
    await settle(STARTUP_PUSH_DELAY_MS - 50);
    expect(runtime.window.sent).toEqual([]);
    await settle(50);
    expect(runtime.window.pushedNames()).toEqual(['a.pdf']);
    expect(runtime.window.sent[0]!.channel).toBe('open-pdf-file');
    // The push does not use up the command-line path, because the lookup reads the arguments
    // again. A page that asks later still gets its file.
    expect(names(await runtime.pull())).toBe('a.pdf');
  });

  test('a pull that fails to read replies null and leaves the push to try again', async () => {
    const { runtime, fs, main } = await started(['late.pdf'], []);
    await runtime.ready();
    runtime.window.emit('ready-to-show');
    expect(await runtime.pull()).toBeNull();
    // A failed read must not count as a delivery. If the flag were set here, the push would find
    // nothing left to do and the second read would never happen.
    expect(main.initialFileDispatched).toBe(false);
    expect(errors).toHaveBeenCalledWith('[文件关联] get-initial-file 读取失败:', expect.any(Error));
    await settle(STARTUP_PUSH_DELAY_MS);
    // One read comes from the pull and one from the push; each logs its own message.
    expect(fs.reads).toEqual(['late.pdf', 'late.pdf']);
    expect(errors).toHaveBeenCalledWith('[文件关联] 读取 PDF 文件失败:', expect.any(Error));
    expect(runtime.window.sent).toEqual([]);
  });

  test('a pending file wins over the command line in both lookups', async () => {
    const { runtime } = await started(['cli.pdf'], ['cli.pdf', 'os.pdf']);
    // The pending path is set while 'cli.pdf' is also on the command line and readable, so the
    // result shows precedence and not a fallback after a failed read.
    runtime.emit('open-file', { handled() {} }, 'os.pdf');
    await runtime.ready();
    expect(names(await runtime.pull())).toBe('os.pdf');
  });

  test('a pull still reading when the delay runs out is waited for, not doubled by the push', async () => {
    const { runtime, fs } = await started(['big.pdf'], ['big.pdf']);
    const release = fs.hold('big.pdf');
    await runtime.ready();
    runtime.window.emit('ready-to-show');
    const reply = runtime.pull();
    // At 1300 ms the delay has run out while the read is still held. The push has to wait for the
    // pull's outcome; sending now would show the file twice.
    await settle(STARTUP_PUSH_DELAY_MS + 500);
    release();
    expect(names(await reply)).toBe('big.pdf');
    await settle(10);
    expect(runtime.window.sent).toEqual([]);
  });

  test('a file handed over while a pull reads (window closed on macOS) stays pending', async () => {
    const { runtime, fs, main } = await started([], ['one.pdf', 'two.pdf'], 'darwin');
    runtime.emit('open-file', { handled() {} }, 'one.pdf');
    const release = fs.hold('one.pdf');
    await runtime.ready();
    const reply = runtime.pull();
    await settle();
    // The order matters: with the window closed, 'two.pdf' cannot be pushed and becomes the
    // pending path while 'one.pdf' is still being read. The finishing pull may clear only the path
    // it took itself, otherwise 'two.pdf' would be lost.
    runtime.window.close();
    runtime.emit('open-file', { handled() {} }, 'two.pdf');
    release();
    expect(names(await reply)).toBe('one.pdf');
    expect(main.pendingFilePath).toBe('two.pdf');
  });

  test('no start-up file: the pull replies null and nothing is pushed', async () => {
    const { runtime } = await started(['--flag', 'notes.pdf.txt']);
    await runtime.ready();
    runtime.window.emit('ready-to-show');
    expect(await runtime.pull()).toBeNull();
    await settle(STARTUP_PUSH_DELAY_MS);
    expect(runtime.window.sent).toEqual([]);
  });
});

describe('files that arrive while the program runs', () => {
  test('a second launch restores and focuses the window and pushes its file resolved against its own folder', async () => {
    // Built with path.resolve so that the expected path also matches on platforms with other
    // separators or drive letters.
    const file = path.resolve('/home/u/papers', 'x.PDF');
    const { runtime } = await started([], [file]);
    await runtime.ready();
    runtime.window.minimized = true;
    // The second launch brings its own argument list and folder. 'x.PDF' is the first match after
    // program and script, 'y.pdf' is ignored, and the relative name is resolved against
    // '/home/u/papers'.
    runtime.emit('second-launch', ['/usr/bin/node', '/opt/pagelark/main.js', '--x', 'x.PDF', 'y.pdf'], '/home/u/papers');
    await settle();
    // The filter drops the calls made while the window was created and keeps the order: restore
    // first, then focus.
    expect(runtime.window.calls.filter((c) => c === 'restore' || c === 'focus')).toEqual(['restore', 'focus']);
    expect(runtime.window.pushedNames()).toEqual(['x.PDF']);
    expect(log).toHaveBeenCalledWith('[单实例] 收到第二实例文件:', 'x.PDF');
  });

  test('a second launch without a document only restores and focuses', async () => {
    const { runtime } = await started([]);
    await runtime.ready();
    runtime.emit('second-launch', ['node', 'main.js'], '/');
    await settle();
    expect(runtime.window.calls).toContain('focus');
    expect(runtime.window.sent).toEqual([]);
  });

  // Unlike open-file, a second launch is not stored for later when there is no window yet.
  test('a second launch before the window exists changes nothing and keeps nothing', async () => {
    const { runtime, main } = await started([], ['/a/b.pdf']);
    runtime.emit('second-launch', ['node', 'main.js', '/a/b.pdf'], '/');
    await runtime.ready();
    expect(main.pendingFilePath).toBeNull();
    expect(names(await runtime.pull())).toBeNull();
  });

  test('open-file before any window: the last one waits as the pending file and is claimed', async () => {
    const { runtime, main } = await started([], [], 'darwin');
    const handled = vi.fn();
    runtime.emit('open-file', { handled }, '/one.pdf');
    runtime.emit('open-file', { handled }, '/two.pdf');
    // Both events are marked as handled, although the second path replaces the first.
    expect(handled).toHaveBeenCalledTimes(2);
    expect(main.pendingFilePath).toBe('/two.pdf');
  });

  // ready-to-show is never emitted here, so the push does not depend on the window being visible.
  // Repeated paths are not merged.
  test('open-file with a window pushes at once, shown or not; the same file twice is pushed twice', async () => {
    const { runtime } = await started([], ['/d.pdf'], 'darwin');
    await runtime.ready();
    runtime.emit('open-file', { handled() {} }, '/d.pdf');
    runtime.emit('open-file', { handled() {} }, '/d.pdf');
    await settle();
    expect(runtime.window.pushedNames()).toEqual(['d.pdf', 'd.pdf']);
  });

  test('files reach the page in the order they came, however long each read takes', async () => {
    const { runtime, fs } = await started([], ['/big.pdf', '/small.pdf'], 'darwin');
    await runtime.ready();
    const release = fs.hold('/big.pdf');
    // The unreadable '/gone.pdf' sits in the middle on purpose: its failure must neither stop the
    // queue nor hold back '/small.pdf'.
    for (const file of ['/big.pdf', '/gone.pdf', '/small.pdf']) runtime.emit('open-file', { handled() {} }, file);
    await settle();
    // '/small.pdf' could be read at once but has to wait behind the held '/big.pdf'.
    expect(runtime.window.sent).toEqual([]);
    release();
    await settle();
    expect(runtime.window.pushedNames()).toEqual(['big.pdf', 'small.pdf']);
    expect(errors).toHaveBeenCalledWith('[文件关联] 读取 PDF 文件失败:', expect.any(Error));
  });

  test('a file that cannot be read is logged and nothing is pushed', async () => {
    const { runtime } = await started([]);
    await runtime.ready();
    runtime.emit('second-launch', ['node', 'main.js', '/gone.pdf'], '/');
    await settle();
    expect(runtime.window.sent).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[文件关联] 读取 PDF 文件失败:', expect.any(Error));
  });

  test('a window closed during the read gets nothing', async () => {
    const { runtime, fs, main } = await started([], ['/slow.pdf']);
    await runtime.ready();
    const win = runtime.window;
    const release = fs.hold('/slow.pdf');
    // Called directly to get the promise to await. The window closes before the gate opens, so the
    // check for a live window has to come after the read.
    const sending = main.sendFileToRenderer('/slow.pdf');
    win.close();
    release();
    await sending;
    expect(win.sent).toEqual([]);
    expect(main.mainWindow).toBeNull();
  });
});

describe('program and window life', () => {
  test('another instance holds the lock: quit at once, no window, no ready wait', async () => {
    const runtime = new RuntimeDouble(['node', 'main.js', 'a.pdf']);
    // Set before start(), which asks for the lock. After the refusal no second-launch listener is
    // registered, and a later ready() creates no window.
    runtime.lockHeld = true;
    await new MainProcess(runtime, { development: false }).start();
    await runtime.ready();
    expect(runtime.quits).toBe(1);
    expect(runtime.windows).toEqual([]);
    expect(runtime.listeners['second-launch']).toBeUndefined();
  });

  test('the window is created hidden-first with the settings, proxy, guards and no menu; shown when ready', async () => {
    const { runtime } = await started([]);
    await runtime.ready();
    const win = runtime.window;
    expect(win.options).toMatchObject({ width: 1400, height: 900, minWidth: 800, minHeight: 600, title: 'Pagelark', background: '#ffffff' });
    expect(win.proxy).toEqual({ proxyRules: '', bypassRules: '<local>' });
    // The exact list fixes the order, with the proxy asked for before the page loads, and also
    // proves that neither show nor openDevTools was called yet.
    expect(win.calls).toEqual(['setProxy', 'load', 'removeMenu', 'overrideBeforeUnload']);
    expect(win.keys).toBe(RELOAD_KEYS);
    win.emit('ready-to-show');
    expect(win.calls.at(-1)).toBe('show');
  });

  test('a development run opens the developer tools', async () => {
    const runtime = new RuntimeDouble();
    await new MainProcess(runtime, { development: true }).start();
    await runtime.ready();
    expect(runtime.window.calls).toContain('openDevTools');
  });

  test('navigation and new-window guards: own pages pass, the rest is refused; web addresses go to the browser', async () => {
    const { runtime } = await started([]);
    await runtime.ready();
    const win = runtime.window;
    expect(win.navigate!('http://127.0.0.1:47813/index.html')).toBe(true);
    expect(win.navigate!('https://example.com/')).toBe(false);
    expect(log).toHaveBeenCalledWith('阻止导航到:', 'https://example.com/');
    // The space comes back encoded as %20. The two calls below add nothing to opened, because only
    // web addresses are handed on.
    win.newWindow!('https://example.com/a b');
    win.newWindow!('mailto:someone@example.com');
    win.newWindow!('about:blank');
    expect(runtime.opened).toEqual(['https://example.com/a%20b']);
  });

  test('failures of the page, the proxy and the process are logged and the program keeps running', async () => {
    const runtime = new RuntimeDouble();
    await new MainProcess(runtime, { development: false }).start();
    // Wraps createWindow so that proxyError is set before the main process gets the window and
    // calls setProxy. The bind is needed because the original method reaches the windows list
    // through `this`.
    runtime.createWindow = ((create) => (options) => {
      const win = create(options) as ReturnType<typeof create> & { proxyError: Error };
      win.proxyError = new Error('bad proxy');
      return win;
    })(runtime.createWindow.bind(runtime));
    await runtime.ready();
    await settle();
    expect(errors).toHaveBeenCalledWith('设置代理失败:', expect.any(Error));
    runtime.window.emit('load-failed', 'net::ERR_FAILED', 'nope');
    expect(errors).toHaveBeenCalledWith('页面加载失败:', 'net::ERR_FAILED', 'nope');
    runtime.emit('uncaught-exception', new Error('boom'));
    runtime.emit('unhandled-rejection', 'why');
    expect(errors).toHaveBeenCalledWith('未捕获的异常:', expect.any(Error));
    expect(errors).toHaveBeenCalledWith('未处理的Promise拒绝:', 'why');
    runtime.emit('quitting');
    expect(log).toHaveBeenCalledWith('应用即将退出');
    expect(runtime.quits).toBe(0);
  });

  test('closing the window quits, except on macOS, where activation creates a new window that gets the pending file', async () => {
    const linux = await started([]);
    await linux.runtime.ready();
    linux.runtime.window.close();
    // Closing the double only emits 'closed'; the runtime event that decides about quitting is
    // fired by hand.
    linux.runtime.emit('all-windows-closed');
    expect(linux.runtime.quits).toBe(1);
    expect(linux.main.mainWindow).toBeNull();

    const mac = await started([], ['/later.pdf'], 'darwin');
    await mac.runtime.ready();
    mac.runtime.window.close();
    mac.runtime.emit('all-windows-closed');
    // With the window gone the path becomes pending, and the pull from the window made on
    // activation picks it up.
    mac.runtime.emit('open-file', { handled() {} }, '/later.pdf');
    mac.runtime.emit('activated');
    expect(mac.runtime.quits).toBe(0);
    // The double keeps closed windows in its list, so two entries mean that one new window was
    // created.
    expect(mac.runtime.windows).toHaveLength(2);
    expect(names(await mac.runtime.pull())).toBe('later.pdf');
  });

  test('on macOS with a runtime that hears no app events, the program keeps to one instance and quits with its window', async () => {
    // The last argument turns app events off. Without them neither open-file nor activation could
    // bring the program back, so it behaves as on other platforms: it listens for second launches
    // and quits with its window.
    const runtime = new RuntimeDouble(['node', 'main.js'], 'darwin', false, false);
    await new MainProcess(runtime, { development: false }).start();
    expect(runtime.listeners['second-launch']).toBeDefined();
    await runtime.ready();
    runtime.window.close();
    runtime.emit('all-windows-closed');
    expect(runtime.quits).toBe(1);
  });

  test('a runtime that cannot get ready says why and quits', async () => {
    const runtime = new RuntimeDouble();
    // Must be set before start(), because whenReady picks its outcome when it is called.
    runtime.readyError = new Error('找不到程序的页面');
    await new MainProcess(runtime, { development: false }).start();
    await settle();
    expect(errors).toHaveBeenCalledWith('找不到程序的页面');
    expect(runtime.quits).toBe(1);
  });

  test('a request from a window other than the main window is refused', async () => {
    const { runtime } = await started(['a.pdf'], ['a.pdf']);
    await runtime.ready();
    const stranger = runtime.createWindow(runtime.window.options);
    // createWindow also adds the stranger to the list. Removing it keeps runtime.window pointing
    // at the main window, so only the request comes from elsewhere.
    runtime.windows.pop();
    // The handler throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => runtime.handlers.get('get-initial-file')!({ window: stranger })).toThrow(/拒绝/);
  });
});
