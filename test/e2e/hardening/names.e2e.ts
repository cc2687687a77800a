// File names that try to be markup, quotes, right-to-left overrides, very long names and
// names with path separators, dropped on the home screen or picked in the file dialog:
// the document opens, its tab shows the name as plain text, and nothing runs.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { FIXTURES, ROOT } from '../../support/static-server';
import { dropFiles, openHost, pick, type HostPage } from '../host/host-helpers';
import { answers, shows, tabViews, useBench } from './real-host';

const bench = useBench();
const WORK = path.join(ROOT, '.tmp', 'hardening-names');
let host: HostPage;

beforeAll(() => mkdirSync(WORK, { recursive: true }));
afterEach(async () => {
  expect(await answers(host.page)).toBe(true);
  expect(host.problems).toEqual([]);
  expect(await host.page.title()).toBe('Pagelark');
  await host.context.close();
});

const MARKUP = '<img src=x onerror=alert(1)>.pdf';
const QUOTES = `"double" 'single' \`back\`.pdf`;
const RTL = 'report\u202Efdp.exe\u200F.pdf';
const BACKSLASH = 'C:\\Users\\reader\\book.pdf';

/** The document opened under `name` in the one new tab, and no element made of it. */
async function expectOpenedAs(name: string): Promise<void> {
  await expect.poll(() => tabViews(host.page), { timeout: 30_000 }).toEqual([expect.anything(), shows(name, name, 3, true)]);
  expect(await host.page.locator('#tabs-container img, #tabs-container script').count()).toBe(0);
  // However long the name, the tab keeps its width and the add button stays in the window.
  const bar = await host.page.evaluate(() => ({
    tab: document.querySelector('.tab-item:not(.main-tab)')!.getBoundingClientRect().width,
    add: document.querySelector('.tab-add')!.getBoundingClientRect().right <= window.innerWidth,
  }));
  expect(bar).toEqual({ tab: 250, add: true });
}

describe('dropped on the home screen', () => {
  test.each([
    ['markup', MARKUP],
    ['quotes', QUOTES],
    ['right-to-left marks', RTL],
    ['a very long name', `${'长'.repeat(3000)}.pdf`],
    ['backslashes', BACKSLASH],
    ['a parent-folder path', '../../../etc/passwd.pdf'],
  ])('%s', async (_, name) => {
    host = await openHost(bench.browser, bench.server);
    await dropFiles(host.page, '#home-drop', [{ name, url: '/fixtures/3-pages.pdf' }]);
    // The page engine keeps a dropped file's name as it is given, slashes included.
    await expectOpenedAs(name);
  });
});

describe('picked in the file dialog', () => {
  test.each([
    ['markup', MARKUP],
    ['quotes', QUOTES],
    ['right-to-left marks', RTL],
    ['backslashes', BACKSLASH],
  ])('%s', async (_, name) => {
    const file = path.join(WORK, name);
    copyFileSync(path.join(FIXTURES, '3-pages.pdf'), file);
    host = await openHost(bench.browser, bench.server);
    await pick(host.page, '#home-upload-btn', file);
    await expectOpenedAs(name);
  });
});
