// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { BookmarkPanel, ICON_NORMAL, ICON_SELECTED } from '../../../src/panels/bookmark/bookmark-panel';
import { showToast } from '../../../src/panels/bookmark/toast';
import { FakeComponent, FakeDocument, FakeSidebar, installFakeKit, type FakeUI } from '../../support/fake-kit';
import { fakeUI, useQuietFakeTimers } from './panel-setup';

/**
 * Builds a fresh page, kit and panel for each test. The list element has to be in the document,
 * and the kit installed, before BookmarkPanel is constructed. With withUI false the panel never
 * gets a UI handle, which leaves only the page global for jumps.
 */
function setup({ withUI = true } = {}) {
  // The head is emptied too, because the toast style element lives in the document and would
  // otherwise carry over from the test before.
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="custom-bookmark-list" class="bookmark-list">暂无书签</div>';
  const kit = installFakeKit(window);
  const ui = fakeUI(kit);
  const sidebar = new FakeSidebar(ui, 'sidebar', 'sidebar', ui.root);
  // The result is not kept: creating the component under the sidebar is enough for the panel to
  // find it.
  new FakeComponent(ui, 'custom-bookmark-panel', 'sidebar-panel', sidebar);
  // happy-dom has no modal dialogs.
  Object.assign(window, { alert: () => {}, confirm: () => true });
  const alerts = vi.spyOn(window, 'alert').mockImplementation(() => {});
  const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  const panel = new BookmarkPanel(window);
  if (withUI) panel.init(ui);
  const list = document.getElementById('custom-bookmark-list')!;
  // Queried anew on each call, since adding and deleting rebuild the rows and old element
  // references go stale.
  const rows = () => [...list.querySelectorAll<HTMLElement>('.bookmark-item')];
  const texts = () => rows().map((r) => r.querySelector('.bookmark-text')!.textContent);
  const add = (text: string, pageIndex = 0) => panel.save({ text, pageIndex, rectArray: [{ left: 1, right: 2, top: 3, bottom: 1 }] });
  return { kit, ui, sidebar, panel, list, rows, texts, add, alerts, confirm };
}

// Called at module level so that its hooks cover every test below. It also replaces console.warn,
// which the missing-sidebar test checks without a spy of its own.
useQuietFakeTimers();

describe('adding bookmarks', () => {
  // A null request and an empty text share one message. Text made up of white space, including the
  // full-width space, has its own, because it only turns out empty after cleaning.
  test.each([
    [null, '未获取到选中的文本'],
    [{ text: '', pageIndex: 0, rectArray: [] }, '未获取到选中的文本'],
    [{ text: ' \n\t\u3000 ', pageIndex: 0, rectArray: [] }, '选中的文本为空'],
  ])('%j is refused with %s and changes nothing', async (request, message) => {
    const t = setup();
    t.panel.save(request as never);
    // Opening the panel is deferred after an addition, so time has to run before an empty shown
    // list means anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts).toHaveBeenCalledWith(message);
    expect(t.panel.bookmarksData).toEqual([]);
    expect(t.list.textContent).toBe('暂无书签');
    expect(document.querySelector('.custom-toast')).toBeNull();
    expect(t.sidebar.shown).toEqual([]);
  });

  test('rows are cleaned, escaped as text and listed by page in the order added', async () => {
    const t = setup();
    t.add('  page five\n first  ', 4);
    t.add('<b>two</b> & more', 1);
    t.add('page five second', 4);
    t.add('page five second', 4);
    // Sorted by page, with the order of addition kept within page 5. Identical bookmarks are not
    // merged.
    expect(t.texts()).toEqual(['<b>two</b> & more', 'page five first', 'page five second', 'page five second']);
    expect(t.list.querySelector('b')).toBeNull();
    // The stored data is sorted as well, not just the rows, and page index 4 is shown as number 5.
    expect(t.panel.bookmarksData.map((b) => b.pageNumber)).toEqual([2, 5, 5, 5]);
    const row = t.rows()[0]!;
    expect(row.querySelector('.bookmark-icon')!.getAttribute('alt')).toBe('书签');
    expect(row.querySelector<HTMLElement>('.bookmark-delete-btn')!.title).toBe('删除书签');
  });

  test('an addition shows the toast and then opens the bookmark panel', async () => {
    const t = setup();
    t.sidebar.collapse();
    t.add('x');
    expect(document.querySelector('.custom-toast')?.textContent).toBe('书签已添加');
    expect(document.querySelector('.custom-toast')!.classList.contains('custom-toast-success')).toBe(true);
    // Right after the addition the toast is already there, but the panel opens only on the next
    // timer turn, which also expands the collapsed sidebar.
    expect(t.sidebar.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sidebar.shown).toEqual(['custom-bookmark-panel']);
    expect(t.sidebar.isCollapsed()).toBe(false);
  });

  test('bookmarks made in one millisecond keep distinct ids; deleting one leaves the other', async () => {
    const t = setup();
    // The fake clock stands still between the two additions, so both get the same creation time
    // and only the id rule can tell them apart.
    vi.setSystemTime(new Date(2024, 2, 3, 14, 5));
    t.add('first');
    t.add('second');
    const [a, b] = t.panel.bookmarksData;
    expect(a!.id).not.toBe(b!.id);
    expect(a!.createTime).toBe('2024/03/03 14:05');
    t.rows()[0]!.querySelector<HTMLElement>('.bookmark-delete-btn')!.click();
    expect(t.texts()).toEqual(['second']);
  });
});

describe('the list', () => {
  test('selecting a row swaps icons and goes to the page; the delete button goes no further', async () => {
    const t = setup();
    t.add('one', 2);
    t.add('two', 6);
    const rowClicks = vi.fn();
    // Listens on the parent, so it sees each row click that bubbles up; the delete button must
    // stop its click before it gets here.
    t.list.addEventListener('click', rowClicks);
    const [first, second] = t.rows();
    first!.querySelector<HTMLElement>('.bookmark-text')!.click();
    second!.querySelector<HTMLElement>('.bookmark-icon')!.click();
    expect(first!.classList.contains('bookmark-selected')).toBe(false);
    expect(first!.querySelector('img')!.getAttribute('src')).toBe(ICON_NORMAL);
    expect(second!.classList.contains('bookmark-selected')).toBe(true);
    expect(second!.querySelector('img')!.getAttribute('src')).toBe(ICON_SELECTED);
    // Jumps use the zero-based page index, not the page number.
    expect(t.ui.viewer.gotos).toEqual([{ index: 2 }, { index: 6 }]);
    // Forgets the two selecting clicks, so the check below concerns the delete button alone.
    rowClicks.mockClear();
    // Answers no just once: the question is asked and both rows stay.
    t.confirm.mockReturnValueOnce(false);
    second!.querySelector<HTMLElement>('.bookmark-delete-btn')!.click();
    expect(rowClicks).not.toHaveBeenCalled();
    expect(t.confirm).toHaveBeenCalledWith('确定要删除这个书签吗？');
    expect(t.texts()).toEqual(['one', 'two']);
    // Adding renders anew: no row stays selected.
    t.add('three', 9);
    expect(t.list.querySelector('.bookmark-selected')).toBeNull();
  });

  test('deleting the last bookmark and rendering a document show the full empty state', async () => {
    const t = setup();
    t.add('only');
    t.rows()[0]!.querySelector<HTMLElement>('.bookmark-delete-btn')!.click();
    // The two parts of the message run together because textContent puts nothing between elements.
    // This differs from the short placeholder that setup puts into the list.
    expect(t.list.querySelector('.bookmark-empty')!.textContent).toBe('暂无书签选中文字后点击书签按钮即可添加');
    t.add('again');
    // Bookmarks belong to the open document, so rendering another one drops them from the data as
    // well as from the list.
    await t.ui.openDocument(new FakeDocument());
    expect(t.panel.bookmarksData).toEqual([]);
    expect(t.list.querySelector('.bookmark-empty')).not.toBeNull();
  });

  // Two ways for a jump to fail: goToPage throws before returning a promise, or the viewer's
  // promise rejects later. Both must end in the same alert and the same console message.
  test.each([
    ['fails at once', (ui: FakeUI) => vi.spyOn(ui, 'goToPage').mockImplementation(() => { throw new Error('gone'); })],
    ['rejects', (ui: FakeUI) => void (ui.viewer.gotoError = new Error('gone'))],
  ])('a jump that %s says so', async (_name, fail) => {
    const t = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.add('x', 3);
    fail(t.ui);
    t.rows()[0]!.querySelector<HTMLElement>('.bookmark-text')!.click();
    // The rejection arrives on a later promise turn, so the alert cannot be checked straight after
    // the click.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts).toHaveBeenCalledWith('跳转失败，请重试');
    expect(error).toHaveBeenCalledWith('跳转到书签失败:', expect.any(Error));
  });

  test('without a UI handle the page global serves, and without either the user is told', () => {
    const t = setup({ withUI: false });
    t.add('x', 1);
    t.rows()[0]!.querySelector<HTMLElement>('.bookmark-text')!.click();
    expect(t.alerts).toHaveBeenCalledWith('PDF 未准备就绪');
    // Set after the panel was built and after one failed click, which shows that the global is
    // looked up at each jump and not remembered.
    (window as { pdfui?: unknown }).pdfui = t.ui;
    t.rows()[0]!.querySelector<HTMLElement>('.bookmark-text')!.click();
    expect(t.ui.viewer.gotos).toEqual([{ index: 1 }]);
    // The window is shared by the tests in this file, so a global left behind would serve later
    // ones too.
    delete (window as { pdfui?: unknown }).pdfui;
  });

  test('a missing sidebar or panel only reaches the console', async () => {
    const t = setup();
    t.panel.openCustomBookmarkPanel(new FakeComponent(t.ui, 'root', 'layout'));
    expect(console.warn).toHaveBeenCalledWith('未找到 sidebar 组件');
    // A second root that gets a sidebar but no bookmark panel, so the search passes its first step
    // and fails at the next.
    const root = new FakeComponent(t.ui, 'root', 'layout');
    new FakeSidebar(t.ui, 'sidebar', 'sidebar', root);
    t.panel.openCustomBookmarkPanel(root);
    expect(console.warn).toHaveBeenCalledWith('未找到自定义书签面板');
  });
});

describe('the toast', () => {
  test('one at a time; each stays 3 s and leaves with its slide', async () => {
    setup();
    expect(document.querySelectorAll('#toast-animation-style')).toHaveLength(1);
    // A second panel on the same page must find the style element by its id and not add another.
    new BookmarkPanel(window);
    expect(document.querySelectorAll('#toast-animation-style')).toHaveLength(1);
    showToast(document, 'first', 'error');
    await vi.advanceTimersByTimeAsync(2000);
    showToast(document, 'second');
    const toasts = () => [...document.querySelectorAll('.custom-toast')];
    // The second toast replaces the first at once, and its class shows that the kind defaults to
    // info.
    expect(toasts().map((e) => [e.textContent, e.className])).toEqual([['second', 'custom-toast custom-toast-info']]);
    // The first toast's 3 s end 1000 ms after the second appears. That the second is still not
    // leaving at 2999 ms shows that the old timer does not touch it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(toasts()[0]!.classList.contains('custom-toast-leaving')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()[0]!.classList.contains('custom-toast-leaving')).toBe(true);
    // The element stays in the document for the 300 ms of the slide and is removed only then.
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts()).toEqual([]);
  });
});
