// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { FrameLink } from '../../../src/viewer/frame-link';
import { FakeUI, installFakeKit, type FakeKit } from '../../support/fake-kit';
import { framedWindow, type FramedWindow } from './frame-window';

let kit: FakeKit;
let frame: FramedWindow;
let link: FrameLink;
let refused: Mock<() => void>;
let lifetime: AbortController;

function makeUI(): FakeUI {
  return new kit.Quire.UI({ appearance: kit.Quire.Appearance } as never) as unknown as FakeUI;
}

function start(options: Parameters<typeof framedWindow>[0] = {}) {
  frame = framedWindow(options);
  refused = vi.fn();
  link = new FrameLink(frame.win, { onRefusedOpen: refused });
  lifetime = new AbortController();
  link.listen(lifetime.signal);
}

beforeEach(() => {
  kit = installFakeKit(window as never);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  lifetime.abort();
  vi.restoreAllMocks();
});

const pdf = () => new File(['%PDF-1.7'], 'a.pdf', { type: 'application/pdf' });

describe('frame identity', () => {
  test.each([
    ['a frame with a tab id', { tabId: 'abc' }, true, 'abc'],
    ['a frame without the attribute', { tabId: null }, true, 'main'],
    ['a frame with an empty attribute', { tabId: '' }, true, 'main'],
    ['no frame', { inFrame: false }, false, 'main'],
  ])('%s', (_name, options, inFrame, tabId) => {
    start(options);
    expect(link.state.isInIframe).toBe(inFrame);
    expect(link.state.currentTabId).toBe(tabId);
  });

  test('every message carries the frame tab id and goes to the program origin only', () => {
    start({ tabId: null });
    link.post({ action: 'show-about' });
    expect(frame.posted()).toEqual([{ data: { action: 'show-about', tabId: 'main' }, targetOrigin: window.location.origin }]);
  });

  test('outside a frame nothing is posted', () => {
    start({ inFrame: false });
    link.state.pdfui = makeUI();
    link.markPdfuiReady();
    link.post({ action: 'show-about' });
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
  });
});

describe('open requests', () => {
  test('requests before ready are queued and handed to the kit in order, then viewer-ready is posted once', () => {
    start({ tabId: 't9' });
    const file = pdf();
    frame.deliver({ action: 'open-url-file', url: 'http://127.0.0.1/a.pdf', filename: 'A', tabId: 'other' });
    frame.deliver({ action: 'open-local-file', file, tabId: 't9' });
    expect(link.state.pendingOpenQueue).toHaveLength(2);
    const ui = makeUI();
    link.state.pdfui = ui;
    link.markPdfuiReady();
    link.markPdfuiReady();
    expect(ui.opens).toEqual([
      { kind: 'url', url: 'http://127.0.0.1/a.pdf', fileName: 'A' },
      { kind: 'file', file },
    ]);
    expect(link.state.pendingOpenQueue).toEqual([]);
    expect(frame.posted().map((p) => p.data)).toEqual([{ action: 'viewer-ready', tabId: 't9' }]);
  });

  test('after ready a request goes to the kit at once; a missing file name becomes empty', () => {
    start();
    const ui = makeUI();
    link.state.pdfui = ui;
    link.markPdfuiReady();
    frame.deliver({ action: 'open-url-file', url: 'https://example.test/x.pdf' });
    expect(ui.opens).toEqual([{ kind: 'url', url: 'https://example.test/x.pdf', fileName: '' }]);
  });

  test.each([
    ['a text', 'open-url-file'],
    ['an action the viewer does not act on', { action: 'update-tabs', tabs: [] }],
    ['an unknown action', { action: 'open-everything', url: 'http://x/a.pdf' }],
    ['a url that is not a text', { action: 'open-url-file', url: 42 }],
    ['a file that is not a file object', { action: 'open-local-file', file: { name: 'a.pdf' } }],
  ])('%s is neither queued nor carried out', (_name, data) => {
    start();
    frame.deliver(data);
    expect(link.state.pendingOpenQueue).toEqual([]);
    const ui = makeUI();
    link.state.pdfui = ui;
    link.markPdfuiReady();
    frame.deliver(data);
    expect(ui.opens).toEqual([]);
  });

  test.each([
    ['another window', { source: {} }],
    ['the page itself', { source: 'self' }],
    ['a foreign origin', { origin: 'http://evil.test' }],
  ])('a well-formed request from %s is ignored', (_name, from: { source?: unknown; origin?: string }) => {
    start();
    const ui = makeUI();
    link.state.pdfui = ui;
    link.markPdfuiReady();
    const source = from.source === 'self' ? window : from.source;
    frame.deliver({ action: 'open-url-file', url: 'http://127.0.0.1/a.pdf' }, { ...from, source });
    expect(ui.opens).toEqual([]);
  });

  test('requests without their address or file do nothing, also from the queue', () => {
    start();
    frame.deliver({ action: 'open-url-file', url: '' });
    frame.deliver({ action: 'open-local-file' });
    const ui = makeUI();
    link.state.pdfui = ui;
    link.markPdfuiReady();
    expect(ui.opens).toEqual([]);
    expect(refused).not.toHaveBeenCalled();
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf;base64,JVBERi0=', 'relative/a.pdf'])(
    'the address %s is refused with a console message and the reopen screen',
    (url) => {
      start();
      const ui = makeUI();
      link.state.pdfui = ui;
      link.markPdfuiReady();
      frame.deliver({ action: 'open-url-file', url });
      expect(ui.opens).toEqual([]);
      expect(refused).toHaveBeenCalledOnce();
      expect(console.error).toHaveBeenCalled();
    },
  );

  test('blob addresses are opened', () => {
    start();
    const ui = makeUI();
    link.state.pdfui = ui;
    link.markPdfuiReady();
    frame.deliver({ action: 'open-url-file', url: 'blob:http://127.0.0.1/1234' });
    expect(ui.opens).toHaveLength(1);
  });
});
