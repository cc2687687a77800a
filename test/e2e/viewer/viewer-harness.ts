// The viewer page framed by the host test page, in the system's Chromium.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { DIST, FIXTURES, ROOT, type TestServer } from '../../support/static-server';
import { useBrowser } from '../../support/use-browser';

export const SHOTS = path.join(ROOT, 'test-results', 'viewer');
/** The viewer page needs the kit's UI library in the build. */
export const KIT_BUILT = existsSync(path.join(DIST, 'lib', 'quire-ui.js'));

export interface HostedViewer {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  /** Console errors and uncaught exceptions of both pages. */
  errors: string[];
  /** Texts of the alerts and confirms that the viewer showed, in order; confirms are accepted unless `confirmAnswer` says no. */
  dialogs: string[];
  confirmAnswer: { value: boolean };
  messages(): Promise<Record<string, unknown>[]>;
  /** The host posts the fixture to the viewer as the tab host's open-local-file. */
  openFixture(name: string): Promise<void>;
  openUrl(url: string, filename?: string): Promise<void>;
  /** Waits until `n` open-file-success messages have arrived in all. */
  successes(n: number): Promise<void>;
}

async function hostViewer(
  browser: Browser,
  server: TestServer,
  { width = 1600, height = 900, tab = 'tab-1', mobile = false }: HostOptions = {},
): Promise<HostedViewer> {
  const context = await browser.newContext({
    viewport: { width, height },
    ...(mobile ? { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  const confirmAnswer = { value: true };
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void (d.type() === 'confirm' && !confirmAnswer.value ? d.dismiss() : d.accept());
  });
  await page.goto(`${server.origin}/test-pages/viewer-host.html?tab=${tab}`);
  await page.waitForFunction(() => (window as unknown as { viewerReady: boolean }).viewerReady);
  const frame = page.frames().find((f) => f.url().endsWith('/viewer.html'))!;
  // The kit has reported its initialisation once the toolbar is disabled (the mobile layout has no toolbar to disable).
  await frame.waitForSelector(mobile ? '.quire-pdf-viewer' : '[data-quire-name="hand-tool"][disabled]');
  const messages = () => page.evaluate(() => (window as unknown as { hostMessages: Record<string, unknown>[] }).hostMessages);
  return {
    context,
    page,
    frame,
    errors,
    dialogs,
    confirmAnswer,
    messages,
    openFixture: (name) => page.setInputFiles('#pick', path.join(FIXTURES, name)),
    openUrl: (url, filename = '') =>
      page.evaluate(([u, f]) => (window as unknown as { openUrlInViewer(u: string, f: string): void }).openUrlInViewer(u!, f!), [url, filename]),
    successes: async (n) => {
      await page.waitForFunction(
        (count) =>
          (window as unknown as { hostMessages: { action: string }[] }).hostMessages.filter((m) => m.action === 'open-file-success').length >= count,
        n,
      );
    },
  };
}

export type HostOptions = { width?: number; height?: number; tab?: string; mobile?: boolean };

/** One browser and test server for a test file; `host` frames a fresh viewer page in a context of its own. */
export function useViewerHost(): { host(options?: HostOptions): Promise<HostedViewer>; server(): TestServer } {
  const bench = useBrowser();
  beforeAll(() => void mkdirSync(SHOTS, { recursive: true }));
  return { host: (options) => hostViewer(bench.browser, bench.server, options), server: () => bench.server };
}

/** Names of the group list's buttons and dropdowns, in order, with whether they are enabled. */
export function toolbarState(frame: Frame): Promise<{ name: string; enabled: boolean }[]> {
  return frame.$$eval('[data-quire-name="home-toolbar-group-list"] :is(.quire-xbutton, .quire-ribbon-button, .quire-dropdown)', (els) =>
    els.map((el) => ({ name: (el as HTMLElement).dataset['quireName'] ?? '', enabled: !el.hasAttribute('disabled') })),
  );
}

/** Whether the reopen screen shows. */
export function reopenShown(frame: Frame): Promise<boolean> {
  return frame.$eval('#drop-area', (el) => getComputedStyle(el).display === 'flex');
}
