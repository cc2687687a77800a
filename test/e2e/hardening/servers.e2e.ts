// Servers that misbehave: a document server that stalls, breaks off, resets, answers
// garbage, errors or HTML, or lies about its length or its ranges; and a version service
// that does the same. A document ends on its tab's reopen screen, or keeps loading
// visibly while its server stalls (and a newer open or closing the tab still works);
// the version service's failures show no dialog; the window keeps working throughout.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { FIXTURES } from '../../support/static-server';
import { openHost, type HostPage } from '../host/host-helpers';
import { answers, hostWithWitness, openInNewTab, reopens, shows, tabViews, useBench, viewerFrame, withoutEngineRejections, type TabView } from './real-host';

const bench = useBench();
let host: HostPage;
let witness: TabView;

/**
 * The third argument is the document to serve. Replies for the version service receive an empty
 * buffer there and bring their own body.
 */
type Reply = (req: IncomingMessage, res: ServerResponse, file: Buffer) => void;

const SMALL = readFileSync(path.join(FIXTURES, '3-pages.pdf'));
// Large enough that the engine reads it by ranges.
const BOOK = readFileSync(path.join(FIXTURES, 'book-200.pdf'));
const PDF = { 'Content-Type': 'application/pdf' };
/**
 * The shift rounds down, so 101 bytes give the first 50. subarray is a view on the same memory,
 * not a copy.
 */
const half = (f: Buffer) => f.subarray(0, f.length >> 1);
/** A reply written straight to the socket, so that its headers may lie. */
const raw = (req: IncomingMessage, head: string, body: Buffer) => {
  // The caller passes the status and headers without the protocol or a final line break; the blank
  // line added here ends the headers. The response object is bypassed, so headers set on it
  // earlier are not sent.
  req.socket.write(`HTTP/1.1 ${head}\r\nConnection: close\r\n\r\n`);
  req.socket.end(body);
};
/**
 * Only a single range with both ends matches. A missing header, an open end such as "bytes=100-"
 * or a list of ranges gives null, and the callers then answer as if no range had been asked for.
 */
const range = (req: IncomingMessage) => /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');

/** Connections that a stalling reply holds, and whether each has been closed since. */
const held: { closed: boolean }[] = [];
/**
 * Nothing is written or ended here, so the client keeps waiting. The entry stays in held after the
 * test, which is why later code looks at the newest entry or at the growth of the list, not at its
 * absolute length.
 */
const hold: Reply = (req) => {
  const entry = { closed: false };
  held.push(entry);
  req.socket.on('close', () => (entry.closed = true));
};

/** How the tab ends: its reopen screen, the document (whatever its pages show), or loading while the server stalls. */
type Outcome = 'reopen' | 'opens' | 'loading';

/**
 * Each key serves as test title and, encoded, as the path segment that selects the reply. An entry
 * without an outcome is expected to end on the reopen screen.
 */
const DOCUMENT_SERVERS: Record<string, { file: Buffer; reply: Reply; outcome?: Outcome }> = {
  'never answers': { file: SMALL, reply: hold, outcome: 'loading' },
  'stops in the middle of the body': {
    file: SMALL,
    outcome: 'loading',
    // The connection is recorded first, then the full length is promised but only half the bytes
    // are sent. The response is never ended, so the client waits for the rest.
    reply: (req, res, f) => {
      hold(req, res, f);
      res.writeHead(200, { ...PDF, 'Content-Length': f.length });
      res.write(half(f));
    },
  },
  'breaks off in the middle of the body': {
    file: SMALL,
    reply: (req, res, f) => {
      res.writeHead(200, { ...PDF, 'Content-Length': f.length });
      // Destroying the socket in the write callback lets the first half go out before the break;
      // doing it straight after write could discard those bytes.
      res.write(half(f), () => req.socket.destroy());
    },
  },
  'resets the connection': { file: SMALL, reply: (req) => req.socket.resetAndDestroy() },
  'answers garbage with status 200': { file: SMALL, reply: (_req, res) => res.writeHead(200, PDF).end(Buffer.alloc(4096, 0x5a)) },
  'answers 404': { file: SMALL, reply: (_req, res) => res.writeHead(404).end('not found') },
  'answers 500': { file: SMALL, reply: (_req, res) => res.writeHead(500).end('internal error') },
  'answers HTML': {
    file: SMALL,
    reply: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script>alert(1)</script><p>Sign in</p>'),
  },
  'claims a longer body than it sends': {
    file: SMALL,
    // A file of 1000 bytes is announced as 6000, and the socket then ends after 1000.
    reply: (req, _res, f) => raw(req, `200 OK\r\nContent-Type: application/pdf\r\nContent-Length: ${f.length + 5000}`, f),
  },
  'claims a shorter body than it sends': {
    file: SMALL,
    reply: (req, _res, f) => raw(req, `200 OK\r\nContent-Type: application/pdf\r\nContent-Length: ${f.length >> 1}`, f),
  },
  'offers ranges and answers them with the whole file': {
    file: BOOK,
    outcome: 'opens',
    // The status stays 200 and the body complete even when the request carries a Range header,
    // although the reply advertises range support.
    reply: (_req, res, f) => res.writeHead(200, { ...PDF, 'Accept-Ranges': 'bytes', 'Content-Length': f.length }).end(f),
  },
  'answers ranges with the wrong bytes': {
    file: BOOK,
    outcome: 'opens',
    reply: (req, res, f) => {
      const m = range(req);
      if (!m) return void res.writeHead(200, { ...PDF, 'Accept-Ranges': 'bytes', 'Content-Length': f.length }).end(f);
      // The end is clamped to the last byte: for a 1000-byte file, "bytes=900-1999" becomes 900 to
      // 999, so the headers below describe a possible range of 100 bytes.
      const [start, end] = [Number(m[1]), Math.min(Number(m[2]), f.length - 1)];
      res.writeHead(206, { ...PDF, 'Content-Range': `bytes ${start}-${end}/${f.length}`, 'Content-Length': end - start + 1 });
      // This sends the last bytes of the file in the requested amount. With 1000 bytes and a
      // request for 0 to 99, bytes 900 to 999 go out labelled 0-99, so length and headers agree
      // and only the content is wrong.
      res.end(f.subarray(f.length - 1 - end + start, f.length));
    },
  },
  'claims a larger file than it has': {
    file: BOOK,
    reply: (req, res, f) => {
      // Every reply repeats the fourfold size consistently. A 1000-byte file claims 4000; a
      // request for 900 to 1099 gets the 100 bytes that exist, labelled 900-999/4000, and one
      // starting at 1000 or later gets status 416.
      const size = f.length * 4;
      const m = range(req);
      if (!m) return void raw(req, `200 OK\r\nContent-Type: application/pdf\r\nAccept-Ranges: bytes\r\nContent-Length: ${size}`, f);
      const [start, end] = [Number(m[1]), Number(m[2])];
      if (start >= f.length) return void res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      const body = f.subarray(start, end + 1);
      res.writeHead(206, { ...PDF, 'Content-Range': `bytes ${start}-${start + body.length - 1}/${size}`, 'Content-Length': body.length }).end(body);
    },
  },
};

/** What the version service does now; the default answers the program's own version. */
let versionReply: Reply = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"version":"1.1.3","forceUpdate":false}');
const CORS = { 'Access-Control-Allow-Origin': '*' };

beforeAll(() => {
  const service = bench.server.origin.replace('127.0.0.1', 'localhost');
  bench.server.route((req, res) => {
    const url = new URL(req.url ?? '/', bench.server.origin);
    // The settings script is replaced so that the service address leads back to this test server
    // under its other host name.
    if (url.pathname === '/scripts/settings.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(`globalThis.PAGELARK_SETTINGS = Object.freeze(${JSON.stringify({ serviceSite: service, shopOrigin: '', webSearchOrigin: 'https://www.baidu.com' })});`);
      return true;
    }
    if (url.pathname === '/version.json' && req.method !== 'OPTIONS') {
      // Headers set here are merged into a later writeHead, so the individual replies need not
      // repeat them. The one reply that uses raw has to write the header itself.
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      versionReply(req, res, Buffer.alloc(0));
      return true;
    }
    // "/bad/answers%20404/doc.pdf" splits into an empty string, "bad", the encoded name and the
    // file, so index 2 is the key. An unknown name gives undefined and the request is declined.
    const bad = url.pathname.startsWith('/bad/') ? DOCUMENT_SERVERS[decodeURIComponent(url.pathname.split('/')[2]!)] : undefined;
    if (!bad) return false;
    bad.reply(req, res, bad.file);
    return true;
  });
});
afterEach(async () => {
  await host.context.close();
});

/** The window still answers, nothing but the engine's known network rejections was thrown, and no update dialog shows. */
async function expectWindowWorks(): Promise<void> {
  expect(await answers(host.page)).toBe(true);
  expect(withoutEngineRejections(host.problems)).toEqual([]);
  expect(await host.page.locator('.version-modal-overlay').count()).toBe(0);
}

/** Opens the misbehaving server's document in a new tab, asked for by the witness's viewer. */
async function openFrom(server: string): Promise<Frame> {
  ({ host, witness } = await hostWithWitness(bench));
  const ids = () => host.page.$$eval('iframe[tab-id]', (els) => els.map((el) => el.getAttribute('tab-id')!));
  // Frames come in document order: home, witness, then the new tab. The request is posted from
  // inside the witness's frame because the host acts on messages from its viewer frames.
  const viewer = await viewerFrame(host.page, (await ids())[1]!);
  const url = `${bench.server.origin}/bad/${encodeURIComponent(server)}/doc.pdf`;
  await viewer.evaluate((url) => parent.postMessage({ action: 'open-url-file', url, filename: 'doc.pdf', tabId: 'x' }, '*'), url);
  await expect.poll(async () => (await ids()).length).toBe(3);
  return viewerFrame(host.page, (await ids())[2]!);
}

const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 30_000 });
const loading: TabView = { title: 'doc.pdf', active: true, reopen: false, covers: 1, password: false, doc: null };

describe('a document server', () => {
  const ending = Object.keys(DOCUMENT_SERVERS).filter((k) => DOCUMENT_SERVERS[k]!.outcome !== 'loading');
  for (const server of ending) {
    test(`that ${server}: ${DOCUMENT_SERVERS[server]!.outcome ?? 'reopen'}`, async () => {
      await openFrom(server);
      const outcome = DOCUMENT_SERVERS[server]!.outcome ?? 'reopen';
      // The page count 0 is only a placeholder: the doc override compares just the file name,
      // since a damaged document may report any number of pages.
      const tab = outcome === 'reopen' ? reopens('doc.pdf') : { ...shows('doc.pdf', 'doc.pdf', 0, true), doc: expect.objectContaining({ name: 'doc.pdf' }) };
      await poll(() => tabViews(host.page)).toEqual([expect.anything(), witness, tab]);
      await expectWindowWorks();
    });
  }

  describe.each(Object.keys(DOCUMENT_SERVERS).filter((k) => DOCUMENT_SERVERS[k]!.outcome === 'loading'))('that %s', (server) => {
    test('keeps loading visibly, and a newer open in the tab takes its place', async () => {
      const frame = await openFrom(server);
      await poll(() => tabViews(host.page)).toEqual([expect.anything(), witness, loading]);
      await frame.click('[data-quire-name="open-file-dropdown"] .quire-dropdown-toggler');
      // Waiting for the chooser starts before the click, otherwise its event could fire unseen.
      // The event belongs to the page even though the button is in a frame.
      const [chooser] = await Promise.all([host.page.waitForEvent('filechooser'), frame.click('[data-quire-name="open-local-file"]')]);
      await chooser.setFiles(path.join(FIXTURES, '3-pages.pdf'));
      await poll(() => tabViews(host.page)).toEqual([expect.anything(), witness, shows('3-pages.pdf', '3-pages.pdf', 3, true)]);
      await expectWindowWorks();
    });

    test('keeps loading visibly, and closing the tab ends it and its request', async () => {
      await openFrom(server);
      await poll(() => tabViews(host.page)).toEqual([expect.anything(), witness, loading]);
      // The newest held connection is this tab's request, taken once the cover shows. Its closing
      // is polled below because the socket's close event arrives some time after the tab has gone.
      const stalled = held.at(-1)!;
      await host.page.click('.tab-item.active .tab-close');
      await poll(() => tabViews(host.page)).toEqual([expect.anything(), { ...witness, active: true }]);
      await poll(async () => stalled.closed).toBe(true);
      await expectWindowWorks();
    });
  });
});

describe('a version service', () => {
  const replies: Record<string, Reply> = {
    'never answers': hold,
    'stops in the middle of the body': (req, res, f) => {
      hold(req, res, f);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      // Only 15 of the promised 100 bytes are sent, and the JSON breaks off inside a string.
      res.write('{"version":"9.9');
    },
    'resets the connection': (req) => req.socket.resetAndDestroy(),
    'answers garbage with status 200': (_req, res) => res.writeHead(200).end(Buffer.alloc(512, 0xfe)),
    'answers 404': (_req, res) => res.writeHead(404).end(),
    'answers 500': (_req, res) => res.writeHead(500).end('{"version":"9.9.9","forceUpdate":true}'),
    'answers HTML': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><script>alert(1)</script></html>'),
    'claims a longer body than it sends': (req) => raw(req, `200 OK\r\nAccess-Control-Allow-Origin: *\r\nContent-Length: 500`, Buffer.from('{"version":"9.9.9","forceUpdate":true}')),
  };
  test.each(Object.keys(replies))('that %s: no dialog, and documents still open', async (name) => {
    // The reply must be in place before the host opens, so that the page's version request meets
    // it.
    versionReply = replies[name]!;
    const requests = held.length;
    host = await openHost(bench.browser, bench.server);
    // Stalling replies add to held, so one more entry than before proves that the request really
    // arrived and the missing dialog means something. The other replies leave no such trace.
    if (replies[name] === hold || name.startsWith('stops')) await poll(async () => held.length).toBe(requests + 1);
    await openInNewTab(host, path.join(FIXTURES, '3-pages.pdf'));
    await poll(() => tabViews(host.page)).toEqual([expect.anything(), shows('3-pages.pdf', '3-pages.pdf', 3, true)]);
    await expectWindowWorks();
  });
});
