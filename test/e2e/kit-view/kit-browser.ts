// Shared set-up of the kit's end-to-end tests: one browser and test server per file, and
// a fresh kit page per test.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../support/browser';
import { startServer, type TestServer } from '../../support/static-server';
import { KIT_PAGE, serveKitPage } from './kit-page';

export interface KitContext {
  browser: Browser;
  server: TestServer;
  /** A new kit page, 1000 × 700, with page errors collected. */
  newKitPage(): Promise<{ page: Page; errors: Error[] }>;
}

export function useKitBrowser(): KitContext {
  const ctx = {} as KitContext;
  beforeAll(async () => {
    [ctx.browser, ctx.server] = await Promise.all([launchBrowser(), startServer()]);
    await serveKitPage(ctx.server);
    ctx.newKitPage = async () => {
      const page = await ctx.browser.newPage({ viewport: { width: 1000, height: 700 } });
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(ctx.server.origin + KIT_PAGE);
      return { page, errors };
    };
  });
  afterAll(async () => {
    await ctx.browser?.close();
    await ctx.server?.close();
  });
  return ctx;
}
