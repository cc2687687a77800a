// A route that serves a fixture as a slow network would: a whole-file response trickles
// out while range responses come at once, and every byte actually written is counted.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FIXTURES, type TestServer } from '../../support/static-server';

export interface SlowFile {
  size: number;
  /** Bytes written so far, whole-file response included. */
  written(): number;
  rangeRequests(): number;
}

export function serveSlowly(server: TestServer, name: string, prefix = '/slow/'): SlowFile {
  const bytes = readFileSync(path.join(FIXTURES, name));
  let written = 0;
  let ranges = 0;
  server.route((req, res) => {
    if (req.url !== `${prefix}${name}`) return false;
    const headers = { 'Content-Type': 'application/pdf', 'Accept-Ranges': 'bytes' };
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (m) {
      ranges++;
      const start = Number(m[1]);
      const end = Math.min(Number(m[2]), bytes.length - 1);
      written += end - start + 1;
      res.writeHead(206, { ...headers, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${bytes.length}` });
      res.end(bytes.subarray(start, end + 1));
      return true;
    }
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    let at = 0;
    const timer = setInterval(() => {
      if (res.destroyed || at >= bytes.length) {
        clearInterval(timer);
        res.end();
        return;
      }
      const piece = bytes.subarray(at, at + 2048);
      at += piece.length;
      written += piece.length;
      res.write(piece);
    }, 100);
    res.on('close', () => clearInterval(timer));
    return true;
  });
  return { size: bytes.length, written: () => written, rangeRequests: () => ranges };
}
