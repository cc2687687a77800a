// The annotation overlay with thousands of annotations on one page, in headless
// Chromium: drawing them all against one engine render of the page, and adding one more
// against drawing them all (a change redraws one annotation, not the page).
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { bundlePage } from '../test/support/bundle';
import { startServer } from '../test/support/static-server';
import { alternate, type Benchmark } from './lib';

/**
 * Times three in-page actions on the first page of one open document: a plain engine render, a
 * bulk annotation import and a single add. All samples share one browser page, so each starts from
 * the state the previous one left. The functions run their bodies inside that page and return
 * milliseconds, which the runner gathers into paired arrays.
 */
const COUNT = 5000;

/** In the page: imports COUNT highlights and ink strokes onto page 1 and waits for the paint. */
async function drawMany(page: Page): Promise<number> {
  // The callback is serialised into the browser and can't see this module's constants, so the
  // count travels as an argument.
  return page.evaluate(async (count) => {
    const { service } = window.annotTest;
    // Clears what earlier samples left, including the stroke from addOne, before the clock starts.
    // Without it the annotations would pile up from run to run.
    for (const a of await service.getPageAnnots(0)) await service.removeByObjectNumber(0, a.getObjectNumber());
    const records = Array.from({ length: count }, (_, i) => {
      const x = (i % 50) * 11;
      // Fifty per row: i = 4999 lands in column 49, row 99, so x = 539 and y = 782.5. Boxes of 10
      // by 6 on an 11 by 7.5 grid never overlap.
      const y = 40 + Math.floor(i / 50) * 7.5;
      const rect = { left: x, right: x + 10, top: y + 6, bottom: y };
      return i % 2
        ? { name: `h${i}`, page: 0, type: 'highlight', rect, quads: [rect] }
        : { name: `i${i}`, page: 0, type: 'ink', rect, inkList: [[{ x, y }, { x: x + 5, y: y + 6 }, { x: x + 10, y }]] };
    });
    const t0 = performance.now();
    await service.importJSON(records);
    // A timer set inside a frame callback normally fires after that frame is painted, so the
    // figure includes the paint and not just the import.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, COUNT);
}

async function renderPage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const doc = window.annotTest.engine.document!;
    const canvas = document.createElement('canvas');
    const { width, height } = doc.getPageSizes()[0]!;
    canvas.width = width * 1.5;
    canvas.height = height * 1.5;
    const t0 = performance.now();
    await doc.renderPage(0, canvas, { scale: 1.5, pixelRatio: 1, hiddenAnnotations: new Set() }).promise;
    return performance.now() - t0;
  });
}

/**
 * Leaves its stroke on the page; the next drawMany removes it.
 */
async function addOne(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { service } = window.annotTest;
    const t0 = performance.now();
    await service.addAnnot(0, { type: 'ink', rect: { left: 0, right: 9, top: 9, bottom: 0 }, inkList: [[{ x: 0, y: 0 }, { x: 9, y: 9 }]] });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  });
}

const bench: Benchmark = {
  name: 'annotations',
  async run() {
    const [browser, server, script] = await Promise.all([launchBrowser(), startServer(), bundlePage('test/e2e/kit-annotations/annotation-page.ts')]);
    server.route((req, res) => {
      if (!req.url?.startsWith('/annot-bench.html')) return false;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8">
        <style>html,body{margin:0}#view{position:absolute;inset:0}</style><script src="/lib/worker-loader.js"></script>
        <body><div id="view"></div><script src="${script}"></script>`);
      return true;
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1000, height: 1300 } });
      await page.goto(`${server.origin}/annot-bench.html`);
      await page.evaluate(() => window.annotTest.open('/fixtures/3-pages.pdf'));
      const [render, draw] = await alternate(5, () => renderPage(page), () => drawMany(page));
      // The order matters: drawMany runs first in each pair, the warm-up included, so every addOne
      // meets a page already holding 5000 annotations.
      const [full, one] = await alternate(5, () => drawMany(page), () => addOne(page));
      return [
        { name: `draw ${COUNT} annotations on a page`, unit: 'ms', baselineName: 'engine render of the page', baseline: render, ours: draw },
        { name: `add one to a page of ${COUNT}`, unit: 'ms', baselineName: `drawing all ${COUNT}`, baseline: full, ours: one, goal: 0.1 },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
export default bench;
