// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { createToolbarControllers, webSearchUrl, type ToolbarControllerEnv } from '../../../src/viewer/toolbar-controllers';
import type { ControllerClass } from '../../../src/kit/api';
import { FakeComponent, FakeDocument, installFakeKit, type FakeKit, type FakeUI } from '../../support/fake-kit';
import { buildFakeLayout, type FakeLayout } from './fake-layout';

let kit: FakeKit;
let ui: FakeUI;
let layout: FakeLayout;
/**
 * The mock types are added to the environment type so that tests can set return values and read
 * calls without casts.
 */
let env: ToolbarControllerEnv & { alert: Mock<(m: string) => void>; confirm: Mock<(m: string) => boolean>; open: Mock<(url: string) => void> };
let save: Mock<(request: unknown) => void> | undefined;

// The environment gets functions that read ui and save when they are called, so a test can replace
// either after this setup. confirm answers yes unless a test says otherwise.
beforeEach(() => {
  kit = installFakeKit(window as never);
  ui = new kit.Quire.UI({ appearance: kit.Quire.Appearance } as never) as unknown as FakeUI;
  layout = buildFakeLayout(ui);
  save = vi.fn();
  env = {
    pdfui: () => ui,
    saveCustomBookmark: () => save,
    webSearchOrigin: 'https://search.test',
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    open: vi.fn(),
  };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** A controller of `cls` on a new button inside `parent`. */
function click(cls: ControllerClass, parent: FakeComponent = layout.tooltip) {
  // The parent decides what the controller finds around its button: the tooltip for the
  // text-selection actions, the group list for the clear button.
  const button = new FakeComponent(ui, 'btn', 'xbutton', parent);
  return new cls(button).handle() as Promise<void>;
}

/**
 * Built at each call from the current env, so a test has to make its changes to env or its members
 * before it clicks.
 */
const controllers = () => createToolbarControllers(kit.Quire, env);

test('each class names itself as its button template does', () => {
  const c = controllers();
  expect(Object.entries(c).map(([key, cls]) => [key, cls.getName()])).toEqual([
    ['AddBookmarkOnSelectedTextController', 'AddBookmarkOnSelectedTextController'],
    ['SearchOnSelectedTextController', 'SearchOnSelectedTextController'],
    ['CustomClearButtonController', 'CustomClearButtonController'],
  ]);
});

describe('text-selection buttons', () => {
  const rects = [{ left: 1, right: 2, top: 3, bottom: 0 }];

  test('"书签" hands the selection with its 0-based page to the bookmark panel, then closes the pop-up', async () => {
    layout.tooltip.selection = { text: 'Fox', page: { index: 4 }, rectArray: rects };
    // The check inside the mock fixes the order: the pop-up is still open while the panel receives
    // the selection. If it fails, the controller handles the error like any panel failure and
    // leaves the pop-up open, so the test then fails at its last line.
    save!.mockImplementation(() => expect(layout.tooltip.hidden).toBe(0));
    await click(controllers().AddBookmarkOnSelectedTextController);
    expect(save).toHaveBeenCalledWith({ text: 'Fox', pageIndex: 4, rectArray: rects });
    expect(layout.tooltip.hidden).toBe(1);
  });

  test('without the bookmark panel the button only closes the pop-up', async () => {
    save = undefined;
    await click(controllers().AddBookmarkOnSelectedTextController);
    expect(layout.tooltip.hidden).toBe(1);
  });

  // The arrangements are functions because the table is evaluated before beforeEach has made the
  // layout and the mock. A failure at either point skips the closing step, so the selection stays
  // available for another try.
  test.each([
    ['the selection cannot be read', () => void (layout.tooltip.selection = new Error('gone'))],
    ['the panel fails', () => save!.mockImplementation(() => { throw new Error('panel'); })],
  ])('when %s the pop-up stays open and nothing is shown', async (_name, arrange) => {
    arrange();
    await click(controllers().AddBookmarkOnSelectedTextController);
    expect(layout.tooltip.hidden).toBe(0);
    expect(env.alert).not.toHaveBeenCalled();
  });

  // The text is percent-encoded as one query value: a space becomes %20 and "&" becomes %26, so it
  // cannot begin a second parameter. The marks in the third row are ones that encodeURIComponent
  // leaves as they are.
  test.each([
    ['a b&c', 'https://search.test/s?wd=a%20b%26c'],
    ['狐狸', 'https://search.test/s?wd=%E7%8B%90%E7%8B%B8'],
    ["it's (1)*!~", "https://search.test/s?wd=it's%20(1)*!~"],
  ])('"搜索" on %s opens %s and closes the pop-up', async (text, url) => {
    layout.tooltip.selection = { text, page: { index: 0 }, rectArray: [] };
    await click(controllers().SearchOnSelectedTextController);
    expect(env.open).toHaveBeenCalledWith(url);
    expect(webSearchUrl('https://search.test', text)).toBe(url);
    expect(layout.tooltip.hidden).toBe(1);
  });
});

describe('clear pencil', () => {
  // Ink 1, 3 and 5 on the current page alternates with highlights 2 and 4, and both neighbouring
  // pages hold ink too. This exposes a removal that goes by shifting positions, by page content
  // regardless of type, or over the whole document.
  function pageWithInk() {
    const doc = new FakeDocument({
      pages: 3,
      annotations: [
        { page: 1, type: 'ink', objectNumber: 1 },
        { page: 1, type: 'highlight', objectNumber: 2 },
        { page: 1, type: 'ink', objectNumber: 3 },
        { page: 1, type: 'highlight', objectNumber: 4 },
        { page: 1, type: 'ink', objectNumber: 5 },
        { page: 0, type: 'ink', objectNumber: 6 },
        { page: 2, type: 'ink', objectNumber: 7 },
      ],
    });
    ui.setDocument(doc);
    ui.viewer.pageIndex = 1;
    return doc;
  }
  const remaining = (doc: FakeDocument) => doc.pages.map((p) => p.annots.map((a) => a.getObjectNumber()));

  // The count in the question is the ink of page index 1 alone, 3 of the 5 in the document. The
  // exact list of alerts shows that success is reported once, not once per annotation.
  test('asks with the count, removes the ink of the current page only, in order, and says so', async () => {
    const doc = pageWithInk();
    await click(controllers().CustomClearButtonController, layout.groupList);
    expect(env.confirm).toHaveBeenCalledWith('确定要清除当前页面的所有铅笔墨迹吗？共 3 个');
    expect(doc.removed).toEqual([1, 3, 5]);
    expect(remaining(doc)).toEqual([[6], [2, 4], [7]]);
    expect(env.alert.mock.calls).toEqual([['已清除当前页面的所有铅笔墨迹']]);
  });

  test('cancel changes nothing and says nothing', async () => {
    const doc = pageWithInk();
    // Replaces the default yes, so the action has to stop between the question and the first
    // removal.
    env.confirm.mockReturnValue(false);
    await click(controllers().CustomClearButtonController, layout.groupList);
    expect(doc.removed).toEqual([]);
    expect(env.alert).not.toHaveBeenCalled();
  });

  // The first two rows are ordinary outcomes with a message of their own. The other two come from
  // a thrown error, whose text is appended to the common prefix.
  test.each([
    ['no viewer', () => void (env.pdfui = () => null), 'PDF查看器未初始化'],
    ['a page without ink', () => ui.setDocument(new FakeDocument({ annotations: [{ type: 'highlight' }] })), '当前页面没有铅笔墨迹可清除'],
    ['no document', () => ui.setDocument(null), '清除操作失败: 没有打开的文档'],
    [
      'a removal that fails',
      () => {
        const doc = pageWithInk();
        // Only the first removal is rejected. One failure has to end the action with its message,
        // without the success alert following it.
        vi.spyOn(doc.pages[1]!, 'removeAnnotByObjectNumber').mockRejectedValueOnce(new Error('locked'));
      },
      '清除操作失败: locked',
    ],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    await click(controllers().CustomClearButtonController, layout.groupList);
    expect(env.alert.mock.calls).toEqual([[message]]);
    if (message.startsWith('清除操作失败')) expect(console.error).toHaveBeenCalledWith('清除铅笔墨迹失败:', expect.any(Error));
    // Only the failing removal gets as far as the question; the other rows end before the user is
    // asked to confirm anything.
    if (message !== '清除操作失败: locked') expect(env.confirm).not.toHaveBeenCalled();
  });
});
