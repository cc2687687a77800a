// Memory after scrolling through all 200 pages of book-200: the kit's view against the
// bare pdfjs-dist viewer. JS heap after a forced collection, and the page's renderer
// process resident size (canvases live there with the GPU off), each in a fresh browser.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { bundlePage } from '../test/support/bundle';
import { startServer, type TestServer } from '../test/support/static-server';
import { alternate, type Benchmark } from './lib';
import { published } from './kit-pages';

const BOOK = '/fixtures/book-200.pdf';

/** Scrolls the element to its end in steps of one and a half views, letting pages draw. */
async function scrollThrough(page: Page, selector: string): Promise<void> {
  for (let atEnd = false, i = 0; !atEnd && i < 1000; i++) {
    atEnd = await page.evaluate(async (sel) => {
      const s = document.querySelector(sel)!;
      s.scrollTop += s.clientHeight * 1.5;
      await new Promise((r) => setTimeout(r, 30));
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
    }, selector);
  }
  await page.waitForTimeout(1000);
}

function rssKiB(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : 0;
}

async function footprint(server: TestServer, url: string, selector: string): Promise<{ heap: number; rss: number }> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    await page.goto(server.origin + url);
    await published(page, 'paintedAt');
    await scrollThrough(page, selector);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const browserCdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const rss = processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + rssKiB(p.id), 0);
    return { heap: usedSize / 1048576, rss: rss / 1024 };
  } finally {
    await browser.close();
  }
}

const bench: Benchmark = {
  name: 'memory',
  async run() {
    await bundlePage('bench/pages/kit-page.ts', 'bench-kit-page', { sourcemap: false });
    const server = await startServer();
    try {
      // Each side's first run is the warm-up that `alternate` leaves out; so is its RSS.
      const rss: [number[], number[]] = [[], []];
      const side = (i: 0 | 1, url: string, selector: string) => async () => {
        const f = await footprint(server, url, selector);
        rss[i].push(f.rss);
        return f.heap;
      };
      const heaps = await alternate(3, side(0, `/bench-pages/bare-engine.html?file=${BOOK}`, '#viewerContainer'), side(1, `/bench-pages/kit.html?file=${BOOK}`, '.quire-view-scroller'));
      rss[0].shift();
      rss[1].shift();
      return [
        { name: 'JS heap after scrolling 200 pages', unit: 'MiB', baselineName: 'pdfjs-dist PDFViewer', baseline: heaps[0], ours: heaps[1] },
        { name: 'renderer process after scrolling 200 pages', unit: 'MiB', baselineName: 'pdfjs-dist PDFViewer', baseline: rss[0], ours: rss[1] },
      ];
    } finally {
      await server.close();
    }
  },
};
export default bench;
