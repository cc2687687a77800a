// @vitest-environment happy-dom
// The annotation UI on the kit's component base, over the real annotation service with
// stand-ins for the engine document and the view.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { QuireAnnotationService } from '../../../../src/kit/annotations/annotation-service';
import { exportFileName, importComments } from '../../../../src/kit/annotations/ui/comment-files';
import type { DocumentView } from '../../../../src/kit/viewer/types';
import { createTestUI, type TestUI } from '../ui/test-context';
import { FakeEngineDocument, FakeView, fileAnnot } from './fakes';

/**
 * These four are rebuilt by beforeEach, so a tool, colour, selection or annotation set in one test
 * does not reach the next.
 */
let view: FakeView;
let service: QuireAnnotationService;
let ui: TestUI;
let goTo: ReturnType<typeof vi.fn>;

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets service
 * work that was started but not awaited come to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Elements left in the body by the test before would otherwise still be there for this test's
  // queries.
  document.body.replaceChildren();
  view = new FakeView();
  goTo = vi.fn(async () => {});
  // FakeView has no goToPage of its own, so the spy is put on the instance, where a click in the
  // comment list can reach it.
  Object.assign(view, { goToPage: goTo });
  service = new QuireAnnotationService({ view: view.asView() });
  // Every test starts with this one annotation on page index 2, and the counts below include it:
  // after two more are added the list shows three.
  const doc = new FakeEngineDocument(3, [fileAnnot({ objectNumber: 5, page: 2, title: 'Reader', contents: 'from the file' })]);
  await service.setDocument(doc.asEngine());
  ui = createTestUI({ getAnnotations: () => service, getView: () => view as unknown as DocumentView, getEngineDocument: () => doc.asEngine() });
  for (const m of ['comment-list', 'edit-properties']) ui.registry.activateModule(m);
});

/** Clicks OK in the open alert and returns its message. */
function dismissAlert(): string {
  // The message is read before the click, which may take the dialog away. With no dialog open both
  // lookups find nothing and the result is '', so a test has to wait for the dialog first.
  const message = ui.host.querySelector('.quire-dialog-message')?.textContent ?? '';
  ui.host.querySelector<HTMLButtonElement>('.quire-dialog-ok')?.click();
  return message;
}

/** The comment-list panel, shown as the sidebar shows it. */
function commentList() {
  const root = ui.build('<commentlist-sidebar-panel></commentlist-sidebar-panel>');
  // Without this call the list stays empty, because the panel does not read annotations while it
  // is hidden.
  (root.getComponentByName('commentlist-sidebar-panel') as unknown as { setActive(on: boolean): void }).setActive(true);
  return root;
}

describe('comment list', () => {
  test('lists every annotation grouped by page and follows changes', async () => {
    const root = commentList();
    await service.addAnnot(0, { type: 'ink', rect: { left: 1, right: 9, top: 9, bottom: 1 }, inkList: [[{ x: 1, y: 1 }]] });
    await service.addAnnot(2, { type: 'highlight', rect: { left: 10, right: 90, top: 500, bottom: 488 } });
    await vi.waitFor(() => expect(root.element.querySelectorAll('.quire-comment-item').length).toBe(3));
    // Each section becomes a list of "header kind" strings, so one comparison covers the grouping,
    // the order and the count in the header. The header counts pages from one: page index 2 reads
    // 第 3 页, with （2） for the file's highlight and the added one. Page index 1 has no annotations
    // and gets no section.
    const sections = [...root.element.querySelectorAll('.quire-comment-page')].map((s) =>
      [...s.querySelectorAll('.quire-comment-kind')].map((k) => `${s.querySelector('.quire-comment-page-header')!.textContent} ${k.textContent}`),
    );
    expect(sections).toEqual([['第 1 页（1） 铅笔'], ['第 3 页（2） 高亮', '第 3 页（2） 高亮']]);
    // Object number 5 is the annotation from the file. The open panel has to drop it by itself,
    // going from three items to two.
    await service.removeByObjectNumber(2, 5);
    await vi.waitFor(() => expect(root.element.querySelectorAll('.quire-comment-item').length).toBe(2));
  });

  test('a hidden panel reads nothing until it is shown', async () => {
    // The spy is set before the panel is built, so a read made while building would be caught too.
    const exports = vi.spyOn(service, 'exportJSON');
    const root = ui.build('<commentlist-sidebar-panel></commentlist-sidebar-panel>');
    await service.addAnnot(0, { type: 'text', rect: { left: 0, right: 20, top: 20, bottom: 0 } });
    // A check that something did not happen needs time in which it could have; without this wait a
    // late read would go unseen.
    await settle();
    expect(exports).not.toHaveBeenCalled();
    (root.getComponentByName('commentlist-sidebar-panel') as unknown as { setActive(on: boolean): void }).setActive(true);
    // The two items are the file's annotation and the one added while the panel was hidden, so
    // showing it catches up on missed changes.
    await vi.waitFor(() => expect(root.element.querySelectorAll('.quire-comment-item').length).toBe(2));
    expect(root.element.querySelector('.quire-sidebar-panel-title')!.textContent).toBe('注释');
  });

  test('a click goes to the annotation', async () => {
    const root = commentList();
    // The list is filled asynchronously, so there is nothing to click right after the panel is
    // built.
    await vi.waitFor(() => expect(root.element.querySelector('.quire-comment-item')).not.toBeNull());
    root.element.querySelector<HTMLElement>('.quire-comment-contents')!.click();
    // The point is the left and top of the file annotation's default rect, 10 and 700, on page
    // index 2.
    expect(goTo).toHaveBeenCalledWith(2, { x: 10, y: 700 }, true);
  });

  test('text from the file is shown as text', async () => {
    // If the panel inserted contents as HTML, this string would become an img element.
    await service.addAnnot(0, { type: 'text', rect: { left: 0, right: 20, top: 20, bottom: 0 }, contents: '<img src=x onerror=alert(1)>' });
    const root = commentList();
    // Both items have to be there before the check below, since an empty list would hold no img
    // either.
    await vi.waitFor(() => expect(root.element.querySelectorAll('.quire-comment-contents').length).toBe(2));
    expect(root.element.querySelector('img')).toBeNull();
  });
});

describe('import and export', () => {
  // The first content breaks off inside the JSON and fails in parsing. The second parses, but its
  // record has the field colour, and the message names the place as [0].colour.
  test.each([
    ['not JSON', '{"name": ', '导入注释失败：文件不是 JSON 格式，注释未作更改'],
    ["JSON with wrong fields", '[{"name":"a","page":0,"type":"highlight","rect":{"left":0,"right":1,"top":1,"bottom":0},"colour":1}]', '导入注释失败：文件中的注释数据有误，注释未作更改（"[0].colour" is not a known field）'],
  ])('a file that is %s gives a clear message and changes nothing', async (_, content, message) => {
    const before = await service.exportJSON();
    // The promise is kept rather than awaited, since the import may wait for its alert to be
    // closed; awaiting it here could then block before dismissAlert runs.
    const done = importComments(ui.ctx, new Blob([content]));
    await vi.waitFor(() => expect(ui.host.querySelector('.quire-dialog-message')).not.toBeNull());
    expect(dismissAlert()).toBe(message);
    await done;
    expect(await service.exportJSON()).toEqual(before);
  });

  test('a sound file is imported, also when it starts with a byte-order mark', async () => {
    // Page index 1 has no annotations from the file, so the final list holds the imported ones
    // alone.
    const record = (name: string, objectNumber: number) => ({ ...fileAnnot({ objectNumber, page: 1 }), name });
    await importComments(ui.ctx, new Blob([JSON.stringify([record('a', 77)])]));
    // JSON.parse does not accept a leading U+FEFF, so the mark has to be gone before parsing. The
    // second import adds to the first, which gives 77 and 78 rather than 78 alone.
    await importComments(ui.ctx, new Blob(['\uFEFF' + JSON.stringify([record('b', 78)])]));
    expect((await service.getPageAnnots(1)).map((a) => a.getObjectNumber())).toEqual([77, 78]);
  });

  // The extension is matched in either case and just the last one is replaced, so archive.tar.pdf
  // keeps its .tar. A name that is nothing but the extension leaves no base and falls back to
  // annotations.json.
  test.each([
    ['book.pdf', 'book.json'],
    ['量子力学.PDF', '量子力学.json'],
    ['archive.tar.pdf', 'archive.tar.json'],
    ['.pdf', 'annotations.json'],
  ])('the export of %s is named %s', (name, file) => expect(exportFileName(name)).toBe(file));

  test('the export dropdown offers JSON and downloads it', async () => {
    const root = ui.build('<commentlist-export-comment></commentlist-export-comment>');
    const clicked: HTMLAnchorElement[] = [];
    // The mock keeps the anchor from starting a real download. It is a plain function, not an
    // arrow, because the clicked anchor arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    root.element.querySelector<HTMLElement>('.quire-dropdown-item')!.click();
    await vi.waitFor(() => expect(clicked.length).toBe(1));
    expect(clicked[0]!.download).toBe('doc.json');
    expect(root.element.querySelector('.quire-dropdown-item')!.textContent).toBe('导出为 JSON');
  });
});

describe('colour and properties', () => {
  test('the change-colour dropdown colours the selected annotation, else the tool', async () => {
    const root = ui.build('<change-color-dropdown></change-color-dropdown>');
    // Nothing is selected yet, so the colour picked next goes to the pencil.
    service.setTool('pencil');
    root.element.querySelector<HTMLElement>('[data-color="2785279"]')!.click(); // 0x2a7fff
    await settle();
    expect(service.getColor()).toBe(0x2a7fff);
    // The DOM may give the background back as hex or as rgb(), and the pattern takes both: 0x2a,
    // 0x7f and 0xff are 42, 127 and 255.
    expect(root.element.querySelector<HTMLElement>('.quire-color-bar')!.style.background).toMatch(/2a7fff|42, 127, 255/i);
    const [a] = await service.getPageAnnots(2);
    service.select(a as never);
    // Black is 0, a falsy value, so this also covers code that would take 0 for "no colour".
    root.element.querySelector<HTMLElement>('[data-color="0"]')!.click();
    await settle();
    expect(a!.getColor()).toBe(0);
  });

  test('the properties editor shows and changes the selected annotation', async () => {
    const root = ui.build('<edit-properties></edit-properties>');
    const form = root.element.querySelector<HTMLElement>('.quire-edit-properties-form')!;
    expect(form.style.display).toBe('none');
    const [a] = await service.getPageAnnots(2);
    service.select(a as never);
    // There is no wait between select and this check: the form has to follow the selection
    // synchronously. The empty string means the inline display: none is gone.
    expect(form.style.display).toBe('');
    const contents = root.element.querySelector('textarea')!;
    expect(contents.value).toBe('from the file');
    contents.value = 'changed';
    // Setting value from a script fires no event, so change is dispatched by hand, as a user
    // leaving the field would cause it.
    contents.dispatchEvent(new Event('change'));
    const opacity = root.element.querySelector<HTMLInputElement>('.quire-edit-opacity')!;
    // The field counts in percent and the annotation in fractions, so 40 becomes 0.4. Both edits
    // are made before the wait, so neither may undo the other.
    opacity.value = '40';
    opacity.dispatchEvent(new Event('change'));
    await settle();
    expect([a!.getContents(), a!.getOpacity()]).toEqual(['changed', 0.4]);
  });
});
