// Search panel: from Enter to the complete result list (every row built and laid out)
// for a word on every page of book-1000, against pdfjs-dist's own find controller
// settling on all matches of the same word, both on a freshly opened document.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { startServer } from '../test/support/static-server';
import { alternate, type Benchmark } from './lib';
import { openFixture, viewerPage } from './panel-pages';

const WORD = 'lark';
const HITS = 1000;

async function ours(browser: Browser, origin: string): Promise<number> {
  const page = await viewerPage(browser, origin);
  try {
    await openFixture(page, 'book-1000.pdf');
    return await page.evaluate(
      ({ word, hits }) =>
        new Promise<number>((resolve) => {
          const input = document.getElementById('custom-search-input') as HTMLInputElement;
          const container = document.getElementById('search-results-container')!;
          input.value = word;
          const t0 = performance.now();
          const seen = new MutationObserver(() => {
            if (container.querySelectorAll('.search-result-item').length !== hits) return;
            seen.disconnect();
            // The list counts once it has been laid out and painted.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          seen.observe(container, { childList: true });
          input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        }),
      { word: WORD, hits: HITS },
    );
  } finally {
    await page.close();
  }
}

async function findController(browser: Browser, origin: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  try {
    await page.goto(`${origin}/bench-pages/find-controller.html?file=/fixtures/book-1000.pdf`);
    await page.waitForFunction(() => (window as { ready?: boolean }).ready === true, null, { timeout: 60_000 });
    return await page.evaluate(
      ({ word, hits }) => (window as unknown as { runFind(q: string, n: number): Promise<number> }).runFind(word, hits),
      { word: WORD, hits: HITS },
    );
  } finally {
    await page.close();
  }
}

const bench: Benchmark = {
  name: 'search-panel',
  async run() {
    const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
    try {
      const [baseline, mine] = await alternate(
        5,
        () => findController(browser, server.origin),
        () => ours(browser, server.origin),
      );
      return [
        {
          name: `Enter → ${HITS} rows for "${WORD}" (book-1000)`,
          unit: 'ms',
          baselineName: 'pdfjs-dist PDFFindController, all matches',
          baseline,
          ours: mine,
          goal: 0.5,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
export default bench;
