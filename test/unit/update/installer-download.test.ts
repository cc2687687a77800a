// @vitest-environment happy-dom
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { DownloadProgress } from '../../../src/update/download-state';
import { downloadInstallerFile } from '../../../src/update/installer-download';
import { dialogs, json, logged, startHarness, until, type Harness, type Reply } from './checker-harness';

const MB = 1048576;
const EXE = 'application/octet-stream';
const BLUE = '#0066FF';
const RED = '#e53e3e';

/**
 * One server and one recorded page serve all the tests here; the reset before each test empties
 * the replies, records, storage and document body.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * Ways in which a served installer can differ from a plain, complete reply.
 */
interface Serve {
  type?: string;
  /** The declared length: the body's own by default, 'none' for a chunked reply. */
  length?: number | 'none';
  /** Bytes actually sent before the connection is cut; the whole body by default. */
  cutAfter?: number;
  chunk?: number;
  delayMs?: number;
  headers?: Record<string, string>;
}

/**
 * Sends the body piece by piece so that the client can observe progress. With a 2 MB body,
 * cutAfter of 1 MB and the default 64 KB chunk, 16 pieces go out before the connection is
 * destroyed, although the header still promises 2 MB.
 */
function installer(body: Buffer, o: Serve = {}): Reply {
  return (_req, res) => {
    const headers: Record<string, string> = { 'Content-Type': o.type ?? EXE, ...o.headers };
    // Without this header Node sends the body chunked. The ?? keeps an explicit length of 0, which
    // || would replace with the body's own length.
    if (o.length !== 'none') headers['Content-Length'] = String(o.length ?? body.length);
    res.writeHead(200, headers);
    const end = o.cutAfter ?? body.length;
    const chunk = o.chunk ?? 64 * 1024;
    let at = 0;
    const next = (): void => {
      if (at >= end) {
        // Any cutAfter value, even one equal to the body length, ends in a destroyed connection
        // instead of a proper end.
        if (o.cutAfter === undefined) res.end();
        else res.destroy();
        return;
      }
      res.write(body.subarray(at, Math.min(at + chunk, end)));
      at += chunk;
      // Yielding between writes lets the pieces leave separately; a plain loop would queue the
      // whole body in one go.
      if (o.delayMs) setTimeout(next, o.delayMs);
      else setImmediate(next);
    };
    next();
  };
}

/**
 * A function, because the harness and its port exist only once beforeAll has run.
 */
const url = () => `${h.server.origin}/Pagelark_ForWindows.exe`;

/**
 * Calls the download directly, without a dialog, and collects the progress reports in the order
 * they arrive.
 */
async function download(reply: Reply): Promise<{ file: Blob; progress: DownloadProgress[] }> {
  h.replies.set('/Pagelark_ForWindows.exe', reply);
  const progress: DownloadProgress[] = [];
  const file = await downloadInstallerFile(window.fetch.bind(window), url(), (p) => progress.push(p));
  return { file, progress };
}

describe('the installer download', () => {
  test('with a declared length: every chunk is counted against it and kept', async () => {
    const body = randomBytes(2.5 * MB);
    const { file, progress } = await download(installer(body));
    // The server makes 40 writes of 64 KB, but the network may merge them, so only a lower bound
    // on the number of reports is checked.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((p, i) => p.total === body.length && (i === 0 || p.received > progress[i - 1]!.received))).toBe(true);
    expect(progress.at(-1)!.received).toBe(body.length);
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(await file.arrayBuffer()).equals(body)).toBe(true);
  });

  test('without a declared length: counted without a total, of any size', async () => {
    const body = randomBytes(300 * 1024);
    const { file, progress } = await download(installer(body, { length: 'none' }));
    expect(progress.every((p) => p.total === null)).toBe(true);
    expect(file.size).toBe(body.length);
  });

  // A declared 0 counts as no declared length, so the minimum size does not apply. With no chunk
  // there is no progress report either.
  test.each<[string, Serve]>([
    ['no declared length', { length: 'none' }],
    ['a declared 0', { length: 0 }],
  ])('an empty body with %s is an empty file', async (_name, serve) => {
    const { file, progress } = await download(installer(Buffer.alloc(0), serve));
    expect([file.size, progress]).toEqual([0, []]);
  });

  test('a compressed body longer than its declared length goes past 100 %', async () => {
    // The random part barely compresses and keeps the packed size above the 1 MB minimum, while
    // the zeros shrink to almost nothing. Received bytes are counted after unpacking but the total
    // is the packed length, so the count overtakes it.
    const body = Buffer.concat([randomBytes(1.2 * MB), Buffer.alloc(MB)]);
    const packed = gzipSync(body);
    const { file, progress } = await download(installer(packed, { headers: { 'Content-Encoding': 'gzip' } }));
    expect(file.size).toBe(body.length);
    expect(progress.at(-1)).toEqual({ received: body.length, total: packed.length });
  });

  // The limit is inclusive: 1048576 bytes pass and one fewer is refused. A null message means that
  // the download must succeed.
  test.each<[string, Reply, string | null]>([
    ['exactly 1048576 bytes', installer(Buffer.alloc(MB)), null],
    ['a charset after the type', installer(Buffer.alloc(MB), { type: 'application/octet-stream; charset=utf-8' }), null],
    ['one byte short', installer(Buffer.alloc(MB - 1)), '下载内容异常，文件过小（1024.0 KB），安装包可能不存在或链接已失效'],
    ['an HTML page', installer(Buffer.from('<html>404</html>'), { type: 'text/html; charset=utf-8' }), '安装包可能不存在或链接已失效（下载链接类型: text/html; charset=utf-8）'],
    ['a 404', json('missing', 404), '服务器返回错误（404），安装包可能不存在或链接已失效'],
  ])('%s', async (_name, reply, message) => {
    const run = download(reply);
    if (message === null) await expect(run).resolves.toBeTruthy();
    else await expect(run).rejects.toThrow(message);
  });

  // Both replies pass the header checks, so the failure has to come from reading the body: one
  // stops short of its declared length, the other lacks the closing chunk.
  test.each<[string, Serve]>([
    ['the server ends the body early', { length: 2 * MB, cutAfter: MB }],
    ['the server resets a chunked body', { length: 'none', cutAfter: MB }],
  ])('%s: the download fails', async (_name, serve) => {
    await expect(download(installer(randomBytes(2 * MB), serve))).rejects.toThrow();
  });
});

describe('downloading from the dialog', () => {
  // Opens the dialog through a complete version check. Parts are looked up by class inside the
  // newest overlay, and click finds the primary button anew on each call.
  async function dialog(forced = false): Promise<{ overlay: HTMLElement; part: (cls: string) => HTMLElement; click: () => void }> {
    h.replies.set('/version.json', json({ version: '1.2.0', forceUpdate: forced }));
    await h.checker().checkVersion();
    const overlay = dialogs().at(-1)!;
    const part = (cls: string) => overlay.querySelector<HTMLElement>(`.${cls}`)!;
    return { overlay, part, click: () => part('version-modal-btn-primary').click() };
  }
  const look = (part: (cls: string) => HTMLElement) => ({
    button: part('version-modal-btn-primary').textContent,
    disabled: (part('version-modal-btn-primary') as HTMLButtonElement).disabled,
    label: part('version-download-label').textContent,
    labelColor: part('version-download-label').style.color,
    width: part('version-download-bar').style.width,
    barColor: part('version-download-bar').style.backgroundColor,
    percent: part('version-download-text').textContent,
  });

  test('hands the file over once, under its name, and releases its address 10 s later', async () => {
    const body = randomBytes(2 * MB);
    // 32 pieces at least 5 ms apart leave time to see the dialog partway through.
    h.replies.set('/Pagelark_ForWindows.exe', installer(body, { delayMs: 5 }));
    const { part, click } = await dialog(true);
    click();
    // Read straight after the click, before any reply can arrive, so this is the state set by the
    // start alone.
    expect(look(part)).toMatchObject({ button: '下载中...', disabled: true, label: '正在下载安装包...', width: '0%', percent: '0%' });
    expect(part('version-download-progress').hidden).toBe(false);
    // This click during the download and the one after the file is saved must both do nothing; the
    // single request counted below proves it.
    click();
    await until(() => part('version-download-text').textContent !== '0%');
    expect(part('version-download-label').textContent).toMatch(/^正在下载安装包\.\.\. \d+\.\d MB \/ 2\.0 MB$/);
    await until(() => h.saved.length > 0);
    click();

    expect(look(part)).toEqual({
      button: '已下载',
      disabled: true,
      label: '下载完成！请打开安装包进行安装。',
      labelColor: BLUE,
      width: '100%',
      barColor: '',
      percent: '100%',
    });
    expect(h.requests.filter((r) => r.url === '/Pagelark_ForWindows.exe')).toHaveLength(1);
    const [saved] = h.saved;
    expect(saved!.name).toBe('Pagelark_ForWindows.exe');
    expect(Buffer.from(await saved!.file.arrayBuffer()).equals(body)).toBe(true);
    expect(logged(h, '下载完成:')).toEqual([['log', '下载完成:', url()]]);

    // The harness records timers without running them, so the test fires the 10 s one by hand and
    // sees that the address is released then and not before.
    expect(h.timers.map((t) => t.ms)).toEqual([10000]);
    expect(h.revoked).toEqual([]);
    h.timers[0]!.fn();
    expect(h.revoked).toEqual([saved!.href]);
  });

  test('a failure mid-way keeps the bar where it stood; a retry that succeeds ends blue over a red bar', async () => {
    // Four pieces of 256 KB go out before the cut, so at most half of the declared 2 MB arrives.
    h.replies.set('/Pagelark_ForWindows.exe', installer(randomBytes(2 * MB), { cutAfter: MB, chunk: MB / 4 }));
    const { part, click } = await dialog();
    click();
    await until(() => logged(h, '下载出错:').length > 0);
    expect(look(part)).toMatchObject({
      button: '重新下载',
      disabled: false,
      label: '下载失败，请稍后重试',
      labelColor: RED,
      barColor: RED,
    });
    // Where the last chunk before the cut left it: neither reset nor filled.
    const stood = look(part);
    // Accepts 1% to 99%, since how many bytes arrive before the cut can vary; 0% would mean a
    // reset and 100% a filled bar.
    expect(stood.width).toMatch(/^[1-9]\d?%$/);
    expect(stood.percent).toBe(stood.width);

    h.replies.set('/Pagelark_ForWindows.exe', installer(randomBytes(MB), { delayMs: 20, chunk: MB / 8 }));
    click();
    // A retry starts the bar from 0% again but keeps the red of the failure until the download
    // succeeds.
    expect(look(part)).toMatchObject({ button: '下载中...', width: '0%', percent: '0%', labelColor: RED, barColor: RED });
    await until(() => h.saved.length > 0);
    expect(look(part)).toMatchObject({ label: '下载完成！请打开安装包进行安装。', labelColor: BLUE, barColor: RED });
  });

  test('a reply that is no installer fails before its body is saved, and says why only in the log', async () => {
    h.replies.set('/Pagelark_ForWindows.exe', installer(Buffer.from('<html></html>'), { type: 'text/html' }));
    const { part, click } = await dialog();
    click();
    await until(() => logged(h, '下载出错:').length > 0);
    // A log line is [level, text, error], so index 2 holds the error with the detailed reason; the
    // label shows only the general failure text.
    expect(String(logged(h, '下载出错:')[0]![2])).toContain('下载链接类型: text/html');
    expect(look(part)).toMatchObject({ label: '下载失败，请稍后重试', width: '0%', percent: '0%' });
    expect(h.saved).toEqual([]);
  });

  test('closing an optional dialog during the download still hands the file over', async () => {
    h.replies.set('/Pagelark_ForWindows.exe', installer(randomBytes(MB), { delayMs: 20, chunk: MB / 8 }));
    const { overlay, part, click } = await dialog();
    click();
    // Closing removes the overlay but does not cancel the download, which carries on with detached
    // elements and still saves all 1048576 bytes.
    part('version-modal-close-btn').click();
    expect(overlay.isConnected).toBe(false);
    await until(() => h.saved.length > 0);
    expect(h.saved[0]!.file.size).toBe(MB);
  });
});
