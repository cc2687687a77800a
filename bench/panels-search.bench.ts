// Search panel: from Enter to the complete result list (every row built and laid out)
// for a word on every page of book-1000, against pdfjs-dist's own find controller
// settling on all matches of the same word, both on a freshly opened document.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { startServer } from '../test/support/static-server';
import type { Benchmark, Figure } from './lib';
import { openFixture, viewerPage } from './panel-pages';

const WORD = 'lark';
/** Also once on every page; searched second, when both sides have the page texts. */
const WARM_WORD = 'dawn';
const HITS = 1000;

/** Enter → every row built and painted, in the viewer page; in ms. */
function searchInViewer(page: Page, word: string): Promise<number> {
  return page.evaluate(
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
    { word, hits: HITS },
  );
}

/** A freshly opened document searched twice: cold, then for another word with its text read. */
async function ours(browser: Browser, origin: string): Promise<[number, number]> {
  const page = await viewerPage(browser, origin);
  try {
    await openFixture(page, 'book-1000.pdf');
    return [await searchInViewer(page, WORD), await searchInViewer(page, WARM_WORD)];
  } finally {
    await page.close();
  }
}

async function findController(browser: Browser, origin: string): Promise<[number, number]> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  try {
    await page.goto(`${origin}/bench-pages/find-controller.html?file=/fixtures/book-1000.pdf`);
    await page.waitForFunction(() => (window as { ready?: boolean }).ready === true, null, { timeout: 60_000 });
    const find = (word: string) =>
      page.evaluate(({ word, hits }) => (window as unknown as { runFind(q: string, n: number): Promise<number> }).runFind(word, hits), { word, hits: HITS });
    return [await find(WORD), await find(WARM_WORD)];
  } finally {
    await page.close();
  }
}

const bench: Benchmark = {
  name: 'search-panel',
  async run() {
    const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
    try {
      // One warm-up each, then the two sides in turn so that drift hits both.
      await findController(browser, server.origin);
      await ours(browser, server.origin);
      const baseline: [number, number][] = [];
      const mine: [number, number][] = [];
      for (let i = 0; i < 5; i++) {
        baseline.push(await findController(browser, server.origin));
        mine.push(await ours(browser, server.origin));
      }
      const figure = (name: string, i: 0 | 1, goal?: number): Figure => ({
        name,
        unit: 'ms',
        baselineName: 'pdfjs-dist PDFFindController, all matches',
        baseline: baseline.map((pair) => pair[i]),
        ours: mine.map((pair) => pair[i]),
        ...(goal === undefined ? {} : { goal }),
      });
      return [
        figure(`Enter → ${HITS} rows for "${WORD}" (book-1000, text not read yet)`, 0, 0.5),
        figure(`Enter → ${HITS} rows for "${WARM_WORD}" (text read by the search before)`, 1),
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
export default bench;
