// The three sidebar panels on the built viewer page in Chromium, with book-200 (ten
// chapters of 20 pages, a three-level outline, "量子" and "Quantum" in three casings).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../../support/static-server';
import { useBrowser } from '../../support/use-browser';

const bench = useBrowser();
const SHOTS = path.join(ROOT, '.tmp', 'screenshots', 'panels');

beforeAll(() => void mkdirSync(SHOTS, { recursive: true }));

/** Polls with room for page renders and the panels' own waits. */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 });

type Win = Window & { pdfui: import('../../../src/kit/api').QuireUI };
/** What the page notes of the contents panel's marks: [ms since the click, rows with the panel's mark, chosen row keeps the tree's mark]. */
type TocLog = Window & { tocClick: number; tocLog: [number, number, boolean][] };

/** The viewer page outside any frame, with a fixture opened in it. */
async function openViewer(file: string): Promise<{ page: Page; errors: string[] }> {
  const page = await bench.browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${bench.server.origin}/viewer.html`);
  await page.waitForFunction(() => Boolean((window as unknown as Win).pdfui));
  await page.evaluate(async (url) => {
    await (window as unknown as Win).pdfui.openPDFByHttpRangeRequest({ url }, { fileName: url.split('/').pop()! });
  }, `/fixtures/${file}`);
  return { page, errors };
}

const currentPage = (page: Page) => page.evaluate(async () => (await (window as unknown as Win).pdfui.getPDFViewer()).getCurrentPageIndex());
const goTo = (page: Page, index: number) => page.evaluate((i) => (window as unknown as Win).pdfui.goToPage(i), index);
/** Once an outline has loaded the contents panel takes the sidebar; a test that wants another panel waits for that. */
const contentsSettled = (page: Page) => page.locator('.custom-toc-selected').first().waitFor({ state: 'attached', timeout: 15_000 });
const showPanel = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const root = await (window as unknown as Win).pdfui.getRootComponent();
    (root.getComponentByName('sidebar') as import('../../../src/kit/api').SidebarComponent).showPanel(n);
  }, name);
const marked = (page: Page) => page.locator('.custom-toc-tree-wrapper .custom-toc-selected > .quire-tree-row .quire-tree-title');

describe('contents panel', () => {
  test('opens on an outline, follows the page and leads to a chosen entry', async () => {
    const { page, errors } = await openViewer('book-200.pdf');
    try {
      // The sidebar opens on the panel by itself, and the entry of page 1 is highlighted.
      await expect.poll(() => marked(page).textContent(), { timeout: 15_000 }).toBe('1.1.1 Quantum note 1');
      expect(await page.locator('.custom-toc-tree-wrapper').isVisible()).toBe(true);
      const firstChapter = page.locator('.custom-toc-tree-wrapper .quire-tree-node', { hasText: '第1章 量子力学基础' }).first();
      expect(await firstChapter.locator('> .quire-tree-row .custom-toc-page').textContent()).toBe('1');
      expect(await firstChapter.locator('> .quire-tree-row .custom-toc-icon').count()).toBe(1);
      // Only the panel's own triangle: the tree's switcher picture is not drawn.
      const switcher = firstChapter.locator('> .quire-tree-row .quire-tree-switcher');
      expect(await switcher.evaluate((el) => [getComputedStyle(el, '::before').content, getComputedStyle(el, '::after').content])).toEqual(['none', '""']);

      // Reading on: page 48 belongs to 3.2.2 inside the collapsed third chapter.
      await goTo(page, 47);
      await poll(() => marked(page).textContent()).toMatch(/^3\.2\.\d Quantum note/);
      const wrapper = (await page.locator('.custom-toc-tree-wrapper').boundingBox())!;
      await poll(async () => {
          const row = (await marked(page).boundingBox())!;
          return row.y >= wrapper.y - 1 && row.y + row.height <= wrapper.y + wrapper.height + 1;
        })
        .toBe(true);
      expect(await currentPage(page)).toBe(47);
      await page.screenshot({ path: path.join(SHOTS, 'toc-synced.png') });

      // A chosen entry leads to its page, and page sync stays off for the next 2 s. The page
      // notes every change of the marks with its time since the click, so that what the lock
      // held off is judged by when it happened, not by how long the test took.
      const chapter5 = page.locator('.custom-toc-tree-wrapper .quire-tree-node', { hasText: '第5章 薛定谔方程' }).first();
      await chapter5.evaluate((chosen) => {
        const w = window as unknown as TocLog;
        const area = chosen.closest('.custom-toc-tree-wrapper')!;
        w.tocLog = [];
        area.addEventListener('click', () => (w.tocClick = performance.now()), { capture: true, once: true });
        new MutationObserver(() =>
          w.tocLog.push([performance.now() - w.tocClick, area.querySelectorAll('.custom-toc-selected').length, chosen.classList.contains('quire-tree-selected')]),
        ).observe(area, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      await chapter5.locator('> .quire-tree-row .quire-tree-content').click();
      await poll(() => currentPage(page)).toBe(80);
      await goTo(page, 150);
      await page.screenshot({ path: path.join(SHOTS, 'toc-chosen.png') });
      await page.waitForFunction(() => performance.now() - (window as unknown as TocLog).tocClick > 2000);
      const whileLocked = await page.evaluate(() => (window as unknown as TocLog).tocLog.filter(([t]) => t < 2000).map(([, marks, chosen]) => [marks, chosen]));
      expect(whileLocked.length).toBeGreaterThan(0);
      // No row bears the panel's mark, and the chosen row keeps the tree's own.
      expect(whileLocked.filter(([marks, chosen]) => marks !== 0 || !chosen)).toEqual([]);
      // Once the lock is over, page events sync again. Every rendered page counts, so the
      // entry may be that of a neighbour of the page shown.
      await goTo(page, 121);
      await poll(() => marked(page).textContent()).toMatch(/^7\.1\.\d Quantum note/);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('search panel', () => {
  test('lists the hits, goes to a chosen one and keeps one search highlight', async () => {
    const { page, errors } = await openViewer('book-200.pdf');
    try {
      await contentsSettled(page);
      await showPanel(page, 'custom-search-panel');
      const input = page.locator('#custom-search-input');
      await input.fill('量子');
      await input.press('Enter');
      await expect.poll(() => page.locator('#search-results-count').textContent(), { timeout: 30_000 }).toBe('共 200 条结果');
      expect(await page.locator('.search-result-item').first().locator('.search-highlight').first().textContent()).toBe('量子');

      await page.locator('#search-whole-word').check();
      await page.locator('#search-case-sensitive').check();
      await input.fill('Quantum');
      await input.press('Enter');
      // Only every third page writes it "Quantum".
      await expect.poll(() => page.locator('#search-results-count').textContent(), { timeout: 30_000 }).toBe('共 67 条结果');
      await poll(() => page.locator('.search-result-item').count()).toBe(67);

      const annotsOf = (index: number) =>
        page.evaluate(async (i) => {
          const doc = (await (window as unknown as Win).pdfui.getCurrentPDFDoc())!;
          return (await (await doc.getPage(i)).getAnnots()).map((a) => a.getSubject());
        }, index);
      await page.locator('.search-result-item').nth(1).click();
      await poll(() => currentPage(page)).toBe(3);
      await poll(() => annotsOf(3)).toEqual(['__SEARCH_HIGHLIGHT__']);
      expect(await page.locator('.search-result-item.active').count()).toBe(1);
      await page.screenshot({ path: path.join(SHOTS, 'search-hit.png') });

      await page.locator('.search-result-item').nth(4).click();
      await poll(() => currentPage(page)).toBe(12);
      await poll(() => annotsOf(12)).toEqual(['__SEARCH_HIGHLIGHT__']);
      expect(await annotsOf(3)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('bookmark panel', () => {
  test('selected text becomes a bookmark that leads back to its page', async () => {
    const { page, errors } = await openViewer('book-200.pdf');
    try {
      await contentsSettled(page);
      await goTo(page, 4);
      await poll(() => currentPage(page)).toBe(4);
      await page.locator('[data-quire-name="select-text-image"]').click();
      const words = page.locator('.quire-page[data-page-index="4"] .textLayer span', { hasText: 'mechanics' }).first();
      await words.waitFor({ timeout: 15_000 });
      const box = (await words.boundingBox())!;
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      const button = page.locator('.quire-tooltip-layer').getByText('书签', { exact: true });
      await button.click();

      expect(await page.locator('.custom-toast').textContent()).toBe('书签已添加');
      await poll(() => page.locator('#custom-bookmark-list').isVisible()).toBe(true);
      const row = page.locator('#custom-bookmark-list .bookmark-item');
      await poll(() => row.count()).toBe(1);
      expect(await row.locator('.bookmark-text').textContent()).toContain('mechanics');
      await page.screenshot({ path: path.join(SHOTS, 'bookmark-added.png') });

      await goTo(page, 120);
      await poll(() => currentPage(page)).toBe(120);
      await row.locator('.bookmark-text').click();
      await poll(() => currentPage(page)).toBe(4);
      expect(await row.evaluate((el) => el.classList.contains('bookmark-selected'))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
