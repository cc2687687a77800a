// Contents panel on a 1000-page book with a 5000-entry outline:
// - outline load: from the kit's open-success to the tree on show, against bare
//   pdfjs-dist reading the same outline with every destination resolved;
// - page sync: the script work that one page change costs the panel (the same change on
//   the same pages without an outline subtracted), against one display frame.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { startServer } from '../test/support/static-server';
import { alternate, type Benchmark } from './lib';
import { chapterTitle, ensureTocBook, openFixture, sectionPage, sectionPrefix, TOC_CHAPTERS, viewerPage } from './panel-pages';

type Win = Window & { pdfui: import('../src/kit/api').QuireUI; Quire: import('../src/kit/api').QuireNamespace };

async function oursLoad(browser: Browser, origin: string, file: string): Promise<number> {
  const page = await viewerPage(browser, origin);
  try {
    const shown = page.evaluate(
      ({ chapters }) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as Win;
          let t0 = 0;
          w.pdfui.addViewerEventListener(w.Quire.ViewerEvents.openSuccess, () => (t0 = performance.now()));
          const seen = new MutationObserver(() => {
            const area = document.querySelector<HTMLElement>('.custom-toc-tree-wrapper');
            if (!t0 || !area || area.style.display === 'none') return;
            if (area.querySelectorAll('.quire-tree-node').length < chapters) return;
            seen.disconnect();
            resolve(performance.now() - t0);
          });
          seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
        }),
      { chapters: TOC_CHAPTERS },
    );
    await openFixture(page, file);
    return await shown;
  } finally {
    await page.close();
  }
}

async function bareLoad(browser: Browser, origin: string, file: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/bench-pages/outline-read.html?file=/fixtures/${file}`);
    await page.waitForFunction(() => 'outlineRead' in window, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { outlineRead: { ms: number } }).outlineRead.ms);
  } finally {
    await page.close();
  }
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'ScriptDuration')!.value;
}

/** Long enough for the debounce, the ancestor expansion and the scroll of one sync. */
const SETTLE_MS = 2000;

/** Script milliseconds of each page change, in a viewer with `file` open. */
async function changeCosts(browser: Browser, origin: string, file: string, changes: { page: number; expect: string | null }[]): Promise<number[]> {
  const page = await viewerPage(browser, origin);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await openFixture(page, file);
    await page.waitForTimeout(3000);
    const costs: number[] = [];
    for (const change of changes) {
      const before = await scriptSeconds(cdp);
      const t0 = Date.now();
      await page.evaluate((i) => (window as unknown as Win).pdfui.goToPage(i), change.page);
      if (change.expect) await waitForMark(page, change.expect);
      await page.waitForTimeout(Math.max(0, SETTLE_MS - (Date.now() - t0)));
      costs.push((await scriptSeconds(cdp)) - before);
    }
    return costs.map((s) => s * 1000);
  } finally {
    await cdp.detach();
    await page.close();
  }
}

/** Waits until an entry whose title starts so is highlighted (every rendered page counts, so a neighbour's entry may win). */
async function waitForMark(page: Page, titlePrefix: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('.custom-toc-selected > .quire-tree-row .quire-tree-title')?.textContent?.startsWith(t) === true,
    titlePrefix,
    { timeout: 10_000 },
  );
}

async function frameMs(browser: Browser): Promise<number[]> {
  const page = await browser.newPage();
  try {
    // No named functions inside: the benchmark runner's transform would wrap them in a helper the page lacks.
    return await page.evaluate(async () => {
      const stamps: number[] = [];
      for (let i = 0; i < 61; i++) stamps.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
      return stamps.slice(1).map((t, i) => t - stamps[i]!);
    });
  } finally {
    await page.close();
  }
}

const bench: Benchmark = {
  name: 'contents-panel',
  async run() {
    const [withOutline, without] = [await ensureTocBook(true), await ensureTocBook(false)];
    const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
    try {
      const [bare, load] = await alternate(
        5,
        () => bareLoad(browser, server.origin, withOutline),
        () => oursLoad(browser, server.origin, withOutline),
      );
      // Sections in collapsed chapters far apart: each change expands a chapter.
      const chapters = [3, 61, 122, 180, 244, 17, 99, 203];
      const changes = chapters.map((c) => ({ page: sectionPage(c, 12), expect: sectionPrefix(c) }));
      const synced = await changeCosts(browser, server.origin, withOutline, changes);
      const control = await changeCosts(browser, server.origin, without, changes.map((c) => ({ ...c, expect: null })));
      const frames = await frameMs(browser);
      return [
        { name: 'outline load, 5000 entries', unit: 'ms', baselineName: 'bare pdfjs-dist outline read', baseline: bare, ours: load },
        {
          name: `page sync script work per change (5000 entries, e.g. ${chapterTitle(chapters[0]!)})`,
          unit: 'ms',
          baselineName: 'one display frame',
          baseline: frames,
          ours: synced.map((ms, i) => ms - control[i]!),
          goal: 1,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
export default bench;
