// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameLink } from '../../../src/viewer/frame-link';
import { MOBILE_MARK, ReopenScreen } from '../../../src/viewer/reopen-screen';
import { FakeDocument, installFakeKit, type FakeUI } from '../../support/fake-kit';
import { framedWindow, type FramedWindow } from './frame-window';
import { dragEvent, loadViewerBody } from './viewer-body';

/**
 * Set afresh by start(). The lifetime signal ends the listeners of one test, so they cannot answer
 * events of the next.
 */
let ui: FakeUI;
let frame: FramedWindow;
let screen: ReopenScreen;
let lifetime: AbortController;

const el = (id: string) => document.getElementById(id)!;
const dropZone = () => el('drop-area').querySelector('.home-drop')!;
const pdf = (name = 'a.pdf') => new File(['%PDF'], name, { type: 'application/pdf' });
/**
 * Real timers are used here. A timeout of 0 fires after the promise steps already queued, which is
 * enough for the close and open calls of the fake UI to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The page body has to exist before the screen is wired to its elements. The screen starts hidden,
 * and wire() and guardPageDrops() share one signal, so a single abort ends both.
 */
function start({ mobile = false } = {}) {
  loadViewerBody();
  const kit = installFakeKit(window as never);
  ui = new kit.Quire.UI({ appearance: kit.Quire.Appearance } as never) as unknown as FakeUI;
  // The kit adds its UI after the reopen screen.
  el('pdf-ui').appendChild(document.createElement('div')).className = 'quire-layout';
  frame = framedWindow({ tabId: 'T' });
  screen = new ReopenScreen({ win: frame.win, link: new FrameLink(frame.win), ui: () => ui });
  lifetime = new AbortController();
  screen.hide();
  screen.wire(mobile, lifetime.signal);
  screen.guardPageDrops(lifetime.signal);
}

/**
 * A file input accepts only a FileList, and DataTransfer is the way to build one in script.
 * Assigning the files fires no event, so the change event is sent by hand.
 */
function choose(files: File[]) {
  const input = el('file-input') as HTMLInputElement;
  const transfer = new DataTransfer();
  for (const f of files) transfer.items.add(f);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  lifetime.abort();
  vi.restoreAllMocks();
});

describe('showing and hiding', () => {
  // start() added the kit's element to pdf-ui after the screen's own, so the screen is no longer
  // last. show() has to move it to the end as well as change its display.
  test('the screen is hidden at start and shown last in pdf-ui as a flex column', () => {
    start();
    expect(el('drop-area').style.display).toBe('none');
    screen.show();
    expect(el('drop-area').style.display).toBe('flex');
    expect(el('pdf-ui').lastElementChild).toBe(el('drop-area'));
    screen.hide();
    expect(el('drop-area').style.display).toBe('none');
  });

  // The top position changes while the transition is "none", so pdf-ui jumps instead of sliding.
  // The old transition value has to be saved and put back by the next frame, or later slides would
  // lose their animation.
  test.each([
    ['desktop', false, '32px'],
    ['mobile mark', true, '0px'],
  ])('pdf-ui is put back without its slide (%s)', async (_name, mobile, top) => {
    start();
    if (mobile) document.body.classList.add(MOBILE_MARK);
    const pdfUI = el('pdf-ui');
    pdfUI.style.transition = 'top 1s';
    screen.show();
    expect(pdfUI.style.top).toBe(top);
    expect(pdfUI.style.transition).toBe('none');
    await new Promise((r) => requestAnimationFrame(r));
    expect(pdfUI.style.transition).toBe('top 1s');
  });

  test('the markup: picker for .pdf and .cpdf, label bound to it, about link', () => {
    start();
    const input = el('file-input') as HTMLInputElement;
    expect(input.accept).toBe('.pdf,.cpdf');
    expect(input.multiple).toBe(false);
    expect(el('drop-area').querySelector('label.home-upload')!.getAttribute('for')).toBe('file-input');
    expect(dropZone().textContent).toContain('支持.pdf文件,拖拽或打开本地文件');
    expect(el('openfile-about-link').textContent).toBe('关于Pagelark');
  });
});

describe('choosing a file', () => {
  // The wrappers note the order of the calls and then run the real methods, which are bound before
  // the spies replace them. Opening must wait for the close, while hiding the screen and clearing
  // the input happen at once and are checked before settle().
  test('closes the current document first, opens the file, and clears the input', async () => {
    start();
    ui.setDocument(new FakeDocument());
    const order: string[] = [];
    const close = ui.close.bind(ui);
    vi.spyOn(ui, 'close').mockImplementation(async () => {
      order.push('close');
      await close();
    });
    const open = ui.openPDFByFile.bind(ui);
    vi.spyOn(ui, 'openPDFByFile').mockImplementation(async (f) => {
      order.push('open');
      return open(f);
    });
    screen.show();
    const file = pdf();
    choose([file]);
    expect(el('drop-area').style.display).toBe('none');
    // A browser fires change only when the selection differs, so an input that kept its value
    // would ignore the same file chosen a second time.
    expect((el('file-input') as HTMLInputElement).value).toBe('');
    await settle();
    expect(order).toEqual(['close', 'open']);
    expect(ui.opens).toEqual([{ kind: 'file', file }]);
  });

  // When the UI cannot say whether a document is open, the choice is still honoured: the close is
  // skipped and the file is opened. Two choices of one file are two opens, with no check for
  // duplicates.
  test('the same file twice opens twice; a failing document query opens without closing', async () => {
    start();
    ui.currentDocError = new Error('query');
    const file = pdf();
    choose([file]);
    choose([file]);
    await settle();
    expect(ui.opens).toHaveLength(2);
    expect(ui.closes).toBe(0);
  });

  test('a rejected open shows the screen again', async () => {
    start();
    vi.spyOn(ui, 'openPDFByFile').mockRejectedValue(new Error('bad'));
    choose([pdf()]);
    await settle();
    expect(el('drop-area').style.display).toBe('flex');
    expect(console.error).toHaveBeenCalledWith('❌ PDF打开失败:', expect.any(Error));
  });

  // The screen is shown first, so finding it still "flex" proves that an empty choice does not
  // even hide it.
  test('an empty choice does nothing', () => {
    start();
    screen.show();
    choose([]);
    expect(el('drop-area').style.display).toBe('flex');
    expect(ui.opens).toEqual([]);
  });
});

describe('dragging and dropping', () => {
  // The dragenter and the drop are sent to a child of the zone and work by bubbling. The drop
  // passes the zone and the surrounding area on its way up, and must still give one open, with
  // 1.pdf out of the three files.
  test('the drop zone shows the highlight while files are over it; a drop opens only the first file, once', async () => {
    start();
    const zone = dropZone();
    const text = zone.querySelector('.home-drop-text')!;
    text.dispatchEvent(dragEvent('dragenter'));
    expect(zone.classList.contains('dragging')).toBe(true);
    zone.dispatchEvent(dragEvent('dragleave'));
    expect(zone.classList.contains('dragging')).toBe(false);
    zone.dispatchEvent(dragEvent('dragover'));
    const first = pdf('1.pdf');
    const drop = dragEvent('drop', [first, pdf('2.pdf'), pdf('3.pdf')]);
    text.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(zone.classList.contains('dragging')).toBe(false);
    await settle();
    expect(ui.opens).toEqual([{ kind: 'file', file: first }]);
  });

  // The whole drop area takes files, but the highlight belongs to the inner zone alone. The footer
  // lies outside that zone, so it gets the first behaviour and not the second.
  test('a drop on the footer opens the file, and dragging there shows no highlight', async () => {
    start();
    const footer = el('drop-area').querySelector('.home-footer')!;
    footer.dispatchEvent(dragEvent('dragover'));
    expect(dropZone().classList.contains('dragging')).toBe(false);
    footer.dispatchEvent(dragEvent('drop', [pdf()]));
    await settle();
    expect(ui.opens).toHaveLength(1);
  });

  test('a drop without files opens nothing and ends the highlight', async () => {
    start();
    dropZone().dispatchEvent(dragEvent('dragover'));
    dropZone().dispatchEvent(dragEvent('drop'));
    await settle();
    expect(ui.opens).toEqual([]);
    expect(dropZone().classList.contains('dragging')).toBe(false);
  });

  // The mobile flag given to wire() decides whether file drops are handled; the guard against page
  // drops is installed in either case.
  test('on a mobile device no drop is taken', async () => {
    start({ mobile: true });
    dropZone().dispatchEvent(dragEvent('drop', [pdf()]));
    await settle();
    expect(ui.opens).toEqual([]);
  });

  // The target is the kit's element, outside the drop area. A browser's default for a dropped file
  // is to load it in place of the page, so the event has to be cancelled even where no file is
  // accepted.
  test.each(['dragover', 'drop'])('a %s elsewhere on the page is kept from navigating the frame', (type) => {
    start();
    const event = dragEvent(type, [pdf()]);
    el('pdf-ui').lastElementChild!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

test('the about link asks the tab host for the about dialog and does not navigate', () => {
  start();
  // It has to be cancelable, because defaultPrevented stays false on an event that cannot be
  // cancelled.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  el('openfile-about-link').dispatchEvent(click);
  expect(click.defaultPrevented).toBe(true);
  expect(frame.posted().map((p) => p.data)).toEqual([{ action: 'show-about', tabId: 'T' }]);
});
