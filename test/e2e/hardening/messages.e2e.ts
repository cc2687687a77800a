// Hostile window messages: into the tab host from windows that are not its viewer frames
// and from a viewer frame with wrong types, unknown actions and huge payloads; into a
// viewer frame from every window but its parent, and from its parent with wrong types.
// After each, the window looks exactly as before and the kit was asked to open nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { waitFor } from '../../support/desktop';
import type { HostPage } from '../host/host-helpers';
import { answers, hostWithWitness, tabViews, useBench, viewerFrame, type TabView } from './real-host';

const bench = useBench();
let host: HostPage;
let witness: Frame;
let witnessId: string;
let before: TabView[];
let probe = 0;

/** What would change if a message got through: the tabs, the frames, the dialogs, the kit's opens. */
const look = async () => ({
  tabs: await tabViews(host.page),
  frames: await host.page.$$eval('iframe[tab-id]', (els) => els.map((el) => el.getAttribute('tab-id'))),
  dialogs: await host.page.$$eval('#about-modal:not([hidden]), #doc-limit-modal', (els) => els.length),
  opens: await witness.evaluate(() => (window as unknown as Probed).__opens),
});
let expected: Awaited<ReturnType<typeof look>>;

type Probed = Window & { __opens: number; __heard: number[] };

/** Counts what the receiver heard (after its own listener, which was there first) and the kit's opens. */
async function instrument(receiver: Frame | Page): Promise<void> {
  await receiver.evaluate(() => {
    const w = window as unknown as Probed & { pdfui?: Record<string, (...a: unknown[]) => unknown> };
    w.__heard = [];
    w.__opens = 0;
    w.addEventListener('message', (e) => {
      const n = (e.data as { __probe?: unknown } | null)?.__probe;
      if (typeof n === 'number') w.__heard.push(n);
    });
    const ui = w.pdfui;
    if (!ui) return;
    for (const name of ['openPDFByHttpRangeRequest', 'openPDFByFile']) {
      const original = ui[name]!.bind(ui);
      ui[name] = (...args: unknown[]) => {
        w.__opens++;
        return original(...args);
      };
    }
  });
}

/**
 * Posts the data (an expression, built in the sender: blobs and huge texts do not travel
 * well as test arguments) from the sender to `target`, then a probe from the same sender;
 * resolves once the receiver has heard the probe, so its listener is done with the data.
 */
async function deliver(sender: Frame | Page, receiver: Frame | Page, target: string, data: string): Promise<void> {
  const n = ++probe;
  await sender.evaluate(
    ([target, data, n]) => {
      const to = new Function(`return ${target}`)() as Window;
      to.postMessage(new Function(`return ${data}`)(), '*');
      to.postMessage({ __probe: n }, '*');
    },
    [target, data, n] as const,
  );
  await expect.poll(() => receiver.evaluate((m) => (window as unknown as Probed).__heard.includes(m), n)).toBe(true);
}

beforeAll(async () => {
  ({ host } = await hostWithWitness(bench));
  const foreign = bench.server.origin.replace('127.0.0.1', 'localhost');
  bench.server.route((req, res) => {
    if (!req.url?.startsWith('/hardening/blank.html')) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>');
    return true;
  });
  witnessId = await host.page.$$eval('iframe[tab-id]', (els) => els[1]!.getAttribute('tab-id')!);
  witness = await viewerFrame(host.page, witnessId);
  await host.page.evaluate((url) => {
    const stranger = document.createElement('iframe');
    stranger.name = 'stranger';
    stranger.src = url;
    stranger.style.display = 'none';
    document.body.append(stranger);
  }, `${foreign}/hardening/blank.html`);
  await waitFor('the foreign frame', () => host.page.frames().some((f) => f.url().startsWith(foreign)), 30_000);
  await instrument(host.page);
  await instrument(witness);
  before = await tabViews(host.page);
  expected = await look();
});
afterAll(async () => {
  expect(host.problems).toEqual([]);
  await host?.context.close();
});

const stranger = () => host.page.frames().find((f) => f.name() === 'stranger')!;
const homeViewer = () => viewerFrame(host.page, 'main');

async function popup(origin: 'own' | 'foreign'): Promise<Page> {
  const url = `${origin === 'own' ? bench.server.origin : bench.server.origin.replace('127.0.0.1', 'localhost')}/hardening/blank.html`;
  const [opened] = await Promise.all([host.context.waitForEvent('page'), host.page.evaluate((u) => void window.open(u), url)]);
  await opened.waitForLoadState();
  return opened;
}

async function expectNothingChanged(): Promise<void> {
  expect(await look()).toEqual(expected);
  expect(await tabViews(host.page)).toEqual(before);
  expect(await answers(host.page)).toBe(true);
  expect(host.problems).toEqual([]);
}

const docUrl = () => `${bench.server.origin}/fixtures/book-200.pdf`;

function closeWitness(): string {
  return `({ action: 'close-tab', tabId: '${witnessId}' })`;
}
function openUrl(): string {
  return `({ action: 'open-url-file', url: '${docUrl()}', filename: 'x.pdf', tabId: '${witnessId}' })`;
}

describe('into the tab host', () => {
  // Well-formed requests that would change the window, from windows that are not its viewer frames.
  const senders: [string, 'page' | 'stranger' | 'popup-own' | 'popup-foreign', () => string][] = [
    ['the host page itself: close-tab', 'page', closeWitness],
    ['the host page itself: open-url-file', 'page', openUrl],
    ['a frame of another origin: close-tab', 'stranger', closeWitness],
    ['a frame of another origin: show-about', 'stranger', () => `({ action: 'show-about', tabId: 'main' })`],
    ['a window of the same origin: open-url-file', 'popup-own', openUrl],
    ['a window of another origin: close-tab', 'popup-foreign', closeWitness],
  ];
  test.each(senders)('from %s', async (_, from, message) => {
    const opened = from.startsWith('popup') ? await popup(from === 'popup-own' ? 'own' : 'foreign') : null;
    const sender = opened ?? (from === 'page' ? host.page : stranger());
    await deliver(sender, host.page, opened ? 'opener' : from === 'page' ? 'window' : 'parent', message());
    await opened?.close();
    await expectNothingChanged();
  });

  // From a real viewer frame, the host's partner: data that fails the checks.
  test.each([
    ['text', `'close-tab'`],
    ['null', 'null'],
    ['an array', `['close-tab', 'main']`],
    ['an unknown action', `({ action: 'close-all', tabId: 'main' })`],
    ['an action in another case', `({ action: 'Close-Tab', tabId: 'main' })`],
    ['a tab id that is a number', `({ action: 'close-tab', tabId: 1 })`],
    ['a url that is an object', `({ action: 'open-url-file', url: { href: 'http://127.0.0.1/x.pdf' }, tabId: 'main' })`],
    ['a file that is text', `({ action: 'open-local-file', file: 'x.pdf', filename: 'x.pdf', tabId: 'main' })`],
    ['a file that is a blob, not a file', `({ action: 'open-local-file', file: new Blob(['%PDF-']), filename: 'x.pdf', tabId: 'main' })`],
    ['a file name that is a number', `({ action: 'open-file-success', fileName: 42, tabId: 'main' })`],
    ['a tab list that is not a list', `({ action: 'update-tabs', tabs: { length: 1e9 } })`],
    ['a huge unknown action', `({ action: 'x'.repeat(16 * 1024 * 1024) })`],
    ['a huge tab list', `({ action: 'update-tabs', tabs: Array.from({ length: 200000 }, (_, i) => ({ tabId: String(i), title: '<b>x</b>' })) })`],
    ['a huge relayed message (every frame gets it; nothing else happens)', `({ action: 'active-toolbar-tab', tabId: 'main', panel: 'x'.repeat(16 * 1024 * 1024) })`],
  ])('from a viewer frame: %s', async (_, data) => {
    await deliver(await homeViewer(), host.page, 'parent', data);
    await expectNothingChanged();
  });
});

describe('into a viewer frame', () => {
  // A good open request, from every window that is not the frame's parent. The home
  // tab's frame is window.frames[0] of the host, the witness's frames[1].
  const open = () => `({ action: 'open-url-file', url: '${docUrl()}', filename: 'x.pdf', tabId: '${witnessId}' })`;
  test.each([
    ['the viewer itself', 'self', 'window'],
    ['another viewer frame', 'sibling', 'parent.frames[1]'],
    ['a frame of another origin in the host', 'stranger', 'parent.frames[1]'],
    ['a window of the same origin', 'popup', 'opener.frames[1]'],
  ] as const)('from %s', async (_, from, target) => {
    const opened = from === 'popup' ? await popup('own') : null;
    const sender = opened ?? (from === 'self' ? witness : from === 'sibling' ? await homeViewer() : stranger());
    await deliver(sender, witness, target, open());
    await opened?.close();
    await expectNothingChanged();
  });

  test.each([
    ['a url that is a number', `({ action: 'open-url-file', url: 42 })`],
    ['a file that is text', `({ action: 'open-local-file', file: '/etc/passwd' })`],
    ['a file that is a blob', `({ action: 'open-local-file', file: new Blob(['%PDF-']) })`],
    ['an open request without its address', `({ action: 'open-url-file' })`],
    ['an action in another case', `({ action: 'OPEN-URL-FILE', url: 'http://127.0.0.1/x.pdf' })`],
    ['text', `'open-url-file'`],
  ])('from its parent, with %s', async (_, data) => {
    await deliver(host.page, witness, 'window.frames[1]', data);
    await expectNothingChanged();
  });
});
