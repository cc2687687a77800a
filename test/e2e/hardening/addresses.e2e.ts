// Addresses that are not documents of the web: typed into the viewer's open-from-address
// prompt while a document is open, and sent to the tab host as an "open-url-file"
// request. Each is refused with a message (the prompt's alert, or the new tab's reopen
// screen) or opened where that is allowed (http(s) from the prompt; http(s) and a blob of the program's own origin in an open request),
// and none is ever executed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { FIXTURES } from '../../support/static-server';
import type { HostPage } from '../host/host-helpers';
import { answers, hostWithWitness, reopens, shows, tabViews, useBench, viewerFrame, type TabView } from './real-host';

const bench = useBench();
let host: HostPage;
let witness: TabView;
let viewer: Frame;

/** The alert of the viewer's prompt for an address that it will not open. */
const REFUSED = 'dialog: 无法打开该地址，请输入以 http:// 或 https:// 开头的有效PDF文件地址';
const PDF_BASE64 = readFileSync(path.join(FIXTURES, '3-pages.pdf')).toString('base64');

beforeAll(() => {
  bench.server.route((req, res) => {
    if (!req.url?.startsWith('/hardening/blank.html')) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>');
    return true;
  });
});
afterEach(async () => {
  expect(await answers(host.page)).toBe(true);
  await host.context.close();
});

async function start(): Promise<void> {
  ({ host, witness } = await hostWithWitness(bench));
  viewer = await viewerFrame(host.page, (await host.page.$$eval('iframe[tab-id]', (els) => els[1]!.getAttribute('tab-id')))!);
}

/** A blob address of the witness viewer's own origin, or of a page of another origin. */
async function blobAddress(own: boolean): Promise<string> {
  const make = (b64: string) => URL.createObjectURL(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'application/pdf' }));
  if (own) return viewer.evaluate(make, PDF_BASE64);
  const foreign = bench.server.origin.replace('127.0.0.1', 'localhost');
  await host.page.evaluate((url) => {
    const f = document.createElement('iframe');
    f.name = 'foreign';
    f.src = url;
    document.body.append(f);
  }, `${foreign}/hardening/blank.html`);
  await expect.poll(() => host.page.frames().find((f) => f.name() === 'foreign')?.url()).toContain('localhost');
  return host.page.frames().find((f) => f.name() === 'foreign')!.evaluate(make, PDF_BASE64);
}

type Outcome = 'refused' | 'reopen' | 'opens';
interface Row {
  name: string;
  address: () => Promise<string> | string;
  prompt: Outcome;
  request: Outcome;
}

const origin = () => bench.server.origin;
const ROWS: Row[] = [
  { name: 'javascript:', address: () => 'javascript:alert(1)//.pdf', prompt: 'refused', request: 'reopen' },
  { name: 'javascript: in mixed case after spaces', address: () => '  JaVaScRiPt:alert(2)', prompt: 'refused', request: 'reopen' },
  { name: 'file:', address: () => 'file:///etc/passwd', prompt: 'refused', request: 'reopen' },
  { name: 'data:', address: () => `data:application/pdf;base64,${PDF_BASE64}`, prompt: 'refused', request: 'reopen' },
  { name: 'a blob of another origin', address: () => blobAddress(false), prompt: 'refused', request: 'reopen' },
  { name: 'a blob of the program\'s origin', address: () => blobAddress(true), prompt: 'refused', request: 'opens' },
  { name: 'a 100 kB address', address: () => `${origin()}/fixtures/3-pages.pdf?q=${'a'.repeat(100_000)}`, prompt: 'reopen', request: 'reopen' },
  { name: 'markup in the file name', address: () => `${origin()}/fixtures/%3Cimg%20src%3Dx%20onerror%3Dalert(3)%3E.pdf`, prompt: 'reopen', request: 'reopen' },
  { name: 'markup in the fragment', address: () => `${origin()}/fixtures/3-pages.pdf#"><img src=x onerror=alert(4)>`, prompt: 'opens', request: 'opens' },
  { name: 'a malformed escape', address: () => `${origin()}/fixtures/%E0%A4%A.pdf`, prompt: 'refused', request: 'reopen' },
  { name: 'not an address', address: () => 'book.pdf', prompt: 'refused', request: 'reopen' },
];

/** The tab title that an address gives: the last segment of its path, decoded. */
function titleOf(address: string): string {
  const pathname = new URL(address).pathname;
  return decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
}

function expectOutcome(outcome: Outcome, title: string, docName = title): Promise<void> {
  const tabs = outcome === 'refused' ? [expect.anything(), { ...witness, active: true }]
    : [expect.anything(), witness, outcome === 'opens' ? shows(title, docName, 3, true) : reopens(title)];
  return expect.poll(() => tabViews(host.page), { timeout: 30_000 }).toEqual(tabs);
}

describe('typed into the viewer\'s address prompt', () => {
  test.each(ROWS)('$name', async ({ address, prompt }) => {
    await start();
    const text = await address();
    await viewer.click('[data-quire-name="open-file-dropdown"] .quire-dropdown-toggler');
    await viewer.click('[data-quire-name="open-from-url"]');
    await viewer.locator('.quire-prompt-dialog input').fill(text);
    await viewer.click('.quire-prompt-dialog .quire-dialog-ok');
    if (prompt === 'refused') await expect.poll(() => host.problems).toEqual([REFUSED]);
    await expectOutcome(prompt, prompt === 'refused' ? '' : titleOf(text));
    expect(host.problems).toEqual(prompt === 'refused' ? [REFUSED] : []);
  });
});

describe('sent to the tab host as an open request', () => {
  test.each(ROWS)('$name', async ({ address, request }) => {
    await start();
    const url = await address();
    await viewer.evaluate(
      ([url, tabId]) => parent.postMessage({ action: 'open-url-file', url, filename: 'request.pdf', tabId }, '*'),
      [url, await viewer.evaluate(() => (window as unknown as { currentTabId: string }).currentTabId)],
    );
    await expectOutcome(request, 'request.pdf');
    expect(host.problems).toEqual([]);
  });
});
