// The annotation UI in a built layout over the real kit: the comment-list panel, the
// import button with a bad file, the export download, and the change-colour dropdown
// and properties editor on a selected annotation.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../support/browser';
import { bundlePage } from '../../support/bundle';
import { startServer, type TestServer } from '../../support/static-server';

/**
 * Serves a page in which the UI library builds `LAYOUT` over the kit, then works through it in
 * four tests. `beforeAll` bundles the script and the style sheet, adds a route for the page and
 * opens the 3-page fixture. The tests share that one `page` and build on each other: the two
 * strokes drawn first are the comments counted, exported and recoloured later. Uncaught page
 * exceptions collect in `errors`, which the last test checks.
 */
const LAYOUT = `<layout size="compact">
  <toolbar compact><group-list name="tools">
    <group><pencil-tool></pencil-tool><xbutton name="select-annotation" controller="quire:select-annotation" text="toolbar.buttons.selectAnnotation"></xbutton>
      <change-color-dropdown></change-color-dropdown></group>
    <group><commentlist-import-comment></commentlist-import-comment><commentlist-export-comment></commentlist-export-comment></group>
  </group-list></toolbar>
  <div class="quire-layout-body">
    <sidebar name="sidebar"><commentlist-sidebar-panel></commentlist-sidebar-panel></sidebar>
    <pdf-viewer></pdf-viewer>
    <sidebar-right name="sidebar-right" min-width="300" max-width="360">
      <tabs name="sidebar-right-tabs"><tab-panel name="edit-properties-panel" title="editProperties.tab.format"><edit-properties></edit-properties></tab-panel></tabs>
    </sidebar-right>
  </div>
</layout>`;

let browser: Browser;
let server: TestServer;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  const [b, s, script, css] = await Promise.all([
    launchBrowser(), startServer(), bundlePage('test/e2e/kit-annotations/annotation-ui-entry.ts'), bundlePage('src/kit/ui/quire-ui.css', 'quire-ui'),
  ]);
  browser = b;
  server = s;
  // Order matters inside this page: the `pdf-ui` element and the bundle that publishes `Quire`
  // must come before the inline script that uses both. `JSON.stringify` turns the multi-line
  // layout into a valid script string, with its quotes and line breaks escaped. The layout must
  // not contain a closing script tag, which would end the inline script early.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><link rel="stylesheet" href="${css.replace(/\.js$/, '.css')}">
    <style>html,body{margin:0;height:100%;overflow:hidden}#pdf-ui{position:absolute;inset:0}</style>
    <script src="/lib/worker-loader.js"></script></head><body><div id="pdf-ui"></div><script src="${script}"></script>
    <script>window.ui = new Quire.UI({ libPath: '/lib', workerPath: '/lib/', enginePath: '/lib/engine', fontPath: '/external/fonts',
      renderTo: 'pdf-ui', appearance: Quire.AdaptiveAppearance, template: ${JSON.stringify(LAYOUT)}, addons: '/lib/addons/desktop.js' });</script>
    </body></html>`;
  server.route((req, res) => {
    // The query string is cut off before the comparison, and other paths are declined with false.
    if (req.url?.split('?')[0] !== '/annot-ui.html') return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
    return true;
  });
  page = await browser.newPage({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  // Attached before `goto`, so exceptions thrown while the page loads are recorded too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.origin}/annot-ui.html`);
  await page.evaluate(async () => {
    const ui = (window as never as { ui: { openPDFByHttpRangeRequest(s: { url: string }): Promise<unknown> } }).ui;
    await ui.openPDFByHttpRangeRequest({ url: '/fixtures/3-pages.pdf' });
  });
  // The first test draws on the page at once, so setup ends only when a page canvas exists.
  await page.waitForSelector('.quire-page canvas');
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before these were assigned; a plain call
  // would add a second error.
  await browser?.close();
  await server?.close();
});

/** The first page's box in the window. */
const pageBox = async () => (await page.locator('.quire-page').first().boundingBox())!;

test('pencil strokes show up in the comment-list panel, grouped by page', async () => {
  await page.click('[data-quire-name="pencil-tool"]');
  const box = await pageBox();
  // The strokes lie at 45% and 55% of the page height and run from 20% to 70% of its width. The
  // last test clicks at 45% by 45%, which is on the first of them, so change these numbers
  // together.
  for (const y of [0.45, 0.55]) {
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * y, { steps: 8 });
    await page.mouse.up();
  }
  await page.click('.quire-sidebar-tab[data-quire-name="commentlist-sidebar-panel"]');
  await expect.poll(() => page.locator('.quire-comment-item').count()).toBe(2);
  // One header with the count 2 shows that both strokes fell into a single group for the page.
  expect(await page.locator('.quire-comment-page-header').allTextContents()).toEqual(['第 1 页（2）']);
  expect(await page.locator('.quire-comment-kind').allTextContents()).toEqual(['铅笔', '铅笔']);
  await page.screenshot({ path: '.tmp/annotation-ui-list.png' });
});

test('a file that is not JSON is refused with a clear message and changes nothing', async () => {
  const file = '.tmp/not-annotations.json';
  writeFileSync(file, 'this is not JSON');
  // The wait for the chooser starts before the click; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-quire-name="commentlist-import-comment"]')]);
  await chooser.setFiles(file);
  const message = page.locator('.quire-dialog-message');
  await expect.poll(() => message.textContent()).toBe('导入注释失败：文件不是 JSON 格式，注释未作更改');
  await page.click('.quire-dialog-ok');
  // The two strokes from the first test must still be listed after the failed import.
  expect(await page.locator('.quire-comment-item').count()).toBe(2);
});

test('the export is a JSON download named after the document', async () => {
  await page.click('[data-quire-name="commentlist-export-comment"] .quire-dropdown-toggler');
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-quire-name="commentlist-export-json"]')]);
  expect(download.suggestedFilename()).toBe('3-pages.json');
  const stream = await download.createReadStream();
  let text = '';
  for await (const chunk of stream) text += chunk;
  const exported = JSON.parse(text) as { type: string; page: number }[];
  // Pages are counted from 0 in the export, while the panel's header shows the same page as 1.
  expect(exported.map((a) => [a.type, a.page])).toEqual([['ink', 0], ['ink', 0]]);
});

test('a selected annotation takes its colour from the dropdown and shows in the properties editor', async () => {
  await page.click('[data-quire-name="select-annotation"]');
  const box = await pageBox();
  await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.45);
  await page.click('[data-quire-name="change-color-dropdown"] .quire-dropdown-toggler');
  // The swatch carries its colour as a decimal number: 2785279 is 0x2a7fff, which the editor below
  // shows as #2a7fff.
  await page.click('.quire-color-swatch[data-color="2785279"]');
  await page.evaluate(async () => {
    const ui = (window as never as { ui: { getComponentByName(n: string): Promise<{ show(): void }> } }).ui;
    (await ui.getComponentByName('sidebar-right')).show();
  });
  await expect.poll(() => page.locator('.quire-edit-color').inputValue()).toBe('#2a7fff');
  const colors = await page.evaluate(async () => {
    const ui = (window as never as { ui: { getCurrentPDFDoc(): Promise<any> } }).ui;
    return (await (await (await ui.getCurrentPDFDoc()).getPage(0)).getAnnots()).map((a: any) => a.getColor());
  });
  // Only the selected first stroke changes colour; the second keeps 0xe02020.
  expect(colors).toEqual([0x2a7fff, 0xe02020]);
  await page.screenshot({ path: '.tmp/annotation-ui-selected.png' });
  // Stands at the end because `errors` has been collecting since the page was loaded, across the
  // four tests.
  expect(errors).toEqual([]);
});
