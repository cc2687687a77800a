// The update checker in Chromium, loaded in the head of a page like the tab host's,
// against a local server that plays the publisher's service site.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ROOT } from '../../support/static-server';
import { useBrowser } from '../../support/use-browser';

const MB = 1048576;
const SHOTS = path.join(ROOT, 'test-results', 'update');
const BLUE = 'rgb(0, 102, 255)';
const RED = 'rgb(229, 62, 62)';

type Reply = (req: IncomingMessage, res: ServerResponse) => void;

const bench = useBrowser();
let context: BrowserContext;
const replies = new Map<string, Reply>();
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  bench.server.route((req, res) => {
    const pathname = new URL(req.url ?? '/', bench.server.origin).pathname;
    if (pathname === '/scripts/settings.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(`globalThis.PAGELARK_SETTINGS = Object.freeze(${JSON.stringify({ serviceSite: bench.server.origin, shopOrigin: '', webSearchOrigin: 'https://www.baidu.com' })});`);
      return true;
    }
    const reply = replies.get(pathname);
    if (!reply) return false;
    seen.push(req);
    reply(req, res);
    return true;
  });
});
beforeEach(async () => {
  replies.clear();
  seen.length = 0;
  await context?.close();
  context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
});

const json = (body: unknown): Reply => (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

interface Serve {
  type?: string;
  chunks?: number;
  delayMs?: number;
  headers?: Record<string, string>;
  /** Holds the reply for a while after this many pieces. */
  pauseAt?: number;
  /** Cuts the connection after this many pieces. */
  cutAt?: number;
}

/** Sends `body` with its length declared, in `chunks` pieces `delayMs` apart. */
function installer(body: Buffer, o: Serve = {}): Reply {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': o.type ?? 'application/octet-stream', 'Content-Length': String(body.length), ...o.headers });
    const size = Math.ceil(body.length / (o.chunks ?? 1));
    let i = 0;
    const next = (): void => {
      if (i === o.cutAt) return void res.destroy();
      if (i * size >= body.length) return void res.end();
      res.write(body.subarray(i * size, (i + 1) * size));
      i++;
      setTimeout(next, i === o.pauseAt ? 1500 : (o.delayMs ?? 0));
    };
    next();
  };
}

async function open(version: object): Promise<Page> {
  replies.set('/version.json', json(version));
  const page = await context.newPage();
  await page.goto(`${bench.server.origin}/test-pages/update-host.html`);
  await page.locator('.version-modal-overlay').waitFor();
  return page;
}

/** The bar, label and percentage as Chromium draws them. */
const progress = (page: Page) =>
  page.evaluate(() => {
    const q = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)!;
    const bar = q('version-download-bar').getBoundingClientRect();
    const track = q('version-download-bar-wrap').getBoundingClientRect();
    return {
      barPx: bar.width,
      trackPx: track.width,
      label: q('version-download-label').textContent,
      labelColor: getComputedStyle(q('version-download-label')).color,
      barColor: getComputedStyle(q('version-download-bar')).backgroundColor,
      percent: q('version-download-text').textContent,
      button: q('version-modal-btn-primary').textContent,
    };
  });

describe('the dialog', () => {
  test('optional: over every layer, checked without cookies or cached copies, and closable', async () => {
    await context.addCookies([{ name: 'session', value: 'secret', url: bench.server.origin }]);
    const page = await open({ version: '1.2.0', forceUpdate: false });
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'optional-dialog.png') });

    const request = seen.find((r) => r.url === '/version.json')!;
    expect(request.headers.cookie).toBeUndefined();
    expect([request.headers['pragma'], request.headers['expires']]).toEqual(['no-cache', '0']);
    expect(request.headers['cache-control']).toBe('no-cache, no-store, must-revalidate');

    // A dialog of the tab host opened later (the document limit's, 9999) stays below.
    await page.evaluate(() => {
      const limit = document.createElement('div');
      limit.style.cssText = 'position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,.35)';
      document.body.append(limit);
    });
    const look = await page.evaluate(() => {
      const overlay = document.querySelector<HTMLElement>('.version-modal-overlay')!;
      const box = document.querySelector<HTMLElement>('.version-modal')!.getBoundingClientRect();
      const close = document.querySelector<HTMLElement>('.version-modal-close-btn')!.getBoundingClientRect();
      const buttons = [...document.querySelectorAll<HTMLElement>('.version-modal-btn')].map((b) => b.getBoundingClientRect().width);
      return {
        topAtCorner: document.elementFromPoint(5, 5) === overlay,
        topOverBar: document.elementFromPoint(600, 16) === overlay,
        dim: getComputedStyle(overlay).backgroundColor,
        animations: [getComputedStyle(overlay).animationName, getComputedStyle(document.querySelector('.version-modal')!).animationName],
        boxWidth: box.width,
        boxCentred: Math.abs(box.left + box.width / 2 - 640) < 1 && Math.abs(box.top + box.height / 2 - 400) < 1,
        close: [close.width, close.height, box.right - close.right, close.top - box.top],
        buttons,
        emphasis: getComputedStyle(document.querySelector('.version-modal-message strong')!).color,
      };
    });
    expect(look).toMatchObject({ topAtCorner: true, topOverBar: true, dim: 'rgba(0, 0, 0, 0.5)', boxWidth: 420, boxCentred: true, close: [32, 32, 12, 12], emphasis: BLUE });
    expect(look.animations[1]).toBe('slideIn');
    expect(look.buttons[0]).toBe(look.buttons[1]);
    expect(look.buttons[0]).toBeGreaterThanOrEqual(120);

    await page.mouse.click(640, 790);
    expect(await page.locator('.version-modal-overlay').count()).toBe(0);
  });

  test('forced: the not-allowed pointer over the overlay, and nothing closes it', async () => {
    const page = await open({ version: '1.2.0', forceUpdate: 'true' });
    await expect(page.locator('.version-modal-title').textContent()).resolves.toBe('发现新版本（必须更新）');
    expect(await page.locator('.version-modal-close-btn, .version-modal-btn-secondary').count()).toBe(0);
    expect(await page.locator('.version-modal-overlay').evaluate((o) => getComputedStyle(o).cursor)).toBe('not-allowed');
    await page.mouse.click(20, 400);
    await page.keyboard.press('Escape');
    expect(await page.locator('.version-modal-overlay').count()).toBe(1);
  });

  test('the ignored version stays ignored on the next start', async () => {
    const page = await open({ version: '1.2.0' });
    await page.locator('.version-modal-btn-secondary').click();
    expect(await page.evaluate(() => localStorage.getItem('ignoredAppVersion'))).toBe('1.2.0');
    await page.reload();
    await page.waitForFunction(() => typeof (window as { versionCheck?: unknown }).versionCheck === 'object');
    await expect.poll(() => seen.filter((r) => r.url === '/version.json').length).toBe(2);
    await page.waitForTimeout(300);
    expect(await page.locator('.version-modal-overlay').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { versionCheck: { clearIgnored(): void; check(): void } }).versionCheck.clearIgnored());
    await page.evaluate(() => (window as unknown as { versionCheck: { check(): void } }).versionCheck.check());
    await page.locator('.version-modal-overlay').waitFor();
  });

  test('a checker that starts after the markup has been parsed checks at once', async () => {
    replies.set('/version.json', json({ version: '1.2.0' }));
    replies.set('/late.html', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><link rel="stylesheet" href="/stylesheets/styles.css"><script src="/scripts/settings.js"></script><body>late</body>');
    });
    const page = await context.newPage();
    await page.goto(`${bench.server.origin}/late.html`);
    await page.addScriptTag({ url: '/scripts/version-check.js' });
    await page.locator('.version-modal-overlay').waitFor();
  });
});

describe('downloading', () => {
  test('the bar moves with a slow download, and the file goes to the download as Pagelark_ForWindows.exe', async () => {
    const body = randomBytes(2 * MB);
    replies.set('/Pagelark_ForWindows.exe', installer(body, { chunks: 16, delayMs: 150 }));
    const page = await open({ version: '1.2.0' });
    const downloaded = page.waitForEvent('download');
    await page.locator('.version-modal-btn-primary').click();

    const seenPercents = new Set<string>();
    let shot = false;
    while (!(await page.locator('.version-modal-btn-primary').textContent())?.includes('已下载')) {
      const now = await progress(page);
      seenPercents.add(now.percent ?? '');
      if (!shot && now.percent === '50%') {
        expect(now.label).toBe('正在下载安装包... 1.0 MB / 2.0 MB');
        await page.waitForTimeout(350);
        await page.screenshot({ path: path.join(SHOTS, 'download-in-progress.png') });
        shot = true;
      }
      await page.waitForTimeout(40);
    }
    expect(shot).toBe(true);
    expect(seenPercents.size).toBeGreaterThan(5);

    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Pagelark_ForWindows.exe');
    expect(readFileSync(await download.path()).equals(body)).toBe(true);
    expect(await progress(page)).toMatchObject({ label: '下载完成！请打开安装包进行安装。', labelColor: BLUE, percent: '100%', button: '已下载' });
  });

  test('a failed download, then a retry that succeeds: blue label, red bar', async () => {
    replies.set('/Pagelark_ForWindows.exe', installer(randomBytes(2 * MB), { chunks: 8, delayMs: 60, cutAt: 5 }));
    const page = await open({ version: '1.2.0', forceUpdate: 1 });
    await page.locator('.version-modal-btn-primary').click();
    await page.locator('.version-modal-btn-primary', { hasText: '重新下载' }).waitFor();
    await page.waitForTimeout(350);
    const failed = await progress(page);
    expect(failed).toMatchObject({ label: '下载失败，请稍后重试', labelColor: RED, barColor: RED, percent: '63%' });
    expect(failed.barPx / failed.trackPx).toBeCloseTo(0.63, 2);
    await page.screenshot({ path: path.join(SHOTS, 'download-failed.png') });

    // A reply that is no installer fails too, before any byte is read.
    replies.set('/Pagelark_ForWindows.exe', installer(Buffer.from('<html>not here</html>'), { type: 'text/html' }));
    await page.locator('.version-modal-btn-primary').click();
    await expect.poll(() => page.locator('.version-download-text').textContent()).toBe('0%');
    await page.locator('.version-modal-btn-primary', { hasText: '重新下载' }).waitFor();
    expect(await progress(page)).toMatchObject({ label: '下载失败，请稍后重试', percent: '0%' });

    replies.set('/Pagelark_ForWindows.exe', installer(randomBytes(MB)));
    const downloaded = page.waitForEvent('download');
    await page.locator('.version-modal-btn-primary').click();
    await downloaded;
    await page.locator('.version-modal-btn-primary', { hasText: '已下载' }).waitFor();
    expect(await progress(page)).toMatchObject({ label: '下载完成！请打开安装包进行安装。', labelColor: BLUE, barColor: RED, percent: '100%' });
    expect(await page.locator('.version-modal-btn-primary').isDisabled()).toBe(true);
  });

  test('a body longer than its declared length: past 100 %, the bar stays in its track', async () => {
    // Compressed on the wire, so the decoded body outgrows the declared length mid-way.
    const packed = gzipSync(Buffer.concat([randomBytes(0.6 * MB), Buffer.alloc(3 * MB), randomBytes(0.6 * MB)]));
    replies.set('/Pagelark_ForWindows.exe', installer(packed, { chunks: 8, delayMs: 50, pauseAt: 5, headers: { 'Content-Encoding': 'gzip' } }));
    const page = await open({ version: '1.2.0' });
    await page.locator('.version-modal-btn-primary').click();
    await page.waitForFunction(() => Number.parseInt(document.querySelector('.version-download-text')!.textContent!, 10) > 150);
    await page.waitForTimeout(350);
    const now = await progress(page);
    expect(now.barPx).toBeLessThanOrEqual(now.trackPx);
    expect(now.barPx).toBeGreaterThan(now.trackPx - 1);
    await page.locator('.version-modal-btn-primary', { hasText: '已下载' }).waitFor();
  });
});

test('in the tab host page: shown at start over its tab bar, home screen and about dialog', async () => {
  replies.set('/version.json', json({ version: '1.2.0' }));
  const page = await context.newPage();
  await page.goto(`${bench.server.origin}/`);
  await page.locator('.version-modal-overlay').waitFor();
  // What lies at the middle of each layer, with the about dialog open and closed, with and without the update dialog.
  const top = await page.evaluate(() => {
    const overlay = document.querySelector('.version-modal-overlay')!;
    const about = document.getElementById('about-modal')!;
    const hits = () =>
      ['tabs-container', 'home-screen', 'about-dialog'].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return overlay.contains(hit) ? 'update' : about.contains(hit) ? 'about' : document.getElementById(id)!.contains(hit) ? id : 'other';
      });
    about.hidden = false;
    const aboutOpen = hits();
    about.hidden = true;
    const aboutClosed = hits().slice(0, 2);
    const last = document.body.lastElementChild === overlay;
    overlay.remove();
    const withoutUpdate = hits().slice(0, 2);
    about.hidden = false;
    return { last, aboutOpen, aboutClosed, withoutUpdate, aboutWithoutUpdate: hits() };
  });
  expect(top).toEqual({
    last: true,
    aboutOpen: ['update', 'update', 'update'],
    aboutClosed: ['update', 'update'],
    withoutUpdate: ['tabs-container', 'home-screen'],
    aboutWithoutUpdate: ['about', 'about', 'about'],
  });
  expect(seen.filter((r) => r.url === '/version.json')).toHaveLength(1);
});
