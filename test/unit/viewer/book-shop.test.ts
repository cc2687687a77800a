// The book-shop calls against a real HTTP server on 127.0.0.1.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBookSession, type BookSession } from '../../../src/viewer/book-session';
import { BookShop, encodeForm, encodeFormValue } from '../../../src/viewer/book-shop';
import { FakeDocument, FakeUI } from '../../support/fake-kit';

interface Seen {
  method: string;
  path: string;
  type: string | undefined;
  body: string;
}

let server: http.Server;
let origin: string;
let seen: Seen[];
let reply: (res: ServerResponse) => void;
let ui: FakeUI;
let session: BookSession;
let win: { fetch: typeof fetch; alert: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn>; location: { origin: string } };
let shop: BookShop;

beforeAll(async () => {
  server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method!, path: req.url!, type: req.headers['content-type'], body });
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function makeShop(shopOrigin = '') {
  shop = new BookShop({ win: win as never, ui: () => ui, session: () => session, shopOrigin, serviceSite: 'https://service.test' });
  shop.start();
}

beforeEach(() => {
  seen = [];
  reply = (res) => res.writeHead(200).end('{}');
  // No page here: the fake UI only needs something to make its root element with.
  ui = new FakeUI({ appearance: class {} } as never, { createElement: () => ({}) } as never);
  session = createBookSession();
  win = { fetch: globalThis.fetch.bind(globalThis), alert: vi.fn(), open: vi.fn(), location: { origin } };
  makeShop();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const withAnnotations = (...subjects: string[]) => {
  const doc = new FakeDocument({ annotations: subjects.map((subject, i) => ({ subject, objectNumber: 10 + i, type: 'highlight' })) });
  ui.setDocument(doc);
  return doc;
};

describe('form encoding', () => {
  test.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ['😀', '%F0%9F%98%80'],
    ["'()*!~-_.", "'()*!~-_."],
    ['+/%?#', '%2B%2F%25%3F%23'],
    ['\uD800x', '%EF%BF%BDx'],
    [12, '12'],
  ])('%s → %s', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded);
  });

  test('fields are joined in order', () => {
    expect(encodeForm([['userId', 'u 1'], ['bookId', ''], ['currPage', 7]])).toBe('userId=u%201&bookId=&currPage=7');
  });
});

describe('annotation upload', () => {
  test('posts the export as a form to the upload path, without the search highlight', async () => {
    session = createBookSession({ userId: 'u&1', bookId: '书' });
    withAnnotations('note', '__SEARCH_HIGHLIGHT__');
    await shop.sendAnnot(0);
    await vi.waitFor(() => expect(win.alert).toHaveBeenCalled());
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/shop/book/Leafcart/saveUserAnnot.do');
    expect(request!.type).toBe('application/x-www-form-urlencoded');
    const params = new URLSearchParams(request!.body);
    expect([...params.keys()]).toEqual(['userId', 'bookId', 'annot']);
    expect(params.get('userId')).toBe('u&1');
    expect(params.get('bookId')).toBe('书');
    expect(JSON.parse(params.get('annot')!).map((a: { subject: string }) => a.subject)).toEqual(['note']);
    expect(request!.body).not.toContain('+');
  });

  const table: [string, number, string, string | null][] = [
    ['code 1', 200, '{"code":1}', null],
    ['code "1"', 200, '{"code":"1"}', null],
    ['code true', 200, '{"code":true}', null],
    ['code 0', 200, '{"code":0}', '提交成功！'],
    ['no code', 200, '{"ok":1}', '提交成功！'],
    ['a number', 200, '5', '提交成功！'],
    ['a list', 200, '[1]', '提交成功！'],
    ['not JSON', 200, '<html>', '服务器响应解析失败！'],
    ['null', 200, 'null', '服务器响应解析失败！'],
    ['500 with a body', 500, 'db down', '服务器错误(500)：db down'],
    ['500 without a body', 500, '', '服务器错误(500)：请联系管理员'],
    ['201', 201, '{}', '注释提交失败，状态码：201'],
    ['204', 204, '', '注释提交失败，状态码：204'],
    ['404', 404, 'missing', '注释提交失败，状态码：404'],
  ];
  test.each(table)('reply %s', async (_name, status, body, message) => {
    reply = (res) => res.writeHead(status).end(body);
    withAnnotations('note');
    await shop.sendAnnot(0);
    await vi.waitFor(() => expect(win.alert).toHaveBeenCalled());
    if (message === null) {
      expect(win.alert).toHaveBeenCalledWith('您未登录，请先登录！');
      expect(win.open).toHaveBeenCalledWith('https://service.test/shop/main/Login/ssoLogin.do', '_blank', 'noopener');
    } else {
      expect(win.alert.mock.calls).toEqual([[message]]);
      expect(win.open).not.toHaveBeenCalled();
    }
  });

  test('a network failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    makeShop(`http://127.0.0.1:${port}`);
    withAnnotations('note');
    await shop.sendAnnot(0);
    await vi.waitFor(() => expect(win.alert).toHaveBeenCalledWith('注释提交失败，请检查网络连接！'));
  });

  test('a silent upload only logs its reply', async () => {
    reply = (res) => res.writeHead(200).end('{"code":1}');
    withAnnotations('note');
    await shop.sendAnnot(1);
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('注释提交响应:', 200, '{"code":1}'));
    expect(win.alert).not.toHaveBeenCalled();
    expect(win.open).not.toHaveBeenCalled();
  });

  test('a document without annotations (or with only the search highlight) sends nothing and says nothing', async () => {
    withAnnotations();
    await shop.sendAnnot(0);
    withAnnotations('__SEARCH_HIGHLIGHT__');
    await shop.sendAnnot(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
    expect(win.alert).not.toHaveBeenCalled();
  });

  test('with no document open, the earlier export is sent again', async () => {
    withAnnotations('first');
    await shop.sendAnnot(1);
    ui.setDocument(null);
    await shop.sendAnnot(1);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.body).toBe(seen[0]!.body);
  });

  test('calls go to the configured shop origin', async () => {
    const elsewhere = http.createServer((req, res) => {
      seen.push({ method: req.method!, path: 'elsewhere' + req.url, type: undefined, body: '' });
      res.writeHead(200).end('{}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      makeShop(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`);
      withAnnotations('note');
      await shop.sendAnnot(0);
      await vi.waitFor(() => expect(seen.map((s) => s.path)).toEqual(['elsewhere/shop/book/Leafcart/saveUserAnnot.do']));
    } finally {
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    }
  });
});

describe('annotation download', () => {
  test('without user or book nothing is sent', async () => {
    session = createBookSession({ userId: 'u' });
    await shop.getAnnot();
    expect(seen).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('缺少userId或bookId，无法获取注释');
  });

  test('a saved export is imported into the current document', async () => {
    session = createBookSession({ userId: 'u 1', bookId: 'b&2' });
    reply = (res) => res.writeHead(200).end('[{"name":"x","page":0,"type":"text","rect":{}}]');
    const doc = withAnnotations();
    await shop.getAnnot();
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/shop/book/Leafcart/getUserAnnots.do?userId=u%201&bookId=b%262', type: 'application/json' });
    expect(doc.imports).toEqual([[{ name: 'x', page: 0, type: 'text', rect: {} }]]);
  });

  test.each([
    ['null', 200, 'null', '未找到保存的注释数据'],
    ['not JSON', 200, 'nope', '解析或导入注释失败:'],
    ['an error status', 503, '', '❌ 获取注释失败，状态码:'],
  ])('%s is only logged', async (_name, status, body, line) => {
    session = createBookSession({ userId: 'u', bookId: 'b' });
    reply = (res) => res.writeHead(status).end(body);
    const doc = withAnnotations();
    await shop.getAnnot();
    expect(doc.imports).toEqual([]);
    const logged = [console.log, console.error].flatMap((f) => vi.mocked(f).mock.calls.map((c) => c[0]));
    expect(logged).toContain(line);
  });
});

describe('reading progress and unload', () => {
  test('the render hook keeps the page rendered last, 1-based, and lets the kit draw', () => {
    expect(shop.pageRender({ index: 6 })).toBe(true);
    expect(shop.currPage).toBe(7);
  });

  test('no report while the page rendered last is the first', async () => {
    shop.pageRender({ index: 0 });
    shop.newSaveReadProcess();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
  });

  test('the report carries the page and the seconds since set-up, with empty ids', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000_000_000);
    makeShop();
    shop.pageRender({ index: 6 });
    vi.mocked(Date.now).mockReturnValue(1_000_000_042_900);
    shop.newSaveReadProcess();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/shop/book/Leafcart/newSaveReadProcess.do',
      type: 'application/x-www-form-urlencoded',
      body: 'userId=&bookId=&currPage=7&readTime=42',
    });
  });

  test('unload: leave text, report, and the silent upload only after an upload that exported annotations', async () => {
    const unload = () => {
      const event = { preventDefault: vi.fn(), returnValue: '' };
      shop.windowBeforeUnload(event as never);
      return event;
    };
    shop.pageRender({ index: 3 });
    withAnnotations('note');
    expect(unload().returnValue).toBe('你确定要离开这个页面吗？');
    await vi.waitFor(() => expect(seen.map((s) => s.path)).toEqual(['/shop/book/Leafcart/newSaveReadProcess.do']));
    await shop.sendAnnot(1);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    unload();
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen.slice(2).map((s) => s.path).sort()).toEqual(['/shop/book/Leafcart/newSaveReadProcess.do', '/shop/book/Leafcart/saveUserAnnot.do']);
  });
});
