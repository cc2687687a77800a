// @vitest-environment happy-dom
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { dialogs, json, logged, startHarness, type Harness, type Reply } from './checker-harness';

/**
 * Shared by all the tests and reset before each, so request and log positions such as requests[0]
 * refer to the current test alone.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * Holds back the whole reply, headers included, for the given time.
 */
const slow = (ms: number, reply: Reply): Reply => (req, res) => void setTimeout(() => reply(req, res), ms);

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. Its number has to be read before the close, after
  // which the server has no address.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

/**
 * A missing element gives null, so a comparison fails with a readable difference instead of a
 * thrown error.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? null;

describe('what a version reply leads to', () => {
  type Shown = 'none' | 'optional' | 'forced';
  // The running version is 1.1.3 and only exact equality counts as current: an older number or a
  // trailing blank still opens a dialog. For forceUpdate the texts "false" and "0" mean no,
  // whereas an empty array means yes. A falsy or unreadable JSON body shows nothing, but an empty
  // object counts as an update of unknown version.
  test.each<[string, Reply, Shown, string?]>([
    ['the same version', json({ version: '1.1.3', forceUpdate: true }), 'none'],
    ['a newer version', json({ version: '1.2.0', forceUpdate: false }), 'optional', 'v1.2.0'],
    ['an older version', json({ version: '1.0.9' }), 'optional', 'v1.0.9'],
    ['our version with a blank', json({ version: '1.1.3 ' }), 'optional', 'v1.1.3 '],
    ['forced true', json({ version: '2.0', forceUpdate: true }), 'forced'],
    ['forced "true"', json({ version: '2.0', forceUpdate: 'true' }), 'forced'],
    ['forced "false"', json({ version: '2.0', forceUpdate: 'false' }), 'optional'],
    ['forced "0"', json({ version: '2.0', forceUpdate: '0' }), 'optional'],
    ['forced 1', json({ version: '2.0', forceUpdate: 1 }), 'forced'],
    ['forced 0', json({ version: '2.0', forceUpdate: 0 }), 'optional'],
    ['forced []', json({ version: '2.0', forceUpdate: [] }), 'forced'],
    ['no fields', json({}), 'optional', 'v未知'],
    ['a forced record without a version', json({ forceUpdate: true }), 'forced', 'v未知'],
    ['a version that is no text', json({ version: 113 }), 'optional', 'v未知'],
    ['a body that is not JSON', json('<html>oops</html>'), 'none'],
    ['JSON null', json('null'), 'none'],
    ['JSON false', json('false'), 'none'],
    ['JSON 0', json('0'), 'none'],
    ['JSON ""', json('""'), 'none'],
    ['404', json({ version: '2.0' }, 404), 'none'],
    ['500', json({ version: '2.0' }, 500), 'none'],
    ['a slow reply', slow(1500, json({ version: '2.0' })), 'optional'],
  ])('%s', async (_name, reply, shown, version) => {
    h.replies.set('/version.json', reply);
    await h.checker().checkVersion();
    const found = dialogs();
    if (shown === 'none') {
      expect(found).toHaveLength(0);
      return;
    }
    expect(found).toHaveLength(1);
    expect(found[0]!.classList.contains('force-update')).toBe(shown === 'forced');
    expect(text(found[0]!.querySelector('.version-modal-title'))).toBe(shown === 'forced' ? '发现新版本（必须更新）' : '发现新版本');
    // Rows without a version text check only the kind of dialog.
    if (version) expect(text(found[0]!.querySelector('.version-modal-message strong'))).toBe(version);
  });

  test('a failed request is logged with its address and shows nothing', async () => {
    // Nothing answers on this port, so the request itself fails. checkVersion still resolves; the
    // failure shows up only in the log.
    const site = `http://127.0.0.1:${await closedPort()}`;
    await h.checker(site).checkVersion();
    expect(dialogs()).toHaveLength(0);
    expect(logged(h, '版本检查失败 - 详细错误:')).toHaveLength(1);
    expect(logged(h, '请求URL:')).toEqual([['error', '请求URL:', `${site}/version.json`]]);
  });

  test('a bad status is logged with the status', async () => {
    h.replies.set('/version.json', json({ version: '2.0' }, 404));
    await h.checker().checkVersion();
    expect(logged(h, '版本检查响应:')).toEqual([['log', '版本检查响应:', 404, 'Not Found']]);
    // The reply body is a valid record with a different version, so the status alone must keep the
    // dialog from opening.
    expect(String(logged(h, '版本检查失败 - 详细错误:')[0]![2])).toContain('Failed to fetch version info: 404');
  });

  test('the request asks every cache on the way to revalidate', async () => {
    h.replies.set('/version.json', json({ version: '1.1.3' }));
    await h.checker().checkVersion();
    // Node lowercases the names of incoming headers, hence the lowercase keys.
    const headers = h.requests[0]!.headers;
    expect(h.requests[0]!.method).toBe('GET');
    expect([headers['cache-control'], headers['pragma'], headers['expires']]).toEqual(['no-cache, no-store, must-revalidate', 'no-cache', '0']);
    expect(logged(h, '当前已是最新版本:')).toEqual([['log', '当前已是最新版本:', '1.1.3']]);
  });

  // If the version were inserted as HTML, the img element would exist and its handler could run.
  // The text must come back whole, with the v in front.
  test('the published version is shown as text, never as markup', async () => {
    h.replies.set('/version.json', json({ version: '<img src=x onerror="window.hit=1">' }));
    await h.checker().checkVersion();
    expect(document.querySelector('.version-modal img')).toBeNull();
    expect(text(document.querySelector('.version-modal-message strong'))).toBe('v<img src=x onerror="window.hit=1">');
  });
});

describe('the dialog', () => {
  // Returns the newest dialog: each one is appended to the end of the body, so the last in
  // document order is the one just opened.
  async function show(record: object): Promise<HTMLElement> {
    h.replies.set('/version.json', json(record));
    await h.checker().checkVersion();
    return dialogs().at(-1)!;
  }
  // Lists the root and then its descendants in document order. An element without a class keeps
  // the bare dot, as in "p.".
  const classes = (root: Element) => [root, ...root.querySelectorAll('*')].map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);

  test('optional: its parts in document order, last in the body', async () => {
    // Gives the body earlier content, so that being last actually says something about where the
    // dialog is placed.
    document.body.append(document.createElement('main'));
    const overlay = await show({ version: '1.2.0' });
    expect(document.body.lastElementChild).toBe(overlay);
    expect(classes(overlay)).toEqual([
      'div.version-modal-overlay',
      'div.version-modal',
      'button.version-modal-close-btn',
      'div.version-modal-content',
      'h3.version-modal-title',
      'div.version-modal-message',
      'p.',
      'strong.',
      'p.',
      'div.version-download-progress',
      'div.version-download-label',
      'div.version-download-bar-wrap',
      'div.version-download-bar',
      'div.version-download-text',
      'div.version-modal-buttons',
      'button.version-modal-btn.version-modal-btn-primary',
      'button.version-modal-btn.version-modal-btn-secondary',
    ]);
    const close = overlay.querySelector<HTMLButtonElement>('.version-modal-close-btn')!;
    expect([close.textContent, close.title]).toEqual(['×', '关闭']);
    expect([...overlay.querySelectorAll('.version-modal-message p')].map(text)).toEqual(['检测到应用有新版本 v1.2.0', '建议您更新到最新版本以获得更好的体验']);
    expect(overlay.querySelector<HTMLElement>('.version-download-progress')!.hidden).toBe(true);
    expect([...overlay.querySelectorAll('.version-modal-btn')].map(text)).toEqual(['立即下载', '忽略当前版本']);
    expect([text(overlay.querySelector('.version-download-label')), text(overlay.querySelector('.version-download-text'))]).toEqual(['正在下载安装包...', '0%']);
    expect(logged(h, '检测到新版本 - 当前版本:')).toEqual([['log', '检测到新版本 - 当前版本:', '1.1.3', '服务器版本:', '1.2.0']]);
  });

  test('forced: no close or ignore button, and nothing closes it', async () => {
    const overlay = await show({ version: '1.2.0', forceUpdate: true });
    expect(overlay.querySelector('.version-modal-close-btn, .version-modal-btn-secondary')).toBeNull();
    expect(text(overlay.querySelectorAll('.version-modal-message p')[1])).toBe('为了您的使用体验，必须更新到最新版本');
    // The two usual ways to dismiss a dialog, a click on the backdrop and Escape, must both leave
    // a forced one open.
    overlay.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(overlay.isConnected).toBe(true);
  });

  // The boolean says whether the dialog stays open, the number how many clicks reach the overlay.
  // A click on the close button must not bubble that far. One inside the box does bubble there and
  // yet must not close the dialog, so the overlay has to tell its own clicks from those of its
  // children.
  test.each<[string, boolean, number, (overlay: HTMLElement) => void]>([
    ['the close button', false, 0, (o) => o.querySelector<HTMLElement>('.version-modal-close-btn')!.click()],
    ['a click on the overlay outside the box', false, 1, (o) => o.click()],
    ['a click inside the box', true, 1, (o) => o.querySelector<HTMLElement>('.version-modal-message')!.click()],
    ['the Escape key', true, 0, (o) => o.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('optional: after %s it is still open: %s', async (_name, open, overlayClicks, act) => {
    const overlay = await show({ version: '1.2.0' });
    let reached = 0;
    // Counts clicks even when the dialog's own handler has already removed the overlay, because a
    // running event still reaches the remaining listeners.
    overlay.addEventListener('click', () => reached++);
    act(overlay);
    expect(overlay.isConnected).toBe(open);
    expect(reached).toBe(overlayClicks);
    // Closing is not ignoring: nothing is stored, so the next check may offer the same version
    // again.
    expect(window.localStorage.getItem('ignoredAppVersion')).toBeNull();
  });

  test('each check that finds an update adds a dialog on top', async () => {
    const first = await show({ version: '1.2.0' });
    const second = await show({ version: '1.2.1' });
    expect(dialogs()).toEqual([first, second]);
  });
});

describe('ignoring a version', () => {
  // Builds a new checker for each check, so whatever is remembered from one to the next must have
  // gone through local storage.
  const check = async (record: object) => {
    h.replies.set('/version.json', json(record));
    await h.checker().checkVersion();
  };
  // Works only while the newest dialog is optional, since a forced one has no secondary button.
  const ignore = () => dialogs().at(-1)!.querySelector<HTMLElement>('.version-modal-btn-secondary')!.click();

  test('is remembered for the optional update of that version only, until cleared', async () => {
    await check({ version: '1.2.0' });
    ignore();
    expect(dialogs()).toHaveLength(0);
    expect(window.localStorage.getItem('ignoredAppVersion')).toBe('1.2.0');

    await check({ version: '1.2.0' });
    expect(dialogs()).toHaveLength(0);
    expect(logged(h, '用户已忽略版本:')).toEqual([['log', '用户已忽略版本:', '1.2.0']]);

    // A forced update overrides the ignored version, and 1.2.1 is not the version that was stored.
    // Both dialogs stay open, which gives the two entries below.
    await check({ version: '1.2.0', forceUpdate: true });
    await check({ version: '1.2.1' });
    expect(dialogs().map((d) => d.classList.contains('force-update'))).toEqual([true, false]);

    h.checker().clearIgnored();
    expect(window.localStorage.getItem('ignoredAppVersion')).toBeNull();
    expect(logged(h, '已清除忽略的版本信息')).toHaveLength(1);
    // Removes those two dialogs so that the single one found at the end belongs to the last check.
    document.body.replaceChildren();
    await check({ version: '1.2.0' });
    expect(dialogs()).toHaveLength(1);
  });

  test('storage that cannot be read counts as nothing ignored, with a warning', async () => {
    // Stored before reading is switched off: if the value could be read, 1.2.0 would be skipped,
    // so the dialog proves that the read failure counts as nothing ignored.
    window.localStorage.setItem('ignoredAppVersion', '1.2.0');
    h.storage = 'unreadable';
    await check({ version: '1.2.0' });
    expect(dialogs()).toHaveLength(1);
    expect(h.logs.filter((l) => l[0] === 'warn')).toHaveLength(1);
    // Unlike the check, clearing does not swallow the storage error; the caller gets it.
    expect(() => h.checker().clearIgnored()).toThrow();
  });

  test('storage that refuses the write still closes the dialog, and the version is offered again', async () => {
    // Reads still work in this mode and only setItem throws, so the one warning comes from saving
    // the ignored version.
    h.storage = 'unwritable';
    await check({ version: '1.2.0' });
    ignore();
    expect(dialogs()).toHaveLength(0);
    expect(h.logs.filter((l) => l[0] === 'warn')).toHaveLength(1);
    // Nothing was saved, so a new checker finds no ignored version and offers 1.2.0 again.
    await check({ version: '1.2.0' });
    expect(dialogs()).toHaveLength(1);
  });

  test('a record without a version text stores nothing', async () => {
    await check({});
    ignore();
    expect(dialogs()).toHaveLength(0);
    // Checks the whole storage and not just one key, so a placeholder saved under any name would
    // fail the test too.
    expect(window.localStorage.length).toBe(0);
  });
});
