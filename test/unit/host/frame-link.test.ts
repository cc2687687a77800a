/*
 * Checks which window messages readFrameEvent passes on to the tab host and which it drops as
 * null. The cases go through read, which fixes the known frame windows and the expected origin, so
 * a case varies only the data, the source or the origin.
 */
import { describe, expect, test } from 'vitest';
import { readFrameEvent } from '../../../src/host/frame-link';

const ORIGIN = 'http://127.0.0.1:47813';
const ownFrame = { name: 'a viewer frame window' };
const otherWindow = { name: 'some other window' };
const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });

/**
 * The defaults form a message from the right window and origin, so a case that gives only data
 * tests the data alone.
 */
const event = (data: unknown, source: unknown = ownFrame, origin = ORIGIN) => ({ data, source, origin });
/**
 * The list holds a null entry on purpose: a message whose source is null must not match it.
 */
const read = (e: ReturnType<typeof event>) => readFrameEvent(e, [null, ownFrame], ORIGIN);

describe('messages that reach the tab host', () => {
  test.each([
    ['viewer-ready', { action: 'viewer-ready', tabId: 'x1' }],
    ['open-local-file with a file', { action: 'open-local-file', tabId: 'x1', file, filename: 'a.pdf' }],
    ['open-url-file', { action: 'open-url-file', tabId: 'x1', url: 'http://a.test/a.pdf', filename: 'a.pdf' }],
    ['open-file-success', { action: 'open-file-success', tabId: 'x1', fileName: 'a.pdf' }],
    ['active-toolbar-tab with fields of its own', { action: 'active-toolbar-tab', tabId: 'x1', extra: { deep: [1] } }],
  ])('are taken: %s', (_, data) => {
    // toBe asks for the very same object, so fields such as extra reach the host untouched.
    expect(read(event(data))).toBe(data);
  });

  // Several cases would pass a looser check: the look-alike origin starts with ORIGIN,
  // ['close-tab'] turns into 'close-tab' when made text, and so does the tab id whose toString
  // gives 'main'. An opaque origin arrives as the text 'null'. The last file case has a File's
  // fields without being a File.
  test.each([
    ['from the host page itself', event({ action: 'close-tab', tabId: 'main' }, { name: 'host' })],
    ['from another window', event({ action: 'close-tab', tabId: 'main' }, otherWindow)],
    ['without a source', event({ action: 'close-tab', tabId: 'main' }, null)],
    ['from another origin', event({ action: 'close-tab', tabId: 'main' }, ownFrame, 'http://evil.test')],
    ['from an opaque origin', event({ action: 'close-tab', tabId: 'main' }, ownFrame, 'null')],
    ['with a look-alike origin', event({ action: 'close-tab', tabId: 'main' }, ownFrame, `${ORIGIN}.evil.test`)],
    ['text data', event('close-tab')],
    ['null data', event(null)],
    ['an array', event([{ action: 'close-tab', tabId: 'main' }])],
    ['no action', event({ tabId: 'main' })],
    ['an unknown action', event({ action: 'reload', tabId: 'main' })],
    ['an action of another case', event({ action: 'Close-Tab', tabId: 'main' })],
    ['an action that is not text', event({ action: ['close-tab'], tabId: 'main' })],
    ['a tab id that is not text', event({ action: 'close-tab', tabId: { toString: () => 'main' } })],
    ['a file that is a path', event({ action: 'open-local-file', tabId: 'x1', file: '/etc/passwd' })],
    ['a file that only looks like one', event({ action: 'open-local-file', tabId: 'x1', file: { name: 'a.pdf', size: 1, lastModified: 1 } })],
    ['an address that is not text', event({ action: 'open-url-file', tabId: 'x1', url: { href: 'http://a.test' } })],
    ['a title that is not text', event({ action: 'open-local-file', tabId: 'x1', file, filename: 42 })],
    ['a file name that is not text', event({ action: 'open-file-success', tabId: 'x1', fileName: ['a.pdf'] })],
  ])('are ignored: %s', (_, e) => {
    expect(read(e)).toBeNull();
  });
});
