// A version checker in happy-dom, pointed at a real local server whose replies each
// test sets per path. The page's console, timers and local storage are recorded or
// breakable; the hand-over to the runtime's download is recorded instead of navigating.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { vi } from 'vitest';
import { startServer, type TestServer } from '../../support/static-server';
import { VersionChecker, type CheckerPage } from '../../../src/update/version-checker';
import { versionCheckConfig } from '../../../src/update/version-check-config';

export type Reply = (req: IncomingMessage, res: ServerResponse) => void;

export interface Harness {
  server: TestServer;
  /** Replies by path; cleared by reset(). */
  replies: Map<string, Reply>;
  /** Every request the server saw, by path. */
  requests: IncomingMessage[];
  /** Console lines as [level, ...arguments]. */
  logs: unknown[][];
  /** Timers the page started, run by the test. */
  timers: { fn: () => void; ms: number }[];
  /** What local storage does: works, cannot be read at all, or refuses writes. */
  storage: 'ok' | 'unreadable' | 'unwritable';
  saved: { file: Blob; name: string; href: string }[];
  revoked: string[];
  checker(serviceSite?: string): VersionChecker;
  reset(): void;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const server = await startServer();
  const h: Harness = {
    server,
    replies: new Map(),
    requests: [],
    logs: [],
    timers: [],
    storage: 'ok',
    saved: [],
    revoked: [],
    checker: (serviceSite = server.origin) => new VersionChecker({ config: versionCheckConfig(serviceSite), page }),
    reset() {
      h.replies.clear();
      h.requests.length = h.logs.length = h.timers.length = h.saved.length = h.revoked.length = 0;
      h.storage = 'ok';
      window.localStorage.clear();
      document.body.replaceChildren();
    },
    close: () => server.close(),
  };
  server.route((req, res) => {
    const reply = h.replies.get(new URL(req.url ?? '/', server.origin).pathname);
    if (!reply) return false;
    h.requests.push(req);
    reply(req, res);
    return true;
  });
  // Same origin as the server, as the program's pages are granted for the service site.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`);

  const record = (level: string) => (...args: unknown[]) => void h.logs.push([level, ...args]);
  const objectUrls = new Map<string, Blob>();
  let nextUrl = 0;
  const page = {
    document,
    fetch: (input: RequestInfo | URL, init?: RequestInit) => window.fetch(input, init),
    console: { log: record('log'), warn: record('warn'), error: record('error') },
    setTimeout: (fn: () => void, ms: number) => h.timers.push({ fn, ms }),
    URL: {
      createObjectURL: (file: Blob) => {
        const href = `blob:test/${nextUrl++}`;
        objectUrls.set(href, file);
        return href;
      },
      revokeObjectURL: (href: string) => void h.revoked.push(href),
    },
    get localStorage(): Storage {
      if (h.storage === 'unreadable') throw new DOMException('storage is off', 'SecurityError');
      if (h.storage === 'ok') return window.localStorage;
      return {
        getItem: (key: string) => window.localStorage.getItem(key),
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      } as unknown as Storage;
    },
  } as unknown as CheckerPage;

  vi.spyOn(window.HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    h.saved.push({ file: objectUrls.get(this.href)!, name: this.download, href: this.href });
  });
  return h;
}

/** Serves `body` as JSON text (a string is sent as it is). */
export function json(body: unknown, status = 200): Reply {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Waits until `probe` holds; fails after `ms`. */
export async function until(probe: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The dialogs in the page, in document order. */
export function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.version-modal-overlay')];
}

/** The console lines whose first argument is `text`. */
export function logged(h: Harness, text: string): unknown[][] {
  return h.logs.filter((line) => line[1] === text);
}
