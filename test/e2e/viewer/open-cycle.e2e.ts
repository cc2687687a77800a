// Opening documents in a framed viewer page: by file and by address, bad files ending on
// the reopen screen, a password-protected file, and the toolbar before and after.
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { QuireUI } from '../../../src/kit/api';
import { FIXTURES } from '../../support/static-server';
import { reopenShown, SHOTS, toolbarState, type HostedViewer, KIT_BUILT, useViewerHost } from './viewer-harness';

describe.skipIf(!KIT_BUILT)('viewer page in a frame', () => {
  const { host: viewer, server } = useViewerHost();

  const covers = (v: HostedViewer) => v.frame.$$eval('.custom-loading-wrapper', (els) => els.length);

  describe('a good document', () => {
    test('by file: toolbar disabled until it opens (open-file dropdown excepted), two reports with its name, reopen screen hidden', async () => {
      const v = await viewer({ tab: 'abc' });
      const before = await toolbarState(v.frame);
      expect(before.length).toBeGreaterThan(30);
      expect(before.filter((b) => b.enabled).map((b) => b.name)).toEqual(['open-file-dropdown']);
      expect(before.map((b) => b.name)).toContain('custom-clear-button');
      await v.openFixture('3-pages.pdf');
      await v.successes(2);
      await v.frame.waitForFunction(() => !document.querySelector('[data-quire-name="custom-clear-button"][disabled]'));
      expect((await toolbarState(v.frame)).every((b) => b.enabled)).toBe(true);
      const messages = await v.messages();
      expect(messages[0]).toEqual({ action: 'viewer-ready', tabId: 'abc' });
      expect(messages.filter((m) => m.action === 'open-file-success')).toEqual([
        { action: 'open-file-success', fileName: '3-pages.pdf', tabId: 'abc' },
        { action: 'open-file-success', fileName: '3-pages.pdf', tabId: 'abc' },
      ]);
      expect(await covers(v)).toBe(0);
      expect(await reopenShown(v.frame)).toBe(false);
      const globals = await v.frame.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [typeof w.pdfui, w.pdfuiReady, w.isInIframe, w.currentTabId, typeof w.sendAnnot, typeof w.showOpenfile, (w.pendingOpenQueue as unknown[]).length];
      });
      expect(globals).toEqual(['object', true, true, 'abc', 'function', 'function', 0]);
      await v.page.waitForTimeout(600);
      await v.page.screenshot({ path: path.join(SHOTS, 'viewer-document.png') });
      expect(v.errors).toEqual([]);
    });

    test('by address, with the title the host gives; the frame without a tab id reports "main"', async () => {
      const v = await viewer({ tab: '-' });
      await v.openUrl(`${server().origin}/fixtures/book-200.pdf`, 'Book');
      await v.successes(2);
      const success = (await v.messages()).filter((m) => m.action === 'open-file-success');
      expect(success[0]).toEqual({ action: 'open-file-success', fileName: 'Book', tabId: 'main' });
      expect(server().stats.requests.some((r) => r.url === '/fixtures/book-200.pdf' && r.range)).toBe(true);
    });
    test('the search highlight that the search panel adds takes its subject as its title', async () => {
      const v = await viewer();
      await v.openFixture('3-pages.pdf');
      await v.successes(2);
      await v.page.waitForTimeout(600);
      await v.frame.click('.quire-sidebar-tab[title="搜索"]');
      await v.frame.fill('#custom-search-input', 'quick');
      await v.frame.press('#custom-search-input', 'Enter');
      await v.frame.click('.search-result-item');
      await expect
        .poll(() =>
          v.frame.evaluate(async () => {
            const ui = (window as unknown as { pdfui: QuireUI }).pdfui;
            const doc = (await ui.getCurrentPDFDoc())!;
            const all = await doc.exportAnnotsToJSON();
            return all.filter((a) => a.subject === '__SEARCH_HIGHLIGHT__').map((a) => a.title);
          }),
        )
        .toEqual(['__SEARCH_HIGHLIGHT__']);
    });
  });

  describe('bad input ends on the reopen screen', () => {
    test.each(['corrupt.pdf', 'truncated.pdf', 'empty.pdf', 'not-a-pdf.pdf'])('%s: cover gone, reopen screen over the kit, toolbar still disabled', async (name) => {
      const v = await viewer();
      await v.openFixture(name);
      await v.frame.waitForFunction(() => getComputedStyle(document.getElementById('drop-area')!).display === 'flex');
      expect(await covers(v)).toBe(0);
      expect(await v.frame.$eval('#pdf-ui', (el) => el.lastElementChild?.id)).toBe('drop-area');
      const box = await v.frame.$eval('#drop-area', (el) => el.getBoundingClientRect().toJSON());
      expect(box).toMatchObject({ top: 32, left: 0 });
      // Above the kit's toolbar, sidebar and document view: what lies under their middles is the screen.
      const onTop = await v.frame.evaluate(() =>
        ['.quire-toolbar', '.quire-sidebar', '.quire-pdf-viewer'].map((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('#drop-area') !== null;
        }),
      );
      expect(onTop).toEqual([true, true, true]);
      expect((await toolbarState(v.frame)).filter((b) => b.enabled).map((b) => b.name)).toEqual(['open-file-dropdown']);
      expect((await v.messages()).some((m) => m.action === 'open-file-success')).toBe(false);
    });

    test('an address that fails, and one the viewer refuses', async () => {
      const v = await viewer();
      await v.openUrl(`${server().origin}/fixtures/missing.pdf`, 'missing');
      await v.frame.waitForFunction(() => getComputedStyle(document.getElementById('drop-area')!).display === 'flex');
      expect(await covers(v)).toBe(0);
      const w = await viewer();
      await w.openUrl('javascript:alert(1)', 'x');
      await w.frame.waitForFunction(() => getComputedStyle(document.getElementById('drop-area')!).display === 'flex');
      expect(w.errors.some((e) => e.includes('拒绝打开该地址'))).toBe(true);
      expect(w.dialogs).toEqual([]);
    });

    test('a good file chosen on the reopen screen opens in the same frame', async () => {
      const v = await viewer({ tab: 'r1' });
      await v.openFixture('corrupt.pdf');
      await v.frame.waitForFunction(() => getComputedStyle(document.getElementById('drop-area')!).display === 'flex');
      await v.page.screenshot({ path: path.join(SHOTS, 'reopen-screen.png') });
      await v.frame.setInputFiles('#file-input', path.join(FIXTURES, '3-pages.pdf'));
      await v.successes(2);
      expect(await reopenShown(v.frame)).toBe(false);
      expect((await v.messages()).filter((m) => m.action === 'open-file-success')[0]).toEqual({ action: 'open-file-success', fileName: '3-pages.pdf', tabId: 'r1' });
      expect((await toolbarState(v.frame)).every((b) => b.enabled)).toBe(true);
    });

    test('the about link asks the host for the about dialog', async () => {
      const v = await viewer({ tab: 'r2' });
      await v.openFixture('not-a-pdf.pdf');
      await v.frame.click('#openfile-about-link');
      await v.page.waitForFunction(() => (window as unknown as { hostMessages: { action: string }[] }).hostMessages.some((m) => m.action === 'show-about'));
      expect(v.frame.url()).toMatch(/\/viewer\.html$/);
    });
  });

  test('a password-protected file: the cover stays while the kit asks, a wrong password asks again, the right one opens', async () => {
    const v = await viewer();
    await v.openFixture('password.pdf');
    const dialog = await v.frame.waitForSelector('.quire-password-dialog');
    expect(await covers(v)).toBe(1);
    expect(await reopenShown(v.frame)).toBe(false);
    await (await dialog.$('input'))!.fill('wrong');
    await (await dialog.$('.quire-dialog-ok'))!.click();
    await v.frame.waitForSelector('.quire-password-dialog .quire-dialog-notice');
    expect(await covers(v)).toBe(1);
    const again = await v.frame.waitForSelector('.quire-password-dialog');
    await (await again.$('input'))!.fill('secret123');
    await (await again.$('.quire-dialog-ok'))!.click();
    await v.successes(2);
    expect(await covers(v)).toBe(0);
    expect(await reopenShown(v.frame)).toBe(false);
    expect((await toolbarState(v.frame)).every((b) => b.enabled)).toBe(true);
  });

  test('the open-file dropdown works before any document: its local-file item opens in the frame', async () => {
    const v = await viewer();
    await v.frame.click('[data-quire-name="open-file-dropdown"] .quire-dropdown-toggler');
    const chooser = v.page.waitForEvent('filechooser');
    await v.frame.click('[data-quire-name="open-local-file"]');
    await (await chooser).setFiles(path.join(FIXTURES, '3-pages.pdf'));
    await v.successes(2);
    expect((await v.messages()).some((m) => m.action === 'open-local-file')).toBe(false);
  });

  test('on a mobile device: the mobile layout at the top of the page, a document opens, the toolbar is never switched', async () => {
    const v = await viewer({ mobile: true, width: 400, height: 800 });
    // The move to the top is animated, like every change of pdf-ui's top edge.
    await expect.poll(() => v.frame.evaluate(() => [document.body.classList.contains('quire-mobile'), getComputedStyle(document.getElementById('pdf-ui')!).top])).toEqual([true, '0px']);
    expect(await v.frame.$$eval('[data-quire-name="home-toolbar-group-list"], [data-quire-name="custom-search-panel"]', (els) => els.length)).toBe(0);
    await v.openFixture('3-pages.pdf');
    await v.successes(2);
    expect(v.errors.filter((e) => e.startsWith('控制工具栏按钮时出错:')).length).toBeGreaterThan(0);
    await v.page.screenshot({ path: path.join(SHOTS, 'viewer-mobile.png') });
  });
});
