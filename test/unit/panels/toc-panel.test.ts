// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { OutlineService } from '../../../src/kit/api';
import { createCustomTocTree } from '../../../src/panels/toc/custom-toc-tree-api';
import { decorateTreeNode } from '../../../src/panels/toc/toc-dom';
import type { TocNode } from '../../../src/panels/toc/toc-model';
import { FakeComponent, FakeDocument, FakeSidebar, installFakeKit, type FakeOutlineNode, type FakeTemplateComponent, type FakeUI } from '../../support/fake-kit';
import { FakeTree, mountTemplateComponent } from '../../support/fake-template';
import { fakeUI, useQuietFakeTimers } from './panel-setup';

/**
 * Names just the members of the component that the tests reach into.
 */
type TocComponent = FakeTemplateComponent & { treeData: TocNode[]; isLoading: boolean; handleSelect(id: string): Promise<void> };

// ids in pre-order: 第一章 1, 1.1 2, 1.2 3, 1.2.1 4, 第二章 5, 概述 6, 小结 7, 第三章 8, 小结 9
const OUTLINE: FakeOutlineNode[] = [
  { title: '第一章', page: 0, children: [{ title: '1.1', page: 0 }, { title: '1.2', page: 4, children: [{ title: '1.2.1', page: 6 }] }] },
  { title: '第二章', page: 10, children: [{ title: '概述', page: 10 }, { title: '小结', page: 12 }] },
  { title: '第三章', page: 20, children: [{ title: '小结', page: 25 }] },
];

/**
 * Builds the panel in the order it depends on: the kit has to be on the window before register(),
 * and the component can be mounted only once it is registered. beforeMount lets a test change the
 * component before mounting.
 */
function setup(beforeMount: (c: TocComponent) => void = () => {}) {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const kit = installFakeKit(window);
  const api = createCustomTocTree(window);
  expect(api.register()).toBe(true);
  api.injectStyles();
  const ui = fakeUI(kit);
  api.init(ui);
  const sidebar = new FakeSidebar(ui, 'sidebar', 'sidebar', ui.root);
  const panel = new FakeComponent(ui, 'custom-toc-panel', 'sidebar-panel', sidebar);
  const component = mountTemplateComponent<TocComponent>(kit.registered.get('custom-toc:custom-toc-tree')!, ui, panel, beforeMount);
  document.body.appendChild(component.element);
  const tree = component.children.find((c): c is FakeTree => c instanceof FakeTree)!;
  // Looks the row up afresh at each call, because rows of collapsed nodes may be built only after
  // expansion.
  const el = (id: string) => component.element.querySelector<HTMLElement>(`[data-toc-id="${id}"]`);
  const shown = (cls: string) => component.element.querySelector<HTMLElement>(`.${cls}`)!.style.display !== 'none';
  // Collects the panel's own highlight, which is separate from the tree's quire-tree-selected
  // class.
  const marked = () => [...component.element.querySelectorAll('.custom-toc-selected')].map((e) => e.getAttribute('data-toc-id'));
  return { kit, api, ui, sidebar, component, tree, el, shown, marked };
}

/** Opens the outline document and lets load, sidebar opening and initial sync run out. */
async function openWithOutline(t: ReturnType<typeof setup>, outline = OUTLINE) {
  await t.ui.openDocument(new FakeDocument({ pages: 40, outline }));
  await vi.advanceTimersByTimeAsync(3000);
}

useQuietFakeTimers();

describe('registration and looks', () => {
  test('the component is registered as custom-toc:custom-toc-tree; styles are injected once', () => {
    const t = setup();
    expect(t.kit.Quire.modules.get('custom-toc')).not.toBeNull();
    // setup() has injected the styles once already, so this is the second call and must not add
    // another element.
    t.api.injectStyles();
    expect(document.querySelectorAll('#custom-toc-tree-styles')).toHaveLength(1);
    expect(document.head.lastElementChild?.id).toBe('custom-toc-tree-styles');
  });

  test('register without the kit fails with an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    delete (window as { Quire?: unknown }).Quire;
    expect(createCustomTocTree(window).register()).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  test('before any document the empty state shows', () => {
    const t = setup();
    expect(t.shown('custom-toc-empty')).toBe(true);
    expect(t.shown('custom-toc-loading')).toBe(false);
    expect(t.shown('custom-toc-tree-wrapper')).toBe(false);
    expect(t.component.element.querySelector('.custom-toc-empty')!.textContent).toMatch(/暂无目录\s*该文档没有目录信息/);
  });
});

describe('loading the outline', () => {
  test('loading line, then the decorated tree; the sidebar opens on the panel and the current entry is highlighted', async () => {
    const t = setup();
    // Not awaited, because the loading line is visible only until the outline has been read.
    void t.ui.openDocument(new FakeDocument({ pages: 40, outline: OUTLINE }));
    expect(t.shown('custom-toc-loading')).toBe(true);
    expect(t.shown('custom-toc-empty')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown('custom-toc-tree-wrapper')).toBe(true);
    expect(t.component.treeData.map((n) => n.title)).toEqual(['第一章', '第二章', '第三章']);
    const chapter = t.el('toc_1')!;
    expect(chapter.querySelector('.custom-toc-icon-folder')).not.toBeNull();
    expect(chapter.querySelector('.custom-toc-page')!.textContent).toBe('1');
    // The tree is there at once, but the sidebar follows 300 ms later, hence the check on both
    // sides of that delay.
    expect(t.sidebar.isCollapsed()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.sidebar.isCollapsed()).toBe(false);
    expect(t.sidebar.getActivePanel()?.name).toBe('custom-toc-panel');
    await vi.advanceTimersByTimeAsync(3000);
    // The viewer shows page 0, where 第一章 and its first section start: the section wins.
    expect(t.marked()).toEqual(['toc_2']);
    expect(t.el('toc_2')!.querySelector('.custom-toc-icon-sheet')).not.toBeNull();
    expect(t.el('toc_1')!.classList.contains('quire-tree-open')).toBe(true);
    // Highlighting the current entry must not navigate, or opening a document would move the view.
    expect(t.ui.viewer.gotos).toEqual([]);
  });

  test('a document without an outline shows the empty state and leaves the sidebar alone', async () => {
    const t = setup();
    await openWithOutline(t);
    // The first document has opened the sidebar. Collapsing it makes an unwanted second opening
    // visible.
    t.sidebar.collapse();
    await t.ui.openDocument(new FakeDocument({ pages: 5 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.shown('custom-toc-empty')).toBe(true);
    expect(t.shown('custom-toc-tree-wrapper')).toBe(false);
    expect(t.sidebar.isCollapsed()).toBe(true);
    // The page event comes while there are no entries, and the sync has to cope with that and mark
    // nothing.
    t.ui.viewerEvents.emit(t.kit.Quire.ViewerEvents.pageRendered, 3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.marked()).toEqual([]);
  });

  test('a failing outline read shows the empty state', async () => {
    const t = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(t.ui, 'getOutlineService').mockResolvedValue({ getFirstLevel: () => Promise.reject(new Error('bad')), getChildren: async () => [] });
    await openWithOutline(t);
    expect(t.shown('custom-toc-empty')).toBe(true);
    expect(error).toHaveBeenCalledWith('[自定义目录] 加载目录失败:', expect.any(Error));
    expect(t.sidebar.shown).toEqual([]);
  });

  test("a second document opened while the first outline is read never shows the first one's", async () => {
    const t = setup();
    // Lets the work started by mounting run out before the services are replaced, so that the
    // queue below goes to the two documents in order.
    await vi.advanceTimersByTimeAsync(0);
    let releaseFirst!: () => void;
    const firstDoc = new FakeDocument({ outline: [{ title: 'old', page: 0 }] });
    const slow: OutlineService = {
      getFirstLevel: () => new Promise((resolve) => (releaseFirst = () => resolve(firstDoc.outline))),
      getChildren: async () => [],
    };
    const services = [slow, new FakeDocument({ outline: [{ title: 'new', page: 0 }] }).outlineService()];
    vi.spyOn(t.ui, 'getOutlineService').mockImplementation(async () => services.shift()!);
    void t.ui.openDocument(firstDoc);
    await vi.advanceTimersByTimeAsync(0);
    void t.ui.openDocument(new FakeDocument());
    await vi.advanceTimersByTimeAsync(0);
    // The first outline arrives after the second document has been loaded, which is when a stale
    // result could overwrite the new tree.
    releaseFirst();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.component.treeData.map((n) => n.title)).toEqual(['new']);
    // A single opening shows that the outdated load was dropped as a whole, its opening of the
    // sidebar included.
    expect(t.sidebar.shown).toEqual(['custom-toc-panel']);
  });

  test('a document open before the component mounts is loaded at once', async () => {
    const t = setup((c) => {
      (c.getUI() as FakeUI).setDocument(new FakeDocument({ outline: [{ title: 'already', page: 0 }] }));
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.component.treeData.map((n) => n.title)).toEqual(['already']);
  });

  test('decoration waits for the tree to be ready, retrying every 200 ms', async () => {
    const t = setup((c) => {
      c.children.find((x): x is FakeTree => x instanceof FakeTree)!.ready = false;
    });
    // Leaves time for several failed tries at 200 ms each before the tree becomes ready; the next
    // try then succeeds.
    await vi.advanceTimersByTimeAsync(1000);
    t.tree.ready = true;
    await vi.advanceTimersByTimeAsync(200);
    await t.ui.openDocument(new FakeDocument({ outline: OUTLINE }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.el('toc_1')!.querySelectorAll('.custom-toc-icon')).toHaveLength(1);
    // However many tries it took, only one listener may remain. With more, each new node would be
    // decorated repeatedly.
    expect(t.tree.events.count('node-created')).toBe(1);
  });
});

describe('decoration', () => {
  test('is idempotent and labels the page', () => {
    const t = setup();
    t.tree.setData([{ id: 'toc_1', title: 'x', isLeaf: true, pageNumber: 7 }]);
    const element = t.tree.nodeElements()[0]!;
    const view = { element, data: t.tree.data[0]!, children: [] };
    decorateTreeNode(view);
    // Tree rows can be decorated again, so a second pass must find the icon and the page label
    // already there.
    decorateTreeNode(view);
    expect(element.querySelectorAll('.custom-toc-icon')).toHaveLength(1);
    expect([...element.querySelectorAll('.custom-toc-page')].map((e) => e.textContent)).toEqual(['7']);
    expect(element.querySelector('.quire-tree-row')!.firstElementChild!.classList.contains('custom-toc-icon')).toBe(true);
  });
});

describe('page sync', () => {
  const pageEvent = (t: ReturnType<typeof setup>, page: number) => t.ui.viewerEvents.emit(t.kit.Quire.ViewerEvents.pageRendered, page);

  test('a burst of page events syncs once, for the last; the entry is expanded into view', async () => {
    const t = setup();
    await openWithOutline(t);
    const select = vi.spyOn(t.tree, 'onSelect');
    // The events come at 0, 100 and 200 ms, through two different emitters. Each restarts the 300
    // ms quiet time, so 299 ms after the last one the old highlight still stands.
    pageEvent(t, 3);
    await vi.advanceTimersByTimeAsync(100);
    t.ui.viewer.eventEmitter.emit('page-number-change', { pageIndex: 4 } as never);
    await vi.advanceTimersByTimeAsync(100);
    pageEvent(t, 7);
    await vi.advanceTimersByTimeAsync(299);
    expect(t.marked()).toEqual(['toc_2']);
    await vi.advanceTimersByTimeAsync(3000);
    // Page 7 belongs to 1.2.1, which starts on page 6. Its parent 1.2 has to be opened before its
    // row can be marked.
    expect(t.marked()).toEqual(['toc_4']);
    expect(t.el('toc_3')!.classList.contains('quire-tree-open')).toBe(true);
    // Expanding clicked 1.2's content area, which selects it in the tree but moves nothing.
    expect(select).toHaveBeenCalledWith('toc_3');
    expect(t.ui.viewer.gotos).toEqual([]);
  });

  test('page-number values that are not page indexes are ignored', async () => {
    const t = setup();
    await openWithOutline(t);
    // Both values carry 12, the page where toc_7 starts. Had either been accepted, the highlight
    // would have moved there.
    t.ui.viewer.eventEmitter.emit('page-number-change', '12' as never);
    t.ui.viewer.eventEmitter.emit('page-number-change', { page: 12 } as never);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.marked()).toEqual(['toc_2']);
  });

  test('two entries titled alike each highlight on their own page', async () => {
    const t = setup();
    await openWithOutline(t);
    // Page 12 belongs to the 小结 of the second chapter, page 26 to that of the third, which starts
    // on 25. A match by title would find the same row both times.
    pageEvent(t, 12);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.marked()).toEqual(['toc_7']);
    pageEvent(t, 26);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.marked()).toEqual(['toc_9']);
  });

  test('a row that is slow to be built is waited for within the budgets', async () => {
    const t = setup();
    await openWithOutline(t);
    // The rows under 第二章 appear a second after it is opened, so the sync has to keep looking for
    // toc_6 and not give up at the first miss.
    t.tree.expandDelayMs = 1000;
    pageEvent(t, 11);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.marked()).toEqual(['toc_6']);
  });

  test('an ancestor that never appears is given up after 15 tries, and the entry after 10', async () => {
    const t = setup();
    await openWithOutline(t);
    t.tree.expandDelayMs = 60_000;
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    pageEvent(t, 30);
    // 第三章 is clicked open, but the row of its 小结 is not built for a minute.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(warn).toHaveBeenCalledWith('[自定义目录] 节点选中失败，尝试次数:', 10);
    // The previous highlight is gone as well: a sync that fails leaves no row marked, not a wrong
    // one.
    expect(t.marked()).toEqual([]);

    // Starts the second half from a fresh tree. The first sync had already opened 第一章, and its
    // rows have to be built again for the wait to be tested.
    t.tree.setData(t.component.treeData);
    warn.mockClear();
    // Page 6 belongs to 1.2.1, two levels down, so the missing row is that of an ancestor. This
    // runs into the other limit, 15 tries at 150 ms each, or 2250 ms.
    pageEvent(t, 6);
    await vi.advanceTimersByTimeAsync(300 + 100 + 100);
    // 第一章 has been clicked open; 1.2's row is not built for a minute.
    await vi.advanceTimersByTimeAsync(15 * 150);
    expect(warn).toHaveBeenCalledWith('[自定义目录] 父节点展开失败，放弃:', '1.2');
  });

  test('choosing an entry goes to its page and holds page sync off for 2 s', async () => {
    const t = setup();
    await openWithOutline(t);
    t.el('toc_5')!.querySelector<HTMLElement>('.quire-tree-content')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.viewer.gotos).toEqual([{ index: 10 }]);
    // The panel's highlight gives way to the tree's own selection, so two rows never look chosen
    // at once.
    expect(t.marked()).toEqual([]);
    expect(t.el('toc_5')!.classList.contains('quire-tree-selected')).toBe(true);
    pageEvent(t, 25);
    // The event's quiet time of 300 ms is long over, so only the hold after the choice can be
    // keeping the highlight away. Another 100 ms complete the 2 s, and the same event then takes
    // effect.
    await vi.advanceTimersByTimeAsync(1900);
    expect(t.marked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    pageEvent(t, 25);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.marked()).toEqual(['toc_9']);
  });

  test('a failed go-to-page is tried once more', async () => {
    const t = setup();
    await openWithOutline(t);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error stays set, so the second attempt fails too, and two logged errors show that there
    // is no third. The fake clock is not advanced, so the retry cannot depend on a timer.
    t.ui.viewer.gotoError = new Error('busy');
    await t.component.handleSelect('toc_8');
    expect(t.ui.viewer.gotos).toEqual([{ index: 20 }, { index: 20 }]);
    expect(error).toHaveBeenCalledTimes(2);
  });

  test('choices while the panel expands nodes itself do not navigate', async () => {
    const t = setup();
    await openWithOutline(t);
    pageEvent(t, 21);
    // 50 ms past the quiet time the sync is under way. The tree reports the panel's own clicks as
    // choices too, so choices made in this phase are ignored, and the highlight still reaches
    // toc_8 for page 21.
    await vi.advanceTimersByTimeAsync(350);
    await t.component.handleSelect('toc_5');
    expect(t.ui.viewer.gotos).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.marked()).toEqual(['toc_8']);
  });

  test('an unknown id moves nothing', async () => {
    const t = setup();
    await openWithOutline(t);
    // No node has this id, so there is no page to go to and the call ends quietly.
    await t.component.handleSelect('toc_999');
    expect(t.ui.viewer.gotos).toEqual([]);
  });
});
