// The built tab host page in Chromium, with the stub viewer page in its frames.
import { copyFileSync, mkdirSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { FIXTURES, ROOT } from '../../support/static-server';
import { useBrowser } from '../../support/use-browser';
import {
  activeTabId, barItems, dropFiles, frames, isShown, openHost, pick, postFromFrame, receivedBy, serveStubViewer, titles,
  type HostPage,
} from './host-helpers';

const THREE_PAGES = path.join(FIXTURES, '3-pages.pdf');
/**
 * The working copies go under the project root and are overwritten on each run, so nothing has to
 * be cleaned up between runs.
 */
const WORK = path.join(ROOT, '.tmp', 'host-e2e');
const SHOTS = path.join(ROOT, 'test-results', 'host');
/** Copies of the fixture under other names, with a fixed time so that their keys are known. */
const DOCS = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf', 'f.pdf'].map((name) => path.join(WORK, name));
/**
 * In seconds, as utimesSync takes it, whereas a File's lastModified is in milliseconds. A test
 * that rebuilds a document's key has to multiply by 1000.
 */
const DOC_TIME_S = 1_700_000_000;

const bench = useBrowser();
/**
 * The page of the running test. Each test assigns it from openHost before doing anything else,
 * because expectTitles and the afterEach hook read it; tests therefore cannot run concurrently
 * within this file.
 */
let host: HostPage;

beforeAll(async () => {
  mkdirSync(WORK, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  for (const doc of DOCS) {
    copyFileSync(THREE_PAGES, doc);
    utimesSync(doc, DOC_TIME_S, DOC_TIME_S);
  }
  // Registered once on the server that all tests here share. Every frame that asks for
  // /viewer.html gets the stub, whose log receivedBy reads and through which postFromFrame speaks.
  serveStubViewer(bench.server);
});
afterEach(async () => {
  // An uncaught error or an alert in the page fails the test even when its own expectations held,
  // so tests need not check for them one by one.
  expect(host.problems).toEqual([]);
  await host.context.close();
});

/** Waits until the bar shows these titles, the active one in brackets. */
const expectTitles = (expected: string[]) => expect.poll(() => titles(host.page)).toEqual(expected);

describe('start and picking', () => {
  test('the first screen: home tab alone, home screen over its frame', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    expect(await page.title()).toBe('Pagelark');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    expect(await barItems(page)).toEqual([{ title: '主页', active: true, closable: false, beforeActive: false, home: true }]);
    expect(await page.locator('.main-tab .tab-icon').count()).toBe(1);
    expect(await page.locator('.tab-add').textContent()).toBe('+');
    expect(await page.locator('.tab-add').getAttribute('title')).toBe('打开文档');
    expect(await isShown(page, '#tabs-container')).toBe(true);
    expect(await isShown(page, '#home-screen')).toBe(true);
    await expect.poll(() => frames(page)).toEqual([{ tabId: 'main', active: true }]);
    const picker = page.locator('body > input[type=file]');
    // Reading an attribute through a locator fails when several elements match, so this also holds
    // the page to a single file input directly under the body.
    expect(await picker.getAttribute('accept')).toBe('.pdf,.PDF,.cpdf,.CPDF,application/pdf,application/x-cpdf');
    expect(await picker.isVisible()).toBe(false);
    const logo = page.locator('#home-screen .home-logo a');
    expect(await logo.getAttribute('href')).toBe('https://www.larkfolio.com');
    expect(await logo.getAttribute('target')).toBe('_blank');
    expect(await logo.getAttribute('rel')).toBe('noreferrer');
    // The home tab's frame never gets a document.
    await page.waitForTimeout(200);
    // The wait above outlasts the 80 ms between a frame's load and its request. The prefix covers
    // both "open-local-file" and "open-url-file".
    expect((await receivedBy(page, 'main')).filter((m) => m.action.startsWith('open'))).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'home-screen.png') });
  });

  test('a picked file opens in a new tab; picking it again activates that tab', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    await pick(page, '#home-upload-btn', THREE_PAGES);
    await expectTitles(['主页', '[3-pages.pdf]']);
    const docId = await activeTabId(page);
    // The id must not be empty, which is what activeTabId returns when no frame is active. Its
    // characters also need no escaping in the iframe[tab-id="..."] selectors. The home id "main"
    // would match too, so the titles checked above are what show that a new tab is in front.
    expect(docId).toMatch(/^[0-9a-v]+$/);
    expect(await isShown(page, '#home-screen')).toBe(false);
    // The tab appears before its frame has loaded, and the request follows the load, so the log
    // has to be polled and not read once.
    await expect.poll(async () => (await receivedBy(page, docId)).filter((m) => m.action === 'open-local-file')).toHaveLength(1);
    const [request] = (await receivedBy(page, docId)).filter((m) => m.action === 'open-local-file');
    expect(request).toMatchObject({ tabId: docId, filename: '3-pages.pdf', file: { name: '3-pages.pdf' } });

    await page.click('.main-tab');
    await expectTitles(['[主页]', '3-pages.pdf']);
    expect(await isShown(page, '#home-screen')).toBe(true);
    await pick(page, '#home-upload-btn', THREE_PAGES);
    await expectTitles(['主页', '[3-pages.pdf]']);
    // The same id as before shows that the existing tab was brought forward, not closed and opened
    // anew.
    expect((await frames(page)).map((f) => f.tabId)).toEqual(['main', docId]);
    // The picker was cleared after the first pick, so the second was reported; and the
    // document was not sent again.
    expect((await receivedBy(page, docId)).filter((m) => m.action === 'open-local-file')).toHaveLength(1);
  });

  test('five documents fill the limit: a sixth brings the limit dialog and changes nothing', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    // One pick at a time: each waits for its own file chooser, and the order of the picks gives
    // the order of the tabs.
    for (const doc of DOCS.slice(0, 5)) await pick(page, '.tab-add', doc);
    await expectTitles(['主页', 'a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', '[e.pdf]']);
    const items = await barItems(page);
    // Six items with the home tab at index 0, so the active e.pdf is at 5 and the item marked as
    // standing before it is d.pdf at 4.
    expect(items.map((i) => i.beforeActive)).toEqual([false, false, false, false, true, false]);
    await page.screenshot({ path: path.join(SHOTS, 'tab-bar.png'), clip: { x: 0, y: 0, width: 1440, height: 80 } });

    let choosers = 0;
    // Counting starts after the five real picks, so it sees just the attempts made at the limit.
    // The zero expected further down means that the limit is tested before a chooser opens.
    page.on('filechooser', () => choosers++);
    await page.click('.tab-add');
    const modal = page.locator('#doc-limit-modal');
    await modal.waitFor();
    expect(await modal.locator('.doc-limit-title').textContent()).toBe('提示');
    expect(await modal.textContent()).toContain('同时打开文档数达到上限，最多同时打开5个文档，请关闭部分文档后再打开。');
    await page.screenshot({ path: path.join(SHOTS, 'doc-limit.png') });
    // Asked for again while shown: still one dialog.
    await page.evaluate(() => (document.querySelector('.tab-add') as HTMLElement).click());
    // The second request was clicked by script because the dialog's overlay lies over the page,
    // and a normal click would wait for the button to become reachable.
    expect(await page.locator('#doc-limit-modal').count()).toBe(1);
    await page.click('text=我知道了');
    expect(await modal.count()).toBe(0);

    // The home screen's button, a drop and a frame's request meet the same limit.
    await page.click('.main-tab');
    await page.click('#home-upload-btn');
    await modal.waitFor();
    await page.mouse.click(5, 5); // on the overlay, outside the box
    expect(await modal.count()).toBe(0);
    await dropFiles(page, '#home-drop', [{ name: 'f.pdf' }]);
    await modal.waitFor();
    await page.click('text=我知道了');
    // Frames come in page order with the home frame first, so index 5 belongs to e.pdf, the fifth
    // document.
    const eId = (await frames(page))[5]!.tabId;
    // The address only has to name a document that is not open yet. Its port is not the server's,
    // so openHost's route would abort any request to it.
    await postFromFrame(page, eId, { action: 'open-url-file', url: 'http://127.0.0.1:1/other.pdf', filename: 'other.pdf' });
    await modal.waitFor();
    await page.click('text=我知道了');
    expect(choosers).toBe(0);
    expect((await frames(page))).toHaveLength(6);
    // A request refused at the limit is not answered with "stop-loading", unlike one that gets a
    // new tab.
    expect((await receivedBy(page, eId)).some((m) => m.action === 'stop-loading')).toBe(false);

    // A document that is open is activated even at the limit (same name, size and time).
    await dropFiles(page, '#home-drop', [{ name: 'b.pdf', size: statSync(DOCS[1]!).size, lastModified: DOC_TIME_S * 1000 }]);
    // The dropped bytes are all zero, unlike those of the real b.pdf, so the match cannot rest on
    // content. It needs the copied file's size and 1_700_000_000 * 1000 ms, the time that
    // beforeAll stamped on it.
    await expectTitles(['主页', 'a.pdf', '[b.pdf]', 'c.pdf', 'd.pdf', 'e.pdf']);
    expect(await modal.count()).toBe(0);
  });
});

describe('drops on the home screen', () => {
  test('a dropped file opens in a new tab; only the first of several; the highlight follows the drag', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    const dragging = () => page.locator('#home-drop').evaluate((el) => el.classList.contains('dragging'));
    // Dispatches one drag event carrying a file. relatedTarget stands for the element the pointer
    // moves onto; left out, it is null, as when the pointer leaves the window.
    const drag = (type: string, on: string, relatedTarget?: string) =>
      page.evaluate(
        ({ type, on, relatedTarget }) => {
          const dt = new DataTransfer();
          dt.items.add(new File(['x'], 'x.pdf'));
          const related = relatedTarget ? document.querySelector(relatedTarget) : null;
          document.querySelector(on)!.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true, relatedTarget: related }));
        },
        { type, on, relatedTarget },
      );

    // Over the footer alone the drop zone lights up; moving across the screen keeps it.
    await drag('dragover', '#home-footer');
    expect(await dragging()).toBe(true);
    await drag('dragleave', '#home-footer', '.home-logo img');
    // The event leaves the footer but names an image inside the home screen as its destination, so
    // the host has to look at where the drag goes and not just at what it left.
    expect(await dragging()).toBe(true);
    // Onto the tab bar, or out of the window, it goes.
    await drag('dragleave', '.home-logo img', '#tabs-container');
    expect(await dragging()).toBe(false);
    await drag('dragover', '#home-drop');
    await drag('dragleave', '#home-drop');
    expect(await dragging()).toBe(false);

    // Text alone opens nothing and clears the highlight.
    expect(await dropFiles(page, '#home-drop', [], { text: 'some words' })).toBe(true);
    // dropFiles fires a dragover before its drop, which lights the zone up again. The class being
    // gone here is therefore the work of the drop itself.
    expect(await dragging()).toBe(false);
    expect(await frames(page)).toHaveLength(1);

    // Three files at once, of any type, dropped on the logo: only the first opens.
    expect(await dropFiles(page, '.home-logo', [{ name: 'notes.txt' }, { name: 'b.pdf' }, { name: 'c.pdf' }])).toBe(true);
    await expectTitles(['主页', '[notes.txt]']);
    expect(await dragging()).toBe(false);
    const id = await activeTabId(page);
    // Messages without a file, such as the tab lists, map to undefined and do not disturb the
    // search for the name.
    await expect.poll(async () => (await receivedBy(page, id)).map((m) => m.file?.name)).toContain('notes.txt');
  });

  test('a drop outside the home screen never replaces the page', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    await pick(page, '.tab-add', DOCS[0]!);
    await expectTitles(['主页', '[a.pdf]']);
    for (const target of ['#tabs-container', '.tab-item.active', 'body']) {
      // True means that the page cancelled the drop. That flag is the real evidence, since a
      // scripted event does not make the browser open the file as a user's drop could. The second
      // argument names the target if the check fails.
      expect(await dropFiles(page, target, [{ name: 'z.pdf' }]), target).toBe(true);
    }
    expect(await frames(page)).toHaveLength(2);
    expect(page.url()).toBe(`${bench.server.origin}/`);
  });

  test('a file name that looks like markup is shown as text', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    // If this were parsed as HTML, the image would fail to load and its handler would raise an
    // alert, which openHost records in problems.
    const name = '<img src=x onerror=alert(1)>.pdf';
    await dropFiles(page, '#home-drop', [{ name }]);
    await expectTitles(['主页', `[${name}]`]);
    expect(await page.locator('#tabs-container img').count()).toBe(0);
    // The error handler would run only after the failed load, so it is given a moment before the
    // list of problems is read.
    await page.waitForTimeout(100);
    expect(host.problems).toEqual([]);
  });
});

describe('closing tabs', () => {
  test('the right neighbour, then the left one; the last close leaves a new home tab', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    // The names differ, so these are three separate documents although each holds the same 8 zero
    // bytes.
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) await dropFiles(page, '#home-drop', [{ name }]);
    await expectTitles(['主页', 'a.pdf', 'b.pdf', '[c.pdf]']);
    const [, a, b, c] = (await frames(page)).map((f) => f.tabId);

    // nth-child counts from 1 and includes the home tab, so the third item is b.pdf.
    await page.click('.tab-item:nth-child(3)');
    await expectTitles(['主页', 'a.pdf', '[b.pdf]', 'c.pdf']);
    await page.click('.tab-item.active .tab-close');
    await expectTitles(['主页', 'a.pdf', '[c.pdf]']);
    // The ids of a and c are unchanged and b's frame is gone: closing removes one frame and leaves
    // the others in place, without rebuilding them.
    expect(await frames(page)).toEqual([{ tabId: 'main', active: false }, { tabId: a, active: false }, { tabId: c, active: true }]);

    // c.pdf is now the last item and has no right neighbour, so the choice falls to a.pdf on its
    // left.
    await page.click('.tab-item.active .tab-close');
    await expectTitles(['主页', '[a.pdf]']);
    // Closing an inactive tab keeps the active one; so does the home tab's "close-tab".
    await postFromFrame(page, a!, { action: 'close-tab', tabId: 'main' });
    // The tab that goes is the one named in the message, not the one that sent it. With a document
    // still open the home tab is really removed, and no new one takes its place.
    await expectTitles(['[a.pdf]']);
    expect(await isShown(page, '#home-screen')).toBe(false);
    // The frames that remain were told each time.
    const updates = (await receivedBy(page, a!)).filter((m) => m.action === 'update-tabs');
    expect(updates.at(-1)!.tabs!.map((t) => t.title)).toEqual(['a.pdf']);

    await page.click('.tab-item.active .tab-close');
    await expect.poll(() => frames(page)).toEqual([{ tabId: 'main', active: true }]);
    // The replacement reuses the id "main" but has another title. The bar is hidden at this point,
    // yet its items can still be read from the DOM.
    expect(await barItems(page)).toEqual([{ title: '新标签页', active: true, closable: false, beforeActive: false, home: true }]);
    expect(await isShown(page, '#tabs-container')).toBe(false);
    expect(await isShown(page, '#home-screen')).toBe(true);
    expect([b, c]).not.toContain('main');
  });
});

describe('frame messages', () => {
  test('a frame asks for documents: a new one gets a tab and the asker "stop-loading"; an open one is activated', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    await pick(page, '.tab-add', DOCS[0]!);
    await expectTitles(['主页', '[a.pdf]']);
    const a = await activeTabId(page);

    // The address is on the test server, but the stub just records what it is sent; the test
    // follows the request and not the document's content.
    await postFromFrame(page, a, { action: 'open-url-file', url: `${bench.server.origin}/fixtures/3-pages.pdf`, filename: '3-pages.pdf' });
    await expectTitles(['主页', 'a.pdf', '[3-pages.pdf]']);
    const urlTab = await activeTabId(page);
    await expect.poll(async () => (await receivedBy(page, urlTab)).find((m) => m.action === 'open-url-file')).toMatchObject({
      url: `${bench.server.origin}/fixtures/3-pages.pdf`,
      filename: '3-pages.pdf',
      tabId: urlTab,
    });
    const stops = async () => (await receivedBy(page, a)).filter((m) => m.action === 'stop-loading');
    expect(await stops()).toEqual([expect.objectContaining({ tabId: a })]);
    // The stop reached the asker before the new tab was activated.
    const log = (await receivedBy(page, a)).map((m) => m.action);
    // Activating the new tab sends a tab list to the frames. If the stop came after it, its last
    // position in the asker's log would be the higher one. The check above has already shown that
    // a stop is there, so the index is not -1.
    expect(log.lastIndexOf('stop-loading')).toBeLessThan(log.lastIndexOf('update-tabs'));

    // The asker is brought back to the front first, so that the switch to the open document can be
    // seen.
    await page.click('.tab-item:nth-child(2)');
    await postFromFrame(page, a, { action: 'open-url-file', url: `${bench.server.origin}/fixtures/3-pages.pdf`, filename: 'again.pdf' });
    await expectTitles(['主页', 'a.pdf', '[3-pages.pdf]']);
    // The second request has another file name but the same address, and the address decides: no
    // tab called again.pdf appears. As no tab was made, the asker gets no second stop.
    expect(await stops()).toHaveLength(1);
  });

  test('reports, relays and hostile senders', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    await dropFiles(page, '#home-drop', [{ name: 'a.pdf' }]);
    await expectTitles(['主页', '[a.pdf]']);
    const a = await activeTabId(page);

    // An empty file name keeps the title but makes the home tab closable.
    await postFromFrame(page, 'main', { action: 'open-file-success', fileName: '' });
    // An empty name is still a report of success, so it changes the closable state even though
    // there is no title to take over.
    await expect.poll(async () => (await barItems(page))[0]).toMatchObject({ title: '主页', closable: true });

    await postFromFrame(page, a, { action: 'active-toolbar-tab', extra: { panel: 'search', n: [1, 2] } });
    // The relay reaches the sender as well as the other frames. It carries the sender's tab id,
    // and the nested extra value arrives intact.
    for (const id of ['main', a]) {
      await expect.poll(async () => (await receivedBy(page, id)).find((m) => m.action === 'active-toolbar-tab')).toMatchObject({
        tabId: a,
        extra: { panel: 'search', n: [1, 2] },
      });
    }

    await postFromFrame(page, a, { action: 'active-tab', tabId: 'main' });
    await expectTitles(['[主页]', 'a.pdf']);

    // The page itself and a frame that is not a viewer frame are not partners.
    await page.evaluate(() => {
      window.postMessage({ action: 'close-tab', tabId: 'main' }, '*');
      const stranger = document.createElement('iframe');
      stranger.id = 'stranger';
      // A srcdoc document inherits the origin of the page that embeds it, so comparing origins
      // would not tell this frame from a viewer frame. The host has to check which window the
      // message came from.
      stranger.srcdoc = `<script>parent.postMessage({ action: 'close-tab', tabId: 'main' }, '*');<\/script>`;
      document.body.append(stranger);
    });
    await page.waitForTimeout(300);
    // Had either message been obeyed, the home tab would be missing from the bar, as happens in
    // the closing test. Nothing signals an ignored message, hence the fixed wait before this
    // check.
    await expectTitles(['[主页]', 'a.pdf']);

    // A message from a viewer frame still works afterwards, which shows that the silence above was
    // not a host that had stopped listening.
    await postFromFrame(page, a, { action: 'show-about' });
    await page.locator('#about-modal').waitFor();
  });

  test('a frame that has gone to another origin neither hears the host nor is heard', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    await dropFiles(page, '#home-drop', [{ name: 'a.pdf' }]);
    await expectTitles(['主页', '[a.pdf]']);
    const a = await activeTabId(page);
    // The same server and port under another host name is another origin. openHost lets both names
    // through, so the frame can load there.
    const foreign = bench.server.origin.replace('127.0.0.1', 'localhost');
    await page.locator(`iframe[tab-id="${a}"]`).evaluate((f, url) => ((f as HTMLIFrameElement).src = url), `${foreign}/viewer.html`);
    await expect.poll(() => page.frames().find((f) => f.url().startsWith(foreign))).toBeTruthy();
    const moved = page.frames().find((f) => f.url().startsWith(foreign))!;
    await moved.waitForFunction(() => 'stub' in window);
    await page.waitForTimeout(200); // its load handler's delay has passed: its request, if any, is out

    await moved.evaluate(() => (window as unknown as { stub: { toHost(m: unknown): void } }).stub.toHost({ action: 'close-tab', tabId: 'main' }));
    await page.click('.main-tab'); // broadcasts the tab list to every frame
    await page.waitForTimeout(200);
    await expectTitles(['[主页]', 'a.pdf']);
    // The navigation gave the frame a new window with a log of its own. It must stay entirely
    // empty: neither the pending document nor the tab list may be delivered to the other origin.
    expect(await moved.evaluate(() => (window as unknown as { stub: { received: unknown[] } }).stub.received)).toEqual([]);
  });

  test('"update-tabs" goes out once per activation: twice for a new tab (its activation, its frame\'s load), twice for closing the active tab, once for an inactive one', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    const home = () => page.locator('iframe[tab-id="main"]');
    // How many tab lists newLists has already returned. Every call reads the frame's whole log
    // again and cuts off this many from the front.
    let heard = 0;
    /** The tab lists that the home frame has heard since the last call, once all that the host posted before has arrived. */
    const newLists = async (): Promise<string[][]> => {
      const mark = `mark-${heard}-${Date.now()}`;
      // Messages to one window arrive in the order they were posted, so once the mark is in the
      // log, whatever the host posted earlier is there too. This allows exact counts without a
      // fixed wait.
      await home().evaluate((f, m) => (f as HTMLIFrameElement).contentWindow!.postMessage({ action: m }, '*'), mark);
      await expect.poll(async () => (await receivedBy(page, 'main')).some((m) => m.action === mark)).toBe(true);
      const lists = (await receivedBy(page, 'main'))
        .filter((m) => m.action === 'update-tabs')
        .map((m) => m.tabs!.map((t) => (t.active ? `[${t.title}]` : t.title)));
      const fresh = lists.slice(heard);
      heard = lists.length;
      return fresh;
    };
    /** Drops a file and waits until its frame has loaded (its request comes 80 ms after the load). */
    const open = async (name: string) => {
      await dropFiles(page, '#home-drop', [{ name }]);
      // Read straight after the drop without polling, so it relies on the host activating the new
      // tab while it handles the drop event.
      const id = await activeTabId(page);
      await expect.poll(async () => (await receivedBy(page, id)).some((m) => m.action === 'open-local-file')).toBe(true);
    };

    await expect.poll(() => frames(page)).toEqual([{ tabId: 'main', active: true }]);
    expect(await newLists()).toEqual([['[主页]']]);
    await open('a.pdf');
    // Both lists are the same: one for the activation, one for the load of the new frame. Since
    // open waits for the request that follows the load, the second cannot slip into the next
    // count.
    expect(await newLists()).toEqual([['主页', '[a.pdf]'], ['主页', '[a.pdf]']]);
    await page.click('.main-tab');
    await open('b.pdf');
    // Three lists: one from the click on the home tab, which is not counted separately above, then
    // the two that belong to b.pdf.
    expect(await newLists()).toEqual([['[主页]', 'a.pdf'], ['主页', 'a.pdf', '[b.pdf]'], ['主页', 'a.pdf', '[b.pdf]']]);
    await page.click('.tab-item:nth-child(2)');
    expect(await newLists()).toEqual([['主页', '[a.pdf]', 'b.pdf']]);
    await page.click('.tab-item:nth-child(3) .tab-close');
    expect(await newLists()).toEqual([['主页', '[a.pdf]']]);
    await page.click('.tab-item.active .tab-close');
    // Closing the active tab sends two equal lists. The home tab was still there, so it keeps its
    // title, unlike the one made when the very last tab closes.
    expect(await newLists()).toEqual([['[主页]'], ['[主页]']]);
  });

  test.each([
    ['before its load event', undefined],
    ['well after its load event', 400],
  ])('a frame that is ready %s gets its request once, after the 80 ms and its readiness', async (_, readyMs) => {
    // The init function is sent to the page as source text and cannot see readyMs, so the number
    // is written into its body. Without a number no script is added and the stub keeps its own
    // timing.
    host = await openHost(bench.browser, bench.server, readyMs === undefined ? undefined : new Function(`window.STUB_READY_MS = ${readyMs};`) as () => void);
    const { page } = host;
    await dropFiles(page, '#home-drop', [{ name: 'a.pdf' }]);
    await expectTitles(['主页', '[a.pdf]']);
    const id = await activeTabId(page);
    const frame = (await (await page.locator(`iframe[tab-id="${id}"]`).elementHandle())!.contentFrame())!;
    const stub = () => frame.evaluate(() => (window as unknown as { stub: { readyAt: number; loadAt: number; received: { action: string; at: number }[] } }).stub);
    // 300 ms beyond the readiness, so 700 ms in the late case, leaves time for a wrongly repeated
    // request to show up before the count.
    await page.waitForTimeout((readyMs ?? 0) + 300);
    const { readyAt, loadAt, received } = await stub();
    const opens = received.filter((m) => m.action === 'open-local-file');
    expect(opens).toHaveLength(1);
    expect(opens[0]!.at).toBeGreaterThanOrEqual(readyAt);
    // 79 and not 80 leaves a millisecond for rounding between the timer and the recorded times. In
    // the late case the readiness check above is the stricter one.
    expect(opens[0]!.at - loadAt).toBeGreaterThanOrEqual(79);
  });
});

describe('about dialog', () => {
  test('opens from the footer link without moving the page; closes by its button or the mask', async () => {
    host = await openHost(bench.browser, bench.server);
    const { page } = host;
    expect(await isShown(page, '#about-modal')).toBe(false);
    await page.click('#about-link');
    expect(await isShown(page, '#about-modal')).toBe(true);
    // The address is compared whole, so even a "#" added by following the link would fail here.
    expect(page.url()).toBe(`${bench.server.origin}/`);
    // The version is written out here, so this expectation has to change together with the one in
    // the dialog.
    expect(await page.locator('.about-meta-value').textContent()).toBe('V1.1.3');
    expect(await page.locator('#about-close').getAttribute('aria-label')).toBe('关闭');
    await page.screenshot({ path: path.join(SHOTS, 'about-dialog.png') });

    await page.click('#about-desc');
    await page.click('.about-meta-label');
    // Clicks on the text inside the box bubble up to the mask around it, and they must not count
    // as clicks on the mask.
    expect(await isShown(page, '#about-modal')).toBe(true);
    await page.click('#about-close');
    expect(await isShown(page, '#about-modal')).toBe(false);

    await page.click('#about-link');
    // A point near the bottom left corner of the 1440 by 900 viewport that openHost sets, well
    // away from the box.
    await page.mouse.click(8, 890);
    expect(await isShown(page, '#about-modal')).toBe(false);
    // No key closes it.
    await page.click('#about-link');
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#about-modal')).toBe(true);
  });
});

describe('files from the main process', () => {
  /** A test bridge in the top page: the start file is the fixture; `pushFile` pushes more. */
  function bridge(this: void): void {
    // Init scripts run in every frame, but the bridge belongs to the top page alone. The function
    // is sent as source text, so it may use nothing from this module.
    if (window !== window.top) return;
    const w = window as unknown as Record<string, unknown>;
    const bytes = () => fetch('/fixtures/3-pages.pdf').then((r) => r.arrayBuffer());
    w['shellBridge'] = {
      // The failure flag is read when the host asks for the file, not when the bridge is
      // installed, so the two init scripts of the last test may run in either order.
      getInitialFile: () => (w['FAIL_INITIAL'] ? Promise.reject(new Error('channel down')) : bytes().then((buffer) => ({ buffer, fileName: '3-pages.pdf' }))),
      onOpenPdfFile: (cb: (f: unknown) => void) => {
        // pushFile exists only once the host has subscribed. It hands over a Uint8Array where the
        // start file is a plain ArrayBuffer, so both forms are exercised; a broken push has a name
        // but no buffer.
        w['pushFile'] = async (fileName: string, broken = false) => cb(broken ? { fileName } : { buffer: new Uint8Array(await bytes()), fileName });
      },
    };
  }
  const push = (page: HostPage['page'], name: string, broken = false) =>
    page.evaluate(([n, b]) => (window as unknown as { pushFile(n: string, b: boolean): Promise<void> }).pushFile(n, b), [name, broken] as const);

  test('the start file opens in front; a file delivered twice opens twice; an incomplete one is dropped', async () => {
    host = await openHost(bench.browser, bench.server, bridge);
    const { page } = host;
    await expectTitles(['主页', '[3-pages.pdf]']);
    // Still in front once every frame has loaded.
    await page.waitForTimeout(300);
    await expectTitles(['主页', '[3-pages.pdf]']);
    expect(await isShown(page, '#home-screen')).toBe(false);
    const first = await activeTabId(page);
    // The size equals that of the fixture on disk, so the whole buffer reached the viewer frame as
    // a file.
    await expect.poll(async () => (await receivedBy(page, first)).find((m) => m.action === 'open-local-file')?.file).toMatchObject({
      name: '3-pages.pdf',
      size: statSync(THREE_PAGES).size,
    });

    await push(page, 'pushed.pdf');
    await push(page, 'pushed.pdf');
    await push(page, 'broken.pdf', true);
    // Both pushes have the same name and bytes and still get a tab each, unlike a file that is
    // picked twice. The incomplete one came last and would be in front if it had been opened.
    await expectTitles(['主页', '3-pages.pdf', 'pushed.pdf', '[pushed.pdf]']);
  });

  test('a failed start request leaves later pushes working', async () => {
    host = await openHost(bench.browser, bench.server, function (this: void) {
      (window as unknown as Record<string, unknown>)['FAIL_INITIAL'] = true;
    });
    // openHost takes a single init function, so the bridge is added afterwards. The first load ran
    // without it; the reload is the one that has both the bridge and the flag.
    await host.context.addInitScript(bridge);
    await host.page.reload();
    const { page } = host;
    await page.locator('iframe[tab-id="main"]').waitFor({ state: 'attached' });
    // This works only if the host subscribed in spite of the rejected request. The rejection must
    // also be handled, or it would be listed as a page error and fail the afterEach check.
    await push(page, 'later.pdf');
    await expectTitles(['主页', '[later.pdf]']);
  });
});
