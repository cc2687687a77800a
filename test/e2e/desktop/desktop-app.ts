// Runs the built program (dist/main.js) under Xvfb with a top page of the test's own:
// the program serves the folder it lives in, so the test lays out main.js and the page
// bridge beside its own index.html. The page reports to a recorder on another
// loopback port (cross-origin, through the program's allowance) and takes commands
// from it; keys are real X input through XTEST.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync, existsSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { processesNaming } from '../../support/desktop';
import { DIST, ROOT } from '../../support/static-server';

export { closeWindow, freePort, pressKeys, processesNaming, screenshot, waitFor, windowGeometry, windowTitles, wm } from '../../support/desktop';

export interface Report {
  kind: string;
  [key: string]: unknown;
}

/** Collects what the test page reports and hands it the test's commands. */
export class Recorder {
  readonly reports: Report[] = [];
  private readonly commands: string[] = [];
  private readonly server = http.createServer((req, res) => this.serve(req, res));
  port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }
  close(): void {
    this.server.closeAllConnections();
    this.server.close();
  }
  /** Runs `code` in the top page at its next poll. */
  command(code: string): void {
    this.commands.push(code);
  }
  of(kind: string): Report[] {
    return this.reports.filter((r) => r.kind === kind);
  }
  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    // No CORS headers on purpose: the page can read these replies only through the program.
    if (req.url?.startsWith('/command')) return void res.end(this.commands.shift() ?? '');
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      this.reports.push(JSON.parse(body) as Report);
      res.end('ok');
    });
  }
}

const TOP_PAGE = (recorder: number) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Pagelark</title>
<style>
  body { margin: 0; font: 22px sans-serif; background: #f4f6fb; }
  header { height: 32px; background: #2b5fb8; color: #fff; padding: 4px 12px; }
  #files li { margin: 6px 0; }
  iframe { width: 600px; height: 120px; border: 1px solid #99a; }
  #web-blank { display: block; margin: 12px; }
</style></head>
<body>
<header>测试顶层页 (Pagelark test top page)</header>
<ol id="files"></ol>
<a id="web-blank" href="https://example.invalid/from-link" target="_blank">https://example.invalid/from-link (target=_blank)</a>
<a id="web-plain" href="https://example.invalid/plain">https://example.invalid/plain</a>
<iframe src="frame.html"></iframe>
<script>
  const REC = 'http://127.0.0.1:${recorder}';
  const loadId = Math.random().toString(36).slice(2);
  const report = (kind, data = {}) => fetch(REC + '/report', { method: 'POST', body: JSON.stringify({ kind, loadId, ...data }) });
  window.report = report;
  report('loaded', { bridge: typeof shellBridge, methods: typeof shellBridge === 'object' ? Object.keys(shellBridge) : [], binding: typeof window.__pagelarkBridge });
  function show(file, how) {
    const head = String.fromCharCode(...new Uint8Array(file.buffer.slice(0, 5)));
    const li = document.createElement('li');
    li.textContent = how + ': ' + file.fileName + ' (' + file.buffer.byteLength + ' bytes, ' + head + ')';
    document.getElementById('files').append(li);
    report('file', { how, fileName: file.fileName, size: file.buffer.byteLength, head, isArrayBuffer: file.buffer instanceof ArrayBuffer });
  }
  shellBridge.onOpenPdfFile((file) => show(file, 'push'));
  shellBridge.getInitialFile().then((file) => (file ? show(file, 'pull') : report('pull-null')), (e) => report('pull-error', { message: String(e) }));
  window.addEventListener('keydown', (e) => report('key', { key: e.key, ctrl: e.ctrlKey }));
  (async () => {
    for (;;) {
      const code = await fetch(REC + '/command').then((r) => r.text(), () => '');
      if (code) {
        try { report('result', { code, value: String(await (0, eval)(code)) }); }
        catch (e) { report('result', { code, error: String(e) }); }
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
</script>
</body></html>
`;

const FRAME_PAGE = `<!doctype html><meta charset="utf-8"><body style="font: 18px sans-serif">子框架 (frame)
<script>
  parent.report('frame', { bridge: typeof shellBridge, binding: typeof window.__pagelarkBridge, receiver: typeof window.__pagelarkReceive });
</script>`;

export interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** A fresh folder under .tmp/, which a new checkout does not have yet. */
function tempDir(prefix: string): string {
  const parent = path.join(ROOT, '.tmp');
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(path.join(parent, prefix));
}

/** One installation of the program for a test: its folders, settings and top page. */
export class DesktopApp {
  readonly dir = tempDir('desktop-');
  readonly appDir = path.join(this.dir, 'app');
  readonly profile = path.join(this.dir, 'profile');
  readonly opened = path.join(this.dir, 'opened.txt');
  private readonly runs: Run[] = [];

  constructor(
    readonly display: string,
    readonly port: number,
    recorder: number,
  ) {
    mkdirSync(this.appDir, { recursive: true });
    for (const file of ['main.js', 'main.js.map', 'page-bridge.js']) {
      if (existsSync(path.join(DIST, file))) copyFileSync(path.join(DIST, file), path.join(this.appDir, file));
    }
    writeFileSync(path.join(this.appDir, 'index.html'), TOP_PAGE(recorder));
    writeFileSync(path.join(this.appDir, 'frame.html'), FRAME_PAGE);
    const opener = path.join(this.dir, 'open.sh');
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${this.opened}'\n`);
    chmodSync(opener, 0o755);
    mkdirSync(path.join(this.dir, 'run'), { recursive: true, mode: 0o700 });
  }

  env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      DISPLAY: this.display,
      XDG_RUNTIME_DIR: path.join(this.dir, 'run'),
      PAGELARK_PORT: String(this.port),
      PAGELARK_PROFILE_DIR: this.profile,
      PAGELARK_DOWNLOADS_DIR: path.join(this.dir, 'downloads'),
      PAGELARK_OPEN_COMMAND: path.join(this.dir, 'open.sh'),
    };
  }

  /** Starts the program as `node main.js ...args` in `cwd`. */
  start(args: string[] = [], cwd = this.dir, env: NodeJS.ProcessEnv = {}): Run {
    const child = spawn(process.execPath, [path.join(this.appDir, 'main.js'), ...args], { cwd, env: { ...this.env(), ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout!.on('data', (c) => (text += c));
    child.stderr!.on('data', (c) => (text += c));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const run = { child, output: () => text, exited };
    this.runs.push(run);
    return run;
  }

  openedAddresses(): string[] {
    return existsSync(this.opened) ? readFileSync(this.opened, 'utf8').split('\n').filter(Boolean) : [];
  }

  /** Ends whatever of this installation still runs, by PID, and removes it. */
  async stop(): Promise<void> {
    for (const run of this.runs) if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 300));
    for (const pid of processesNaming(this.profile)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
