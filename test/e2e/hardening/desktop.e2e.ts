// The real program under Xvfb, started with `npm start` as a user does, where the
// runtime is the subject: a 200 MB document and hostile file names through the page
// bridge, forged calls on the bridge's own channel, new windows and web searches that
// must open nothing (or exactly one web address), and a browser or main process killed
// outright, after which every process ends and the next start takes the lock.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { CDPSession, Frame } from 'playwright-core';
import { ensureFixture, HOSTILE_TEXTS } from '../../fixtures/generate';
import { closeWindow, windowTitles } from '../../support/desktop';
import type { Launch, ProgramWindow } from '../../support/program';
import { activeViewer, documentName, drag, fixture, journey, painted, textOnPage, titles, tool } from '../journeys/journey';

const j = journey('hardening');
const poll = <T>(fn: () => Promise<T> | T, timeout = 30_000) => expect.poll(fn, { timeout });

/** The page bridge's channel to the main process, reached by pausing the bridge where it sends. */
interface Channel {
  call(payload: string): Promise<string | undefined>;
  release(): Promise<void>;
}

/**
 * Gets hold of the bridge's channel in the main world of one frame, as a page script
 * would if it ever escaped the bridge's closure: a new-window request is paused inside
 * the bridge's `send`, where the channel is in scope.
 */
async function seizeChannel(cdp: CDPSession, frameId: string): Promise<Channel> {
  const contexts = new Map<string, number>();
  const listen = ({ context }: { context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } } }) => {
    if (context.auxData?.isDefault && context.auxData.frameId) contexts.set(context.auxData.frameId, context.id);
  };
  cdp.on('Runtime.executionContextCreated', listen);
  await cdp.send('Runtime.enable');
  cdp.off('Runtime.executionContextCreated', listen);
  const contextId = contexts.get(frameId)!;
  await cdp.send('Debugger.enable');
  const pause = () => new Promise<string>((resolve) => cdp.once('Debugger.paused', (e) => resolve(e.callFrames[0]!.callFrameId)));
  const open = await cdp.send('Runtime.evaluate', { expression: 'window.open', contextId });
  await cdp.send('Debugger.setBreakpointOnFunctionCall', { objectId: open.result.objectId! });
  let paused = pause();
  // about:blank is no web address: the request itself opens nothing.
  void cdp.send('Runtime.evaluate', { expression: "window.open('about:blank')", contextId });
  const inOpen = await paused;
  const send = await cdp.send('Debugger.evaluateOnCallFrame', { callFrameId: inOpen, expression: 'send' });
  const { breakpointId } = await cdp.send('Debugger.setBreakpointOnFunctionCall', { objectId: send.result.objectId! });
  paused = pause();
  await cdp.send('Debugger.resume');
  const inSend = await paused;
  return {
    call: async (payload) => {
      const r = await cdp.send('Debugger.evaluateOnCallFrame', { callFrameId: inSend, expression: `binding(${payload})` });
      return r.exceptionDetails ? r.result.description?.split('\n')[0] : undefined;
    },
    release: async () => {
      await cdp.send('Debugger.removeBreakpoint', { breakpointId });
      await cdp.send('Debugger.disable');
    },
  };
}

const frameIdOf = async (cdp: CDPSession, tabId: string | null): Promise<string> => {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  if (tabId === null) return frameTree.frame.id;
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: (await cdp.send('DOM.getDocument')).root.nodeId, selector: `iframe[tab-id="${tabId}"]` });
  return (await cdp.send('DOM.describeNode', { nodeId })).node.frameId!;
};

/** The process of a launch whose command line matches, below the process that matches `parent`. */
function processOf(launch: Launch, match: RegExp, parent?: number): number {
  const found = launch.running().find((p) => match.test(p.args) && (parent === undefined || p.ppid === parent));
  if (!found) throw new Error(`no process ${match} in ${JSON.stringify(launch.running().map((p) => p.args.slice(0, 80)))}`);
  return found.pid;
}
const MAIN = /dist\/main\.js/;
const BROWSER = /chromium|chrome/i;

describe.sequential('the desktop program', () => {
  let launch: Launch;
  let win: ProgramWindow;
  const names = () => path.join(j.home.dir, 'names');

  test.each([
    ['javascript:alert(1)//', '[设置] PAGELARK_WEB_SEARCH_ORIGIN must be an http(s) address, got "javascript:alert(1)//"'],
    ['http://search.example.invalid', '[设置] PAGELARK_WEB_SEARCH_ORIGIN must be an https address, got "http://search.example.invalid"'],
  ])('a web-search setting %s is refused at start, and nothing opens', async (origin, said) => {
    const refused = j.home.start([], j.home.dir, { PAGELARK_WEB_SEARCH_ORIGIN: origin });
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain(said);
    expect(refused.seenCommands().filter((c) => BROWSER.test(c))).toEqual([]);
    expect(j.home.openedAddresses()).toEqual([]);
  });

  test('a 200 MB document on the command line reaches its tab through the bridge and opens', async () => {
    launch = j.home.start([await ensureFixture('big-200mb.pdf')]);
    win = await j.home.connect();
    await poll(() => titles(win.page), 90_000).toEqual(['主页', '[big-200mb.pdf]']);
    const viewer = await activeViewer(win);
    await poll(() => painted(viewer, 0), 60_000).toBe(true);
    expect(await viewer.evaluate(async () => (await (window as unknown as Win).pdfui.getCurrentPDFDoc())!.getPageCount())).toBe(3);
    await win.page.locator('.tab-item.active .tab-close').click();
    await poll(() => titles(win.page)).toEqual(['[主页]']);
  });

  test('hostile file names from second launches show as text in their tabs, and their documents open', async () => {
    mkdirSync(path.join(names(), 'sub'), { recursive: true });
    const hostile = ['<img src=x onerror=alert(1)>.pdf', `"double" 'single' \`back\`.pdf`, 'report\u202Efdp.exe\u200F.pdf', 'C:\\Users\\reader\\book.pdf', `${'x'.repeat(240)}.pdf`];
    for (const name of hostile) copyFileSync(fixture('3-pages.pdf'), path.join(names(), name));
    for (const [i, name] of hostile.entries()) {
      // Through a path with separators and a parent step: the tab takes the base name only.
      const second = j.home.start([`sub/../${name}`], names());
      expect(await second.exited).toBe(0);
      await poll(async () => (await titles(win.page))[i + 1]).toBe(`[${name}]`);
      await poll(async () => documentName(await activeViewer(win))).toBe(name);
    }
    expect(await win.page.locator('#tabs-container img, #tabs-container script').count()).toBe(0);
    expect(win.dialogs).toEqual([]);
    expect(win.errors).toEqual([]);
    while ((await titles(win.page)).length > 1) await win.page.locator('.tab-item .tab-close').first().click();
    await poll(() => titles(win.page)).toEqual(['[主页]']);
  });

  describe('forged calls on the bridge channel are refused and logged; the program keeps running', () => {
    const rows: [string, 'top' | 'frame', string, string | null][] = [
      ['an unknown channel', 'top', `'{"kind":"invoke","id":9001,"channel":"evil-channel"}'`, '[桥接] 拒绝未知通道: evil-channel'],
      ['a channel named after an object property', 'top', `'{"kind":"invoke","id":9002,"channel":"__proto__"}'`, '[桥接] 拒绝未知通道: __proto__'],
      ['the push channel, invoked', 'top', `'{"kind":"invoke","id":9003,"channel":"open-pdf-file"}'`, '[桥接] 拒绝未知通道: open-pdf-file'],
      ['an id of the wrong type', 'top', `'{"kind":"invoke","id":"9004","channel":"get-initial-file"}'`, '[桥接] 拒绝格式错误的消息: {"kind":"invoke","id":"9004"'],
      ['an unknown kind', 'top', `'{"kind":"exec","command":"touch hacked"}'`, '[桥接] 拒绝格式错误的消息: {"kind":"exec"'],
      ['text that is not JSON', 'top', `'get-initial-file'`, '[桥接] 拒绝格式错误的消息: get-initial-file'],
      ['a 100 kB message', 'top', `'y'.repeat(100000)`, `[桥接] 拒绝格式错误的消息: ${'y'.repeat(200)}`],
      ['a new window for a script address', 'top', `'{"kind":"new-window","url":"javascript:alert(1)"}'`, null],
      ['a request from a frame', 'frame', `'{"kind":"invoke","id":9005,"channel":"get-initial-file"}'`, '[桥接] 拒绝消息: invoke 来自子框架'],
      ['a size report from a frame', 'frame', `'{"kind":"resized","width":10,"height":10}'`, '[桥接] 拒绝消息: resized 来自子框架'],
    ];
    test.each(rows)('%s', async (_, where, payload, logged) => {
      const cdp = await win.page.context().newCDPSession(win.page);
      const channel = await seizeChannel(cdp, await frameIdOf(cdp, where === 'top' ? null : 'main'));
      const before = launch.output().length;
      try {
        expect(await channel.call(payload)).toBeUndefined();
      } finally {
        await channel.release();
        await cdp.detach();
      }
      if (logged) await poll(() => launch.output().slice(before)).toContain(logged);
      expect(launch.child.exitCode).toBeNull();
      expect(await win.page.evaluate(() => document.title)).toBe('Pagelark');
    });

    test('a call that is not text is refused by the page engine before it leaves the page', async () => {
      const cdp = await win.page.context().newCDPSession(win.page);
      const channel = await seizeChannel(cdp, await frameIdOf(cdp, null));
      try {
        expect(await channel.call('{ kind: "invoke", id: 9006, channel: "get-initial-file" }')).toMatch(/should be exactly one string/);
      } finally {
        await channel.release();
        await cdp.detach();
      }
    });

    test('after them the window still opens a file from a second launch', async () => {
      expect(await j.home.start([fixture('3-pages.pdf')]).exited).toBe(0);
      await poll(() => titles(win.page)).toEqual(['主页', '[3-pages.pdf]']);
      expect(j.home.openedAddresses()).toEqual([]);
      expect(win.dialogs).toEqual([]);
      expect(launch.output()).not.toContain('未捕获的异常');
    });
  });

  test('new windows for addresses that are not http(s), from the top page and a viewer frame, open nothing', async () => {
    const addresses = [
      'javascript:alert(1)', 'JavaScript:alert(2)', ' javascript:alert(3)', 'file:///etc/passwd', 'data:text/html,<script>alert(4)</script>',
      'mailto:reader@example.invalid', 'ftp://example.invalid/book.pdf', 'chrome://settings', 'about:blank',
    ];
    const ask = (frame: Frame | typeof win.page) =>
      frame.evaluate((list) => {
        for (const a of list) window.open(a);
        window.open(URL.createObjectURL(new Blob(['<script>alert(5)</script>'], { type: 'text/html' })));
        const link = document.createElement('a');
        link.href = 'javascript:alert(6)';
        link.target = '_blank';
        document.body.append(link);
        link.click();
        link.remove();
      }, addresses);
    await ask(win.page);
    await ask(await activeViewer(win));
    // A web address after them all: it alone reaches the default browser.
    await win.page.evaluate(() => window.open('https://example.invalid/after'));
    await poll(() => j.home.openedAddresses()).toEqual(['https://example.invalid/after']);
    expect(windowTitles(j.display)).toEqual(['Pagelark']);
    expect(win.dialogs).toEqual([]);
  });

  test('a web search for selected text that a shell would run opens exactly its encoded address, and runs nothing', async () => {
    const before = j.home.openedAddresses().length;
    expect(await j.home.start([await ensureFixture('hostile-texts.pdf')]).exited).toBe(0);
    await poll(() => titles(win.page)).toEqual(['主页', '3-pages.pdf', '[hostile-texts.pdf]']);
    const viewer = await activeViewer(win);
    await poll(() => painted(viewer, 0)).toBe(true);
    await tool(viewer, 'select-text-image').click();
    await drag(win.page, textOnPage(viewer, 0, 'touch hacked'), undefined, { fromX: 1 });
    const selected = await viewer.evaluate(() => getSelection()?.toString() ?? '');
    expect(selected.length).toBeGreaterThan(10);
    expect(HOSTILE_TEXTS.shell).toContain(selected.trim());
    await viewer.locator('.quire-tooltip-layer').getByText('搜索', { exact: true }).click();
    await poll(() => j.home.openedAddresses().slice(before)).toEqual([`https://www.baidu.com/s?wd=${encodeURIComponent(selected)}`]);
    for (const dir of [j.home.dir, names(), path.dirname(fixture('3-pages.pdf'))]) expect(existsSync(path.join(dir, 'hacked'))).toBe(false);
  });

  describe('a process killed outright', () => {
    test.each([
      ['the browser', BROWSER, '[运行时] Chromium 意外退出'],
      ['the main process', MAIN, null],
    ] as const)('%s: every process of the program ends, and the next start works and takes the single-instance lock', async (_, which, logged) => {
      await win.disconnect();
      const main = processOf(launch, MAIN);
      // Only the one process that this program started: never one found by its name alone.
      const victim = which === MAIN ? main : processOf(launch, BROWSER, main);
      process.kill(victim, 'SIGKILL');
      expect(await launch.exited).toBe(1);
      if (logged) expect(launch.output()).toContain(logged);
      await poll(() => launch.alive(), 15_000).toEqual([]);
      const lock = path.join(j.home.dir, 'run', 'pagelark', 'instance.sock');
      // The main process gives its lock back when it ends; only one killed outright leaves it behind.
      expect(existsSync(lock)).toBe(which === MAIN);

      launch = j.home.start([]);
      win = await j.home.connect();
      await poll(() => titles(win.page)).toEqual(['[主页]']);
      const second = j.home.start([fixture('3-pages.pdf')]);
      expect(await second.exited).toBe(0);
      await poll(() => titles(win.page)).toEqual(['主页', '[3-pages.pdf]']);
      expect(second.seenCommands().filter((c) => BROWSER.test(c))).toEqual([]);
    });

    test('closing the window afterwards ends the program and every process it started', async () => {
      await win.disconnect();
      expect(await closeWindow(j.display, launch)).toBe(0);
      await poll(() => launch.alive(), 15_000).toEqual([]);
      expect(j.home.processesNamingHome()).toEqual([]);
    });
  });
});

type Win = Window & { pdfui: import('../../../src/kit/api').QuireUI };
