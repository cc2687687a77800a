// The built tab host page in Chromium, with the stub viewer page in its frames.
import { copyFileSync, mkdirSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../support/browser';
import { FIXTURES, ROOT, startServer, type TestServer } from '../../support/static-server';
import {
  activeTabId, barItems, dropFiles, frames, isShown, openHost, pick, postFromFrame, receivedBy, serveStubViewer, titles,
  type HostPage,
} from './host-helpers';

const THREE_PAGES = path.join(FIXTURES, '3-pages.pdf');
const WORK = path.join(ROOT, '.tmp', 'host-e2e');
const SHOTS = path.join(ROOT, 'test-results', 'host');
/** Copies of the fixture under other names, with a fixed time so that their keys are known. */
const DOCS = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf', 'f.pdf'].map((name) => path.join(WORK, name));
const DOC_TIME_S = 1_700_000_000;

let browser: Browser;
let server: TestServer;
let host: HostPage;

beforeAll(async () => {
  mkdirSync(WORK, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  for (const doc of DOCS) {
    copyFileSync(THREE_PAGES, doc);
    utimesSync(doc, DOC_TIME_S, DOC_TIME_S);
  }
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  serveStubViewer(server);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  expect(host.problems).toEqual([]);
  await host.context.close();
});

/** Waits until the bar shows these titles, the active one in brackets. */
const expectTitles = (expected: string[]) => expect.poll(() => titles(host.page)).toEqual(expected);

describe('start and picking', () => {
  test('the first screen: home tab alone, home screen over its frame', async () => {
    host = await openHost(browser, server);
    const { page } = host;
    expect(await page.title()).toBe('Pagelark');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    expect(await barItems(page)).toEqual([{ title: '主页', active: true, closable: false, beforeActive: false, home: true }]);
    expect(await page.locator('.main-tab .tab-icon').count()).toBe(1);
    expect(await page.locator('.tab-add').textContent()).toBe('+');
    expect(await page.locator('.tab-add').getAttribute('title')).toBe('打开文档');
    expect(await isShown(page, '#tabs-container')).toBe(true);
    expect(await isShown(page, '#home-screen')).toBe(true);
    await expect.poll(() => frames(page)).toEqual([{ tabId: 'main', active: true }]);
    const picker = page.locator('body > input[type=file]');
    expect(await picker.getAttribute('accept')).toBe('.pdf,.PDF,.cpdf,.CPDF,application/pdf,application/x-cpdf');
    expect(await picker.isVisible()).toBe(false);
    const logo = page.locator('#home-screen .home-logo a');
    expect(await logo.getAttribute('href')).toBe('https://www.larkfolio.com');
    expect(await logo.getAttribute('target')).toBe('_blank');
    expect(await logo.getAttribute('rel')).toBe('noreferrer');
    // The home tab's frame never gets a document.
    await page.waitForTimeout(200);
    expect((await receivedBy(page, 'main')).filter((m) => m.action.startsWith('open'))).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'home-screen.png') });
  });

  test('a picked file opens in a new tab; picking it again activates that tab', async () => {
    host = await openHost(browser, server);
    const { page } = host;
    await pick(page, '#home-upload-btn', THREE_PAGES);
    await expectTitles(['主页', '[3-pages.pdf]']);
    const docId = await activeTabId(page);
    expect(docId).toMatch(/^[0-9a-v]+$/);
    expect(await isShown(page, '#home-screen')).toBe(false);
    await expect.poll(async () => (await receivedBy(page, docId)).filter((m) => m.action === 'open-local-file')).toHaveLength(1);
    const [request] = (await receivedBy(page, docId)).filter((m) => m.action === 'open-local-file');
    expect(request).toMatchObject({ tabId: docId, filename: '3-pages.pdf', file: { name: '3-pages.pdf' } });

    await page.click('.main-tab');
    await expectTitles(['[主页]', '3-pages.pdf']);
    expect(await isShown(page, '#home-screen')).toBe(true);
    await pick(page, '#home-upload-btn', THREE_PAGES);
    await expectTitles(['主页', '[3-pages.pdf]']);
    expect((await frames(page)).map((f) => f.tabId)).toEqual(['main', docId]);
    // The picker was cleared after the first pick, so the second was reported; and the
    // document was not sent again.
    expect((await receivedBy(page, docId)).filter((m) => m.action === 'open-local-file')).toHaveLength(1);
  });

  test('five documents fill the limit: a sixth brings the limit dialog and changes nothing', async () => {
    host = await openHost(browser, server);
    const { page } = host;
    for (const doc of DOCS.slice(0, 5)) await pick(page, '.tab-add', doc);
    await expectTitles(['主页', 'a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', '[e.pdf]']);
    const items = await barItems(page);
    expect(items.map((i) => i.beforeActive)).toEqual([false, false, false, false, true, false]);
    await page.screenshot({ path: path.join(SHOTS, 'tab-bar.png'), clip: { x: 0, y: 0, width: 1440, height: 80 } });

    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await page.click('.tab-add');
    const modal = page.locator('#doc-limit-modal');
    await modal.waitFor();
    expect(await modal.locator('.doc-limit-title').textContent()).toBe('提示');
    expect(await modal.textContent()).toContain('同时打开文档数达到上限，最多同时打开5个文档，请关闭部分文档后再打开。');
    await page.screenshot({ path: path.join(SHOTS, 'doc-limit.png') });
    // Asked for again while shown: still one dialog.
    await page.evaluate(() => (document.querySelector('.tab-add') as HTMLElement).click());
    expect(await page.locator('#doc-limit-modal').count()).toBe(1);
    await page.click('text=我知道了');
    expect(await modal.count()).toBe(0);

    // The home screen's button, a drop and a frame's request meet the same limit.
    await page.click('.main-tab');
    await page.click('#home-upload-btn');
    await modal.waitFor();
    await page.mouse.click(5, 5); // on the overlay, outside the box
    expect(await modal.count()).toBe(0);
    await dropFiles(page, '#home-drop', [{ name: 'f.pdf' }]);
    await modal.waitFor();
    await page.click('text=我知道了');
    const eId = (await frames(page))[5]!.tabId;
    await postFromFrame(page, eId, { action: 'open-url-file', url: 'http://127.0.0.1:1/other.pdf', filename: 'other.pdf' });
    await modal.waitFor();
    await page.click('text=我知道了');
    expect(choosers).toBe(0);
    expect((await frames(page))).toHaveLength(6);
    expect((await receivedBy(page, eId)).some((m) => m.action === 'stop-loading')).toBe(false);

    // A document that is open is activated even at the limit (same name, size and time).
    await dropFiles(page, '#home-drop', [{ name: 'b.pdf', size: statSync(DOCS[1]!).size, lastModified: DOC_TIME_S * 1000 }]);
    await expectTitles(['主页', 'a.pdf', '[b.pdf]', 'c.pdf', 'd.pdf', 'e.pdf']);
    expect(await modal.count()).toBe(0);
  });
});
