// The annotation service in Chromium over the kit's engine and document view: pencil
// strokes and highlights made with the tools, removal by object number with the page's
// pixels checked, the JSON round trip, and a file annotation removed from the page render.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PdfPoint, PdfRect } from '../../../src/kit/api';
import { annotatedObjects } from '../../fixtures/generate';
import { launchBrowser } from '../../support/browser';
import { bundlePage } from '../../support/bundle';
import { pixelShare } from '../../support/image-pixels';
import { startServer, type TestServer } from '../../support/static-server';

/**
 * Drives the annotation service through `window.annotTest` with real mouse input, and checks both
 * what the service lists and which colours the pixels have. `openPage` loads the test page with a
 * fixture, and `clientBox` turns PDF rectangles into window coordinates, with which `drag` aims
 * the mouse and `share` clips its screenshots. The tests inside the `describe` use one page in
 * sequence: they draw annotations, remove some, restore them from JSON and then zoom. The last
 * test opens a page of its own, because its listener has to be in place before the document opens.
 */
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  const [b, s, script] = await Promise.all([launchBrowser(), startServer(), bundlePage('test/e2e/kit-annotations/annotation-page.ts')]);
  browser = b;
  server = s;
  // The `#view` box has the same 1000 by 1300 size as the viewport set in `openPage`, so the view
  // fills the window that the screenshots are cut from.
  const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${script.replace(/\.js$/, '.css')}">
    <style>html,body{margin:0}#view{position:absolute;inset:0;width:1000px;height:1300px}</style>
    <script src="/lib/worker-loader.js"></script></head><body><div id="view"></div><script src="${script}"></script></body></html>`;
  server.route((req, res) => {
    if (req.url?.split('?')[0] !== '/annot-test.html') return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
    return true;
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A test page with `file` open; `before` runs in it first. */
async function openPage(file: string, before?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 1300 } });
  await page.goto(`${server.origin}/annot-test.html`);
  // Runs once the page script has set up `annotTest` but before the document opens, so a listener
  // added here also sees the first render.
  await before?.(page);
  // `open` resolves on the view's first paint, so the page handed back already shows something.
  await page.evaluate((url) => window.annotTest.open(url), `/fixtures/${file}`);
  return page;
}

/**
 * The callback runs in the browser and cannot see variables of this scope, so the rectangle
 * travels as an argument. The page index is fixed at 0.
 */
const clientBox = (page: Page, rect: PdfRect) => page.evaluate(([r]) => window.annotTest.clientBox(0, r!), [rect]);

/** Share of the pixels of a page-1 rectangle, as the window shows them, that pass the test. */
async function share(page: Page, rect: PdfRect, test: (r: number, g: number, b: number) => boolean): Promise<number> {
  // The screenshot holds whatever the window shows, overlay included, whereas `renderedRed` reads
  // only the page's canvas. The box is computed anew on each call, so it follows zoom and
  // scrolling.
  return pixelShare(page, await page.screenshot({ clip: await clientBox(page, rect) }), test);
}

/**
 * Uses the same limits as `renderedRed` in the page script, so the two measures agree on what is
 * red. The colour 0xe02020, for example, passes as (224, 32, 32).
 */
const reddish = (r: number, g: number, b: number) => r > 150 && g < 110 && b < 110;
const yellowish = (r: number, g: number, b: number) => r > 200 && g > 200 && b < 120;
const dark = (r: number, g: number, b: number) => r < 80 && g < 80 && b < 80;

/** Drags the mouse over page 1 between two PDF points. */
async function drag(page: Page, from: PdfPoint, to: PdfPoint): Promise<void> {
  // A point is passed as a rectangle without width or height, so the x and y of its box are the
  // point itself in window coordinates.
  const a = await clientBox(page, { left: from.x, right: from.x, top: from.y, bottom: from.y });
  const b = await clientBox(page, { left: to.x, right: to.x, top: to.y, bottom: to.y });
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The intermediate moves give the tool a path to follow instead of one jump from start to end.
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

const pageTypes = (page: Page) => page.evaluate(async () => (await window.annotTest.service.getPageAnnots(0)).map((a) => a.getType()));

describe('drawing and removing on 3-pages.pdf', () => {
  let page: Page;
  // Three strokes across the white lower half of page 1, two highlights over its two text lines.
  const STROKES: [PdfPoint, PdfPoint][] = [[{ x: 100, y: 250 }, { x: 400, y: 250 }], [{ x: 100, y: 200 }, { x: 400, y: 170 }], [{ x: 350, y: 300 }, { x: 480, y: 150 }]];
  // Encloses the points of `STROKES`, whose x runs from 100 to 480 and y from 150 to 300, with a
  // margin of 10. PDF y grows upwards, so `top` is the larger number.
  const strokeArea: PdfRect = { left: 90, right: 490, top: 310, bottom: 140 };
  const titleArea: PdfRect = { left: 80, right: 240, top: 752, bottom: 724 };

  beforeAll(async () => {
    page = await openPage('3-pages.pdf');
  });

  test('three pencil strokes and two highlights are drawn with the tools and listed', async () => {
    // The area has to start without red, or the share measured after drawing would prove nothing.
    expect(await share(page, strokeArea, reddish)).toBe(0);
    await page.evaluate(() => window.annotTest.service.setTool('pencil'));
    for (const [from, to] of STROKES) await drag(page, from, to);
    await page.evaluate(() => window.annotTest.service.setTool('highlight'));
    await drag(page, { x: 80, y: 733 }, { x: 330, y: 733 }); // "Page 1 of three"
    await drag(page, { x: 76, y: 664 }, { x: 300, y: 664 }); // "The quick brown fox …"
    // Polled to give the service time to store the last highlight; the pixel checks after it are
    // read only once.
    await expect.poll(() => pageTypes(page)).toEqual(['ink', 'ink', 'ink', 'highlight', 'highlight']);
    expect(await share(page, strokeArea, reddish)).toBeGreaterThan(0.01);
    expect(await share(page, titleArea, yellowish)).toBeGreaterThan(0.4);
    // The highlight multiplies with the page: the text under it stays black.
    expect(await share(page, titleArea, dark)).toBeGreaterThan(0.05);
    await page.screenshot({ path: '.tmp/annotations-drawn.png' });
  });

  test('removing the strokes by object number cleans their pixels and keeps the highlights', async () => {
    // Measured before the removal, as the baseline for the last check: the share may then differ
    // by less than 0.0005.
    const highlighted = await share(page, titleArea, yellowish);
    const kept = await page.evaluate(async () => {
      const { service } = window.annotTest;
      for (const a of await service.getPageAnnots(0)) if (a.getType() === 'ink') await service.removeByObjectNumber(0, a.getObjectNumber());
      return (await service.getPageAnnots(0)).map((a) => a.getType());
    });
    expect(kept).toEqual(['highlight', 'highlight']);
    // Every pixel under the strokes is the white page again.
    expect(await share(page, strokeArea, (r, g, b) => r > 250 && g > 250 && b > 250)).toBe(1);
    expect(await share(page, titleArea, yellowish)).toBeCloseTo(highlighted, 3);
  });

  test('export, clear and import bring the annotations back', async () => {
    const result = await page.evaluate(async () => {
      const { service } = window.annotTest;
      // Kept as a string, so the removals below cannot alter what was exported.
      const exported = JSON.stringify(await service.exportJSON());
      for (const a of await service.getPageAnnots(0)) await service.removeByObjectNumber(0, a.getObjectNumber());
      // Shows that the import starts from nothing, so what comes back can only come from the JSON.
      const cleared = (await service.exportJSON()).length;
      await service.importJSON(JSON.parse(exported));
      return { exported, cleared, again: JSON.stringify(await service.exportJSON()) };
    });
    expect(result.cleared).toBe(0);
    // Comparing strings is strict: the order of the annotations, the order of their keys and the
    // values must all survive the round trip.
    expect(result.again).toBe(result.exported);
    expect(await share(page, titleArea, yellowish)).toBeGreaterThan(0.4);
  });

  test.each(['facing', 'horizontal', 'single'] as const)('the annotations follow a zoom and the page mode %s', async (mode) => {
    await page.evaluate(async (m) => {
      await window.annotTest.view.setPageMode(m);
      await window.annotTest.view.zoomTo(m === 'single' ? 1.5 : 0.5);
      // Changing the mode and zoom can move page 1, and `share` can only clip what lies inside the
      // window.
      await window.annotTest.view.goToPage(0);
    }, mode);
    await expect.poll(() => share(page, titleArea, yellowish)).toBeGreaterThan(0.4);
  });
});

test('removing an annotation stored in the file makes it vanish from the page render', async () => {
  const inkArea: PdfRect = { left: 100, right: 300, top: 500, bottom: 400 };
  // The red of the file's ink stroke in the page's own render, at every render of page 1.
  const page = await openPage('annotated.pdf', (p) =>
    p.evaluate(([r]) => {
      const reds: number[] = ((window as unknown as { reds: number[] }).reds = []);
      // Each render of page 1 adds its number of red pixels, so the length of `reds` counts the
      // renders and its values tell what they drew.
      window.annotTest.view.events.on('page-rendered', (i) => i === 0 && reds.push(window.annotTest.renderedRed(0, r!)));
    }, [inkArea]),
  );
  // The first render already leaves the file's own appearance out, and is the only one …
  await page.evaluate(() => window.annotTest.view.goToPage(0));
  // A render that should not happen cannot be polled for, so a fixed pause gives it time to show
  // up.
  await page.waitForTimeout(500);
  // The list [0] means one render without a red pixel. A second render would make it longer, and a
  // stroke drawn into the canvas would give a number above 0.
  expect(await page.evaluate(() => (window as unknown as { reds: number[] }).reds)).toEqual([0]);
  // … and the overlay draws it.
  expect(await share(page, inkArea, reddish)).toBeGreaterThan(0.005);
  await page.screenshot({ path: '.tmp/annotations-from-file.png' });
  const objects = await annotatedObjects();
  const result = await page.evaluate(async (inkNumber) => {
    const { service, engine } = window.annotTest;
    const listed = (await service.getPageAnnots(0)).map((a) => [a.getType(), a.getObjectNumber()]);
    const added = await service.addAnnot(0, { type: 'text', rect: { left: 500, right: 520, top: 800, bottom: 780 } });
    await service.removeByObjectNumber(0, inkNumber);
    // Removing the same number twice must be rejected; the error's message is returned as plain
    // text for the comparison below.
    const failure = await service.removeByObjectNumber(0, inkNumber).then(() => '', (err: Error) => err.message);
    return { listed, added: added.getObjectNumber(), max: await engine.document!.getMaxObjectNumber(), failure, left: (await service.getPageAnnots(0)).map((a) => a.getType()) };
  }, objects.ink);
  // Keyed by type, so the order of the listing does not matter here.
  expect(Object.fromEntries(result.listed)).toEqual({ highlight: objects.highlight, ink: objects.ink, text: objects.text });
  // `max` is read after the annotation was added and is still one lower: new numbers start just
  // past the document's highest, and the document does not count the addition.
  expect(result.added).toBe(result.max + 1);
  expect(result.failure).toBe(`page 1 has no annotation with object number ${objects.ink}`);
  // One of the two text annotations comes from the file and the other was added above.
  expect(result.left.sort()).toEqual(['highlight', 'text', 'text']);
  expect(await share(page, inkArea, reddish)).toBe(0);
  // Reads the canvas alone, to show that the stroke did not come back in the page's own render
  // once its overlay was gone.
  expect(await page.evaluate(([r]) => window.annotTest.renderedRed(0, r!), [inkArea])).toBe(0);
  await page.close();
});
