// Opening documents as a user does: a file on the command line, a second launch from
// another folder, the home screen's picker and a drop on it, a web address from inside
// a viewer, and a sixth document that the limit turns away; then the window closes
// and takes every process of the program with it.
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { windowTitles } from '../../support/desktop';
import type { Launch, ProgramWindow } from '../../support/program';
import { FIXTURES, startServer, type TestServer } from '../../support/static-server';
import { activeViewer, clickTab, closeAndCheck, documentName, dropFile, fixture, journey, painted, pickFile, titles, tool } from './journey';

/**
 * One program instance lives through the whole file, and its tab bar is the shared state: each
 * opening test adds one or two documents and compares the full list of titles, with the active tab
 * in brackets. The order matters, because the limit test needs exactly the five documents the
 * earlier tests opened. Besides the services that journey sets up, a separate book server supplies
 * the document opened by web address.
 */
const j = journey('open');
const poll = <T>(fn: () => Promise<T> | T, timeout = 30_000) => expect.poll(fn, { timeout });

describe.sequential('opening documents', () => {
  let first: Launch;
  let win: ProgramWindow;
  /** A web server of books, with Range support. */
  let books: TestServer;
  beforeAll(async () => {
    books = await startServer();
  });
  // The optional call covers a failed startServer, which leaves books unset.
  afterAll(() => books?.close());

  test('a file on the command line: one window, a tab titled with its name, page 1 painted', async () => {
    // Typed as a path relative to the folder the user is in.
    first = j.home.start([path.relative(j.home.dir, fixture('3-pages.pdf'))], j.home.dir);
    win = await j.home.connect();
    await poll(() => titles(win.page)).toEqual(['主页', '[3-pages.pdf]']);
    const viewer = await activeViewer(win);
    await poll(() => painted(viewer, 0)).toBe(true);
    expect(await viewer.locator('.quire-page-number-input').inputValue()).toBe('1');
    expect(windowTitles(j.display)).toEqual(['Pagelark']);
    expect(await win.page.locator('#home-screen').isVisible()).toBe(false);
    await j.shot(win, '1-command-line');
  });

  test('a second launch from the fixture folder with a relative path exits and hands the file to the window', async () => {
    // The first launch ran from the home folder, so this relative path only leads to the book if
    // it is resolved against the second launch's own folder.
    const second = j.home.start(['./book-200.pdf'], FIXTURES);
    expect(await second.exited).toBe(0);
    await poll(() => titles(win.page)).toEqual(['主页', '3-pages.pdf', '[book-200.pdf]']);
    // The active viewer is looked up on every try, so the check follows the tab that is active at
    // that moment.
    await poll(async () => painted(await activeViewer(win), 0)).toBe(true);
    expect(first.output()).toContain('[单实例] 收到第二实例文件: ./book-200.pdf');
    // It opened no window and no browser of its own.
    expect(windowTitles(j.display)).toEqual(['Pagelark']);
    expect(second.seenCommands().filter((c) => /chromium/.test(c))).toEqual([]);
    await j.shot(win, '2-second-launch');
  });

  test('the home screen opens one document through its picker and another dropped on it; its logo goes to the default browser', async () => {
    await clickTab(win.page, '主页');
    await poll(() => win.page.locator('#home-screen').isVisible()).toBe(true);
    await j.shot(win, '3-home');
    await win.page.getByRole('link', { name: 'logo' }).click();
    // The logo's address must reach the default browser exactly once, and the window count below
    // shows that the program opened no window for it.
    await poll(() => j.home.openedAddresses()).toEqual([`${j.site.origin}/`]);
    expect(windowTitles(j.display)).toEqual(['Pagelark']);
    await pickFile(win.page, win.page.getByRole('button', { name: '打开本地文件' }), fixture('annotated.pdf'));
    await poll(() => titles(win.page)).toEqual(['主页', '3-pages.pdf', 'book-200.pdf', '[annotated.pdf]']);
    await poll(async () => painted(await activeViewer(win), 0)).toBe(true);

    await clickTab(win.page, '主页');
    // The drop is made of synthetic drag events carrying the file's bytes and base name, so the
    // page never gets a path on disk.
    await dropFile(win.page, '#home-drop', fixture('book-1000.pdf'));
    await poll(() => titles(win.page)).toEqual(['主页', '3-pages.pdf', 'book-200.pdf', 'annotated.pdf', '[book-1000.pdf]']);
    await poll(async () => painted(await activeViewer(win), 0)).toBe(true);
    expect(await win.page.locator('#home-screen').isVisible()).toBe(false);
  });

  test('a web address entered in a viewer opens by ranged requests in a new tab; the viewer keeps its document', async () => {
    const book = fixture('book-1000.pdf');
    // Both branches return false: the handler only rewrites the address and leaves the answer to
    // the server.
    books.route((req) => {
      if (!req.url?.startsWith('/shelf/')) return false;
      // The shelf serves the fixture under another name, with the server's Range support.
      req.url = '/fixtures/book-1000.pdf';
      return false;
    });
    // Taken before the address is opened, because afterwards activeViewer returns the new tab's
    // frame; the check that this viewer kept book-1000.pdf needs the old one.
    const asking = await activeViewer(win);
    await tool(asking, 'open-file-dropdown').locator('.quire-dropdown-toggler').click();
    await tool(asking, 'open-from-url').click();
    const prompt = asking.locator('.quire-prompt-dialog');
    // The %20 tests the decoding of the name: the tab has to read "lark songs.pdf", with a space.
    await prompt.locator('input').fill(`${books.origin}/shelf/lark%20songs.pdf`);
    await j.shot(win, '4-address');
    await prompt.locator('.quire-dialog-ok').click();
    await poll(() => titles(win.page)).toEqual(['主页', '3-pages.pdf', 'book-200.pdf', 'annotated.pdf', 'book-1000.pdf', '[lark songs.pdf]']);
    const opened = await activeViewer(win);
    await poll(() => painted(opened, 0)).toBe(true);
    expect(await documentName(asking)).toBe('book-1000.pdf');
    // Requests without a range are left out, so the sum below adds up only the bytes sent for
    // partial requests.
    const ranged = books.stats.requests.filter((r) => r.range);
    expect(ranged.length).toBeGreaterThan(0);
    // Only the parts it needed: far less than the whole book.
    expect(ranged.reduce((sum, r) => sum + r.bytes, 0)).toBeLessThan(statSync(book).size);
    await j.shot(win, '5-address-opened');
  });

  test('a sixth document is turned away with the document-limit dialog', async () => {
    await clickTab(win.page, '主页');
    let choosers = 0;
    // Listening starts before the click, so a picker that opened in spite of the limit would be
    // counted. The count is read only after the dialog has gone, which gives a late picker time to
    // show up.
    win.page.on('filechooser', () => choosers++);
    await win.page.getByRole('button', { name: '打开本地文件' }).click();
    const dialog = win.page.locator('#doc-limit-modal');
    await poll(() => dialog.isVisible()).toBe(true);
    // textContent joins heading, message and button label without separators, hence the run-on
    // string.
    expect(await dialog.textContent()).toBe('提示同时打开文档数达到上限，最多同时打开5个文档，请关闭部分文档后再打开。我知道了');
    await j.shot(win, '6-limit');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    // Counting elements asks for more than hiding: the dialog must have left the DOM.
    await poll(() => dialog.count()).toBe(0);
    expect(choosers).toBe(0);
    // Six titles are the home tab plus the five open documents.
    expect((await titles(win.page)).length).toBe(6);
    expect(win.errors).toEqual([]);
  });

  test('closing the window ends the program and every process it started', async () => {
    // Takes the first launch, which owns the window; the second one exited as soon as it had
    // handed over its file.
    await closeAndCheck(j, win, first);
  });
});
