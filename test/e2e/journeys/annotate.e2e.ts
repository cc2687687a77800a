// Annotating as a user does: a highlight made with the highlight tool, pencil strokes,
// the clear-pencil button (strokes go, the highlight stays), the comments exported as a
// JSON download, the tab closed, the file opened again and the comments imported.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Launch, ProgramWindow } from '../../support/program';
import { activeViewer, annotationTypes, closeAndCheck, drag, fixture, journey, painted, pickFile, textOnPage, titles, tool } from './journey';

/**
 * The tests form one session: the first starts the program and fills launch, win and viewer, and
 * each later test works on the state the one before left behind. Annotations are checked from two
 * sides, as the kit's document lists them (annotationTypes) and as elements drawn over the page
 * (drawnOn). The JSON file written by the export test is the input of the import test, so a test
 * picked out to run alone fails.
 */
const j = journey('annotate');
const poll = <T>(fn: () => Promise<T> | T, timeout = 30_000) => expect.poll(fn, { timeout });

/** How many annotations the overlay of a page draws. */
const drawnOn = (viewer: Frame, pageIndex: number) =>
  viewer.locator(`.quire-page[data-page-index="${pageIndex}"] [data-object-number]`).count();

describe.sequential('annotating a document', () => {
  let launch: Launch;
  let win: ProgramWindow;
  let viewer: Frame;
  // A function, because j.home is only set in a beforeAll hook; reading it while the describe body
  // runs would throw.
  const exported = () => path.join(j.home.downloads, '3-pages.json');

  test('the highlight tool marks the text that the user selects', async () => {
    launch = j.home.start([fixture('3-pages.pdf')]);
    win = await j.home.connect();
    await poll(() => titles(win.page)).toEqual(['主页', '[3-pages.pdf]']);
    viewer = await activeViewer(win);
    await poll(() => painted(viewer, 0)).toBe(true);
    await tool(viewer, 'create-highlight').click();
    // The drag spans the whole text run that holds these words, from 2 px inside its left edge to
    // 2 px before its right edge.
    await drag(win.page, textOnPage(viewer, 0, 'quick brown fox'));
    await poll(() => annotationTypes(viewer, 0)).toEqual(['highlight']);
    expect(await drawnOn(viewer, 0)).toBe(1);
  });

  test('pencil strokes, then the clear-pencil button: asks for their number, removes them, keeps the highlight', async () => {
    await tool(viewer, 'pencil-tool').click();
    // Two strokes in the blank band between the text and the picture, in view at the page's top.
    const page = (await viewer.locator('.quire-page[data-page-index="0"]').boundingBox())!;
    // Offsets count from the stroke's start, not from the last point: the first stroke runs
    // through y 440, 420, 450 and 430, the second 60 px lower, so they never touch. boundingBox
    // measures from the top page even for an element in a frame, which is why win.page.mouse can
    // use it.
    for (const y of [page.y + 440, page.y + 500]) {
      await win.page.mouse.move(page.x + 500, y);
      await win.page.mouse.down();
      for (const [dx, dy] of [[60, -20], [120, 10], [220, -10]]) await win.page.mouse.move(page.x + 500 + dx!, y + dy!, { steps: 5 });
      await win.page.mouse.up();
    }
    await poll(() => annotationTypes(viewer, 0)).toEqual(['highlight', 'ink', 'ink']);
    expect(await drawnOn(viewer, 0)).toBe(3);
    await j.shot(win, '1-highlight-and-strokes');

    await tool(viewer, 'custom-clear-button').click();
    // An exact match on all dialogs recorded so far: the question with its count of 2, then the
    // notice.
    await poll(() => win.dialogs).toEqual(['确定要清除当前页面的所有铅笔墨迹吗？共 2 个', '已清除当前页面的所有铅笔墨迹']);
    expect(await annotationTypes(viewer, 0)).toEqual(['highlight']);
    expect(await drawnOn(viewer, 0)).toBe(1);
    await j.shot(win, '2-strokes-cleared');
  });

  test('the comments are exported as a JSON download named after the document', async () => {
    await tool(viewer, 'commentlist-export-comment').locator('.quire-dropdown-toggler').click();
    await tool(viewer, 'commentlist-export-json').click();
    // The file can exist before it is fully written, so parsing waits for the closing bracket of
    // the array.
    await poll(() => existsSync(exported()) && readFileSync(exported(), 'utf8').trim().endsWith(']')).toBe(true);
    const records = JSON.parse(readFileSync(exported(), 'utf8')) as { type: string; page: number }[];
    expect(records.map((r) => [r.type, r.page])).toEqual([['highlight', 0]]);
  });

  test('closing the tab and opening the file again shows it without the highlight; importing the comments brings it back', async () => {
    const item = win.page.locator('#tabs-container .tab-item', { hasText: '3-pages.pdf' });
    await item.locator('.tab-close').click();
    await poll(() => titles(win.page)).toEqual(['[主页]']);
    expect(await win.page.locator('#home-screen').isVisible()).toBe(true);
    expect(await win.page.locator('#viewer-wrap iframe').count()).toBe(1);

    await pickFile(win.page, win.page.getByRole('button', { name: '打开本地文件' }), fixture('3-pages.pdf'));
    await poll(() => titles(win.page)).toEqual(['主页', '[3-pages.pdf]']);
    // The earlier Frame went with the closed tab, so the viewer has to be looked up again.
    viewer = await activeViewer(win);
    await poll(() => painted(viewer, 0)).toBe(true);
    // An empty page here proves that the highlight seen after the import comes from the JSON, not
    // from the PDF.
    expect(await annotationTypes(viewer, 0)).toEqual([]);

    await pickFile(win.page, tool(viewer, 'commentlist-import-comment'), exported());
    await poll(() => annotationTypes(viewer, 0)).toEqual(['highlight']);
    expect(await drawnOn(viewer, 0)).toBe(1);
    await j.shot(win, '3-imported');
    expect(win.errors).toEqual([]);
  });

  test('closing the window ends every process of the program', async () => {
    // Has to come last, since closeAndCheck disconnects win before it closes the window.
    await closeAndCheck(j, win, launch);
  });
});
