// The desktop program as a user meets it: one window, files from the command line and
// from a second launch reaching the top page through the bridge, reload keys withheld,
// web addresses going to the default browser, and nothing left running after close.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFileSync, existsSync, rmSync, mkdirSync, openSync, closeSync, ftruncateSync, writeSync, statSync } from 'node:fs';
import path from 'node:path';
import { startXvfb, type Display } from '../../support/xvfb';
import { FIXTURES } from '../../support/static-server';
import { DesktopApp, Recorder, closeWindow, freePort, pressKeys, processesNaming, screenshot, waitFor, windowGeometry, windowTitles, wm, type Run } from './desktop-app';

const FIXTURE = path.join(FIXTURES, '3-pages.pdf');

let display: Display;
let recorder: Recorder;
let app: DesktopApp;

beforeAll(async () => {
  display = await startXvfb();
  recorder = new Recorder();
  await recorder.start();
  app = new DesktopApp(display.display, await freePort(), recorder.port);
});
const apps: DesktopApp[] = [];
afterAll(async () => {
  await app?.stop();
  for (const other of apps) await other.stop();
  recorder?.close();
  await display?.stop();
});

const files = () => recorder.of('file');
const loads = () => recorder.of('loaded');

/** Runs code in the top page and waits for its result. */
async function inPage(code: string): Promise<unknown> {
  const before = recorder.of('result').length;
  recorder.command(code);
  const result = await waitFor(`result of ${code}`, () => recorder.of('result')[before]);
  return result['error'] ?? result['value'];
}

describe('the desktop program', () => {
  let first: Run;

  test('started with a PDF, it shows one window whose top page receives the file once through the bridge', async () => {
    first = app.start(['--some-switch', '3-pages.pdf'], FIXTURES);
    const file = await waitFor('the start-up file', () => files()[0], 30_000);
    expect(file).toMatchObject({ how: 'pull', fileName: '3-pages.pdf', size: statSync(FIXTURE).size, head: '%PDF-', isArrayBuffer: true });
    expect(loads()[0]).toMatchObject({ bridge: 'object', methods: ['getInitialFile', 'onOpenPdfFile'], binding: 'undefined' });
    // The frame reports on its own, not always before the top page has its file.
    expect(await waitFor('the frame', () => recorder.of('frame')[0])).toMatchObject({ bridge: 'undefined', binding: 'undefined', receiver: 'undefined' });
    // The 800 ms push finds the pull has delivered.
    await new Promise((r) => setTimeout(r, 1500));
    expect(files()).toHaveLength(1);
    expect(windowTitles(display.display)).toEqual(['Pagelark']);
    expect(await inPage(`fetch('/scripts/settings.js').then((r) => r.text())`)).toContain('globalThis.PAGELARK_SETTINGS = Object.freeze(');
    screenshot(display.display, 'desktop-started');
  });

  test('a second start with another file exits at once and the first window gets the file', async () => {
    const elsewhere = path.join(app.dir, 'papers');
    mkdirSync(elsewhere, { recursive: true });
    copyFileSync(FIXTURE, path.join(elsewhere, 'Other Notes.PDF'));
    const second = app.start(['Other Notes.PDF'], elsewhere);
    expect(await second.exited).toBe(0);
    const file = await waitFor('the handed-over file', () => files()[1]);
    expect(file).toMatchObject({ how: 'push', fileName: 'Other Notes.PDF', head: '%PDF-' });
    expect(windowTitles(display.display)).toEqual(['Pagelark']);
    expect(first.output()).toContain('[单实例] 收到第二实例文件: Other Notes.PDF');
  });

  test('a 200 MB document reaches the page whole', async () => {
    const big = path.join(app.dir, 'big.pdf');
    const fd = openSync(big, 'w');
    writeSync(fd, '%PDF-1.7\n');
    ftruncateSync(fd, 200 * 1024 * 1024);
    closeSync(fd);
    expect(await app.start([big]).exited).toBe(0);
    const file = await waitFor('the big file', () => files().find((f) => f['fileName'] === 'big.pdf'), 60_000);
    expect(file).toMatchObject({ size: 200 * 1024 * 1024, head: '%PDF-' });
  });

  test('a missing file, a folder and a file without a document name open nothing; the program keeps running', async () => {
    const before = files().length;
    for (const arg of ['gone.pdf', path.join(app.dir, 'papers') + path.sep + 'folder.pdf', 'notes.pdf.txt']) {
      if (arg.includes('folder.pdf')) mkdirSync(arg, { recursive: true });
      expect(await app.start([arg], app.dir).exited).toBe(0);
    }
    await new Promise((r) => setTimeout(r, 1000));
    expect(files()).toHaveLength(before);
    expect(first.output()).toMatch(/\[文件关联\] 读取 PDF 文件失败: .*ENOENT/);
    expect(first.output()).toMatch(/\[文件关联\] 读取 PDF 文件失败: .*EISDIR/);
    expect(first.child.exitCode).toBeNull();
  });

  test('the window starts at 1400 × 900 and is kept at 800 × 600 at least', async () => {
    const size = () => windowGeometry(display.display, 'Pagelark');
    expect(size()).toEqual({ width: 1400, height: 900 });
    wm(display.display, '-r', 'Pagelark', '-e', '0,-1,-1,500,400');
    await waitFor('the minimum size', () => {
      const { width, height } = size();
      return width === 800 && height >= 600;
    });
    wm(display.display, '-r', 'Pagelark', '-e', '0,-1,-1,1400,900');
    await waitFor('the old size', () => size().width === 1400);
  });

  test('F5 and Control+R do not reload the page; other keys reach it', async () => {
    wm(display.display, '-a', 'Pagelark');
    await new Promise((r) => setTimeout(r, 300));
    pressKeys(display.display, ['F5', 'Control_L+r', 'Control_L+F5', 'a']);
    await waitFor('the key "a"', () => recorder.of('key').find((k) => k['key'] === 'a'));
    await new Promise((r) => setTimeout(r, 1000));
    expect(loads()).toHaveLength(1);
    expect(recorder.of('key').map((k) => k['key'])).not.toContain('F5');
    expect(recorder.of('key').filter((k) => k['key'] === 'r')).toEqual([]);
  });

  test('web addresses open nothing inside the window; new windows for them go to the default browser', async () => {
    await inPage(`document.getElementById('web-blank').click()`);
    await inPage(`window.open('http://example.invalid/opened')`);
    await inPage(`frames[0].open('https://example.invalid/from-frame')`);
    await inPage(`window.open('mailto:someone@example.invalid')`);
    await inPage(`document.getElementById('web-plain').click()`);
    await inPage(`location.href = 'file:///etc/passwd'`);
    // A form aimed at a new window gets past the page's guards: the window that the
    // browser opens for it is closed at once. Without a user's key press it would be blocked.
    await inPage(`addEventListener('keydown', (e) => {
      if (e.key !== 'q') return;
      const f = document.createElement('form');
      f.target = '_blank';
      f.action = 'https://example.invalid/form';
      document.body.append(f);
      f.submit();
    })`);
    wm(display.display, '-a', 'Pagelark');
    pressKeys(display.display, ['q']);
    await waitFor('four browser calls', () => app.openedAddresses().length >= 4);
    await new Promise((r) => setTimeout(r, 1000));
    expect(app.openedAddresses()).toEqual([
      'https://example.invalid/from-link',
      'http://example.invalid/opened',
      'https://example.invalid/from-frame',
      'https://example.invalid/form?',
    ]);
    expect(await inPage('location.href')).toBe(`http://127.0.0.1:${app.port}/index.html`);
    expect(loads()).toHaveLength(1);
    expect(first.output()).toContain('阻止导航到: https://example.invalid/plain');
    expect(windowTitles(display.display)).toEqual(['Pagelark']);
  });

  test('a blob saved through <a download> lands in the downloads folder under its name', async () => {
    await inPage(`(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['MZ installer bytes'], { type: 'application/octet-stream' }));
      a.download = 'Pagelark_ForWindows.exe';
      document.body.append(a);
      a.click();
    })()`);
    const saved = path.join(app.dir, 'downloads', 'Pagelark_ForWindows.exe');
    await waitFor('the download', () => existsSync(saved) && statSync(saved).size === 18);
    expect(loads()).toHaveLength(1);
  });

  test('closing the window with leave-page prompts set in the top page and a frame does not ask; it ends every process', async () => {
    const ask = `addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; })`;
    await inPage(`${ask}; frames[0].${ask}`);
    // Chromium asks only on pages the user has interacted with.
    pressKeys(display.display, ['b']);
    await waitFor('the key "b"', () => recorder.of('key').find((k) => k['key'] === 'b'));
    expect(processesNaming(app.profile).length).toBeGreaterThan(0);
    expect(await closeWindow(display.display, first)).toBe(0);
    await waitFor('no process left', () => processesNaming(app.profile).length === 0, 10_000);
    expect(first.output()).toContain('应用即将退出');
  });

  test('a Chromium that dies is noticed and the program exits; the next start works', async () => {
    const run = app.start([]);
    await waitFor('the page', () => loads().length === 2, 30_000);
    // The program's own child is the browser; it was started by this test's program.
    const browser = Number(spawnSync('ps', ['-o', 'pid=', '--ppid', String(run.child.pid)], { encoding: 'utf8' }).stdout.trim().split(/\s+/)[0]);
    expect(processesNaming(app.profile)).toContain(browser);
    process.kill(browser, 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('[运行时] Chromium 意外退出');
    await waitFor('no process left', () => processesNaming(app.profile).length === 0, 10_000);

    const next = app.start([FIXTURE]);
    await waitFor('the page after the crash', () => files().some((f) => f['loadId'] === loads()[2]?.['loadId']), 30_000);
    expect(await closeWindow(display.display, next)).toBe(0);
    expect(existsSync(path.join(app.dir, 'run', 'pagelark'))).toBe(true);
  });

  test('a main process killed outright leaves a stale lock and no browser; the next start recovers', async () => {
    const run = app.start([]);
    await waitFor('the page', () => loads().length === 4, 30_000);
    run.child.kill('SIGKILL');
    await run.exited;
    await waitFor('no process left', () => processesNaming(app.profile).length === 0, 10_000);
    expect(existsSync(path.join(app.dir, 'run', 'pagelark', 'instance.sock'))).toBe(true);
    const next = app.start([FIXTURE]);
    await waitFor('the file after the recovery', () => files().some((f) => f['loadId'] === loads()[4]?.['loadId']), 30_000);
    expect(await closeWindow(display.display, next)).toBe(0);
  });
});

describe('a development run', () => {
  test('opens the developer tools beside the window, and closing the window ends both', async () => {
    const dev = new DesktopApp(display.display, await freePort(), recorder.port);
    apps.push(dev);
    const before = loads().length;
    const run = dev.start([], dev.dir, { NODE_ENV: 'development' });
    await waitFor('the page', () => loads().length > before, 30_000);
    await waitFor('the window and the developer tools', () => {
      const titles = windowTitles(display.display);
      return titles.includes('Pagelark') && titles.some((t) => t.startsWith('DevTools'));
    }, 20_000);
    expect(await closeWindow(display.display, run)).toBe(0);
    await waitFor('no process left', () => processesNaming(dev.profile).length === 0, 10_000);
    expect(windowTitles(display.display)).toEqual([]);
  });
});

describe('start-up failures are said plainly', () => {
  test('without the built pages the program says so and exits', async () => {
    const bare = new DesktopApp(display.display, await freePort(), recorder.port);
    apps.push(bare);
    rmSync(path.join(bare.appDir, 'index.html'));
    const run = bare.start([]);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('找不到程序的页面');
    expect(processesNaming(bare.profile)).toEqual([]);
  });

  test('a taken port is named with the setting that changes it', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    const busy = new DesktopApp(display.display, port, recorder.port);
    apps.push(busy);
    const run = busy.start([]);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`端口 ${port} 已被其他程序占用`);
    expect(run.output()).toContain('PAGELARK_PORT');
    taken.close();
  });
});
