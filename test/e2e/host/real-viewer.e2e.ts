// The tab host with the real viewer page in its frames, once the build has one.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { DIST, FIXTURES } from '../../support/static-server';
import { useBrowser } from '../../support/use-browser';
import { activeTabId, barItems, dropFiles, frames, openHost, pick, titles } from './host-helpers';

/**
 * Read once while the tests are collected, so a viewer page built later in the same run is not
 * noticed. Without that page the group below is skipped, not failed.
 */
const hasViewer = existsSync(path.join(DIST, 'viewer.html'));

describe.skipIf(!hasViewer)('tab host with the real viewer', () => {
  const bench = useBrowser();

  test('a picked document opens in its tab and retitles it; a broken one keeps its title', async () => {
    const { context, page, problems } = await openHost(bench.browser, bench.server);
    try {
      await pick(page, '#home-upload-btn', path.join(FIXTURES, '3-pages.pdf'));
      // The stub viewer is not routed in here, so the frame loads the page from the build, which
      // gets up to 30 seconds.
      await expect.poll(() => titles(page), { timeout: 30_000 }).toEqual(['主页', '[3-pages.pdf]']);
      expect((await barItems(page))[1]!.closable).toBe(true);

      await page.click('.main-tab');
      await dropFiles(page, '#home-drop', [{ name: 'broken.pdf', size: 64 }]);
      await expect.poll(() => titles(page)).toEqual(['主页', '3-pages.pdf', '[broken.pdf]']);
      const broken = page.frameLocator(`iframe[tab-id="${await activeTabId(page)}"]`);
      // The dropped file is 64 zero bytes, which is no PDF. The viewer shows its own drop area
      // again, while the tab and its frame stay, making three frames with the home one.
      await expect.poll(() => broken.locator('#drop-area').isVisible(), { timeout: 30_000 }).toBe(true);
      expect(await frames(page)).toHaveLength(3);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
