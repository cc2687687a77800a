// A loopback HTTP service that stands in for one of the program's outside services (the
// publisher's site, the book shop): it answers the paths a test gives it and records
// every request with its body. It sends no CORS headers: the program's pages read the
// replies only through the program's own allowance, as they would the real services'.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the service received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = (res: ServerResponse, req: IncomingMessage) => void | Promise<void>;

/** A JSON reply. */
export const json = (value: unknown): Reply => (res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

export class RecordingService {
  readonly requests: RecordedRequest[] = [];
  origin = '';
  private readonly server = http.createServer((req, res) => void this.serve(req, res));

  /** `replies` by path (without the query); any other path gets `fallback`, by default a 404. */
  constructor(
    private readonly replies: Record<string, Reply> = {},
    private readonly fallback: Reply = (res) => void res.writeHead(404).end(),
  ) {}

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** The requests for one path, in the order they came. */
  to(pathname: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url, this.origin).pathname === pathname);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body = '';
    for await (const chunk of req) body += String(chunk);
    this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    const pathname = new URL(req.url ?? '/', this.origin).pathname;
    try {
      await (this.replies[pathname] ?? this.fallback)(res, req);
    } catch (err) {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(err));
    }
  }
}
