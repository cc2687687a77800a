// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { FrameLink } from '../../../src/viewer/frame-link';
import { fileNameFromAddress, INVALID_ADDRESS_MESSAGE } from '../../../src/viewer/open-address';
import { createOpenControllers } from '../../../src/viewer/open-controllers';
import { createPCAppearance } from '../../../src/viewer/pc-appearance';
import { FakeComponent, FakeDocument, FakeDropdown, installFakeKit, type FakeKit, type FakeUI } from '../../support/fake-kit';
import { framedWindow, type FramedWindow } from './frame-window';
import { loadViewerBody } from './viewer-body';

/**
 * These are refilled by each call of start(), and item() and baseCalls() read them, so a test that
 * uses those helpers has to call start() first.
 */
let kit: FakeKit;
let ui: FakeUI;
let frame: FramedWindow;
let alert: Mock<(message: string) => void>;
let dropdown: FakeDropdown;

/**
 * Reads the argument lists recorded on the kit's own controller class, one array per call. So
 * [[file]] means one call with the file, [[]] one call without arguments, and [] no call at all.
 */
const baseCalls = (name: 'OpenLocalFileController' | 'OpenRemoteFileController') =>
  (kit.Quire.controllers[name] as unknown as { baseCalls: unknown[][] }).baseCalls;

/**
 * The kit has to be installed before a UI can be built from it, and the dropdown has to hang under
 * ui.root before item() puts a component in it. With inFrame false the page is its own parent, yet
 * frame.parent still exists as a stub, so a test can check that nothing was posted to it.
 */
function start({ inFrame = true, doc = true } = {}) {
  kit = installFakeKit(window as never);
  ui = new kit.Quire.UI({ appearance: kit.Quire.Appearance } as never) as unknown as FakeUI;
  if (doc) ui.setDocument(new FakeDocument());
  frame = framedWindow({ tabId: 'T', inFrame });
  alert = vi.fn();
  dropdown = new FakeDropdown(ui, 'open-file-dropdown', 'dropdown', ui.root);
  return createOpenControllers(kit.Quire, { link: new FrameLink(frame.win), alert });
}

/**
 * Puts the controller on a component inside the shared dropdown, which is how an action finds the
 * dropdown it must close and how dropdown.deactivated can count the closings.
 */
function item(cls: ReturnType<typeof start>[keyof ReturnType<typeof start>]) {
  return new cls(new FakeComponent(ui, 'item', 'dropdown-item', dropdown));
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('file name of an address', () => {
  // The path is split before it is decoded: "a%2Fb.pdf" is one segment and becomes "a/b.pdf",
  // where decoding first would leave only "b.pdf". The slash in "token=1/2" belongs to the query
  // and does not count, and a path that ends in a slash gives an empty name.
  test.each([
    ['http://h.test/books/my%20book.pdf', 'my book.pdf'],
    ['http://h.test/books/', ''],
    ['https://h.test/a/b/book.pdf?token=1/2#page=3', 'book.pdf'],
    ['http://h.test/a%2Fb.pdf', 'a/b.pdf'],
    ['http://h.test/%E4%B9%A6.pdf', '书.pdf'],
  ])('%s → "%s"', (address, name) => {
    expect(fileNameFromAddress(address)).toBe(name);
  });

  // A relative name cannot be parsed as a URL without a base, hence the TypeError. "%E4" opens a
  // three-byte UTF-8 sequence that ".pdf" does not continue, so decoding it gives the URIError.
  // Callers have to be ready for both.
  test.each([
    ['not absolute', 'book.pdf', TypeError],
    ['a malformed escape', 'http://h.test/%E4.pdf', URIError],
  ])('%s throws', (_name, address, error) => {
    expect(() => fileNameFromAddress(address)).toThrow(error);
  });
});

describe('open a local file', () => {
  const file = new File(['%PDF'], '新书.pdf');

  test('with a document open in a frame the tab host gets the file; nothing opens here', async () => {
    const c = start();
    await item(c.CustomOpenLocalFileController).handle(file);
    expect(frame.posted().map((p) => p.data)).toEqual([{ action: 'open-local-file', file, filename: '新书.pdf', tabId: 'T' }]);
    expect(baseCalls('OpenLocalFileController')).toEqual([]);
  });

  // The hand-over needs both a document and a frame. Each row takes away one of them, and either
  // loss alone sends the file to the kit's controller.
  test.each([
    ['no document', { doc: false }],
    ['no frame', { inFrame: false }],
  ])('with %s the kit opens it here', async (_name, options) => {
    const c = start(options);
    await item(c.CustomOpenLocalFileController).handle(file);
    expect(baseCalls('OpenLocalFileController')).toEqual([[file]]);
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
  });

  test('a failing document query ends the action with that failure', async () => {
    const c = start();
    // Set after start(), so only the query made by the action fails. The rejection must reach the
    // caller, with neither the host nor the kit having received the file.
    ui.currentDocError = new Error('query');
    await expect(item(c.CustomOpenLocalFileController).handle(file)).rejects.toThrow('query');
    expect(baseCalls('OpenLocalFileController')).toEqual([]);
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
  });
});

describe('open an address', () => {
  test('closes the dropdown, prompts with the kit text keys and posts the address unchanged with its file name', async () => {
    const c = start();
    ui.promptAnswers = ['https://h.test/dir/a%20b.pdf?x=1'];
    const pending = item(c.CustomOpenRemoteFileController).handle();
    // Checked before the promise is awaited, so the dropdown has to close in the synchronous part
    // of handle(), ahead of the prompt.
    expect(dropdown.deactivated).toBe(1);
    await pending;
    expect(ui.prompts).toEqual([['', 'toolbar.buttons.openFromUrlPrompt', 'toolbar.buttons.openFromUrl', null, true]]);
    expect(frame.posted().map((p) => p.data)).toEqual([
      { action: 'open-url-file', url: 'https://h.test/dir/a%20b.pdf?x=1', filename: 'a b.pdf', tabId: 'T' },
    ]);
    expect(baseCalls('OpenRemoteFileController')).toEqual([]);
  });

  // The last column says whether the user is told. A cancel and an empty answer end silently;
  // every other row shows the message once. The malformed escape is a well-formed http address,
  // and it is refused because no file name can be decoded from it.
  test.each([
    ['a cancel', null, false],
    ['an empty answer', '', false],
    ['a bare file name', 'book.pdf', true],
    ['a file address', 'file:///home/u/book.pdf', true],
    ['a script address', 'javascript:alert(1)', true],
    ['a blob address', 'blob:http://h.test/0b5e', true],
    ['a malformed escape', 'http://h.test/%E4.pdf', true],
  ])('%s posts nothing', async (_name, answer, told) => {
    const c = start();
    ui.promptAnswers = [answer];
    await item(c.CustomOpenRemoteFileController).handle();
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
    expect(alert.mock.calls).toEqual(told ? [[INVALID_ADDRESS_MESSAGE]] : []);
  });

  test.each([
    ['no document', { doc: false }],
    ['no frame', { inFrame: false }],
  ])('with %s the kit own action runs here, after the dropdown closed', async (_name, options) => {
    const c = start(options);
    // No prompt answer is prepared here: the custom prompt must not appear, and the kit's action
    // is called once without arguments.
    await item(c.CustomOpenRemoteFileController).handle();
    expect(dropdown.deactivated).toBe(1);
    expect(ui.prompts).toEqual([]);
    expect(baseCalls('OpenRemoteFileController')).toEqual([[]]);
  });
});

describe('desktop appearance', () => {
  // One appearance object is asked twice with the container's markup replaced in between, so a
  // layout cached at construction or at the first call would fail. The missing "drop-area" shows
  // that only the inside of the container is taken, not the rest of the body.
  test('its layout is the inner markup of the layout template, read afresh', () => {
    loadViewerBody();
    const kitNow = installFakeKit(window as never);
    const PCAppearance = createPCAppearance(kitNow.Quire, document, () => createOpenControllers(kitNow.Quire, { link: new FrameLink(window), alert }));
    const appearance = new PCAppearance(null as never);
    const layout = appearance.getLayoutTemplate();
    expect(layout).toContain('<group-list name="home-toolbar-group-list" shrink-size="1483">');
    expect(layout).not.toContain('drop-area');
    document.querySelector('[role="pc-layout-template-container"]')!.innerHTML = '<layout></layout>';
    expect(appearance.getLayoutTemplate()).toBe('<layout></layout>');
  });

  // The controllers come from a factory function, and two calls for the fragments must give
  // different classes for the same item. Keeping the first result and handing it out again would
  // break the last check.
  test('its default fragments bind fresh open controllers to the two items', () => {
    const kitNow = installFakeKit(window as never);
    const PCAppearance = createPCAppearance(kitNow.Quire, document, () => createOpenControllers(kitNow.Quire, { link: new FrameLink(window), alert }));
    const appearance = new PCAppearance(null as never);
    const [a, b] = [appearance.getDefaultFragments(), appearance.getDefaultFragments()];
    expect(a.map((r) => [r.target, (r.config as { callback: { getName(): string } }).callback.getName()])).toEqual([
      ['open-local-file', 'CustomOpenLocalFileController'],
      ['open-from-url', 'CustomOpenRemoteFileController'],
    ]);
    expect((a[0]!.config as { callback: unknown }).callback).not.toBe((b[0]!.config as { callback: unknown }).callback);
  });
});
