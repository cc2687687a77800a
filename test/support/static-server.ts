// A 127.0.0.1 test server: dist/ at "/", test fixtures at "/fixtures/", HTTP Range
// support (counted), and routes that a test adds for its own replies.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Two levels up from this folder. The other paths of the test server hang off it, and program.ts
 * makes its temporary homes under its .tmp folder.
 */
export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
export const FIXTURES = path.join(ROOT, 'test', 'fixtures', 'out');
/** Folders served besides dist/: URL prefix → folder. */
const MOUNTS: [string, string][] = [
  ['/fixtures/', FIXTURES],
  ['/test-pages/', path.join(ROOT, 'test', 'e2e', 'pages')],
  ['/bench-pages/', path.join(ROOT, 'bench', 'pages')],
  ['/bundles/', path.join(ROOT, '.tmp', 'bundles')],
  // Bare pdfjs-dist, the baseline that benchmarks compare the kit with.
  ['/vendor/pdfjs/', path.join(ROOT, 'node_modules', 'pdfjs-dist')],
];

/**
 * Keys are lower case because serveFile lowers the extension before the lookup; an extension not
 * listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.tpl': 'text/plain; charset=utf-8',
};

export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | void | Promise<boolean | void>;

export interface ServerStats {
  /**
   * Holds only requests that serveFile answered with 200 or 206: replies of routes, 404s and 416s
   * leave no entry. `bytes` is the length of the chosen span, noted before streaming starts.
   */
  requests: { url: string; range: string | undefined; bytes: number }[];
}

export interface TestServer {
  origin: string;
  stats: ServerStats;
  /** Routes run first, most recently added first; returning true (or ending the response) handles the request. */
  route(handler: Route): void;
  close(): Promise<void>;
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string, stats: ServerStats): void {
  let size: number;
  try {
    const st = statSync(file);
    // A folder throws here so that it ends in the same 404 as a missing file.
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    res.writeHead(404).end('not found');
    return;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = req.headers.range;
  // Only a single range matches. A list such as bytes=0-9,20-29 leaves `m` null, and the whole
  // file goes out with 200.
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  let start = 0;
  let end = size - 1;
  if (m && size > 0) {
    // Both ends are inclusive. With size 1000, bytes=200-299 gives 200 to 299 (100 bytes),
    // bytes=900- gives 900 to 999, and bytes=-100 has no first number, so it counts from the end:
    // 900 to 999. A suffix longer than the file starts at 0.
    start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
    end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    // Catches a reversed range such as 5-2, a start past the end, and bytes=-0, whose start equals
    // the size.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Range, Content-Length',
    });
  } else {
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': size,
      'Accept-Ranges': 'bytes',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Range, Content-Length',
    });
  }
  stats.requests.push({ url: req.url ?? '', range, bytes: size === 0 ? 0 : end - start + 1 });
  // For an empty file `end` is -1, which is no valid end for a read stream, so the reply finishes
  // without one.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

/** Resolves a request path inside a folder; null when it would leave it. */
function inside(folder: string, urlPath: string): string | null {
  // Decoding comes before the join, so an encoded ..%2F is resolved too and the check below sees
  // the final path. A malformed escape throws, which startServer turns into a 500.
  const file = path.join(folder, decodeURIComponent(urlPath));
  // The separator keeps a sibling out: /x/dist-old starts with /x/dist but not with /x/dist/.
  return file.startsWith(folder + path.sep) || file === folder ? file : null;
}

export async function startServer(): Promise<TestServer> {
  const routes: Route[] = [];
  const stats: ServerStats = { requests: [] };
  const server = http.createServer(async (req, res) => {
    try {
      for (const route of routes) {
        // Sent headers count as handled, so a route may still be streaming its body when it
        // returns. One that will reply later must return true, or the file lookup below answers
        // first.
        if ((await route(req, res)) === true || res.writableEnded || res.headersSent) return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': '*',
          'Access-Control-Allow-Methods': 'GET, HEAD, POST',
        }).end();
        return;
      }
      const mount = MOUNTS.find(([prefix]) => url.pathname.startsWith(prefix));
      const file = mount
        ? inside(mount[1], url.pathname.slice(mount[0].length))
        : inside(DIST, url.pathname === '/' ? 'index.html' : url.pathname.slice(1));
      if (!file) {
        res.writeHead(403).end();
        return;
      }
      serveFile(req, res, file, stats);
    } catch (err) {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(err));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stats,
    route: (handler) => void routes.unshift(handler),
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once every connection has ended, so a browser's open ones are
        // dropped rather than waited for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
