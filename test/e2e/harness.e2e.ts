// The test harness itself: a page in the system's Chromium renders a fixture with the
// engine files that the build puts into dist/lib.
import { expect, test } from 'vitest';
import { useBrowser } from '../support/use-browser';

const bench = useBrowser();

test('page 1 of the 3-page fixture is painted from dist/lib', async () => {
  const page = await bench.browser.newPage();
  await page.goto(`${bench.server.origin}/test-pages/bare-render.html?file=/fixtures/3-pages.pdf`);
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
