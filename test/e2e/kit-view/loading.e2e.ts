// The engine in the browser: ranged loading, the trailer request ended with its document,
// failing addresses and files, and one engine worker per page across documents.
import { createServer } from 'node:net';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ErrorCode } from '../../../src/kit/api';
import { useKitBrowser } from './kit-browser';
import { serveSlowly } from './slow-route';

/**
 * Each test opens addresses on a fresh kit page and gets the outcome as data: a page count, or an
 * error's code and name. Routes on the shared server slow down or hold back responses; they are
 * not removed after a test, so each has its own path prefix. `ctx` is filled in `beforeAll`, so
 * its members can be read only inside tests and hooks.
 */
const ctx = useKitBrowser();

type OpenResult = { ok: true; pages: number } | { ok: false; code: number; name: string };
const openUrl = (page: Page, url: string) => page.evaluate((u) => window.kit.openUrl(u), url) as Promise<OpenResult>;
const openFetched = (page: Page, url: string) => page.evaluate((u) => window.kit.openFetched(u), url) as Promise<OpenResult>;

/**
 * Lets the system pick a free port by listening on port 0, then gives it up, so that a connection
 * to it is refused. Nothing reserves the port afterwards, so use it at once.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('ranged loading', () => {
  test('page 1 of a remote book shows before the whole file has come', async () => {
    const slow = serveSlowly(ctx.server, 'book-200.pdf');
    const { page, errors } = await ctx.newKitPage();
    expect(await openUrl(page, '/slow/book-200.pdf')).toEqual({ ok: true, pages: 200 });
    await page.evaluate(() => window.kit.firstPainted());
    // Built before the checks for their failure messages; the counters can still grow, as the slow
    // response goes on.
    const seen = `${slow.written()} of ${slow.size} bytes in ${slow.rangeRequests()} range requests`;
    expect(slow.rangeRequests(), seen).toBeGreaterThan(0);
    // The whole-file response yields 2048 bytes per 100 ms, so an early first page has to come
    // from range requests, and those must not add up to most of the book.
    expect(slow.written(), seen).toBeLessThan(slow.size * 0.8);
    expect(errors).toEqual([]);
  });
});

test('closing a document ends its request for the file’s trailer', async () => {
  const held: { closed: boolean }[] = [];
  ctx.server.route((req) => {
    if (!req.url?.startsWith('/held-tail/')) return false;
    // `bytes=-N` asks for the last N bytes of a file. Such a request is claimed but never
    // answered, so it stays open until the browser drops it.
    if (/^bytes=-/.test(req.headers.range ?? '')) {
      const request = { closed: false };
      held.push(request);
      req.socket.on('close', () => (request.closed = true));
      return true;
    }
    // Other requests are renamed and passed on: `/held-tail/book-200.pdf` is served as
    // `/fixtures/book-200.pdf`.
    req.url = req.url.replace('/held-tail/', '/fixtures/');
    return false;
  });
  const { page } = await ctx.newKitPage();
  expect(await openUrl(page, '/held-tail/book-200.pdf')).toEqual({ ok: true, pages: 200 });
  // `void` drops the promise; awaiting it would hang, since the request behind it gets no answer.
  await page.evaluate(() => void window.kit.engine.document!.getMaxObjectNumber());
  await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
  await page.evaluate(() => window.kit.engine.close());
  await expect.poll(() => held[0]!.closed, { timeout: 10_000 }).toBe(true);
});

describe('failures', () => {
  test('failing addresses end as open failures with codes', async () => {
    const { page } = await ctx.newKitPage();
    const port = await closedPort();
    // The closed port refuses the connection, while the HTML page loads well but is no PDF, hence
    // the different codes. The last two are refused for their scheme.
    const cases: [string, number][] = [
      ['/fixtures/no-such-file.pdf', ErrorCode.NetworkError],
      [`http://127.0.0.1:${port}/book.pdf`, ErrorCode.NetworkError],
      ['/test-pages/bare-render.html', ErrorCode.InvalidFile],
      ['file:///etc/passwd', ErrorCode.UnsupportedAddress],
      ['javascript:alert(1)', ErrorCode.UnsupportedAddress],
    ];
    for (const [url, code] of cases) {
      expect(await openUrl(page, url), url).toEqual({ ok: false, code, name: 'EngineOpenError' });
    }
  });

  test('bad files fail with codes, and the page goes on opening good ones', async () => {
    const { page, errors } = await ctx.newKitPage();
    const cases: [string, number][] = [
      ['empty.pdf', ErrorCode.EmptyFile],
      ['not-a-pdf.pdf', ErrorCode.InvalidFile],
      ['corrupt.pdf', ErrorCode.InvalidFile],
      ['truncated.pdf', ErrorCode.InvalidFile],
    ];
    for (const [name, code] of cases) {
      expect(await openFetched(page, `/fixtures/${name}`), name).toEqual({ ok: false, code, name: 'EngineOpenError' });
    }
    // Same page and engine as the four failures above, so none of them may have left the engine
    // unusable.
    expect(await openFetched(page, '/fixtures/3-pages.pdf')).toEqual({ ok: true, pages: 3 });
    expect(errors).toEqual([]);
  });

  test('a blob address opens', async () => {
    const { page } = await ctx.newKitPage();
    const result = await page.evaluate(async () => {
      // Made inside the page, since a blob address is valid only where it was created.
      const blob = await (await fetch('/fixtures/3-pages.pdf')).blob();
      return window.kit.openUrl(URL.createObjectURL(blob));
    });
    expect(result).toEqual({ ok: true, pages: 3 });
  });
});

test('one engine worker serves every document of the page, the loader’s', async () => {
  const { page } = await ctx.newKitPage();
  // Checked before any document is opened: the worker is there already and must remain the only
  // one.
  expect(page.workers()).toHaveLength(1);
  for (const name of ['3-pages.pdf', 'book-200.pdf', 'annotated.pdf', 'corrupt.pdf', '3-pages.pdf']) {
    // The result is not checked; the corrupt file comes back as data and does not throw.
    await openUrl(page, `/fixtures/${name}`);
  }
  expect(page.workers()).toHaveLength(1);
  expect(await page.evaluate(() => '__quireEngineWorker' in window)).toBe(false);
});
