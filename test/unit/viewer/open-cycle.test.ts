// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { createBookSession, type BookSession } from '../../../src/viewer/book-session';
import { CustomViewerUI } from '../../../src/viewer/custom-viewer-ui';
import { FrameLink } from '../../../src/viewer/frame-link';
import { controlToolbarButtons, OpenCycle } from '../../../src/viewer/open-cycle';
import { ErrorCode } from '../../../src/kit/api';
import { FakeDocument, installFakeKit, type FakeKit, type FakeUI } from '../../support/fake-kit';
import { buildFakeLayout, type FakeLayout } from './fake-layout';
import { framedWindow, type FramedWindow } from './frame-window';

/**
 * Apart from the kit and the session, which beforeEach makes, these are set by start(). A test
 * that needs another session assigns it before it calls start().
 */
let kit: FakeKit;
let ui: FakeUI;
let layout: FakeLayout;
let frame: FramedWindow;
let cycle: OpenCycle;
let reopen: { show: Mock<() => void>; hide: Mock<() => void> };
let getAnnot: Mock<() => void>;
let session: BookSession;
let lifetime: AbortController;

/**
 * Counts over the whole document rather than inside the viewer element, so a cover left behind
 * anywhere is noticed.
 */
const covers = () => document.querySelectorAll('.custom-loading-wrapper').length;
const successes = () => frame.posted().filter((p) => p.data.action === 'open-file-success').map((p) => p.data);
/**
 * Moving the fake clock by 0 ms lets pending promise steps and timers that are already due run,
 * while the 500 ms and 1000 ms timers stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The layout is built on the UI before the cycle registers, and registration comes before a test
 * emits anything, since an event emitted earlier would go unheard. The kit's own open-success is
 * wired to onDocumentOpened separately, after register().
 */
function start(inFrame = true) {
  frame = framedWindow({ tabId: 'T', inFrame });
  ui = new kit.Quire.UI({ appearance: kit.Quire.Appearance } as never) as unknown as FakeUI;
  layout = buildFakeLayout(ui);
  reopen = { show: vi.fn(), hide: vi.fn() };
  getAnnot = vi.fn();
  lifetime = new AbortController();
  cycle = new OpenCycle({
    win: frame.win,
    Quire: kit.Quire,
    ui,
    viewerUI: new CustomViewerUI(document),
    link: new FrameLink(frame.win),
    reopen,
    // Passed as a function, so the cycle gets the session that is current when it asks.
    session: () => session,
    passwordErrorCode: ErrorCode.PasswordRequired,
    getAnnot,
    signal: lifetime.signal,
  });
  cycle.register();
  ui.eventEmitter.on('open-success', (doc) => void cycle.onDocumentOpened(doc));
}

// Fake timers are on before any test code can schedule something, and the emptied body makes
// covers() begin at 0.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  kit = installFakeKit(window as never);
  session = createBookSession();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The abort comes first, so whatever the cycle tied to the signal is released before the real
// clock returns and the next test builds its own cycle.
afterEach(() => {
  lifetime.abort();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('toolbar switch', () => {
  // The open-file dropdown is the one exception, so another file can still be chosen while the
  // rest of the toolbar is off. Enabling has no exception.
  test('disables every button and dropdown of the group list but the open-file dropdown, and enables them again', async () => {
    start();
    await controlToolbarButtons(ui, false);
    expect(layout.toolbar.map((c) => [c.name, c.isEnabled()])).toEqual([
      ['hand-tool', false],
      ['goto-first-page', false],
      ['change-color-dropdown', false],
      ['custom-clear-button', false],
      ['open-file-dropdown', true],
    ]);
    await controlToolbarButtons(ui, true);
    expect(layout.toolbar.every((c) => c.isEnabled())).toBe(true);
  });

  test('a layout without the group list logs and completes', async () => {
    start();
    // Takes the first child out of the group list's parent, so the lookup by name fails. The error
    // must end in the log and not in a rejection, because the call is awaited as a plain step.
    layout.groupList.parent!.children.splice(0, 1);
    await expect(controlToolbarButtons(ui, false)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('控制工具栏按钮时出错:', expect.any(Error));
  });
});

describe('cover chain', () => {
  // The wrapper notes how many covers exist each time loading() is entered and then calls the real
  // method. The two events come without a pause, so [0, 0] proves that the second waited for the
  // first cover to be made and removed; creating before removing would give [0, 1].
  test('a second before-open removes the first cover before it makes its own', async () => {
    start();
    // Taken before the spy replaces it on the prototype; fetched later, it would be the mock and
    // call itself without end.
    const original = CustomViewerUI.prototype.loading;
    const seen: number[] = [];
    vi.spyOn(CustomViewerUI.prototype, 'loading').mockImplementation(function (this: CustomViewerUI, on: HTMLElement) {
      seen.push(covers());
      return original.call(this, on);
    });
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'a.pdf' });
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'b.pdf' });
    await settle();
    expect(seen).toEqual([0, 0]);
    expect(covers()).toBe(1);
    expect(layout.viewerElement.lastElementChild?.className).toBe('custom-loading-wrapper');
  });

  // Two opens share a single cover, so the first result clears it even though the other open has
  // not reported yet. Nothing counts the opens still running.
  test('the first result of overlapping opens removes the one cover', async () => {
    start();
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'a.pdf' });
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'b.pdf' });
    ui.viewerEvents.emit('viewer:open-success', new FakeDocument());
    await settle();
    expect(covers()).toBe(0);
  });

  // Without the pdf-viewer component the first cover has nowhere to go and its step fails. The
  // chain has to absorb that failure, or each later step queued on it would be rejected too and
  // the second open would stay uncovered.
  test('a cover that cannot be made does not stop the next open from getting one', async () => {
    start();
    const view = ui.root.children.find((c) => c.name === 'pdf-viewer')!;
    ui.root.children.splice(ui.root.children.indexOf(view), 1);
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'a.pdf' });
    await settle();
    ui.root.children.push(view);
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'b.pdf' });
    await settle();
    expect(covers()).toBe(1);
  });
});

describe('open results', () => {
  test('a document that opens and renders: toolbar on, cover gone, two open-file-success, annotations asked for 1000 ms later', async () => {
    start();
    // Switched off first, so that the enabled toolbar checked below is the work of the open and
    // not the starting state.
    await controlToolbarButtons(ui, false);
    await ui.openDocument(new FakeDocument({ fileName: 'book.pdf' }));
    await settle();
    expect(covers()).toBe(0);
    expect(layout.toolbar.every((c) => c.isEnabled())).toBe(true);
    expect(successes()).toEqual([
      { action: 'open-file-success', fileName: 'book.pdf', tabId: 'T' },
      { action: 'open-file-success', fileName: 'book.pdf', tabId: 'T' },
    ]);
    expect(reopen.hide).toHaveBeenCalled();
    // settle() moved the clock by 0 ms, so the delayed request for annotations is still pending
    // here.
    expect(getAnnot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getAnnot).toHaveBeenCalledOnce();
  });

  test('outside a frame nothing is posted', async () => {
    start(false);
    await ui.openDocument(new FakeDocument());
    await settle();
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
  });

  // The file name is needed only for the messages. Its error must stay local to them: the eraser
  // size and the jump to the first page, due at 500 ms, still happen.
  test('a kit that cannot give the file name skips the messages and nothing else', async () => {
    start();
    const doc = new FakeDocument();
    doc.fileNameError = new Error('no name');
    await ui.openDocument(doc);
    await vi.advanceTimersByTimeAsync(500);
    expect(successes()).toEqual([]);
    expect(ui.viewer.eraserSize).toBe(25);
    expect(ui.viewer.gotos).toEqual([{ index: 0 }]);
  });

  // The toolbar is disabled beforehand, so finding only the open-file dropdown enabled shows that
  // a failure does not switch the rest back on. A success does.
  test.each([ErrorCode.InvalidFile, ErrorCode.EmptyFile, ErrorCode.NetworkError, ErrorCode.PasswordCancelled])(
    'failure %s: cover gone, reopen screen shown, toolbar kept as it was',
    async (error) => {
      start();
      await controlToolbarButtons(ui, false);
      ui.failOpen(error);
      await settle();
      expect(covers()).toBe(0);
      expect(reopen.show).toHaveBeenCalledOnce();
      expect(layout.toolbar.filter((c) => c.isEnabled()).map((c) => c.name)).toEqual(['open-file-dropdown']);
      expect(console.error).toHaveBeenCalledWith('打开文件失败:', expect.objectContaining({ error }));
    },
  );

  // A wrong password is not the end of an open: the user is asked again under the same cover. The
  // spy on loading() is placed after the first failure, so it sees only the retry, which must
  // reuse the existing cover. The final success has to remove that cover and reset openFileError
  // to null, so the remembered failure does not affect the next open.
  test('password: the cover stays through the retry, which makes none of its own; the right password ends it', async () => {
    start();
    ui.failOpen(ErrorCode.PasswordRequired);
    await settle();
    expect(covers()).toBe(1);
    expect(reopen.show).not.toHaveBeenCalled();
    const loading = vi.spyOn(CustomViewerUI.prototype, 'loading');
    ui.failOpen(ErrorCode.PasswordRequired);
    await settle();
    expect(loading).not.toHaveBeenCalled();
    expect(covers()).toBe(1);
    ui.viewerEvents.emit('viewer:before-open', { kind: 'file', fileName: 'p.pdf' });
    const doc = new FakeDocument({ fileName: 'p.pdf' });
    ui.viewerEvents.emit('viewer:open-success', doc);
    ui.viewerEvents.emit('viewer:render-success', doc);
    await settle();
    expect(covers()).toBe(0);
    expect(successes()).toHaveLength(2);
    expect(cycle.openFileError).toBeNull();
  });

  // The second failure arrives while the cover is being kept for a password retry. Its own code
  // decides, not the remembered one, so the cover goes and the reopen screen appears.
  test('a password failure followed by a failure of another kind shows the reopen screen', async () => {
    start();
    ui.failOpen(ErrorCode.PasswordRequired);
    ui.viewerEvents.emit('viewer:open-failure', { error: ErrorCode.PasswordCancelled, message: 'cancelled' });
    await settle();
    expect(covers()).toBe(0);
    expect(reopen.show).toHaveBeenCalledOnce();
  });
});

describe('after a render', () => {
  test('eraser 25, and the first page 500 ms later even when another page is current', async () => {
    start();
    // Starts away from page 1, so the jump to index 0 cannot be left out on the ground that the
    // page is already shown.
    ui.viewer.pageIndex = 2;
    await ui.openDocument(new FakeDocument({ pages: 5 }));
    await settle();
    expect(ui.viewer.eraserSize).toBe(25);
    await vi.advanceTimersByTimeAsync(499);
    expect(ui.viewer.gotos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.viewer.gotos).toEqual([{ index: 0 }]);
  });

  // The last column is the delay in ms. Only a page strictly between the first and the last counts
  // as a reading position: page 5 of 10 is opened at once as 0-based index 4. Page 1, page 10 of
  // 10 and the defaults take the ordinary route to index 0 after 500 ms.
  test.each([
    ['a reading page inside the book', { pageNum: 5, sumPage: 10 }, [{ index: 4 }], 0],
    ['page 1', { pageNum: 1, sumPage: 10 }, [{ index: 0 }], 500],
    ['the last page', { pageNum: 10, sumPage: 10 }, [{ index: 0 }], 500],
    ['the defaults', {}, [{ index: 0 }], 500],
  ])('start page with %s', async (_name, source, gotos, after) => {
    session = createBookSession(source);
    start();
    await ui.openDocument(new FakeDocument({ pages: 10 }));
    await settle();
    if (after > 0) expect(ui.viewer.gotos).toEqual([]);
    await vi.advanceTimersByTimeAsync(after);
    expect(ui.viewer.gotos).toEqual(gotos);
  });

  test('from 1000 ms on, context menus inside the sidebar are cancelled and stopped; outside they are not', async () => {
    start();
    const inner = vi.fn();
    const row = layout.sidebar.element.querySelector('.row')!;
    row.addEventListener('contextmenu', inner);
    const menu = () => {
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      row.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // All three opens happen at the same fake time, so their delayed steps fall due together at
    // 1000 ms, and repeating them must not disturb the result.
    for (let i = 0; i < 3; i++) await ui.openDocument(new FakeDocument());
    await vi.advanceTimersByTimeAsync(999);
    expect(menu()).toBe(false);
    expect(inner).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(menu()).toBe(true);
    // The row's own listener was added long before the guard, yet it is not called again. That
    // works only if the guard catches the event in the capture phase, before it reaches the row; a
    // bubbling listener on the sidebar would come too late.
    expect(inner).toHaveBeenCalledOnce();
    const outside = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    layout.viewerElement.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
  });

  // The steps share one error boundary, so a failure in the eraser step means the page jump is
  // never made. Waiting 1000 ms goes well past the 500 ms at which it would have shown.
  test('a step that throws is logged and the steps after it are skipped', async () => {
    start();
    vi.spyOn(ui, 'setEraserSize').mockImplementation(() => {
      throw new Error('eraser');
    });
    await ui.openDocument(new FakeDocument());
    await vi.advanceTimersByTimeAsync(1000);
    expect(console.error).toHaveBeenCalledWith('[renderFileSuccess] 处理过程中出错:', expect.any(Error));
    expect(ui.viewer.gotos).toEqual([]);
  });
});
