// Shared pieces of the browser benchmarks: the kit's bench page (bundled), a browser and
// the test server, and reading a number a bench page publishes.
import type { Browser, Page } from 'playwright-core';
import { bundlePage } from '../test/support/bundle';
import { launchBrowser } from '../test/support/browser';
import { startServer, type TestServer } from '../test/support/static-server';

export interface BenchEnv {
  browser: Browser;
  server: TestServer;
  close(): Promise<void>;
}

export async function benchEnv(): Promise<BenchEnv> {
  await bundlePage('bench/pages/kit-page.ts', 'bench-kit-page', { sourcemap: false });
  const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  return {
    browser,
    server,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Waits for a global number that the page sets when its measurement is done. */
export async function published(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'number', name, { timeout: 120_000 });
  return page.evaluate((n) => (window as unknown as Record<string, number>)[n]!, name);
}

/** Opens `url` in a fresh 1000 × 700 page, reads `name`, closes the page. */
export async function measure(env: BenchEnv, url: string, name: string): Promise<number> {
  const page = await env.browser.newPage({ viewport: { width: 1000, height: 700 } });
  try {
    await page.goto(env.server.origin + url);
    return await published(page, name);
  } finally {
    await page.close();
  }
}
