// Driving the built tab host page in Chromium: its frames served by the stub viewer
// (or the real one), and readers of what the page shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ROOT, type TestServer } from '../../support/static-server';

const STUB = readFileSync(path.join(ROOT, 'test', 'e2e', 'pages', 'stub-viewer.html'));

/** Serves the stub viewer page in place of the host's "viewer.html". */
export function serveStubViewer(server: TestServer): void {
  server.route((req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/viewer.html') return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(STUB);
    return true;
  });
}

export interface HostPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and alert dialogs of the page and its frames. */
  problems: string[];
}

/** Opens the host page in a fresh context; `init` runs in every frame before its scripts. */
export async function openHost(browser: Browser, server: TestServer, init?: () => void): Promise<HostPage> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // The machine has no internet: the update checker's request fails at once instead of hanging.
  // "localhost" is the same server under another origin, for tests of foreign senders.
  const port = new URL(server.origin).port;
  await context.route((url) => url.port !== port || !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort());
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto(`${server.origin}/`);
  await page.locator('iframe[tab-id="main"]').waitFor({ state: 'attached' });
  return { context, page, problems };
}

export interface BarItem {
  title: string;
  active: boolean;
  closable: boolean;
  beforeActive: boolean;
  home: boolean;
}

/** The items of the outer tab bar, left to right. */
export function barItems(page: Page): Promise<BarItem[]> {
  return page.$$eval('#tabs-container .tab-item', (items) =>
    items.map((i) => ({
      title: i.querySelector('.tab-title')?.textContent ?? '',
      active: i.classList.contains('active'),
      closable: i.querySelector('.tab-close') !== null,
      beforeActive: i.classList.contains('before-active'),
      home: i.classList.contains('main-tab'),
    })),
  );
}

export const titles = async (page: Page) => (await barItems(page)).map((i) => (i.active ? `[${i.title}]` : i.title));

/** The viewer frames: tab id and whether the frame is the active one, in page order. */
export function frames(page: Page): Promise<{ tabId: string; active: boolean }[]> {
  return page.$$eval('#viewer-wrap iframe', (list) =>
    list.map((f) => ({ tabId: f.getAttribute('tab-id') ?? '', active: f.classList.contains('active') })),
  );
}

export interface Received {
  action: string;
  tabId?: string;
  filename?: string;
  url?: string;
  file?: { name: string; size: number; lastModified: number };
  tabs?: { tabId: string; title: string; active: boolean }[];
  extra?: unknown;
  at: number;
}

/** What the stub viewer of a tab has received from the host. */
export async function receivedBy(page: Page, tabId: string): Promise<Received[]> {
  const frame = await page.locator(`iframe[tab-id="${tabId}"]`).elementHandle();
  const content = await frame?.contentFrame();
  if (!content) return [];
  return content.evaluate(() => (window as unknown as { stub?: { received: Received[] } }).stub?.received ?? []);
}

/** Posts a message to the host from the stub viewer of a tab (the stub adds its tab id). */
export async function postFromFrame(page: Page, tabId: string, message: Record<string, unknown>): Promise<void> {
  const content = await (await page.locator(`iframe[tab-id="${tabId}"]`).elementHandle())!.contentFrame();
  await content!.evaluate((m) => (window as unknown as { stub: { toHost(m: unknown): void } }).stub.toHost(m), message);
}

/** The id of the active tab's frame. */
export async function activeTabId(page: Page): Promise<string> {
  return (await frames(page)).find((f) => f.active)?.tabId ?? '';
}

/** Picks files through the given control's file chooser. */
export async function pick(page: Page, control: string, files: string | string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(control)]);
  await chooser.setFiles(files);
}

/**
 * Drags files made in the page (name, size in bytes, last-modified time; or the bytes
 * fetched from `url`) over `target` and drops them there; returns whether the page
 * cancelled the drop's default action.
 */
export function dropFiles(
  page: Page,
  target: string,
  files: { name: string; size?: number; lastModified?: number; url?: string }[],
  options: { text?: string } = {},
): Promise<boolean> {
  return page.evaluate(
    async ({ target, files, text }) => {
      const dt = new DataTransfer();
      for (const f of files) {
        const bytes = f.url ? await (await fetch(f.url)).arrayBuffer() : new Uint8Array(f.size ?? 8);
        dt.items.add(new File([bytes], f.name, { type: 'application/pdf', lastModified: f.lastModified }));
      }
      if (text !== undefined) dt.setData('text/plain', text);
      const el = document.querySelector(target)!;
      el.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
      return !el.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    { target, files, text: options.text },
  );
}

export const isShown = (page: Page, selector: string) => page.locator(selector).isVisible();
