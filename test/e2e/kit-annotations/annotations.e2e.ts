// The annotation service in Chromium over the real engine: pencil strokes and
// highlights drawn on a page, removal by object number with the page's pixels checked,
// the JSON round trip, and a file annotation removed from the page render.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../support/browser';
import { bundlePage } from '../../support/bundle';
import { startServer, type TestServer } from '../../support/static-server';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  const [b, s, script] = await Promise.all([launchBrowser(), startServer(), bundlePage('test/e2e/kit-annotations/annotation-page.ts')]);
  browser = b;
  server = s;
  server.route((req, res) => {
    if (!req.url?.startsWith('/annot-test.html')) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${script.replace(/\.js$/, '.css')}">
      <style>body { margin: 0 }</style></head><body><script src="${script}"></script></body></html>`);
    return true;
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Box = { x: number; y: number; width: number; height: number };

async function openPage(file: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 1300 } });
  await page.goto(`${server.origin}/annot-test.html?file=/fixtures/${file}`);
  await page.waitForFunction(() => 'annotTest' in window || 'annotTestError' in window);
  const error = await page.evaluate(() => (window as unknown as { annotTestError?: string }).annotTestError);
  if (error) throw new Error(error);
  return page;
}

/** RGBA pixels of a box of the window (the page element sits at its top left). */
async function pixels(page: Page, box: Box): Promise<{ width: number; data: number[] }> {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: c.width, data: [...ctx.getImageData(0, 0, c.width, c.height).data] };
  }, png);
}

/** Share of the pixels of a box that pass the test. */
async function share(page: Page, box: Box, test: (r: number, g: number, b: number) => boolean): Promise<number> {
  const p = await pixels(page, box);
  let hit = 0;
  for (let i = 0; i < p.data.length; i += 4) if (test(p.data[i]!, p.data[i + 1]!, p.data[i + 2]!)) hit++;
  return hit / (p.data.length / 4);
}

const reddish = (r: number, g: number, b: number) => r > 150 && g < 110 && b < 110;
const yellowish = (r: number, g: number, b: number) => r > 200 && g > 200 && b < 120;

async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await page.locator('#page').boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 10, box.y + from[1] + ((to[1] - from[1]) * i) / 10);
  }
  await page.mouse.up();
}

describe('drawing and removing on 3-pages.pdf', () => {
  let page: Page;
  // Three strokes across white page, two highlights over the text lines (CSS px at 1.5).
  const STROKES: [[number, number], [number, number]][] = [[[150, 900], [600, 900]], [[150, 960], [600, 1000]], [[500, 820], [700, 1050]]];
  const strokeArea: Box = { x: 150, y: 880, width: 560, height: 180 };
  const highlightArea: Box = { x: 120, y: 140, width: 240, height: 40 };

  beforeAll(async () => {
    page = await openPage('3-pages.pdf');
  });

  test('three pencil strokes and two highlights are drawn and listed', async () => {
    expect(await share(page, strokeArea, reddish)).toBe(0);
    await page.evaluate(() => (window as never as { annotTest: { service: { setTool(t: string): void } } }).annotTest.service.setTool('pencil'));
    for (const [from, to] of STROKES) await drawStroke(page, from, to);
    await page.evaluate(async () => {
      const { service, view } = (window as never as { annotTest: { service: any; view: any } }).annotTest;
      service.setTool('highlight');
      // The fixture's two text lines on page 1: "Page 1 of three" and the fox sentence.
      view.selection = { text: 'Page 1', pageIndex: 0, rectArray: [{ left: 72, right: 250, top: 752, bottom: 716 }] };
      await service.markupSelection('highlight');
      view.selection = { text: 'fox', pageIndex: 0, rectArray: [{ left: 72, right: 300, top: 675, bottom: 657 }] };
      await service.markupSelection('highlight');
    });
    const listed = await page.evaluate(async () => {
      const { service } = (window as never as { annotTest: { service: any } }).annotTest;
      return (await service.getPageAnnots(0)).map((a: any) => a.getType());
    });
    expect(listed).toEqual(['ink', 'ink', 'ink', 'highlight', 'highlight']);
    expect(await share(page, strokeArea, reddish)).toBeGreaterThan(0.01);
    expect(await share(page, highlightArea, yellowish)).toBeGreaterThan(0.5);
    // The highlight multiplies with the page: the text under it stays black.
    expect(await share(page, highlightArea, (r, g, b) => r < 80 && g < 80 && b < 80)).toBeGreaterThan(0.05);
    await page.screenshot({ path: '.tmp/annotations-drawn.png' });
  });

  test('removing the strokes by object number cleans their pixels and keeps the highlights', async () => {
    const highlighted = await share(page, highlightArea, yellowish);
    const kept = await page.evaluate(async () => {
      const { service } = (window as never as { annotTest: { service: any } }).annotTest;
      for (const a of await service.getPageAnnots(0)) if (a.getType() === 'ink') await service.removeByObjectNumber(0, a.getObjectNumber());
      return (await service.getPageAnnots(0)).map((a: any) => a.getType());
    });
    expect(kept).toEqual(['highlight', 'highlight']);
    // Every pixel under the strokes is the white page again.
    expect(await share(page, strokeArea, (r, g, b) => r > 250 && g > 250 && b > 250)).toBe(1);
    expect(await share(page, highlightArea, yellowish)).toBeCloseTo(highlighted, 3);
  });

  test('export, clear and import bring the annotations back', async () => {
    const result = await page.evaluate(async () => {
      const { service } = (window as never as { annotTest: { service: any } }).annotTest;
      const exported = JSON.stringify(await service.exportJSON());
      for (const a of await service.getPageAnnots(0)) await service.removeByObjectNumber(0, a.getObjectNumber());
      const cleared = (await service.exportJSON()).length;
      await service.importJSON(JSON.parse(exported));
      return { exported, cleared, again: JSON.stringify(await service.exportJSON()) };
    });
    expect(result.cleared).toBe(0);
    expect(result.again).toBe(result.exported);
    expect(await share(page, highlightArea, yellowish)).toBeGreaterThan(0.5);
  });
});

test('removing an annotation stored in the file makes it vanish from the page render', async () => {
  const page = await openPage('annotated.pdf');
  // The file's ink stroke: Rect [100 400 300 500] in points.
  const inkArea: Box = { x: 150, y: 513, width: 300, height: 150 };
  const canvasRed = () =>
    page.evaluate(() => {
      const c = (window as never as { annotTest: { view: { canvas: HTMLCanvasElement } } }).annotTest.view.canvas;
      const d = c.getContext('2d')!.getImageData(150, 513, 300, 150).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 110 && d[i + 2]! < 110) n++;
      return n;
    });
  await page.waitForFunction(() => (window as never as { annotTest: { view: { renders: number } } }).annotTest.view.renders >= 2);
  expect(await canvasRed()).toBe(0); // the render leaves the file's own appearance out …
  expect(await share(page, inkArea, reddish)).toBeGreaterThan(0.005); // … and the overlay draws it
  await page.screenshot({ path: '.tmp/annotations-from-file.png' });
  const types = await page.evaluate(async () => {
    const { service } = (window as never as { annotTest: { service: any } }).annotTest;
    const ink = (await service.getPageAnnots(0)).find((a: any) => a.getType() === 'ink');
    await service.removeByObjectNumber(0, ink.getObjectNumber());
    return (await service.getPageAnnots(0)).map((a: any) => a.getType());
  });
  expect(types.sort()).toEqual(['highlight', 'text']);
  expect(await share(page, inkArea, reddish)).toBe(0);
  expect(await canvasRed()).toBe(0);
  await page.close();
});
