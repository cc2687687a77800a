// The document view in Chromium: rendering and its hook, the five page modes, zoom,
// go-to-page with a point, hidden file annotations, virtualisation, selection and copy.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PDFDocument, PDFHexString, PDFName } from 'pdf-lib';
import type { PageMode } from '../../../src/kit/api';
import { FIXTURES } from '../../support/static-server';
import { useKitBrowser } from './kit-browser';

/**
 * The tests drive the view through `window.kit` and judge it by what the browser ends up with:
 * element boxes, canvas pixels, selection, clipboard and the page's event log. Functions given to
 * `page.evaluate` run in the page, so they see no variables of the test: values go in as arguments
 * and come back as data. `openShown` suits tests that need a drawn page; those that must set
 * something up before loading take a page from `ctx` and open the file themselves.
 */
const ctx = useKitBrowser();

/**
 * Returns after the first paint, so callers can measure boxes and pixels straight away. A file
 * that does not open fails the test here.
 */
async function openShown(name: string): Promise<Page> {
  const { page } = await ctx.newKitPage();
  const result = await page.evaluate((u) => window.kit.openUrl(u), `/fixtures/${name}`);
  expect(result.ok).toBe(true);
  await page.evaluate(() => window.kit.firstPainted());
  return page;
}

/** Boxes of the page elements in the DOM, by page index, relative to the scroller. */
function pageBoxes(page: Page): Promise<Record<number, { left: number; top: number; width: number; height: number }>> {
  return page.evaluate(() => {
    // Client rectangles are relative to the window, so the scroller's corner is subtracted. The
    // results still move as the view scrolls.
    const scroller = document.querySelector('.quire-view-scroller')!.getBoundingClientRect();
    const out: Record<number, { left: number; top: number; width: number; height: number }> = {};
    for (const el of document.querySelectorAll<HTMLElement>('.quire-page')) {
      const r = el.getBoundingClientRect();
      // Pages without an element have no entry, which lets a test check for absence by looking for
      // undefined.
      out[Number(el.dataset['pageIndex'])] = { left: r.left - scroller.left, top: r.top - scroller.top, width: r.width, height: r.height };
    }
    return out;
  });
}

/** Share of pixels of a page's canvas, inside a PDF rectangle, that match a colour test. */
function inkShare(page: Page, pageIndex: number, rect: { left: number; right: number; top: number; bottom: number }, kind: 'red' | 'yellow' | 'blue'): Promise<number> {
  return page.evaluate(
    ({ pageIndex, rect, kind }) => {
      const view = window.kit.view.getPageView(pageIndex)!;
      const canvas = view.element.querySelector('canvas')!;
      // Canvas pixels per CSS pixel. `pdfRectToCss` answers in CSS pixels while `getImageData`
      // counts canvas pixels: with a canvas twice as wide as the view, k is 2 and a box at 100 is
      // read from 200.
      const k = canvas.width / view.width;
      const r = view.pdfRectToCss(rect);
      // Width and height are kept at 1 or more, because `getImageData` throws on an empty area.
      const data = canvas.getContext('2d')!.getImageData(Math.round(r.left * k), Math.round(r.top * k), Math.max(1, Math.round(r.width * k)), Math.max(1, Math.round(r.height * k))).data;
      // The tests live in the page and are chosen by name, since a function cannot be passed as an
      // argument of `evaluate`.
      const test = {
        red: (R: number, G: number, B: number) => R > 180 && G < 90 && B < 90,
        yellow: (R: number, G: number, B: number) => R > 200 && G > 200 && B < 170,
        blue: (R: number, _G: number, B: number) => B > 150 && R < 90,
      }[kind];
      let n = 0;
      // Four bytes per pixel: red, green, blue and alpha, the last of which is ignored. Dividing
      // the length by 4 gives the pixel count, so the share runs from 0 to 1.
      for (let i = 0; i < data.length; i += 4) if (test(data[i]!, data[i + 1]!, data[i + 2]!)) n++;
      return n / (data.length / 4);
    },
    { pageIndex, rect, kind },
  );
}

/**
 * Waits for the promise of `redraw`, so that a check which follows does not read the canvas or
 * layout from before a change.
 */
const settle = (page: Page) => page.evaluate(() => window.kit.view.redraw());

describe('rendering', () => {
  test('pages are drawn through the render hook, which may refuse a page', async () => {
    const { page, errors } = await ctx.newKitPage();
    // Refused before the file is opened, because the hook is asked as soon as pages start to
    // render.
    await page.evaluate(() => window.kit.refused.add(1));
    await page.evaluate(() => window.kit.openUrl('/fixtures/3-pages.pdf'));
    await page.evaluate(() => window.kit.firstPainted());
    // PDF coordinates grow upwards, so a rectangle's top is the larger number: 550 to 400 is 150
    // units high.
    expect(await inkShare(page, 0, { left: 72, right: 272, top: 550, bottom: 400 }, 'blue')).toBeGreaterThan(0.9);
    // Visits the last page and then the refused one, so that each of the three has been in view
    // before the log is read.
    await page.evaluate(() => window.kit.view.goToPage(2));
    await page.evaluate(() => window.kit.view.goToPage(1));
    const log = await page.evaluate(() => window.kit.log);
    expect(log.rendered).toContain(0);
    expect(log.rendered).toContain(2);
    expect(log.rendered).not.toContain(1);
    expect(log.hooked).toContain(1);
    // Every page drawn went through the hook, and page 1 is the only one asked about but not
    // drawn.
    expect(new Set(log.hooked)).toEqual(new Set([...log.rendered, 1]));
    // The refused page still has its view and element; just the canvas is missing.
    expect(await page.evaluate(() => window.kit.view.getPageView(1)!.element.querySelector('canvas'))).toBeNull();
    expect(errors).toEqual([]);
  });

  test('file annotations handed to the view are left out of the page render; others stay', async () => {
    // Object numbers of the annotations in the fixture; the view's hidden sets hold these numbers.
    const objects = JSON.parse(readFileSync(path.join(FIXTURES, 'annotated.objects.json'), 'utf8')) as { ink: number; highlight: number };
    const page = await openShown('annotated.pdf');
    const ink = { left: 100, right: 300, top: 500, bottom: 400 };
    const highlight = { left: 70, right: 300, top: 740, bottom: 712 };
    // A thin line covers little of its rectangle, so half a percent of red pixels is enough to
    // show that it is drawn.
    expect(await inkShare(page, 0, ink, 'red')).toBeGreaterThan(0.005);
    await page.evaluate((n) => window.kit.view.setHiddenAnnotations(0, new Set([n])), objects.ink);
    await settle(page);
    expect(await inkShare(page, 0, ink, 'red')).toBe(0);
    // The highlight must survive, which shows that hiding goes by number and does not drop the
    // file's annotations as a whole.
    expect(await inkShare(page, 0, highlight, 'yellow')).toBeGreaterThan(0.2);
    await page.evaluate(() => window.kit.view.setHiddenAnnotations(0, new Set()));
    await settle(page);
    expect(await inkShare(page, 0, ink, 'red')).toBeGreaterThan(0.005);
  });

  test.each([
    ['leaves out what the answer names, in the only render', 'answer', 0],
    ['is drawn as it is when the answer fails', 'fail', 1],
  ])('a page whose hidden annotations the view must ask for %s', async (_, answer, reds) => {
    const objects = JSON.parse(readFileSync(path.join(FIXTURES, 'annotated.objects.json'), 'utf8')) as { ink: number };
    // Not `openShown`: the source and the listener have to be in place before the document is
    // opened.
    const { page } = await ctx.newKitPage();
    await page.evaluate(
      ({ ink, answer }) => {
        const red: number[] = [];
        // Kept on `window` because this `evaluate` ends long before the renders it records.
        (window as unknown as { reds: number[] }).reds = red;
        // A slow answer: the render must wait for it.
        window.kit.view.setHiddenAnnotationSource(() => new Promise((resolve, reject) => setTimeout(() => (answer === 'fail' ? reject(new Error('unreadable')) : resolve(new Set([ink]))), 300)));
        window.kit.view.events.on('page-rendered', (i) => {
          if (i !== 0) return;
          const view = window.kit.view.getPageView(0)!;
          const canvas = view.element.querySelector('canvas')!;
          const k = canvas.width / view.width;
          const r = view.pdfRectToCss({ left: 100, right: 300, top: 500, bottom: 400 });
          const data = canvas.getContext('2d')!.getImageData(r.left * k, r.top * k, r.width * k, r.height * k).data;
          let n = 0;
          for (let p = 0; p < data.length; p += 4) if (data[p]! > 180 && data[p + 1]! < 90 && data[p + 2]! < 90) n++;
          // One entry per render of page 0, 1 with red ink and 0 without, so the list shows the
          // number of renders as well as their content.
          red.push(n > 0 ? 1 : 0);
        });
      },
      { ink: objects.ink, answer },
    );
    expect((await page.evaluate(() => window.kit.openUrl('/fixtures/annotated.pdf'))).ok).toBe(true);
    await page.evaluate(() => window.kit.firstPainted());
    // Leaves time for a second render, which would add an entry. The expected list has exactly
    // one: [0] when the answer hides the ink, [1] when it fails.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { reds: number[] }).reds)).toEqual([reds]);
  });

  test('scrolling through a long book keeps only the pages near the view', async () => {
    const page = await openShown('book-200.pdf');
    await page.evaluate(() => window.kit.view.zoomTo(0.5));
    // Ends at the bottom of the book; the limit of 300 steps keeps a view that does not scroll
    // from looping forever.
    for (let atEnd = false, i = 0; !atEnd && i < 300; i++) {
      atEnd = await page.evaluate(async () => {
        const s = document.querySelector('.quire-view-scroller')!;
        s.scrollTop += s.clientHeight * 1.5;
        // Two animation frames let the view react to the scroll event before the next step;
        // without them the jumps would run together.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // One pixel of tolerance, because `scrollTop` can be fractional and stop just short of the
        // end.
        return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
      });
    }
    await settle(page);
    const state = await page.evaluate(() => ({
      current: window.kit.view.getCurrentPageIndex(),
      views: window.kit.view.getPageViews().length,
      canvases: document.querySelectorAll('.quire-view canvas').length,
      released: window.kit.log.released.length,
    }));
    expect(state.current).toBe(199);
    // Of 200 pages no more than 12 may keep a view, and none may leave its canvas behind.
    expect(state.views).toBeLessThanOrEqual(12);
    expect(state.canvases).toBeLessThanOrEqual(state.views);
    // Shows that passed pages were really built and let go. Steps of 1.5 view heights can jump
    // past a page, so the count is a lower bound.
    expect(state.released).toBeGreaterThan(150);
  });
});

describe('page modes', () => {
  // Each check gets the boxes from `pageBoxes` and compares the first pages, index 0 to 2. Where a
  // page must not be shown, its entry has to be missing.
  const cases: [PageMode, (b: Awaited<ReturnType<typeof pageBoxes>>) => void][] = [
    ['continuous', (b) => {
      expect(b[1]!.top).toBeGreaterThan(b[0]!.top + b[0]!.height);
      expect(b[1]!.left).toBe(b[0]!.left);
    }],
    ['horizontal', (b) => {
      expect(b[1]!.left).toBeGreaterThan(b[0]!.left + b[0]!.width);
      expect(b[1]!.top).toBe(b[0]!.top);
    }],
    ['facing', (b) => {
      expect(b[1]!.top).toBe(b[0]!.top);
      expect(b[1]!.left).toBeGreaterThan(b[0]!.left + b[0]!.width);
      // Facing shows a single spread, so page 2 has no element; continuous facing puts it below
      // the first pair instead.
      expect(b[2]).toBeUndefined();
    }],
    ['continuous-facing', (b) => {
      expect(b[1]!.top).toBe(b[0]!.top);
      expect(b[2]!.top).toBeGreaterThan(b[0]!.top + b[0]!.height);
    }],
    ['single', (b) => {
      expect(Object.keys(b)).toEqual(['0']);
    }],
  ];
  test.each(cases)('%s lays the pages out', async (mode, check) => {
    const page = await openShown('book-200.pdf');
    // Small enough for several pages to fit near the view, so that the boxes the checks compare
    // exist.
    await page.evaluate(() => window.kit.view.zoomTo(0.4));
    await page.evaluate((m) => window.kit.view.setPageMode(m), mode);
    await settle(page);
    expect(await page.evaluate(() => window.kit.view.getPageMode())).toBe(mode);
    check(await pageBoxes(page));
  });

  test('facing shows the spread of the page gone to, and the wheel turns sheets in single mode', async () => {
    const page = await openShown('book-200.pdf');
    await page.evaluate(() => window.kit.view.setPageMode('facing'));
    await page.evaluate(() => window.kit.view.goToPage(5));
    // Spreads pair an even index with the next one, 0 and 1, 2 and 3, so going to 5 shows 4 and 5.
    expect(Object.keys(await pageBoxes(page)).sort()).toEqual(['4', '5']);
    await page.evaluate(() => window.kit.view.setPageMode('single'));
    // At this zoom the page fits the view and leaves nothing to scroll, so the wheel turns from
    // page 5 to 6.
    await page.evaluate(() => window.kit.view.zoomTo('fit-page'));
    // Wheel events go to whatever lies under the mouse, so it is moved over the view first.
    await page.mouse.move(500, 350);
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(() => window.kit.view.getCurrentPageIndex() === 6);
    expect(Object.keys(await pageBoxes(page))).toEqual(['6']);
  });
});

describe('zoom and navigation', () => {
  test('zoom values, steps and fit rules', async () => {
    const page = await openShown('3-pages.pdf');
    const width = async () => (await pageBoxes(page))[0]!.width;
    await page.evaluate(() => window.kit.view.zoomTo(1));
    // PDF units are 1/72 inch and CSS pixels 1/96: 595 × 96 / 72 = 793.3, rounded to 793.
    expect(await width()).toBe(Math.round((595 * 96) / 72));
    await page.evaluate(() => window.kit.view.zoomTo(2));
    // 1586.7 gives 1587, not twice 793: the width is rounded after scaling, so rounding errors do
    // not grow with the zoom.
    expect(await width()).toBe(Math.round((595 * 96 * 2) / 72));
    await page.evaluate(() => window.kit.view.zoomOut());
    // One step down from 2 is 1.75.
    expect(await page.evaluate(() => window.kit.view.getScale())).toBe(1.75);
    await page.evaluate(() => window.kit.view.zoomTo('fit-width'));
    const clientWidth = await page.evaluate(() => document.querySelector('.quire-view-scroller')!.clientWidth);
    // Fit to width leaves 20 px beside the page; one pixel more or less is allowed for rounding.
    // The height below follows the same rule with the 700 px view.
    expect(Math.abs((await width()) - (clientWidth - 20))).toBeLessThanOrEqual(1);
    await page.evaluate(() => window.kit.view.zoomTo('fit-page'));
    const box = (await pageBoxes(page))[0]!;
    expect(box.height).toBeLessThanOrEqual(700 - 20 + 1);
    // An error thrown in the page rejects the `evaluate` promise, so the refusal of a negative
    // zoom is seen here.
    await expect(page.evaluate(() => window.kit.view.zoomTo(-1))).rejects.toThrow();
  });

  test('go to a page and a point given as decimal text puts the point near the top left', async () => {
    const page = await openShown('book-200.pdf');
    // The coordinates are text, yet must land where the numbers 60 and 760.5 do, which the code
    // below works out for itself.
    await page.evaluate(() => window.kit.view.goToPage(150, { x: '60', y: '760.5' }, true));
    const where = await page.evaluate(() => {
      const view = window.kit.view.getPageView(150)!;
      const p = view.pdfToCss({ x: 60, y: 760.5 });
      const page = view.element.getBoundingClientRect();
      const scroller = document.querySelector('.quire-view-scroller')!.getBoundingClientRect();
      // Adds the point's place on the page to the page's place on screen. `drawn` is read right
      // after `goToPage` resolved, so the page must have been rendered by then.
      return { x: page.left + p.x - scroller.left, y: page.top + p.y - scroller.top, drawn: window.kit.log.rendered.includes(150) };
    });
    expect(where.drawn).toBe(true);
    expect(where.y).toBeGreaterThanOrEqual(0);
    expect(where.y).toBeLessThanOrEqual(40);
    expect(where.x).toBeGreaterThanOrEqual(0);
    expect(where.x).toBeLessThanOrEqual(120);
    const state = await page.evaluate(() => ({ current: window.kit.view.getCurrentPageIndex(), changes: window.kit.log.pageChanges }));
    expect(state.current).toBe(150);
    expect(state.changes.at(-1)).toBe(150);
    // Before the first page, one past the last index of 199, and between two pages.
    for (const bad of [-1, 200, 1.5]) {
      await expect(page.evaluate((i) => window.kit.view.goToPage(i), bad)).rejects.toThrow();
    }
  });

  test('on a touch screen two fingers pinch the zoom and a double tap zooms in, then back to the width', async () => {
    const page = await openShown('3-pages.pdf');
    await page.evaluate(() => window.kit.view.zoomTo(1));
    const scale = () => page.evaluate(() => window.kit.view.getScale());
    // Raw touch events go through the browser's debugging protocol, because a pinch needs two
    // fingers down at once.
    const cdp = await page.context().newCDPSession(page);
    // The position in the list becomes the finger's id, so callers must keep the fingers in the
    // same order from event to event. A `touchEnd` takes an empty list: no finger is left on the
    // screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    // Fingers 100 px apart spread to 260: a ratio of 2.6, more than one step.
    await touch('touchStart', [[450, 350], [550, 350]]);
    // Fingers at 500 ± 80, 105 and 130 are 160, 210 and 260 px apart, around a centre that stays
    // put.
    for (const half of [80, 105, 130]) await touch('touchMove', [[500 - half, 350], [500 + half, 350]]);
    await touch('touchEnd', []);
    await expect.poll(scale).toBeGreaterThan(1.2);
    // Starting from 1, a ratio of 2.6 may take the scale no further than 2 here.
    expect(await scale()).toBeLessThanOrEqual(2);
    const tap = async () => {
      await touch('touchStart', [[500, 400]]);
      await touch('touchEnd', []);
    };
    await page.evaluate(() => window.kit.view.zoomTo(1));
    // Two taps on the same spot without a pause make the double tap.
    await tap();
    await tap();
    // From scale 1 the double tap goes to 1.1; from 2.5 it has to come down again.
    await expect.poll(scale).toBe(1.1);
    await page.evaluate(() => window.kit.view.zoomTo(2.5));
    await tap();
    await tap();
    await expect.poll(scale).toBeLessThan(2.5);
    await cdp.detach();
  });

  test('scrolling by hand makes the page that fills the view current', async () => {
    const page = await openShown('book-200.pdf');
    await page.evaluate(() => window.kit.view.goToPage(20));
    await page.mouse.move(500, 350);
    // 3600 px of wheel in all. How many pages that passes depends on the layout, so the check just
    // asks for a page beyond 20.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1200);
    await page.waitForFunction(() => window.kit.view.getCurrentPageIndex() > 20);
  });
});

describe('pointer modes and selection', () => {
  async function selectTitle(page: Page): Promise<void> {
    // A line along y = 730 through the page's title, turned from PDF units into window
    // coordinates, which the mouse needs.
    const line = await page.evaluate(() => {
      const view = window.kit.view.getPageView(0)!;
      const r = view.element.getBoundingClientRect();
      const a = view.pdfToCss({ x: 74, y: 730 });
      const b = view.pdfToCss({ x: 300, y: 730 });
      return { x1: r.left + a.x, x2: r.left + b.x, y: r.top + a.y };
    });
    await page.mouse.move(line.x1, line.y);
    await page.mouse.down();
    // Intermediate moves make it a real drag, so the browser extends the selection on the way.
    await page.mouse.move(line.x2, line.y, { steps: 5 });
    await page.mouse.up();
  }

  test('a text selection is reported in PDF coordinates and copies', async () => {
    const page = await openShown('3-pages.pdf');
    // Reading the clipboard needs a permission for the page's origin, and the last check reads it
    // back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.server.origin });
    // The first paint does not promise a text layer, and without its spans there is nothing to
    // select.
    await page.waitForSelector('.quire-page[data-page-index="0"] .textLayer span');
    await selectTitle(page);
    const selection = await page.evaluate(() => window.kit.view.getSelection());
    expect(selection?.pageIndex).toBe(0);
    expect(selection?.text).toContain('Page 1');
    // The drag stays on one line of text, so there is one rectangle. In PDF units it has to lie
    // around y = 730, between 700 and 770.
    expect(selection?.rectArray).toHaveLength(1);
    const r = selection!.rectArray[0]!;
    expect(r.left).toBeGreaterThan(60);
    expect(r.bottom).toBeGreaterThan(700);
    expect(r.top).toBeLessThan(770);
    await page.keyboard.press('Control+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Page 1');
  });

  test('the hand drags the view and selects nothing', async () => {
    const page = await openShown('3-pages.pdf');
    await page.evaluate(() => window.kit.view.setPointerMode('hand'));
    await page.mouse.move(500, 500);
    await page.mouse.down();
    await page.mouse.move(500, 200, { steps: 5 });
    await page.mouse.up();
    const after = await page.evaluate(() => ({ top: document.querySelector('.quire-view-scroller')!.scrollTop, sel: window.kit.view.getSelection() }));
    // Dragging up by 300 px scrolls down by about as much; 250 leaves some slack.
    expect(after.top).toBeGreaterThan(250);
    expect(after.sel).toBeNull();
  });
});

test('a search hit covers its word as the text layer lays it out, wide letters and all', async () => {
  const page = await openShown('book-200.pdf');
  await page.waitForSelector('.quire-page[data-page-index="0"] .textLayer span');
  const boxes = await page.evaluate(async () => {
    const view = window.kit.view.getPageView(0)!;
    const hits: { word: string; css: { left: number; width: number } }[] = [];
    for (const word of ['Quantum', 'mechanics', 'scales;', 'Page 1.']) {
      const search = window.kit.view.getDocument()!.createTextSearch(word, 1);
      const hit = (await search.findNext())!;
      // Ends this word's search after its first hit, before the next word starts one.
      search.cancel();
      hits.push({ word, css: view.pdfRectToCss(hit.rectArray[0]!) });
    }
    const page = view.element.getBoundingClientRect();
    // The words are all looked up in the text of this one span; a word outside it would give index
    // -1 and make `setStart` throw.
    const span = [...view.element.querySelectorAll('.textLayer span')].find((s) => s.textContent!.includes('Quantum'))!;
    const text = span.firstChild!;
    return hits.map(({ word, css }) => {
      // A range over the word's letters gives the box the browser itself laid out, an independent
      // measure for the hit computed from the PDF. Both are taken from the page's left edge.
      const range = document.createRange();
      const at = text.textContent!.indexOf(word);
      range.setStart(text, at);
      range.setEnd(text, at + word.length);
      const laid = range.getBoundingClientRect();
      return { word, hit: [css.left, css.left + css.width], laid: [laid.left - page.left, laid.right - page.left] };
    });
  });
  for (const { hit, laid } of boxes) {
    expect(Math.abs(hit[0]! - laid[0]!)).toBeLessThan(1.5);
    expect(Math.abs(hit[1]! - laid[1]!)).toBeLessThan(1.5);
  }
});

test('thumbnails are small renders, made once', async () => {
  const page = await openShown('3-pages.pdf');
  const result = await page.evaluate(async () => {
    const doc = window.kit.view.getDocument()!;
    // Asked for twice at once, so the second call comes before the first is done; both must still
    // get the same address.
    const [a, b] = await Promise.all([doc.getThumbnail(0, 120), doc.getThumbnail(0, 120)]);
    const img = new Image();
    img.src = a;
    // The natural width is known only after the image has been decoded.
    await img.decode();
    return { same: a === b, blob: a.startsWith('blob:'), width: img.naturalWidth };
  });
  expect(result).toEqual({ same: true, blob: true, width: 120 });
});

describe('large documents', () => {
  /** Runs `work` in the page and returns the longest main-thread task it caused, in ms. */
  async function longestTask(page: Page, work: string): Promise<number> {
    // The work arrives as source text and is compiled in the page, where it can use `kit` and
    // `await`. An error it throws fails the calling test.
    return page.evaluate(async (code) => {
      let longest = 0;
      // The browser reports long tasks from 50 ms upwards, so a result of 0 means that no task
      // reached that length.
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
      observer.observe({ type: 'longtask', buffered: false });
      await (new Function('kit', `return (async () => { ${code} })()`) as (k: unknown) => Promise<void>)(window.kit);
      // Entries reach the observer with a delay, so it stays connected a little longer than the
      // work.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return longest;
    }, work);
  }

  test('a 5000-entry outline is read without blocking the page', async () => {
    const pdf = await PDFDocument.create();
    const page0 = pdf.addPage([300, 300]);
    const outlines = pdf.context.nextRef();
    // The references are all made first, since each entry points to the one after it, which has no
    // content yet.
    const refs = Array.from({ length: 5000 }, () => pdf.context.nextRef());
    refs.forEach((ref, i) => {
      const dict = pdf.context.obj({ Title: PDFHexString.fromText(`第${i + 1}节`), Parent: outlines, Dest: [page0.ref, PDFName.of('XYZ'), 0, 300, null] });
      // The last entry has no successor and so gets no `Next`, which ends the chain.
      if (refs[i + 1]) dict.set(PDFName.of('Next'), refs[i + 1]!);
      pdf.context.assign(ref, dict);
    });
    pdf.context.assign(outlines, pdf.context.obj({ Type: 'Outlines', First: refs[0]!, Last: refs.at(-1)!, Count: 5000 }));
    pdf.catalog.set(PDFName.of('Outlines'), outlines);
    const bytes = await pdf.save();
    ctx.server.route((req, res) => {
      if (req.url !== '/gen/outline-5000.pdf') return false;
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': bytes.length }).end(bytes);
      return true;
    });
    const { page } = await ctx.newKitPage();
    expect((await page.evaluate(() => window.kit.openUrl('/gen/outline-5000.pdf'))).ok).toBe(true);
    // Opening and first paint are over before the measurement starts, so just the outline's
    // reading counts.
    await page.evaluate(() => window.kit.firstPainted());
    const longest = await longestTask(page, `
      const entries = await kit.view.getDocument().getOutlineService().getFirstLevel();
      if (entries.length !== 5000 || entries[4999].page !== 0) throw new Error('outline read wrong');`);
    expect(longest).toBeLessThan(80);
  });

  test('a 1000-page book opens and goes to its last page without long stalls', async () => {
    const { page } = await ctx.newKitPage();
    // Here the opening itself is measured too, along with the jump to index 999, the last page.
    const longest = await longestTask(page, `
      const r = await kit.openUrl('/fixtures/book-1000.pdf');
      if (!r.ok) throw new Error('open failed');
      await kit.firstPainted();
      await kit.view.goToPage(999);`);
    expect(await page.evaluate(() => window.kit.view.getCurrentPageIndex())).toBe(999);
    expect(longest).toBeLessThan(120);
  });

  test('a book left open has its page texts read in the background, so a search asks the worker for none', async () => {
    const { page } = await ctx.newKitPage();
    // Counts the page text requests that reach the engine's worker.
    await page.evaluate(() => {
      const w = window as unknown as { textRequests: number };
      w.textRequests = 0;
      // Patched on the prototype, because the page's worker already exists; its calls are counted
      // as well. The original is kept and called with the same arguments, so the engine notices
      // nothing.
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        if ((message as { action?: string } | null)?.action === 'GetTextContent') w.textRequests++;
        return post.call(this, message, ...rest);
      } as typeof post;
    });
    expect((await page.evaluate(() => window.kit.openUrl('/fixtures/book-1000.pdf'))).ok).toBe(true);
    await page.evaluate(() => window.kit.firstPainted());
    // Every page once, and the text layers of the pages in view.
    await page.waitForFunction(() => (window as unknown as { textRequests: number }).textRequests >= 1000, null, { timeout: 60_000 });
    // Lets requests still under way arrive, so that they are not counted against the search.
    await page.waitForTimeout(300);
    const result = await page.evaluate(async () => {
      const w = window as unknown as { textRequests: number };
      const before = w.textRequests;
      const search = window.kit.view.getDocument()!.createTextSearch('lark', 0);
      let hits = 0;
      while (await search.findNext()) hits++;
      // The difference counts only requests made during the search: 1000 hits must come without
      // asking the worker once.
      return { hits, asked: w.textRequests - before };
    });
    expect(result).toEqual({ hits: 1000, asked: 0 });
  });
});

describe('full screen and the tool pointer', () => {
  test('full screen is entered and left, and reported', async () => {
    const page = await openShown('3-pages.pdf');
    const states = await page.evaluate(async () => {
      const seen: boolean[] = [];
      window.kit.view.events.on('fullscreen-change', (on) => seen.push(on));
      const reported = async (n: number) => {
        // The change event may come after the promise has resolved. Waits at most 100 × 20 ms,
        // about 2 s; if an event is missing, the comparison of `seen` fails.
        for (let i = 0; i < 100 && seen.length < n; i++) await new Promise((r) => setTimeout(r, 20));
      };
      await window.kit.view.enterFullscreen();
      const inside = window.kit.view.isFullscreen();
      await reported(1);
      await window.kit.view.exitFullscreen();
      await reported(2);
      return { inside, after: window.kit.view.isFullscreen(), seen };
    });
    expect(states).toEqual({ inside: true, after: false, seen: [true, false] });
  });

  test('in the tool mode the overlay takes the pointer and the text layer does not', async () => {
    const page = await openShown('3-pages.pdf');
    const hit = (mode: string) =>
      page.evaluate((m) => {
        window.kit.view.setPointerMode(m as 'tool' | 'text');
        const view = window.kit.view.getPageView(0)!;
        const r = view.element.getBoundingClientRect();
        const p = view.pdfToCss({ x: 100, y: 730 });
        // Gives the topmost element that accepts the pointer at this spot, which is the layer a
        // click would reach. The point lies on the title, so in text mode a span has to be there.
        const el = document.elementFromPoint(r.left + p.x, r.top + p.y);
        return el === view.overlay ? 'overlay' : el?.closest('.textLayer') ? 'text' : 'other';
      }, mode);
    await page.waitForSelector('.quire-page[data-page-index="0"] .textLayer span');
    // Both modes are tried on the same page, so going back to text must also take the overlay out
    // of the pointer's way.
    expect(await hit('tool')).toBe('overlay');
    expect(await hit('text')).toBe('text');
  });
});
