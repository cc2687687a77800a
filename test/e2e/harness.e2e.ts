// The test harness itself: a page in the system's Chromium renders a fixture with the
// engine files that the build puts into dist/lib.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { startServer, type TestServer } from '../support/static-server';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('page 1 of the 3-page fixture is painted from dist/lib', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/test-pages/bare-render.html?file=/fixtures/3-pages.pdf`);
  await page.waitForFunction(() => (window as unknown as { rendered?: boolean }).rendered === true);
  // Count non-white pixels: the fixture has a large blue box and text on page 1.
  const inked = await page.evaluate(() => {
    const c = document.getElementById('c') as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) n++;
    return n / (c.width * c.height);
  });
  expect(inked).toBeGreaterThan(0.02);
});
