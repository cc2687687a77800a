// The UI library in Chromium on the demo page: the program's toolbar layout, collapse on
// resize, the prompt dialog, the sidebar handle and a 5 000-node tree.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../support/browser';
import { ROOT, startServer, type TestServer } from '../../support/static-server';
import { openDemo } from './demo-page';

/**
 * One browser and one static server are started for the whole run of tests; each test opens its
 * own demo page from them and closes it at its end, so page state does not pass from test to test.
 * The tests act as a user does, by mouse and keyboard, and find components by their
 * `data-quire-name` attribute. Where that is not enough they call `window.demoUI` inside the page
 * and leave results on `window`, where a later `evaluate` picks them up.
 */
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  // Started side by side. If either start fails, neither variable is assigned.
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed: both variables are then still undefined,
  // and a plain call would add a second error on top of the real one.
  await browser?.close();
  await server?.close();
});

/** Names of the components whose elements sit in the element matched by `selector`. */
const namesIn = (page: Page, selector: string) =>
  page.$$eval(`${selector} > [data-quire-name]`, (els) => els.map((e) => (e as HTMLElement).dataset['quireName']));

describe('demo toolbar', () => {
  test('is built once with its fragments applied once; screenshot', async () => {
    const { page, errors } = await openDemo(browser, server.origin);
    expect(await page.locator('.quire-ui').count()).toBe(1);
    expect(await page.locator('[data-quire-name="demo-clear"]').count()).toBe(1);
    expect(await page.locator('[data-quire-name="selection-create-bookmark"]').count()).toBe(0);
    const pencilGroup = '[data-quire-name="comment-tab-group-pencil"] .quire-group-content';
    // The selector in `namesIn` takes direct children in DOM order, so this pins the order of the
    // buttons as well as their presence.
    expect(await namesIn(page, pencilGroup)).toEqual(['pencil-tool', 'eraser-tool', 'demo-clear']);
    expect(await page.locator('[data-quire-name="hand-tool"]').getAttribute('title')).toBe('手型工具');
    const dir = path.join(ROOT, 'test-results');
    mkdirSync(dir, { recursive: true });
    await page.locator('.quire-toolbar').screenshot({ path: path.join(dir, 'kit-ui-toolbar.png') });
    // Messages that contain 404 are tolerated; any other collected error fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await page.close();
  });

  test('collapses below the shrink size and expands again when the window grows back', async () => {
    const { page } = await openDemo(browser, server.origin, { width: 1600, height: 800 });
    // Picks the group by the button that stays in its content when it collapses, so the same
    // selector matches in both states.
    const modes = '[data-quire-name="home-tab-group-page"]:has([data-quire-name="single-page"])';
    expect(await namesIn(page, `${modes} .quire-group-content`)).toHaveLength(5);
    await page.setViewportSize({ width: 1200, height: 800 });
    // The collapse follows the resize with a delay, so the test waits for its class before reading
    // the groups.
    await page.waitForFunction(() => document.querySelector('.quire-group-list-collapsed') !== null);
    // Of the five buttons one stays and four move to the more-panel; after the window grows back,
    // all five must stand in this same order again.
    expect(await namesIn(page, `${modes} .quire-group-content`)).toEqual(['single-page']);
    expect(await namesIn(page, `${modes} .quire-group-more-panel`)).toEqual(['continuous-page', 'facing-page', 'continuous-facing-page', 'h-continuous-button']);
    // The more-button opens the rest, and a button there still works.
    await page.locator(`${modes} .quire-group-more`).click();
    await page.locator('[data-quire-name="facing-page"]').click();
    expect(await page.evaluate(async () => (await (window as any).demoUI.getPDFViewer()).getPageMode())).toBe('facing');
    // The demo's kit texts make its full row about 1530 px wide: 1600 px holds all of it.
    await page.setViewportSize({ width: 1600, height: 800 });
    // Waits until no group on the page is collapsed, not just the one under test.
    await page.waitForFunction(() => document.querySelector('.quire-group-list-collapsed') === null);
    expect(await namesIn(page, `${modes} .quire-group-content`)).toEqual(['single-page', 'continuous-page', 'facing-page', 'continuous-facing-page', 'h-continuous-button']);
    await page.close();
  });
});

describe('prompt dialog', () => {
  const ask = (page: Page) =>
    page.evaluate(() => {
      const w = window as any;
      // Undefined means "not answered yet". Null cannot serve for that, since it is what a
      // cancelled prompt gives. Without the reset a second question would read the first one's
      // answer.
      w.answer = undefined;
      // The promise is deliberately not returned: `evaluate` would wait for it, and the test could
      // never reach the keystrokes that answer the dialog.
      w.demoUI.prompt('', 'toolbar.buttons.openFromUrlPrompt', 'toolbar.buttons.openFromUrl', null, true).then((a: unknown) => (w.answer = a));
    });
  const answer = (page: Page) => page.waitForFunction(() => (window as any).answer !== undefined).then(() => page.evaluate(() => (window as any).answer));

  test('shows the kit texts, keeps OK disabled while empty, takes Enter and Escape', async () => {
    const { page } = await openDemo(browser, server.origin);
    await ask(page);
    const dialog = page.locator('.quire-dialog');
    expect(await dialog.locator('.quire-dialog-title').textContent()).toBe('打开URL');
    expect(await dialog.locator('.quire-dialog-label').textContent()).toBe('请输入PDF文件的URL地址');
    const ok = dialog.locator('.quire-dialog-ok');
    expect(await ok.isDisabled()).toBe(true);
    // Enter must not get round the disabled button: the dialog has to be still open afterwards.
    await page.keyboard.press('Enter');
    expect(await dialog.count()).toBe(1);
    // Nothing was clicked before typing, so this also shows that the dialog puts the focus in its
    // input.
    await page.keyboard.type('https://example.test/a.pdf');
    expect(await ok.isDisabled()).toBe(false);
    await page.keyboard.press('Enter');
    expect(await answer(page)).toBe('https://example.test/a.pdf');
    expect(await dialog.count()).toBe(0);

    await ask(page);
    // Some text is typed first, so that the null below shows that Escape drops the input rather
    // than handing it over.
    await page.keyboard.type('x');
    await page.keyboard.press('Escape');
    expect(await answer(page)).toBeNull();
    await ask(page);
    await page.locator('.quire-dialog-cancel').click();
    expect(await answer(page)).toBeNull();
    await page.close();
  });

  test.each([
    ['its title', (page: Page) => page.locator('.quire-dialog-title').click()],
    ['the mask beside it', (page: Page) => page.mouse.click(5, 5)],
  ])('Escape cancels it after a press on %s', async (_, press) => {
    const { page } = await openDemo(browser, server.origin);
    await ask(page);
    // The press lands outside the input and may take the focus from it; Escape has to reach the
    // dialog all the same.
    await press(page);
    await page.keyboard.press('Escape');
    expect(await answer(page)).toBeNull();
    expect(await page.locator('.quire-dialog').count()).toBe(0);
    await page.close();
  });

  test('the open-from-URL item refuses an address that is not http(s) with a message', async () => {
    const { page } = await openDemo(browser, server.origin);
    await page.locator('[data-quire-name="open-file-dropdown"] .quire-dropdown-toggler').click();
    await page.locator('[data-quire-name="open-from-url"]').click();
    await page.keyboard.type('file:///etc/passwd');
    // The text is not empty, so the prompt accepts it; the refusal comes after that, as a message
    // in a dialog which Escape closes too.
    await page.keyboard.press('Enter');
    expect(await page.locator('.quire-dialog .quire-dialog-message').textContent()).toBe('只能打开以 http:// 或 https:// 开头的地址');
    await page.keyboard.press('Escape');
    expect(await page.locator('.quire-dialog').count()).toBe(0);
    await page.close();
  });
});

describe('sidebar', () => {
  test('the edge handle collapses and expands it', async () => {
    const { page } = await openDemo(browser, server.origin);
    const sidebar = page.locator('.quire-sidebar');
    // Measures the laid-out width, so the style sheet is tested along with the class name.
    const bodyWidth = () => page.locator('.quire-sidebar-body').evaluate((e) => e.getBoundingClientRect().width);
    expect(await sidebar.getAttribute('class')).toContain('quire-sidebar-collapsed');
    await page.locator('.quire-sidebar-handle').click();
    expect(await sidebar.getAttribute('class')).not.toContain('quire-sidebar-collapsed');
    expect(await bodyWidth()).toBeGreaterThan(100);
    await page.locator('.quire-sidebar-handle').click();
    expect(await sidebar.getAttribute('class')).toContain('quire-sidebar-collapsed');
    expect(await bodyWidth()).toBe(0);
    await page.close();
  });
});

describe('tree with 5 000 nodes', () => {
  test('builds rows lazily, selects on the content, expands on the switcher and reveals a deep node', async () => {
    const { page } = await openDemo(browser, server.origin);
    await page.evaluate(async () => {
      const w = window as any;
      const root = await w.demoUI.getRootComponent();
      // The sidebar starts collapsed on a fresh page, and the tree's rows can be clicked only once
      // their panel is shown.
      root.getComponentByName('sidebar').showPanel('demo-outline-panel');
      const tree = root.getComponentByName('demo-tree');
      // 100 chapters with 49 sections each: 100 + 100 × 49 = 5 000 nodes.
      const data = Array.from({ length: 100 }, (_, c) => ({
        id: `c${c}`, title: `Chapter ${c}`,
        children: Array.from({ length: 49 }, (_, s) => ({ id: `c${c}s${s}`, title: `Section ${c}.${s}`, isLeaf: true })),
      }));
      w.selected = [];
      tree.on('select', (id: string) => w.selected.push(id));
      const t0 = performance.now();
      tree.setData(data);
      w.setDataMs = performance.now() - t0;
    });
    const rows = () => page.locator('.quire-tree-node').count();
    // Just the chapters have rows; the 4 900 sections get none until their chapter opens.
    expect(await rows()).toBe(100);
    const chapter = page.locator('.quire-tree-node[data-id="c3"]');
    // The child combinator keeps to the chapter's own row; an open chapter also contains the rows
    // of its sections.
    await chapter.locator('> .quire-tree-row .quire-tree-content').click();
    expect(await page.evaluate(() => (window as any).selected)).toEqual(['c3']);
    expect(await chapter.getAttribute('class')).toContain('quire-tree-selected');
    expect(await chapter.getAttribute('class')).toContain('quire-tree-collapsed');
    // A press on the content selects without opening, so the count stays at 100. The switcher then
    // adds the chapter's 49 sections: 149.
    expect(await rows()).toBe(100);
    await chapter.locator('> .quire-tree-row .quire-tree-switcher').click();
    expect(await chapter.getAttribute('class')).toContain('quire-tree-open');
    expect(await rows()).toBe(149);

    await page.evaluate(async () => {
      const tree = (await (window as any).demoUI.getRootComponent()).getComponentByName('demo-tree');
      // Awaited, because the section has no row until its chapter is opened, and the check below
      // measures that row.
      await (await tree.getTree()).revealNode('c97s40');
    });
    const deep = page.locator('.quire-tree-node[data-id="c97s40"] > .quire-tree-row');
    const inView = await deep.evaluate((row) => {
      // The row has to lie wholly within the panel's visible height, not just exist in the DOM.
      const area = row.closest('.quire-sidebar-panel-content')!.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return r.top >= area.top && r.bottom <= area.bottom;
    });
    expect(inView).toBe(true);
    // Chapter 97 has opened and chapter 3 is still open: 100 + 49 + 49 = 198.
    expect(await rows()).toBe(198);
    await page.close();
  });
});
