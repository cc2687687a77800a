// The UI library over a real document in the demo page: the text-selection pop-up over
// real text, the course of an open, and the thumbnail panel.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../support/browser';
import { pixelShare } from '../../support/image-pixels';
import { startServer, type TestServer } from '../../support/static-server';
import { annotatedObjects } from '../../fixtures/generate';
import { openDemo } from './demo-page';

/**
 * Tests the UI library on the demo page, with a fresh page for each test on one shared browser and
 * server. A test usually goes through `openDemo` and `openFixture`; the copy test creates its own
 * browser context instead, for the clipboard permissions. The selection tests click the selection
 * tool after `openFixture` and before `selectFirstLine`, which needs the text layer of a rendered
 * document. Results are read from the DOM, from UI components called inside the page, and from
 * pixels.
 */
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  // Both variables are assigned together once both starts have succeeded, so after a failed setup
  // they are unset and the optional calls skip them.
  await browser?.close();
  await server?.close();
});

/** Opens the 3-page fixture and records the viewer events until it has rendered. */
async function openFixture(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const w = window as any;
    const ui = w.demoUI;
    const E = w.Quire.ViewerEvents;
    const events: string[] = [];
    // Registered before the open call, so a render that finishes early is not missed.
    const rendered = new Promise<void>((resolve) => ui.addViewerEventListener(E.renderSuccess, () => resolve(), { once: true }));
    // `openFailure` is recorded as well, so a failure during the open would show up in the
    // returned list and break the exact comparison.
    for (const type of [E.beforeOpen, E.openSuccess, E.openFailure, E.renderSuccess]) ui.addViewerEventListener(type, () => events.push(type));
    await ui.openPDFByHttpRangeRequest({ url: '/fixtures/3-pages.pdf' });
    await rendered;
    return events;
  });
}

/** Drags the mouse across the first text line of page 1. */
async function selectFirstLine(page: Page): Promise<void> {
  const span = page.locator('.quire-page .textLayer span').first();
  // The spans appear with the text layer, so the line is awaited before its box is read.
  await span.waitFor();
  const box = (await span.boundingBox())!;
  // Starts and ends 1 px inside the span's edges, so that both the press and the release fall on
  // the text.
  await page.mouse.move(box.x + 1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe('text-selection pop-up', () => {
  test('shows over a selection with the kit items and the appended button, gives the selection info and hides', async () => {
    const { page, errors } = await openDemo(browser, server.origin);
    expect(await openFixture(page)).toEqual(['viewer:before-open', 'viewer:open-success', 'viewer:render-success']);
    await page.locator('[data-quire-name="select-text-image"]').click();
    await selectFirstLine(page);
    const tooltip = page.locator('.quire-tooltip-layer');
    await tooltip.waitFor({ state: 'visible' });
    // Compares the names in DOM order, so the appended button must come after the four kit items.
    expect(await tooltip.locator('[data-quire-name]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['quireName']))).toEqual([
      'selection-copy', 'selection-highlight', 'selection-strikeout', 'selection-underline', 'demo-on-selection',
    ]);
    // Above the selected line, inside the window.
    const [pop, line] = await Promise.all([tooltip.boundingBox(), page.locator('.quire-page .textLayer span').first().boundingBox()]);
    // Window y grows downwards, so the pop-up's lower edge may reach at most 1 px past the top of
    // the line.
    expect(pop!.y + pop!.height).toBeLessThanOrEqual(line!.y + 1);
    // A pop-up placed above a line near the top must still not be cut off by the window.
    expect(pop!.y).toBeGreaterThanOrEqual(0);

    const info = await page.evaluate(async () => {
      const root = await (window as any).demoUI.getRootComponent();
      const button = root.getComponentByName('demo-on-selection');
      // Climbs from the appended button to the layer around it, which works only if the button
      // really was put inside the pop-up.
      const layer = button.closest('tooltip-layer');
      return layer.getCurrentSelectionTool().getSelectionInfo();
    });
    expect(info.text).toContain('Page 1');
    expect(info.page.index).toBe(0);
    expect(info.rectArray.length).toBeGreaterThan(0);
    // The rectangles are in PDF coordinates, where y grows upwards, so `top` exceeds `bottom`; in
    // window coordinates it would be the other way round.
    expect(info.rectArray[0].top).toBeGreaterThan(info.rectArray[0].bottom);

    // Visibility is read right after this call without polling, so hiding must have taken effect
    // by the time it returns.
    await page.evaluate(async () => (await (window as any).demoUI.getRootComponent()).getComponentByName('text-selection-tooltip').hide());
    expect(await tooltip.isVisible()).toBe(false);
    // The comment list reads the annotations once before the document's store exists; that
    // line is the annotation UI's to mend, not this pop-up's.
    expect(errors.filter((e) => !e.includes('404') && !e.includes('注释列表读取失败'))).toEqual([]);
    await page.close();
  });

  test('highlight makes a highlight annotation of the selection and closes the pop-up', async () => {
    const { page } = await openDemo(browser, server.origin);
    await openFixture(page);
    await page.locator('[data-quire-name="select-text-image"]').click();
    await selectFirstLine(page);
    await page.locator('[data-quire-name="selection-highlight"]').click();
    // The annotations are read once below, after the pop-up has closed.
    await page.locator('.quire-tooltip-layer').waitFor({ state: 'hidden' });
    const annots = await page.evaluate(async () => {
      const doc = await (window as any).demoUI.getCurrentPDFDoc();
      // Only the type names are returned, because annotation objects with their methods cannot be
      // passed out of the browser.
      return (await (await doc.getPage(0)).getAnnots()).map((a: any) => a.getType());
    });
    expect(annots).toContain('highlight');
    await page.screenshot({ path: 'test-results/kit-ui-highlight.png' });
    await page.close();
  });
});

describe('copy item', () => {
  test('puts the selected text on the clipboard and closes the pop-up', async () => {
    // Permissions belong to a browser context, so this test makes its own rather than using
    // `openDemo`, and repeats that helper's wait for `demoReady`.
    const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    const page = await context.newPage();
    await page.goto(`${server.origin}/test-pages/kit-ui-demo.html`);
    await page.waitForFunction(() => (window as { demoReady?: boolean }).demoReady === true);
    await openFixture(page);
    await page.locator('[data-quire-name="select-text-image"]').click();
    await selectFirstLine(page);
    await page.locator('[data-quire-name="selection-copy"]').click();
    await page.locator('.quire-tooltip-layer').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Page 1');
    // Closing the context also closes its page and drops the granted permissions.
    await context.close();
  });
});

describe('thumbnail panel', () => {
  test('shows one picture per page, marks the current page, and a click goes to the page', async () => {
    const { page } = await openDemo(browser, server.origin);
    await openFixture(page);
    await page.evaluate(async () => (await (window as any).demoUI.getRootComponent()).getComponentByName('sidebar').showPanel('thumbnail-sidebar-panel'));
    const thumbs = page.locator('.quire-thumbnail');
    expect(await thumbs.count()).toBe(3);
    // `naturalWidth` stays 0 until an image has loaded. `every` is also true for an empty list, so
    // the count of 3 is checked first.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.quire-thumbnail img')].every((img) => img.naturalWidth > 0));
    expect(await thumbs.nth(0).getAttribute('class')).toContain('quire-thumbnail-current');
    await thumbs.nth(2).click();
    // `data-page` and the viewer's index count from 0, so the third page is 2 there and 3 in the
    // page number input.
    await page.waitForFunction(() => document.querySelector('.quire-thumbnail-current')?.getAttribute('data-page') === '2');
    expect(await page.evaluate(async () => (await (window as any).demoUI.getPDFViewer()).getCurrentPageIndex())).toBe(2);
    expect(await page.locator('.quire-page-number-input').inputValue()).toBe('3');
    await page.close();
  });

  test('thumbnails show the annotations as the page does, and follow their changes', async () => {
    const objects = await annotatedObjects();
    const { page } = await openDemo(browser, server.origin);
    await page.evaluate(async () => {
      const ui = (window as any).demoUI;
      const rendered = new Promise<void>((resolve) => ui.addViewerEventListener((window as any).Quire.ViewerEvents.renderSuccess, () => resolve(), { once: true }));
      await ui.openPDFByHttpRangeRequest({ url: '/fixtures/annotated.pdf' });
      await rendered;
      (await ui.getRootComponent()).getComponentByName('sidebar').showPanel('thumbnail-sidebar-panel');
    });
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.quire-thumbnail img')].every((img) => img.naturalWidth > 0));
    const thumb = (n: number) => page.locator('.quire-thumbnail-page').nth(n);
    const clearlyRed = (r: number, g: number, b: number) => r > 180 && g < 100 && b < 100;
    /** Share of a thumbnail's pixels, as the window shows them, that are clearly red. */
    const red = async (n: number) => {
      // Gives a change of the annotations a moment to be painted before the screenshot.
      await page.waitForTimeout(100);
      return pixelShare(page, await thumb(n).screenshot(), clearlyRed);
    };
    // The file's ink stroke shows once: drawn over the render, which leaves it out.
    await page.screenshot({ path: '.tmp/thumbnails-annotated.png' });
    // The limit is low because a stroke covers little of a thumbnail: 0.0002 is one pixel in 5000.
    expect(await red(0)).toBeGreaterThan(0.0002);
    // Exactly one element may carry the stroke's object number; a second would mean it is drawn
    // twice.
    expect(await thumb(0).locator(`[data-object-number="${objects.ink}"]`).count()).toBe(1);
    // Measures the picture alone from the image's own source. It holds no red, so the red found in
    // the screenshot must come from the overlay.
    expect(await pixelShare(page, await page.evaluate(() => document.querySelector<HTMLImageElement>('.quire-thumbnail img')!.src), clearlyRed)).toBe(0);
    // Removed, it is gone; a stroke the reader draws on page 2 shows there.
    expect(await red(1)).toBe(0);
    // The changes go through the document's pages rather than the tools, so the thumbnails must
    // follow changes made in code as well.
    await page.evaluate(async (ink) => {
      const doc = await (window as any).demoUI.getCurrentPDFDoc();
      await (await doc.getPage(0)).removeAnnotByObjectNumber(ink);
      // Pure red passes `clearlyRed` as (255, 0, 0), and the long, 6 wide diagonal leaves enough
      // of it after scaling down to a thumbnail.
      await (await doc.getPage(1)).addAnnot({ type: 'ink', rect: { left: 100, right: 400, top: 500, bottom: 300 }, color: 0xff0000, borderWidth: 6, inkList: [[{ x: 100, y: 300 }, { x: 400, y: 500 }]] });
    }, objects.ink);
    expect(await red(0)).toBe(0);
    expect(await red(1)).toBeGreaterThan(0.0002);
    await page.screenshot({ path: '.tmp/thumbnails-changed.png' });
    await page.close();
  });
});
