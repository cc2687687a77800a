// Time from getDocument to the first page painted, in headless Chromium.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { startServer } from '../test/support/static-server';
import { alternate, type Benchmark } from './lib';

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as { firstPaintMs?: number }).firstPaintMs === 'number', null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { firstPaintMs: number }).firstPaintMs);
  } finally {
    await page.close();
  }
}

const bench: Benchmark = {
  name: 'first-paint',
  async run() {
    const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
    try {
      const file = '/fixtures/3-pages.pdf';
      const bare = () => firstPaint(browser, `${server.origin}/test-pages/bare-render.html?file=${file}`);
      const [baseline, ours] = await alternate(5, bare, bare);
      return [{ name: 'getDocument → page 1 painted (3 pages)', unit: 'ms', baselineName: 'bare pdfjs-dist', baseline, ours }];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
export default bench;
