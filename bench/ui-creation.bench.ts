// UI creation on the program's full toolbar layout (the kit-ui demo page): from the page's
// start to the root component resolved, against a page that creates a bare pdfjs-dist
// viewer, both in headless Chromium in the same run.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { startServer } from '../test/support/static-server';
import { alternate, type Benchmark } from './lib';

interface Timing {
  readyAt: number;
  createMs: number;
}

async function measure(browser: Browser, url: string): Promise<Timing> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as { readyAt?: number }).readyAt === 'number', null, { timeout: 60_000 });
    return await page.evaluate(() => ({ readyAt: (window as unknown as Timing).readyAt, createMs: (window as unknown as Timing).createMs }));
  } finally {
    await page.close();
  }
}

const bench: Benchmark = {
  name: 'ui-creation',
  async run() {
    const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
    try {
      const ours: Timing[] = [];
      const bare: Timing[] = [];
      const run = (into: Timing[], url: string) => async () => {
        const t = await measure(browser, url);
        into.push(t);
        return t.readyAt;
      };
      await alternate(9, run(ours, `${server.origin}/test-pages/kit-ui-demo.html`), run(bare, `${server.origin}/bench-pages/bare-viewer.html`));
      // alternate() runs each side once more as a warm-up first.
      const [oursRuns, bareRuns] = [ours.slice(1), bare.slice(1)];
      return [
        {
          name: 'page start → root component resolved (full toolbar layout)',
          unit: 'ms',
          baselineName: 'bare pdfjs-dist viewer page',
          baseline: bareRuns.map((t) => t.readyAt),
          ours: oursRuns.map((t) => t.readyAt),
        },
        {
          name: 'new Quire.UI → root component resolved',
          unit: 'ms',
          baselineName: 'new PDFViewer',
          baseline: bareRuns.map((t) => t.createMs),
          ours: oursRuns.map((t) => t.createMs),
          limit: 150,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
export default bench;
