// Pixels of an image as a browser page decodes it: a screenshot (PNG bytes) or an image
// address of the page, for tests that check what is drawn.
import type { Page } from 'playwright-core';

/** The share of the image's pixels that pass `test`; `image` is PNG bytes or an address in the page. */
export async function pixelShare(page: Page, image: Buffer | string, test: (r: number, g: number, b: number) => boolean): Promise<number> {
  const src = typeof image === 'string' ? image : `data:image/png;base64,${image.toString('base64')}`;
  const data = await page.evaluate(async (s) => {
    const img = new Image();
    img.src = s;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, c.width, c.height).data];
  }, src);
  let hit = 0;
  for (let i = 0; i < data.length; i += 4) if (test(data[i]!, data[i + 1]!, data[i + 2]!)) hit++;
  return hit / (data.length / 4);
}
