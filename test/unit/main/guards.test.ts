/*
 * Checks three groups of decision functions against tables: which command-line argument counts as
 * the document, which key presses are withheld as reloads, and where pages and new windows may
 * lead. Each row pairs an input with its expected answer, and no state passes from one row to the
 * next. The key tests run the real RELOAD_KEYS list through isWithheldKey, so they cover the list
 * and the matcher together.
 */
import { describe, expect, test } from 'vitest';
import { RELOAD_KEYS, externalAddress, isNavigationAllowed } from '../../../src/main/guards';
import { getArgFilePath } from '../../../src/main/main-process';
import { isWithheldKey, type KeyInput } from '../../../src/runtime/key-rules';

describe('getArgFilePath', () => {
  // The packaged flag sets how many leading entries are skipped: one when true, two when false.
  // After that the first argument ending in .pdf or .cpdf, in any letter case, wins. So
  // '/x/second.pdf' is passed over in the second row and taken in the third.
  test.each([
    ['packaged: a switch, then a.PDF, then b.pdf', ['/opt/Pagelark', '--switch', 'a.PDF', 'b.pdf'], true, 'a.PDF'],
    ['unpackaged: program and script are never taken', ['/x/first.pdf', '/x/second.pdf', 'c.pdf'], false, 'c.pdf'],
    ['packaged: only the program is skipped', ['/x/first.pdf', '/x/second.pdf'], true, '/x/second.pdf'],
    ['notes.pdf.txt is not a document, REPORT.CPDF is', ['node', 'main.js', 'notes.pdf.txt', 'REPORT.CPDF'], false, 'REPORT.CPDF'],
    ['a switch whose whole text ends in .pdf is taken unchanged', ['node', 'main.js', '--open=x.pdf'], false, '--open=x.pdf'],
    ['odd paths are taken as they are', ['node', 'main.js', ' ../我的 文件/a b.Pdf'], false, ' ../我的 文件/a b.Pdf'],
    ['".pdf" alone ends in .pdf', ['node', 'main.js', '.pdf'], false, '.pdf'],
    ['nothing that ends so', ['node', 'main.js', '--inspect', 'pdf', 'x.pdfx', 'cpdf'], false, null],
    ['too short a command line', ['node'], false, null],
  ])('%s', (_name, argv, packaged, expected) => {
    expect(getArgFilePath(argv, packaged)).toBe(expected);
  });
});

/**
 * The modifiers are spread last, so they override the defaults; a bare key('F5') is a keydown with
 * nothing held.
 */
const key = (k: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  type: 'keydown',
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('reload keys', () => {
  // Matching goes by the exact key value: with Shift held, R arrives as "R" and no longer equals
  // "r". F5 is withheld with or without modifiers, and a keyup passes in both released rows.
  test.each([
    ['F5', key('F5'), true],
    ['Control+F5', key('F5', { ctrlKey: true }), true],
    ['Shift+Alt+F5', key('F5', { shiftKey: true, altKey: true }), true],
    ['Control+R', key('r', { ctrlKey: true }), true],
    ['Command+R', key('r', { metaKey: true }), true],
    ['Control+Shift+R passes (its key is "R")', key('R', { ctrlKey: true, shiftKey: true }), false],
    ['Command+Shift+R passes', key('R', { metaKey: true, shiftKey: true }), false],
    ['plain r passes', key('r'), false],
    ['Alt+R passes', key('r', { altKey: true }), false],
    ['F6 passes', key('F6'), false],
    ['F5 released passes', { ...key('F5'), type: 'keyup' as const }, false],
    ['Control+R released passes', { ...key('r', { ctrlKey: true }), type: 'keyup' as const }, false],
  ])('%s', (_name, input, withheld) => {
    expect(isWithheldKey(RELOAD_KEYS, input)).toBe(withheld);
  });
});

describe('navigation and new windows', () => {
  const origin = 'http://127.0.0.1:47813';
  // Port 478130 starts with the same text as the allowed origin, so a plain prefix comparison
  // would wrongly let that row pass.
  test.each([
    ['the program\'s top page', 'http://127.0.0.1:47813/index.html', true],
    ['a viewer frame with a query', 'http://127.0.0.1:47813/pdf-viewer.html?x=1#p', true],
    ['the developer tools', 'devtools://devtools/bundled/inspector.html', true],
    ['the same host on another port', 'http://127.0.0.1:478130/index.html', false],
    ['localhost is another origin', 'http://localhost:47813/', false],
    ['https web address', 'https://www.larkfolio.com/', false],
    ['a local file', 'file:///etc/passwd', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['javascript', 'javascript:alert(1)', false],
    ['not an address', 'index.html', false],
  ])('navigate to %s', (_name, url, allowed) => {
    expect(isNavigationAllowed(url, origin)).toBe(allowed);
  });

  // Accepted addresses come back in parsed form: the host is lower-cased, a quote becomes %22 and
  // a space %20. Schemes other than http and https give null.
  test.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['http://example.com/"; rm -rf ~', 'http://example.com/%22;%20rm%20-rf%20~'],
    ['mailto:someone@example.com', null],
    ['about:blank', null],
    ['file:///tmp/x.pdf', null],
    ['javascript:void(0)', null],
    ['ftp://example.com/', null],
    ['', null],
  ])('new window for %j', (url, expected) => {
    expect(externalAddress(url)).toBe(expected);
  });
});
