// The real program as a user starts it, `npm start [file]` in a folder of theirs, under a
// home of the test's own (ports, profile, downloads, lock folder, a recording opener).
// A test looks into the window's pages over the DevTools port that the program opens
// for tests, and every process that a start brought up is followed, so that the test
// can say whether they all ended, and end them itself (by PID) when they did not.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { freePort, processesNaming, waitFor } from './desktop';
import { ROOT } from './static-server';

/** A process as /proc tells it; `since` (start time in clock ticks) tells a reused PID apart. */
interface Proc {
  pid: number;
  ppid: number;
  since: string;
  zombie: boolean;
  args: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold blanks and parentheses of its own.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      out.push({ pid: Number(name), ppid: Number(fields[1]), since: fields[19]!, zombie: fields[0] === 'Z', args });
    } catch {
      // Gone while we looked.
    }
  }
  return out;
}

const key = (p: Proc) => `${p.pid}:${p.since}`;

/** One `npm start`, with every process seen below it. */
export class Launch {
  readonly child: ChildProcess;
  /** The exit code of `npm start`. */
  readonly exited: Promise<number | null>;
  private readonly seen = new Map<string, Proc>();
  private text = '';
  private readonly watch: NodeJS.Timeout;

  constructor(
    args: string[],
    cwd: string,
    env: NodeJS.ProcessEnv,
  ) {
    this.child = spawn('npm', ['start', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child.stdout!.on('data', (c) => (this.text += c));
    this.child.stderr!.on('data', (c) => (this.text += c));
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
    this.watch = setInterval(() => this.look(), 250);
    void this.exited.then(() => {
      clearInterval(this.watch);
      this.look();
    });
  }

  /** Everything the launch printed (the main process logs to its standard output and error). */
  output(): string {
    return this.text;
  }

  /** The command lines of the processes seen so far. */
  seenCommands(): string[] {
    return [...this.seen.values()].map((p) => p.args);
  }

  /** The processes seen so far that still run, with their parents: a test finds one of the program's own by its place in the tree. */
  running(): { pid: number; ppid: number; args: string }[] {
    this.look();
    const now = new Set(processes().filter((p) => !p.zombie).map(key));
    return [...this.seen.entries()].filter(([k]) => now.has(k)).map(([, { pid, ppid, args }]) => ({ pid, ppid, args }));
  }

  /** The processes seen that still run. */
  alive(): string[] {
    const now = new Set(processes().filter((p) => !p.zombie).map(key));
    return [...this.seen.entries()].filter(([k]) => now.has(k)).map(([, p]) => `${p.pid} ${p.args}`);
  }

  /** Ends, by PID, every process of this launch that still runs. */
  kill(): void {
    clearInterval(this.watch);
    this.look();
    const now = new Set(processes().filter((p) => !p.zombie).map(key));
    for (const [k, p] of this.seen) {
      if (!now.has(k)) continue;
      try {
        process.kill(p.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }

  private look(): void {
    const table = processes();
    const below = new Set<number>([this.child.pid!]);
    // Parents come before their children in PID order only mostly; repeat until nothing is added.
    for (let grew = true; grew; ) {
      grew = false;
      for (const p of table) {
        if (!below.has(p.pid) && below.has(p.ppid)) {
          below.add(p.pid);
          grew = true;
        }
      }
    }
    for (const p of table) {
      if (!p.zombie && below.has(p.pid)) this.seen.set(key(p), p);
    }
  }
}

/** The window's top page as a test drives it, with the dialogs and uncaught errors of its pages. */
export interface ProgramWindow {
  browser: Browser;
  page: Page;
  /** Texts of the alerts, confirms and prompts, in order; each is answered with OK. */
  dialogs: string[];
  /** Uncaught errors of the top page and its frames. */
  errors: string[];
  /** The viewer page in the frame of a tab. */
  viewer(tabId: string): Promise<Frame>;
  /** Lets go of the window; the program runs on as if no test had looked. */
  disconnect(): Promise<void>;
}

export interface Services {
  /** PAGELARK_SERVICE_SITE */
  serviceSite: string;
  /** PAGELARK_SHOP_ORIGIN */
  shopOrigin: string;
}

/** A user's home for the program: its folders and settings, the same for every start. */
export class ProgramHome {
  readonly dir = mkdtempSync(path.join(ROOT, '.tmp', 'journey-'));
  readonly profile = path.join(this.dir, 'profile');
  readonly downloads = path.join(this.dir, 'downloads');
  private readonly openedLog = path.join(this.dir, 'opened.txt');
  private readonly launches: Launch[] = [];

  private constructor(
    readonly display: string,
    readonly port: number,
    readonly devToolsPort: number,
    private readonly services: Services,
  ) {
    mkdirSync(path.join(this.dir, 'run'), { mode: 0o700 });
    const opener = path.join(this.dir, 'open-browser.sh');
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${this.openedLog}'\n`);
    chmodSync(opener, 0o755);
  }

  static async create(display: string, services: Services): Promise<ProgramHome> {
    return new ProgramHome(display, await freePort(), await freePort(), services);
  }

  /** The origin of the program's pages. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Runs `npm start ...args` in `cwd`, as typed in a terminal there; `env` adds to the home's settings. */
  start(args: string[] = [], cwd = this.dir, env: NodeJS.ProcessEnv = {}): Launch {
    const launch = new Launch(args, cwd, { ...this.env(), ...env });
    this.launches.push(launch);
    return launch;
  }

  /** The addresses handed to the default browser, in order. */
  openedAddresses(): string[] {
    return existsSync(this.openedLog) ? readFileSync(this.openedLog, 'utf8').split('\n').filter(Boolean) : [];
  }

  /** Connects to the running window's top page (the program must have been started). */
  async connect(): Promise<ProgramWindow> {
    const endpoint = `http://127.0.0.1:${this.devToolsPort}`;
    // The port opens once Chromium has started. No defaults: the download folder and the
    // page settings stay as the program set them.
    const browser = await waitFor('the DevTools port', () => chromium.connectOverCDP(endpoint, { noDefaults: true }).catch(() => null), 60_000);
    const context = browser.contexts()[0]!;
    // The window's page may not have committed the top page yet when the port opens.
    const page = await waitFor('the top page', () => context.pages().find((p) => p.url().startsWith(`${this.origin}/index.html`)), 30_000);
    const dialogs: string[] = [];
    const errors: string[] = [];
    page.on('dialog', (dialog) => {
      // Leave-page prompts are the program's to override.
      if (dialog.type() === 'beforeunload') return;
      dialogs.push(dialog.message());
      void dialog.accept().catch(() => {});
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    return {
      browser,
      page,
      dialogs,
      errors,
      viewer: async (tabId) => {
        const frame = await (await page.waitForSelector(`iframe[tab-id="${tabId}"]`, { state: 'attached' })).contentFrame();
        if (!frame) throw new Error(`no viewer page in the frame of tab ${tabId}`);
        return frame;
      },
      // For a browser reached over CDP, close() only disconnects.
      disconnect: () => browser.close(),
    };
  }

  /** Processes that name the home's folders: a browser process that left its parent would still. */
  processesNamingHome(): number[] {
    return processesNaming(this.dir);
  }

  /** Ends, by PID, whatever of every start still runs, and removes the home. */
  async remove(): Promise<void> {
    for (const launch of this.launches) launch.kill();
    for (const pid of this.processesNamingHome()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await waitFor('the killed processes to go', () => this.launches.every((l) => l.alive().length === 0), 10_000).catch(() => {});
    rmSync(this.dir, { recursive: true, force: true });
  }

  private env(): NodeJS.ProcessEnv {
    // A terminal's environment: nothing of the npm run that started the tests.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name) && name !== 'INIT_CWD'));
    return {
      ...env,
      DISPLAY: this.display,
      XDG_RUNTIME_DIR: path.join(this.dir, 'run'),
      PAGELARK_PORT: String(this.port),
      PAGELARK_DEVTOOLS_PORT: String(this.devToolsPort),
      PAGELARK_PROFILE_DIR: this.profile,
      PAGELARK_DOWNLOADS_DIR: this.downloads,
      PAGELARK_OPEN_COMMAND: path.join(this.dir, 'open-browser.sh'),
      PAGELARK_SERVICE_SITE: this.services.serviceSite,
      PAGELARK_SHOP_ORIGIN: this.services.shopOrigin,
    };
  }
}
