// The built tab host page with the real viewer page in its frames, and what a user sees
// of each tab: for the hardening tables, which feed both bad input and check that the
// rest of the window is untouched and still answers.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { waitFor } from '../../support/desktop';
import { FIXTURES, ROOT } from '../../support/static-server';
import { useBrowser, type BrowserBench } from '../../support/use-browser';
import { activeTabId, barItems, openHost, pick, type HostPage } from '../host/host-helpers';

export const SHOTS = path.join(ROOT, 'test-results', 'hardening');

/** One browser and test server for the tests of a file, and the folder for their screenshots. */
export function useBench(): BrowserBench {
  beforeAll(() => void mkdirSync(SHOTS, { recursive: true }));
  return useBrowser();
}

/** What a user sees of one tab and its viewer frame. */
export interface TabView {
  title: string;
  active: boolean;
  /** The reopen screen shows. */
  reopen: boolean;
  /** Loading covers of the viewer in the page. */
  covers: number;
  /** The kit's password prompt shows. */
  password: boolean;
  /** File name and page count of the document open in the frame, or null. */
  doc: { name: string; pages: number } | null;
}

export async function viewerFrame(page: Page, tabId: string): Promise<Frame> {
  const handle = await page.locator(`iframe[tab-id="${tabId}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no viewer frame for tab ${tabId}`);
  return frame;
}

async function frameView(frame: Frame): Promise<Omit<TabView, 'title' | 'active'>> {
  return frame.evaluate(async () => {
    const ui = (window as unknown as { pdfui?: { getCurrentPDFDoc(): Promise<{ getFileName(): Promise<string>; getPageCount(): number } | null> } }).pdfui;
    const current = ui ? await ui.getCurrentPDFDoc() : null;
    const screen = document.getElementById('drop-area');
    return {
      reopen: screen !== null && getComputedStyle(screen).display === 'flex',
      covers: document.querySelectorAll('.custom-loading-wrapper').length,
      password: document.querySelector('.quire-password-dialog') !== null,
      doc: current ? { name: await current.getFileName(), pages: current.getPageCount() } : null,
    };
  });
}

/** Every tab of the bar with its frame's state, left to right (the home tab's frame is not read). */
export async function tabViews(page: Page): Promise<TabView[]> {
  const items = await barItems(page);
  const ids = await page.$$eval('#tabs-container .tab-item', (els) => els.map((el) => (el as HTMLElement).dataset['tabId'] ?? ''));
  return Promise.all(
    items.map(async (item, i) => {
      const base = { title: item.title, active: item.active };
      if (ids[i] === 'main') return { ...base, reopen: false, covers: 0, password: false, doc: null };
      return { ...base, ...(await frameView(await viewerFrame(page, ids[i]!))) };
    }),
  );
}

/** A tab with its document shown and nothing over it. */
export const shows = (title: string, name: string, pages: number, active = false): TabView => ({
  title, active, reopen: false, covers: 0, password: false, doc: { name, pages },
});

/** A tab whose open failed: the reopen screen, no cover, no document. */
export const reopens = (title: string, active = true): TabView => ({
  title, active, reopen: true, covers: 0, password: false, doc: null,
});

/**
 * Whether the host page and every frame in it run a script within `ms`: a page that is
 * busy for longer than that does not answer a user either.
 */
export async function answers(page: Page, ms = 5000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const all = Promise.all(page.frames().map((f) => f.evaluate(() => true))).then(() => true as const);
  try {
    return await Promise.race([all, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Known faults of the engine's network layer when a server fails mid-way: the reader of
 * a failed response is cancelled without its rejection being handled (the page sees an
 * unhandled "network error"), and the engine's worker throws on requests of a document
 * that it has already ended. Neither stops a page; both are left to the engine.
 */
const ENGINE_REJECTIONS = ['pageerror: network error', 'pageerror: ResponseException', 'pageerror: UnknownErrorException', 'pageerror: Worker was terminated'];

export function withoutEngineRejections(problems: readonly string[]): string[] {
  return problems.filter((p) => !ENGINE_REJECTIONS.includes(p));
}

/** Picks a file through the tab bar's add button; resolves with the new tab's id. */
export async function openInNewTab(host: HostPage, file: string): Promise<string> {
  const before = await activeTabId(host.page);
  await pick(host.page, '.tab-add', file);
  await waitFor('the new tab', async () => (await activeTabId(host.page)) !== before, 30_000);
  return activeTabId(host.page);
}

/** The host with a first document open and shown, so that each row can show that it stays so. */
export async function hostWithWitness(bench: BrowserBench): Promise<{ host: HostPage; witness: TabView }> {
  const host = await openHost(bench.browser, bench.server);
  await openInNewTab(host, path.join(FIXTURES, '3-pages.pdf'));
  const witness = shows('3-pages.pdf', '3-pages.pdf', 3);
  await waitFor('the witness document', async () => JSON.stringify((await tabViews(host.page))[1]) === JSON.stringify({ ...witness, active: true }), 30_000);
  return { host, witness };
}
