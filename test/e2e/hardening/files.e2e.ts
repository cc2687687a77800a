// Bad, protected, hostile and very large files opened through the built tab host page,
// each beside a tab that already shows a document: the new tab ends on the right screen,
// the other tab is untouched, the page still answers and nothing was thrown.
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { ensureFixture, FIXTURE_PASSWORD, HOSTILE_TEXTS } from '../../fixtures/generate';
import { FIXTURES } from '../../support/static-server';
import type { HostPage } from '../host/host-helpers';
import { answers, hostWithWitness, openInNewTab, reopens, SHOTS, shows, tabViews, useBench, viewerFrame, type TabView } from './real-host';

/**
 * The bench is shared by the tests below, while host and witness are assigned anew by openBeside
 * in each test, so a test has to call openBeside before anything reads them, including the
 * afterEach hook.
 */
const bench = useBench();
let host: HostPage;
let witness: TabView;

// These checks run while the page is still open, because answers evaluates a script in every frame
// and needs a live context. The list of problems has to be completely empty here, with no
// exception for engine errors.
afterEach(async () => {
  expect(await answers(host.page)).toBe(true);
  expect(host.problems).toEqual([]);
  await host.context.close();
});

/** Opens a file in a new tab beside the witness; returns that tab's viewer. */
async function openBeside(file: string): Promise<Frame> {
  // The parentheses make this an assignment to the outer variables; a statement that starts with a
  // brace would be read as a block.
  ({ host, witness } = await hostWithWitness(bench));
  return viewerFrame(host.page, await openInNewTab(host, file));
}

/**
 * The result is ordered as the tab bar is: index 0 is the home tab, 1 the witness and 2 the file
 * under test. The expected witness has active false, so each comparison also proves that the new
 * tab took the focus.
 */
const views = () => tabViews(host.page);
const poll = <T>(fn: () => Promise<T>, timeout = 30_000) => expect.poll(fn, { timeout });

describe('a file that cannot open ends on the reopen screen', () => {
  test.each(['corrupt.pdf', 'truncated.pdf', 'empty.pdf', 'not-a-pdf.pdf'])('%s', async (name) => {
    await openBeside(path.join(FIXTURES, name));
    // Tab title and file name are the same string here, so the bare name is enough to build the
    // expected view. The screenshot below waits for this match and therefore shows the finished
    // reopen screen.
    await poll(views).toEqual([expect.anything(), witness, reopens(name)]);
    if (name === 'corrupt.pdf') await host.page.screenshot({ path: path.join(SHOTS, 'reopen-after-bad-file.png') });
  });
});

describe('a password-protected file', () => {
  const prompt = (frame: Frame) => frame.locator('.quire-password-dialog');
  const answer = async (frame: Frame, text: string) => {
    // fill replaces what the input holds, so a second answer is not appended to the wrong first
    // one.
    await prompt(frame).locator('input').fill(text);
    await prompt(frame).locator('.quire-dialog-ok').click();
  };
  // While the prompt waits, the loading cover is still in the page and no document is open, hence
  // covers 1 and doc null.
  const asking: TabView = { title: 'password.pdf', active: true, reopen: false, covers: 1, password: true, doc: null };

  test('asks again after a wrong password and opens with the right one', async () => {
    const frame = await openBeside(path.join(FIXTURES, 'password.pdf'));
    await poll(views).toEqual([expect.anything(), witness, asking]);
    await host.page.screenshot({ path: path.join(SHOTS, 'password-prompt.png') });
    await answer(frame, 'wrong');
    await prompt(frame).locator('.quire-dialog-notice').waitFor();
    // One read is enough, since the notice has already appeared: the prompt must still be there
    // and the tab otherwise unchanged.
    expect((await views())[2]).toEqual(asking);
    await answer(frame, FIXTURE_PASSWORD);
    await poll(views).toEqual([expect.anything(), witness, shows('password.pdf', 'password.pdf', 3, true)]);
  });

  test('cancelled, it ends on the reopen screen', async () => {
    const frame = await openBeside(path.join(FIXTURES, 'password.pdf'));
    await prompt(frame).locator('.quire-dialog-cancel').click();
    await poll(views).toEqual([expect.anything(), witness, reopens('password.pdf')]);
  });
});

describe('a file whose outline, text, note and metadata hold markup', () => {
  test('shows every one of them as text and runs none', async () => {
    const frame = await openBeside(await ensureFixture('hostile-texts.pdf'));
    await poll(views).toEqual([expect.anything(), witness, shows('hostile-texts.pdf', 'hostile-texts.pdf', 2, true)]);
    const titles = frame.locator('.custom-toc-tree-wrapper .quire-tree-title');
    // arrayContaining ignores order and extra entries, so only the presence of each listed title
    // is checked. Outline texts that begin with a double quote are left out of the comparison.
    await poll(() => titles.allTextContents()).toEqual(expect.arrayContaining(HOSTILE_TEXTS.outline.filter((t) => !t.startsWith('"'))));

    // The contents panel takes the sidebar by itself 300 ms after the outline has loaded;
    // the search tab is chosen after that, or it would be taken away again.
    await frame.locator('.quire-sidebar:not(.quire-sidebar-collapsed)').waitFor();
    await frame.click('.quire-sidebar-tab[title="搜索"]');
    await frame.fill('#custom-search-input', 'onerror');
    await frame.press('#custom-search-input', 'Enter');
    await poll(() => frame.locator('.search-result-item').count()).toBe(2);
    // textContent drops tags that were parsed as elements, so finding the literal tags here proves
    // that the snippet was inserted as text.
    expect(await frame.locator('.search-result-item').first().textContent()).toContain('<img src=x onerror=alert("page")> & "quoted" <b>bold</b>');

    await frame.click('.quire-sidebar-tab[title="注释"]');
    const notes = frame.locator('.quire-sidebar-panel[data-quire-name="commentlist-sidebar-panel"]');
    await poll(() => notes.textContent()).toContain(HOSTILE_TEXTS.note.title);
    expect(await notes.textContent()).toContain(HOSTILE_TEXTS.note.contents);

    // Nothing that the file says became an element.
    expect(await frame.locator('#pdf-ui img[src="x"], #pdf-ui script, #pdf-ui b').count()).toBe(0);
  });
});

describe('very large files', () => {
  test('a 200 MB document opens', async () => {
    const file = await ensureFixture('big-200mb.pdf');
    await openBeside(file);
    // This poll gets 60 seconds instead of the default 30 because of the file's size.
    await poll(views, 60_000).toEqual([expect.anything(), witness, shows('big-200mb.pdf', 'big-200mb.pdf', 3, true)]);
  });

  test('a 5 000-page book opens, goes to its end, and stays responsive while it is searched and its outline read', async () => {
    const frame = await openBeside(await ensureFixture('book-5000.pdf'));
    await poll(views, 60_000).toEqual([expect.anything(), witness, shows('book-5000.pdf', 'book-5000.pdf', 5000, true)]);
    // Page indexes count from 0, so the last of 5000 pages is 4999.
    const current = () => frame.evaluate(async () => (await (window as unknown as WithUI).pdfui.getPDFViewer()).getCurrentPageIndex());
    await frame.evaluate(() => (window as unknown as WithUI).pdfui.goToPage(4999));
    await poll(current).toBe(4999);
    // The index alone would not show that anything was drawn, so the test also waits for a canvas
    // inside that page.
    await frame.locator('.quire-page[data-page-index="4999"] canvas').first().waitFor();

    // The outline has 500 entries; the contents panel shows them.
    await poll(() => frame.locator('.custom-toc-tree-wrapper .quire-tree-title').filter({ hasText: /^Part 500$/ }).count()).toBe(1);
    // Waiting for attached accepts an entry that is in the page but not visible; the default state
    // would demand visibility.
    await frame.locator('.custom-toc-selected').first().waitFor({ state: 'attached' });

    await frame.locator('.quire-sidebar:not(.quire-sidebar-collapsed)').waitFor();
    await frame.click('.quire-sidebar-tab[title="搜索"]');
    await frame.fill('#custom-search-input', 'lark');
    await frame.press('#custom-search-input', 'Enter');
    // While all 5 000 pages are searched, the page and the other tab answer.
    for (let i = 0; i < 3; i++) expect(await answers(host.page)).toBe(true);
    // The expected total equals the page count, one hit per page, and the search gets up to two
    // minutes to reach it.
    await poll(() => frame.locator('.search-result-item').count(), 120_000).toBe(5000);
    expect(await answers(host.page)).toBe(true);
  });
});

type WithUI = { pdfui: { getPDFViewer(): Promise<{ getCurrentPageIndex(): number }>; goToPage(i: number): Promise<void> } };
