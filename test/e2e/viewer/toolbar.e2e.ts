// The toolbar in a framed viewer page: its buttons, the clear-pencil flow, the two
// text-selection buttons, opening from inside a viewer, and the collapse of its groups.
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import type { QuireUI } from '../../../src/kit/api';
import { FIXTURES } from '../../support/static-server';
import { KIT_BUILT, SHOTS, useViewerHost, type HostedViewer, type HostOptions } from './viewer-harness';

describe.skipIf(!KIT_BUILT)('viewer page in a frame', () => {
  const { host } = useViewerHost();

  async function withDocument(options?: HostOptions, fixture = '3-pages.pdf'): Promise<HostedViewer> {
    const v = await host(options);
    await v.openFixture(fixture);
    await v.successes(2);
    await v.frame.waitForFunction(() => !document.querySelector('[data-quire-name="custom-clear-button"][disabled]'));
    // The viewer goes to the first page 500 ms after the render; tests move on from there.
    await v.page.waitForTimeout(600);
    return v;
  }

  /** The group list's components as the user sees them: name, text, tooltip. */
  function buttons(frame: Frame) {
    return frame.$$eval('[data-quire-name="home-toolbar-group-list"] :is(.quire-xbutton, .quire-ribbon-button, .quire-dropdown)', (els) =>
      els.map((el) => [(el as HTMLElement).dataset['quireName'], el.querySelector('.quire-text')?.textContent ?? '', (el as HTMLElement).title]),
    );
  }

  test('the toolbar: its buttons in order with their texts and tooltips, the clear-pencil button after the eraser', async () => {
    const v = await host();
    const all = await buttons(v.frame);
    const byName = Object.fromEntries(all.map(([name, text, title]) => [name, [text, title]]));
    expect(all.map(([name]) => name)).toEqual([
      'hand-tool', 'select-text-image', 'select-annotation', 'zoom-in', 'zoom-out', 'open-file-dropdown',
      'goto-first-page', 'goto-prev-page', 'goto-next-page', 'goto-last-page', 'change-color-dropdown',
      'single-page', 'continuous-page', 'facing-page', 'continuous-facing-page', 'h-continuous-button', 'create-text',
      'create-underline', 'create-squiggly', 'create-strikeout', 'create-highlight', 'create-caret', 'create-replace',
      'freetext-typewriter', 'freetext-textbox', 'freetext-callout', 'create-area-highlight',
      'pencil-tool', 'eraser-tool', 'custom-clear-button', 'commentlist-import-comment', 'commentlist-export-comment',
    ]);
    expect(byName).toMatchObject({
      'hand-tool': ['手型工具', '手型工具'],
      'select-text-image': ['', '选择文本'],
      'zoom-in': ['放大', '放大'],
      'goto-prev-page': ['', '返回上一页'],
      'change-color-dropdown': ['', '修改颜色'],
      'h-continuous-button': ['', '水平连续'],
      'create-text': ['备注', '备注'],
      'create-caret': ['', '插入文本'],
      'freetext-callout': ['注释框', '注释框'],
      'eraser-tool': ['橡皮', '橡皮'],
      'custom-clear-button': ['', '清除铅笔'],
      'commentlist-import-comment': ['导入注释', '导入注释'],
      'commentlist-export-comment': ['导出注释', '导出注释'],
    });
    const toolbarHeight = await v.frame.$eval('.quire-toolbar', (el) => el.getBoundingClientRect().height);
    expect(toolbarHeight).toBe(40);
    // Widths as the user sees them: zoom entry, open-file dropdown, change-colour dropdown, its toggler and picture.
    const sizes = await v.frame.evaluate(() =>
      [
        '.quire-zoom-input',
        '.quire-dropdown.quire-cannot-disable',
        '[data-quire-name="change-color-dropdown"]',
        '[data-quire-name="change-color-dropdown"] .quire-dropdown-toggler',
        '[data-quire-name="change-color-dropdown"] .quire-icon',
      ].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return `${Math.round(r.width)}x${Math.round(r.height)}`;
      }),
    );
    expect(sizes).toEqual(['40x22', '42x24', '42x24', '40x24', '16x16']);
    expect(v.errors).toEqual([]);
  });

  describe('clear pencil', () => {
    async function addAnnots(frame: Frame, pageIndex: number, types: string[]) {
      await frame.evaluate(
        async ([index, kinds]) => {
          const ui = (window as unknown as { pdfui: QuireUI }).pdfui;
          const doc = (await ui.getCurrentPDFDoc())!;
          const page = await doc.getPage(index as number);
          for (const [i, type] of (kinds as string[]).entries()) {
            const y = 700 - i * 40;
            await page.addAnnot(
              type === 'ink'
                ? { type: 'ink', rect: { left: 100, right: 300, top: y + 10, bottom: y - 10 }, inkList: [[{ x: 100, y }, { x: 200, y: y + 8 }, { x: 300, y }]] }
                : { type: 'highlight', rect: { left: 72, right: 300, top: y + 10, bottom: y - 10 }, quads: [{ left: 72, right: 300, top: y + 10, bottom: y - 10 }] },
            );
          }
        },
        [pageIndex, types] as const,
      );
    }
    const typesOn = (frame: Frame, index: number) =>
      frame.evaluate(async (i) => {
        const ui = (window as unknown as { pdfui: QuireUI }).pdfui;
        const page = await (await ui.getCurrentPDFDoc())!.getPage(i);
        return (await page.getAnnots()).map((a) => a.getType());
      }, index);

    test('three strokes and two highlights: asks for 3, removes the strokes only, leaves the next page alone', async () => {
      const v = await withDocument();
      await addAnnots(v.frame, 0, ['ink', 'highlight', 'ink', 'highlight', 'ink']);
      await addAnnots(v.frame, 1, ['ink']);
      await v.frame.click('[data-quire-name="custom-clear-button"]');
      await expect.poll(() => v.dialogs).toEqual(['确定要清除当前页面的所有铅笔墨迹吗？共 3 个', '已清除当前页面的所有铅笔墨迹']);
      expect(await typesOn(v.frame, 0)).toEqual(['highlight', 'highlight']);
      expect(await typesOn(v.frame, 1)).toEqual(['ink']);
    });

    test('cancel keeps the ink; a page without ink says so without asking', async () => {
      const v = await withDocument();
      await addAnnots(v.frame, 0, ['ink']);
      v.confirmAnswer.value = false;
      await v.frame.click('[data-quire-name="custom-clear-button"]');
      await expect.poll(() => v.dialogs).toEqual(['确定要清除当前页面的所有铅笔墨迹吗？共 1 个']);
      expect(await typesOn(v.frame, 0)).toEqual(['ink']);
      await v.frame.evaluate(() => (window as unknown as { pdfui: { goToPage(i: number): Promise<void> } }).pdfui.goToPage(2));
      await v.frame.click('[data-quire-name="custom-clear-button"]');
      await expect.poll(() => v.dialogs.length).toBe(2);
      expect(v.dialogs[1]).toBe('当前页面没有铅笔墨迹可清除');
    });
  });

  describe('text-selection toolbar', () => {
    /** Selects the first line of the page by dragging over its text, and waits for the pop-up. */
    async function selectFirstLine(v: HostedViewer, pageIndex: number) {
      await v.frame.click('[data-quire-name="select-text-image"]');
      await v.frame.evaluate((i) => (window as unknown as { pdfui: { goToPage(i: number): Promise<void> } }).pdfui.goToPage(i), pageIndex);
      await v.page.waitForTimeout(300);
      const span = await v.frame.waitForSelector(`.quire-page[data-page-index="${pageIndex}"] .textLayer span`);
      const box = (await span.boundingBox())!;
      const frameBox = (await (await v.page.$('iframe'))!.boundingBox())!;
      const y = frameBox.y + box.y + box.height / 2;
      await v.page.mouse.move(frameBox.x + box.x + 2, y);
      await v.page.mouse.down();
      await v.page.mouse.move(frameBox.x + box.x + box.width - 2, y, { steps: 8 });
      await v.page.mouse.up();
      await v.frame.waitForSelector('.quire-tooltip-layer [data-quire-name="search-on-selection"]', { state: 'visible' });
    }

    test('its items: the kit items with the program labels, no create-bookmark, then 书签 and 搜索', async () => {
      const v = await withDocument();
      await selectFirstLine(v, 0);
      const items = await v.frame.$$eval('.quire-tooltip-layer .quire-xbutton', (els) =>
        els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.querySelector('.quire-text')?.textContent),
      );
      expect(items).toEqual(['复制', '高亮', '删除线', '下划线', '书签', '搜索']);
      await v.page.screenshot({ path: path.join(SHOTS, 'selection-toolbar.png') });
    });

    test('"书签" hands the selection on the second page with page index 1, and the pop-up closes', async () => {
      const v = await withDocument();
      await v.frame.evaluate(() => {
        const w = window as unknown as { saved: unknown[]; saveCustomBookmark(r: unknown): void };
        w.saved = [];
        w.saveCustomBookmark = (r) => w.saved.push(r);
      });
      await selectFirstLine(v, 1);
      await v.frame.click('[data-quire-name="add-bookmark-on-selection"]');
      const saved = await v.frame.evaluate(() => (window as unknown as { saved: { text: string; pageIndex: number; rectArray: unknown[] }[] }).saved);
      expect(saved).toHaveLength(1);
      expect(saved[0]!.pageIndex).toBe(1);
      expect(saved[0]!.text).toContain('Page 2');
      expect(saved[0]!.rectArray.length).toBeGreaterThan(0);
      await v.frame.waitForSelector('.quire-tooltip-layer', { state: 'hidden' });
    });

    test('"搜索" asks for a new window with the web search of the selected text', async () => {
      const v = await withDocument();
      await v.context.route('https://www.baidu.com/**', (route) => route.fulfill({ status: 200, body: 'search' }));
      await selectFirstLine(v, 0);
      const popup = v.context.waitForEvent('page');
      await v.frame.click('[data-quire-name="search-on-selection"]');
      const url = (await popup).url();
      expect(url).toMatch(/^https:\/\/www\.baidu\.com\/s\?wd=/);
      const wd = url.slice('https://www.baidu.com/s?wd='.length);
      expect(wd).toContain('Page%201');
      expect(wd).not.toMatch(/[ +]/);
      await v.frame.waitForSelector('.quire-tooltip-layer', { state: 'hidden' });
    });
  });

  describe('opening from inside a viewer with a document', () => {
    test('an address goes to the host with its file name; a bad one is refused with a message', async () => {
      const v = await withDocument({ tab: 'in1' });
      const ask = async (answer: string) => {
        await v.frame.click('[data-quire-name="open-file-dropdown"] .quire-dropdown-toggler');
        await v.frame.click('[data-quire-name="open-from-url"]');
        const prompt = await v.frame.waitForSelector('.quire-prompt-dialog');
        expect(await v.frame.$eval('[data-quire-name="open-file-dropdown"] .quire-dropdown-menu', (el) => (el as HTMLElement).offsetParent === null)).toBe(true);
        await (await prompt.$('input'))!.fill(answer);
        await (await prompt.$('.quire-dialog-ok'))!.click();
      };
      await ask('http://books.test/shelf/my%20book.pdf?token=1#p=2');
      await v.page.waitForFunction(() => (window as unknown as { hostMessages: { action: string }[] }).hostMessages.some((m) => m.action === 'open-url-file'));
      expect((await v.messages()).filter((m) => m.action === 'open-url-file')).toEqual([
        { action: 'open-url-file', url: 'http://books.test/shelf/my%20book.pdf?token=1#p=2', filename: 'my book.pdf', tabId: 'in1' },
      ]);
      await ask('file:///etc/passwd');
      await expect.poll(() => v.dialogs.length).toBe(1);
      expect(v.dialogs[0]).toContain('http://');
      expect((await v.messages()).filter((m) => m.action === 'open-url-file')).toHaveLength(1);
    });

    test('a local file goes to the host and the document stays', async () => {
      const v = await withDocument({ tab: 'in2' });
      await v.frame.click('[data-quire-name="open-file-dropdown"] .quire-dropdown-toggler');
      const chooser = v.page.waitForEvent('filechooser');
      await v.frame.click('[data-quire-name="open-local-file"]');
      await (await chooser).setFiles(path.join(FIXTURES, 'book-200.pdf'));
      await v.page.waitForFunction(() => (window as unknown as { hostMessages: { action: string }[] }).hostMessages.some((m) => m.action === 'open-local-file'));
      const request = await v.page.evaluate(() => {
        const m = (window as unknown as { hostMessages: { action: string; file: File; filename: string; tabId: string }[] }).hostMessages.find((x) => x.action === 'open-local-file')!;
        return { filename: m.filename, tabId: m.tabId, isFile: m.file instanceof File, size: m.file.size };
      });
      expect(request).toMatchObject({ filename: 'book-200.pdf', tabId: 'in2', isFile: true });
      const name = await v.frame.evaluate(async () => (await (window as unknown as { pdfui: QuireUI }).pdfui.getCurrentPDFDoc())!.getFileName());
      expect(name).toBe('3-pages.pdf');
    });
  });

  test('below 1483 px the groups collapse behind more-buttons; their panel holds icon-only squares', async () => {
    const wide = await host({ width: 1600 });
    expect(await wide.frame.$$eval('.quire-group-collapsed', (els) => els.length)).toBe(0);
    const v = await withDocument({ width: 1200 });
    const collapsed = await v.frame.$$eval('.quire-group-collapsed', (els) => els.length);
    expect(collapsed).toBeGreaterThan(0);
    await v.frame.click('.quire-group-collapsed .quire-group-more');
    const panel = await v.frame.waitForSelector('.quire-group-collapsed .quire-group-more-panel:not(:empty)', { state: 'visible' });
    const squares = await panel.$$eval(':scope > *', (els) => els.map((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.width), Math.round(r.height)]; }));
    expect(squares.length).toBeGreaterThan(0);
    expect(squares.every(([w, h]) => w === 36 && h === 36)).toBe(true);
    // A white floating panel with a light border and a shadow.
    const look = await panel.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.borderTopStyle, s.borderTopWidth, s.boxShadow !== 'none'];
    });
    expect(look).toEqual(['rgb(255, 255, 255)', 'solid', '1px', true]);
    await v.page.screenshot({ path: path.join(SHOTS, 'toolbar-collapsed.png') });
  });

  /** How far the group list's content runs past its width, and the components in view that stick out of the window. */
  function clipped(frame: Frame) {
    return frame.$eval('[data-quire-name="home-toolbar-group-list"]', (list) => {
      const room = document.documentElement.clientWidth;
      const shown = [...list.querySelectorAll<HTMLElement>('.quire-group-content > *, .quire-group-more')].filter((el) => el.getClientRects().length > 0);
      const out = shown.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < 0 || r.right > room;
      });
      return { overflow: list.scrollWidth - list.clientWidth, out: out.map((el) => el.dataset['quireName'] ?? 'more-button') };
    });
  }

  test.each([1500, 1400, 1200, 1000, 800])('at %i px the whole toolbar lies inside the window', async (width) => {
    const v = await withDocument({ width });
    expect(await clipped(v.frame)).toEqual({ overflow: 0, out: [] });
    await v.page.screenshot({ path: path.join(SHOTS, `toolbar-${width}.png`), clip: { x: 0, y: 0, width, height: 120 } });
  });

  test('at the narrowest the right-hand panels open inside the window, and the groups come back as it grows', async () => {
    const v = await withDocument({ width: 800 });
    const importExport = '[data-quire-name="comment-tab-group-import-export"]';
    await v.frame.click(`${importExport} .quire-group-more`);
    const panel = (await (await v.frame.waitForSelector(`${importExport} .quire-group-more-panel`, { state: 'visible' })).boundingBox())!;
    expect(panel.x).toBeGreaterThanOrEqual(0);
    expect(panel.x + panel.width).toBeLessThanOrEqual(800);
    await v.page.setViewportSize({ width: 1600, height: 900 });
    await expect.poll(() => v.frame.$$eval('.quire-group-collapsed, .quire-group-more-panel > *', (els) => els.length)).toBe(0);
    expect(await clipped(v.frame)).toEqual({ overflow: 0, out: [] });
  });
});
