// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyTitleRule, basePathOf, FULLSCREEN_MARK, ViewerPage } from '../../../src/viewer/viewer-page';
import { FakeAnnotation, annotationData, installFakeKit, type FakeKit, type FakeUI } from '../../support/fake-kit';
import { buildFakeLayout, type FakeLayout } from './fake-layout';
import { framedWindow, type FramedWindow } from './frame-window';
import { loadViewerBody } from './viewer-body';

/**
 * installPage fills kit, frame and page, so a test calls it before using ui() or posted().
 */
let kit: FakeKit;
let frame: FramedWindow;
let page: ViewerPage;
/**
 * One list takes entries from the UI constructor, the panel stubs and the parent's postMessage, so
 * a single comparison proves the order across all of them.
 */
let log: string[];
/**
 * Stays null until the UI is constructed; tests that read it with ! must run set-up first.
 */
let layout: FakeLayout | null;
const globals = window as unknown as Record<string, unknown>;

/**
 * Looked up at each call, because lastUI has no value until the page has created its UI.
 */
const ui = () => kit.lastUI!;
const posted = () => frame.posted().map((p) => p.data.action);

/**
 * Builds the surroundings first and the page last, but does not start it: a test then calls
 * setup(text) for the synchronous part, or initPDFViewer() to include the template fetch.
 */
function installPage({ inFrame = true, mobile = false } = {}) {
  loadViewerBody();
  kit = installFakeKit(window as never);
  kit.mobile = mobile;
  const Base = kit.Quire.UI as unknown as new (o: unknown) => FakeUI;
  (kit.Quire as { UI: unknown }).UI = class extends Base {
    constructor(options: unknown) {
      // Logged before super, so the entry marks the start of construction; the layout needs the
      // finished instance and therefore comes after.
      log.push('ui');
      super(options);
      // The layout is built by the time anything waits for the root component.
      layout = buildFakeLayout(this);
    }
  };
  // These stubs only record that they were called. The void drops the number push returns.
  globals.CustomTocTree = {
    register: () => void log.push('toc.register'),
    injectStyles: () => void log.push('toc.styles'),
    init: () => void log.push('toc.init'),
  };
  globals.initCustomSearch = () => void log.push('search');
  globals.initCustomBookmark = () => void log.push('bookmark');
  globals.fragmentsConfig = [{ target: 'hand-tool', config: { text: 'x' } }];
  frame = framedWindow({ tabId: 'T', inFrame });
  // Posts join the shared log with a prefix, which lets viewer-ready be placed between the UI and
  // the panels.
  frame.parent.postMessage.mockImplementation((data: { action: string }) => log.push(`post:${data.action}`));
  page = new ViewerPage(frame.win);
}

beforeEach(() => {
  log = [];
  layout = null;
  // Keeps expected messages out of the test output and turns the console methods into spies that
  // the failure tests can check.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  page.dispose();
  // The window is shared by the tests in this file, so the stubs are taken off it again.
  for (const name of ['CustomTocTree', 'initCustomSearch', 'initCustomBookmark', 'fragmentsConfig']) delete globals[name];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('set-up', () => {
  test('runs in one turn: contents tree before the UI, viewer-ready right after it, then the panels in order', () => {
    installPage();
    page.setup('');
    // Checked with no await in between, so every step must happen inside the setup call. The exact
    // list also rules out repeated or extra calls.
    expect(log).toEqual(['toc.register', 'toc.styles', 'ui', 'post:viewer-ready', 'search', 'bookmark', 'toc.init']);
    const kitUI = ui();
    // A count of one catches both a missing handler and one registered twice, which would run its
    // work twice per event.
    expect(kitUI.uiEvents.count('ui:initialization-completed')).toBe(1);
    expect(kitUI.uiEvents.count('ui:fullscreen-change')).toBe(1);
    for (const e of ['viewer:before-open', 'viewer:open-success', 'viewer:open-failure', 'viewer:render-success']) expect(kitUI.viewerEvents.count(e)).toBe(1);
    for (const e of ['data:annotation-added', 'data:annotation-updated', 'open-success']) expect(kitUI.eventEmitter.count(e)).toBe(1);
    expect(document.getElementById('drop-area')!.style.display).toBe('none');
    expect(page.state.sendAnnot).toBeTypeOf('function');
    expect(page.state.showOpenfile).toBeTypeOf('function');
  });

  test('the toolbar is disabled only when the kit reports its initialisation, after viewer-ready', async () => {
    installPage();
    page.setup('');
    // Gives work queued as a microtask the chance to run, so a toolbar disabled too early would
    // show up in the next check.
    await Promise.resolve();
    expect(layout!.toolbar.every((c) => c.isEnabled())).toBe(true);
    ui().uiEvents.emit('ui:initialization-completed');
    // Disabling finishes some time after the event, hence the wait; the open-file dropdown is the
    // one control left enabled.
    await vi.waitFor(() => expect(layout!.toolbar.filter((c) => c.isEnabled()).map((c) => c.name)).toEqual(['open-file-dropdown']));
  });

  test('desktop options: paths under the page folder, the desktop appearance, fragments and add-on bundle', () => {
    installPage();
    // On the desktop the text passed in is not used as a template, which the undefined template
    // option below confirms.
    page.setup('ignored');
    const o = ui().options;
    const base = basePathOf(window.location.href);
    // Compares only the listed options, so others may exist. Slashes matter: workerPath ends in
    // one, libPath does not.
    expect(o).toMatchObject({
      libPath: base + 'lib',
      workerPath: base + 'lib/',
      enginePath: base + 'lib/engine',
      fontPath: base + 'external/fonts',
      compressedCore: false,
      customScrollWrapper: true,
      renderTo: document.getElementById('pdf-ui'),
      fragments: globals.fragmentsConfig,
      addons: base + 'lib/addons/desktop.js',
    });
    expect(o.template).toBeUndefined();
    expect(ui().appearance.getLayoutTemplate()).toContain('home-toolbar-group-list');
    // The kit counts pages from 0 and the page state from 1, so index 4 becomes current page 5.
    expect(o.pageRender!({ index: 4 })).toBe(true);
    expect(page.bookShop.currPage).toBe(5);
  });

  test('a missing panel script is logged and the rest of the viewer is wired', () => {
    installPage();
    delete globals.initCustomSearch;
    // Covers the second kind of failure: one entry is missing and the next throws, yet toc.init,
    // which comes after both, must still run.
    globals.initCustomBookmark = () => {
      throw new Error('bookmark broke');
    };
    page.setup('');
    expect(console.error).toHaveBeenCalledWith('[setup] 缺少面板入口 initCustomSearch');
    expect(log).toContain('toc.init');
    expect(ui().viewerEvents.count('viewer:render-success')).toBe(1);
  });

  test('a UI that cannot be created leaves the page without viewer-ready', async () => {
    installPage();
    // initPDFViewer loads a template before it creates the UI, so the fetch has to succeed for the
    // constructor error to be reached.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    (kit.Quire as { UI: unknown }).UI = class {
      constructor() {
        throw new Error('no UI');
      }
    };
    page.initPDFViewer();
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('初始化PDF查看器失败:', expect.any(Error)));
    expect(posted()).toEqual([]);
  });
});

describe('start-up', () => {
  test('open requests before set-up are queued and handed to the kit in order once the UI exists', async () => {
    installPage();
    // Holds the template request open, so messages can arrive while no UI exists. It is assigned
    // when the page calls fetch, which happens within initPDFViewer.
    let answer!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetch);
    page.initPDFViewer();
    expect(fetch).toHaveBeenCalledWith(basePathOf(window.location.href) + 'tpl/built-in-pc-layout-template.tpl');
    frame.deliver({ action: 'open-url-file', url: 'http://127.0.0.1/1.pdf', filename: '1' });
    frame.deliver({ action: 'open-url-file', url: 'http://127.0.0.1/2.pdf', filename: '2' });
    expect(page.link.state.pendingOpenQueue).toHaveLength(2);
    // An error status does not stop the desktop start: the UI is still created and takes the
    // queue, first request first. Only a rejected fetch ends the start-up.
    answer(new Response('not found', { status: 404 }));
    await vi.waitFor(() => expect(kit.lastUI).not.toBeNull());
    expect(ui().opens.map((o) => (o as { url: string }).url)).toEqual(['http://127.0.0.1/1.pdf', 'http://127.0.0.1/2.pdf']);
    expect(posted()).toEqual(['viewer-ready']);
  });

  test('on a mobile device the mobile layout text is the adaptive appearance template, without fragments', async () => {
    installPage({ mobile: true });
    const fetch = vi.fn(async () => new Response('<layout>mobile</layout>'));
    vi.stubGlobal('fetch', fetch);
    page.initPDFViewer();
    await vi.waitFor(() => expect(kit.lastUI).not.toBeNull());
    expect(fetch).toHaveBeenCalledWith(basePathOf(window.location.href) + 'tpl/built-in-mobile-layout-template.tpl');
    const o = ui().options;
    expect(o.template).toBe('<layout>mobile</layout>');
    // The class itself is passed on, not an instance, so identity is compared.
    expect(o.appearance).toBe(kit.Quire.AdaptiveAppearance);
    expect(o.fragments).toBeUndefined();
    expect(o.addons).toMatch(/lib\/addons\/mobile\.js$/);
  });

  test('an unreadable template is logged and the page never becomes ready', async () => {
    installPage();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    page.initPDFViewer();
    // Waiting for the log entry first gives the two negative checks below their meaning, since the
    // start-up has failed by then.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('加载模板文件失败:', expect.any(TypeError)));
    expect(kit.lastUI).toBeNull();
    expect(posted()).toEqual([]);
  });

  test('outside a frame there is no message listener and nothing is posted', async () => {
    installPage({ inFrame: false });
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    page.initPDFViewer();
    // The source is the page's own window, because a page outside a frame is its own parent. A
    // queued request would have reached opens once the UI existed.
    frame.deliver({ action: 'open-url-file', url: 'http://127.0.0.1/1.pdf' }, { source: window });
    await vi.waitFor(() => expect(kit.lastUI).not.toBeNull());
    expect(ui().opens).toEqual([]);
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
  });

  // The second row has slashes in the query and the hash; the cut must follow the last slash of
  // the path, giving /app/ and not /app/viewer.html?file=/a/.
  test.each([
    ['http://127.0.0.1:4000/viewer.html', 'http://127.0.0.1:4000/'],
    ['http://127.0.0.1:4000/app/viewer.html?file=/a/b.pdf#x/y', 'http://127.0.0.1:4000/app/'],
  ])('the base path of %s is %s', (href, base) => {
    expect(basePathOf(href)).toBe(base);
  });
});

describe('page behaviour after set-up', () => {
  test('each resize asks for one redraw; a failed one is logged', async () => {
    installPage();
    page.setup('');
    // Three events give three redraws, so resizes are neither merged nor delayed.
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event('resize'));
    expect(ui().redraws).toBe(3);
    ui().redrawError = new Error('redraw');
    window.dispatchEvent(new Event('resize'));
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('重绘失败:', expect.any(Error)));
  });

  test('entering and leaving full screen sets and removes the mark on the body', () => {
    installPage();
    page.setup('');
    ui().uiEvents.emit('ui:fullscreen-change', true);
    expect(document.body.classList.contains(FULLSCREEN_MARK)).toBe(true);
    ui().uiEvents.emit('ui:fullscreen-change', false);
    expect(document.body.classList.contains(FULLSCREEN_MARK)).toBe(false);
  });

  test('annotation reports set the first title to its subject through the kit events', async () => {
    installPage();
    page.setup('');
    const search = new FakeAnnotation(annotationData({ subject: '__SEARCH_HIGHLIGHT__', title: '__TEMP_SEARCH__' }));
    ui().eventEmitter.emit('data:annotation-added', [search]);
    const edited = new FakeAnnotation(annotationData({ subject: 's', title: 't' }));
    // An update carries two more arguments than an addition, and the title rule has to work with
    // both shapes.
    ui().eventEmitter.emit('data:annotation-updated', [edited], null as never, 'contents');
    // The title is read after a microtask, as the change need not be finished when emit returns.
    await Promise.resolve();
    expect(search.getTitle()).toBe('__SEARCH_HIGHLIGHT__');
    expect(edited.getTitle()).toBe('s');
  });
});

describe('annotation title rule', () => {
  const annot = (title: string, subject: string) => new FakeAnnotation(annotationData({ title, subject }));

  // Columns are the case name, the annotations, the titles expected afterwards and the total of
  // setTitle calls. In the first row a/A becomes A, while b and c keep titles that differ from
  // their subjects.
  test.each([
    ['three that differ: only the first changes', [annot('a', 'A'), annot('b', 'B'), annot('c', 'C')], ['A', 'b', 'c'], 1],
    ['a first that already matches stays', [annot('A', 'A'), annot('b', 'B')], ['A', 'b'], 0],
    ['an empty subject clears the title', [annot('t', '')], [''], 1],
    ['an empty report changes nothing', [], [], 0],
  ])('%s', async (_name, annots, titles, calls) => {
    // The spies call through, so titles really change. Counting calls separates a title left alone
    // from one rewritten with the same text, as in the second row.
    const setTitle = annots.map((a) => vi.spyOn(a, 'setTitle'));
    applyTitleRule(annots);
    await Promise.resolve();
    expect(annots.map((a) => a.getTitle())).toEqual(titles);
    expect(setTitle.reduce((n, s) => n + s.mock.calls.length, 0)).toBe(calls);
  });
});
