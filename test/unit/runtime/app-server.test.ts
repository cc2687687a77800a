/*
 * Starts the pages server on a real loopback port and checks its answers to raw HTTP requests.
 * started() builds a temporary folder tree, starts an AppServer on a free port and records it in
 * the shared servers array, which afterEach empties and closes. get() then sends one request and
 * gathers status, body and content type into a plain object for the expectations.
 */
import { afterEach, describe, expect, test } from 'vitest';
import http from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AppServer } from '../../../src/runtime/app-server';
import { freePort } from '../../support/desktop';

const servers: AppServer[] = [];
// splice(0) empties the array while returning its contents, so the next test begins with an empty
// list and no server is closed twice.
afterEach(() => servers.splice(0).forEach((s) => s.close()));

async function started(): Promise<{ server: AppServer; port: number; root: string }> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'pagelark-pages-'));
  const pages = path.join(root, 'dist');
  mkdirSync(path.join(pages, 'images'), { recursive: true });
  writeFileSync(path.join(pages, 'index.html'), '<title>Pagelark</title>');
  writeFileSync(path.join(pages, 'images', '图标.ico'), 'ICON');
  // This file lies beside dist, one level above the served folder, so a path that climbs out by
  // one step would reach real text instead of failing for want of a file.
  writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  const port = await freePort();
  const server = new AppServer({ pagesDir: pages, port, settingsScript: 'globalThis.PAGELARK_SETTINGS = {};\n' });
  server.setIcon('images/图标.ico');
  // Registered before start() is awaited, so afterEach also closes a server whose start fails.
  servers.push(server);
  await server.start();
  return { server, port, root };
}

function get(port: number, rawPath: string, host = `127.0.0.1:${port}`, method = 'GET'): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the pages server', () => {
  test('serves the pages folder, the generated settings and the icon', async () => {
    const { port } = await started();
    expect(await get(port, '/')).toMatchObject({ status: 200, body: '<title>Pagelark</title>', type: 'text/html; charset=utf-8' });
    expect(await get(port, '/index.html?x=1#y')).toMatchObject({ status: 200 });
    expect(await get(port, '/scripts/settings.js')).toMatchObject({ status: 200, body: 'globalThis.PAGELARK_SETTINGS = {};\n' });
    expect(await get(port, '/favicon.ico')).toMatchObject({ status: 200, body: 'ICON' });
    expect(await get(port, `/images/${encodeURIComponent('图标.ico')}`)).toMatchObject({ status: 200, body: 'ICON' });
    expect(await get(port, '/missing.js')).toMatchObject({ status: 404 });
    expect(await get(port, '/images')).toMatchObject({ status: 404 });
  });

  // The encoded rows turn into a climb after decoding: "/..%2fsecret.txt" becomes
  // "/../secret.txt". The last row is a cut-off UTF-8 escape, which decodeURIComponent rejects by
  // throwing; it must still yield a response, since a dropped connection would reject get().
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/images/..%2f..%2fsecret.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('nothing outside the pages folder: %s', async (raw) => {
    const { port } = await started();
    const res = await get(port, raw);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain('SECRET');
  });

  test('a request for another host or with another method is refused', async () => {
    const { port } = await started();
    expect((await get(port, '/', `attacker.example:${port}`)).status).toBe(421);
    // localhost reaches the same server, yet just the literal address with its port is accepted.
    expect((await get(port, '/', `localhost:${port}`)).status).toBe(421);
    expect((await get(port, '/', `127.0.0.1:${port}`, 'POST')).status).toBe(405);
  });

  test('offered bytes are served once, then gone', async () => {
    const { server, port } = await started();
    const address = server.offerBytes(new TextEncoder().encode('%PDF-1.7 bytes'));
    expect(await get(port, address)).toMatchObject({ status: 200, body: '%PDF-1.7 bytes', type: 'application/octet-stream' });
    expect((await get(port, address)).status).toBe(404);
    expect((await get(port, '/__pagelark/bytes/guess')).status).toBe(404);
  });

  test('requests wait while the server is held', async () => {
    const { server, port } = await started();
    const release = server.hold();
    let done = false;
    // The comma expression sets the flag and passes the response on, so the same promise can be
    // awaited after release().
    const reply = get(port, '/').then((r) => ((done = true), r));
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    release();
    expect((await reply).status).toBe(200);
  });

  test('a taken port is a clear error that names the setting', async () => {
    const { port } = await started();
    const second = new AppServer({ pagesDir: os.tmpdir(), port, settingsScript: '' });
    await expect(second.start()).rejects.toThrow(new RegExp(`端口 ${port} .*PAGELARK_PORT`));
  });
});
