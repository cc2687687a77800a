// Serves the program's pages from one stable loopback origin, so that what the pages
// keep in local storage survives restarts. Only the pages folder is served, plus the
// generated settings script and one-time byte addresses for files handed to a page.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { BYTES_PATH } from './bridge-protocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.tpl': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// Bytes that no page fetches (the page was not listening) are dropped after this.
const BYTES_LIFETIME_MS = 60_000;

/** What the page server serves, and where. */
export interface AppServerOptions {
  pagesDir: string;
  port: number;
  /** Served as /scripts/settings.js. */
  settingsScript: string;
}

export class AppServer {
  readonly origin: string;
  private readonly host: string;
  private readonly server = http.createServer((req, res) => void this.serve(req, res));
  private readonly bytes = new Map<string, { data: Uint8Array; timer: NodeJS.Timeout }>();
  private holds: Promise<void>[] = [];
  private icon = 'favicon.ico';

  constructor(private readonly options: AppServerOptions) {
    this.host = `127.0.0.1:${options.port}`;
    this.origin = `http://${this.host}`;
  }

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', (err: NodeJS.ErrnoException) =>
        reject(
          new Error(
            err.code === 'EADDRINUSE'
              ? `端口 ${this.options.port} 已被其他程序占用，Pagelark 的页面无法启动；请关闭该程序，或用 PAGELARK_PORT 指定另一个端口 (local storage belongs to the port)`
              : `无法在 ${this.host} 上启动页面服务: ${err.message}`,
          ),
        ),
      );
      this.server.listen(this.options.port, '127.0.0.1', () => resolve());
    });
  }

  /** Serves this file of the pages folder as /favicon.ico: the app window takes its icon from there. */
  setIcon(relative: string): void {
    this.icon = relative;
  }

  close(): void {
    for (const { timer } of this.bytes.values()) clearTimeout(timer);
    this.bytes.clear();
    this.server.closeAllConnections();
    this.server.close();
  }

  /** Every request waits until the returned function is called (the first page must not load before its bridge is in place). */
  hold(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.holds.push(held);
    return () => {
      this.holds = this.holds.filter((h) => h !== held);
      release();
    };
  }

  /** Offers bytes at an address that serves them once; returns its path. */
  offerBytes(data: Uint8Array): string {
    const token = randomUUID();
    const timer = setTimeout(() => this.bytes.delete(token), BYTES_LIFETIME_MS);
    this.bytes.set(token, { data, timer });
    return `${BYTES_PATH}${token}`;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A page of any other site that reaches this port by a name resolving to it is not ours.
    if (req.headers.host !== this.host) return void res.writeHead(421).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    await Promise.all(this.holds);
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', this.origin).pathname);
    } catch {
      return void res.writeHead(400).end();
    }
    if (pathname.startsWith(BYTES_PATH)) return this.serveBytes(pathname.slice(BYTES_PATH.length), res);
    if (pathname === '/scripts/settings.js') return this.send(res, 200, TYPES['.js']!, this.options.settingsScript, req.method);
    const relative = pathname === '/' ? 'index.html' : pathname === '/favicon.ico' ? this.icon : pathname.slice(1);
    await this.serveFile(relative, req, res);
  }

  private serveBytes(token: string, res: ServerResponse): void {
    const entry = this.bytes.get(token);
    if (!entry) return void res.writeHead(404).end();
    this.bytes.delete(token);
    clearTimeout(entry.timer);
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': entry.data.byteLength, 'Cache-Control': 'no-store' });
    res.end(entry.data);
  }

  private async serveFile(relative: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const root = path.resolve(this.options.pagesDir);
    const file = path.resolve(root, relative);
    if (relative.includes('\0') || !file.startsWith(root + path.sep)) return void res.writeHead(403).end();
    const st = await stat(file).catch(() => null);
    if (!st?.isFile()) return this.send(res, 404, TYPES['.txt']!, 'not found', req.method);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': st.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  private send(res: ServerResponse, status: number, type: string, body: string, method: string | undefined): void {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-cache' });
    res.end(method === 'HEAD' ? undefined : body);
  }
}
