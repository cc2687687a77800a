// @vitest-environment happy-dom
// The annotation model through the service: object numbers, lazy reading of the file's
// annotations, removal (file annotations included), events, and the JSON round trip.
import { beforeEach, describe, expect, test } from 'vitest';
import { QuireAnnotationService } from '../../../../src/kit/annotations/annotation-service';
import type { AnnotationJSON } from '../../../../src/kit/api';
import { FakeEngineDocument, FakeView, fakePageView, fileAnnot } from './fakes';

/**
 * Coordinates grow upwards, so top is larger than bottom. No quads are given; the updates test
 * shows what the service fills in.
 */
const HIGHLIGHT = { type: 'highlight' as const, rect: { left: 100, right: 200, top: 500, bottom: 488 } };
/**
 * One stroke of two points, running from corner to corner of its rect.
 */
const INK = { type: 'ink' as const, rect: { left: 0, right: 50, top: 50, bottom: 0 }, inkList: [[{ x: 0, y: 0 }, { x: 50, y: 50 }]] };

let view: FakeView;
let service: QuireAnnotationService;
let doc: FakeEngineDocument;
let log: string[];

/**
 * Keeps the fake in doc as well, so that a test can later ask which pages were read.
 */
async function open(d: FakeEngineDocument): Promise<void> {
  doc = d;
  await service.setDocument(d.asEngine());
}

// Each test gets a new view, service and log. Events are logged as text, so one comparison checks
// their kind, order and numbers. The service has no document until a test or an inner hook calls
// open.
beforeEach(() => {
  view = new FakeView();
  service = new QuireAnnotationService({ view: view.asView() });
  log = [];
  service.events.on('added', (a) => log.push(`added ${a.map((x) => x.getObjectNumber()).join(',')}`));
  service.events.on('updated', (a, page, kind) => log.push(`updated ${a[0]!.getObjectNumber()} page ${page} ${kind}`));
  service.events.on('removed', (a) => log.push(`removed ${a.map((x) => x.getObjectNumber()).join(',')}`));
});

describe('object numbers and lazy reading', () => {
  test('file annotations keep their numbers; new ones count on from the file\'s highest', async () => {
    // The highest number is passed in as 40, well above the annotations' own 12 and 15, so
    // counting starts at 41. The count runs across pages: 41 goes to page 0 and 42 to page 1.
    await open(new FakeEngineDocument(3, [fileAnnot({ objectNumber: 12 }), fileAnnot({ objectNumber: 15, page: 1 })], 40));
    const a = await service.addAnnot(0, HIGHLIGHT);
    const b = await service.addAnnot(1, INK);
    expect([a.getObjectNumber(), b.getObjectNumber()]).toEqual([41, 42]);
    expect((await service.getPageAnnots(0)).map((x) => x.getObjectNumber())).toEqual([12, 41]);
    expect((await service.getPageAnnots(1)).map((x) => x.getObjectNumber())).toEqual([15, 42]);
    expect(log).toEqual(['added 41', 'added 42']);
  });

  test('a page is read once, when first asked for, and its file annotations leave the render', async () => {
    await open(new FakeEngineDocument(3, [fileAnnot({ objectNumber: 7, page: 2 }), fileAnnot({ objectNumber: 9, page: 2 })]));
    // Opening alone reads no page.
    expect(doc.reads).toEqual([]);
    // Two overlapping calls must share one read, and the later call must reuse its result. The
    // page is also invalidated just once, so that it is drawn again without the annotations now
    // hidden in it.
    await Promise.all([service.getPageAnnots(2), service.getPageAnnots(2)]);
    await service.getPageAnnots(2);
    expect(doc.reads).toEqual([2]);
    expect(view.hidden.get(2)).toEqual(new Set([7, 9]));
    expect(view.invalidated).toEqual([2]);
  });

  test('the view learns a page\'s file annotations before it draws the page, the page read once', async () => {
    const d = new FakeEngineDocument(3, [fileAnnot({ objectNumber: 7, page: 2 }), fileAnnot({ objectNumber: 9, page: 2 })]);
    // Set before open, so that the view and the service agree on the document when hiddenSource is
    // called.
    view.doc = d.asEngine();
    await open(d);
    expect(await view.hiddenSource!(2)).toEqual(new Set([7, 9]));
    expect(await view.hiddenSource!(0)).toEqual(new Set());
    await service.getPageAnnots(2);
    // Here the view's question triggers the reads: page 2, then page 0. The later getPageAnnots(2)
    // adds none.
    expect(doc.reads).toEqual([2, 0]);
  });

  test('a view that shows another document than the service\'s is told so', async () => {
    // Two separate fakes: the view holds one, the service the other. Object numbers mean nothing
    // across documents, so the call must reject before it reads a page.
    view.doc = new FakeEngineDocument(1).asEngine();
    await open(new FakeEngineDocument(1, [fileAnnot({ objectNumber: 3 })]));
    await expect(view.hiddenSource!(0)).rejects.toThrow('another document');
    expect(doc.reads).toEqual([]);
  });

  test('a page outside the document rejects', async () => {
    await open(new FakeEngineDocument(2));
    // Indexes start at 0, so a document of two pages has 0 and 1, and 2 is the first one outside.
    await expect(service.getPageAnnots(2)).rejects.toThrow(/page index 2 is outside/);
    await expect(service.addAnnot(-1, HIGHLIGHT)).rejects.toThrow(RangeError);
  });

  test('without a document every call rejects clearly', async () => {
    await expect(service.getPageAnnots(0)).rejects.toThrow('no document is open');
    await expect(service.exportJSON()).rejects.toThrow('no document is open');
  });

  test('calls made while the document is being set wait for it', async () => {
    const d = new FakeEngineDocument(1, [fileAnnot({ objectNumber: 3 })]);
    const setting = service.setDocument(d.asEngine());
    // Called on purpose without awaiting setting: it must wait for the document instead of
    // rejecting with 'no document is open'.
    const listed = service.getPageAnnots(0);
    await setting;
    expect((await listed).map((a) => a.getObjectNumber())).toEqual([3]);
  });

  test('a document set while another is still opening wins', async () => {
    const first = new FakeEngineDocument(1, [fileAnnot({ objectNumber: 3 })]);
    const second = new FakeEngineDocument(2);
    // Left unawaited so that the second call overtakes it; it must still settle without an error.
    const pending = service.setDocument(first.asEngine());
    await service.setDocument(second.asEngine());
    await pending;
    // Page 1 exists only in the second document. Page 0 must come back empty, because annotation 3
    // belongs to the first one, which is never read.
    expect(await service.getPageAnnots(1)).toEqual([]);
    await expect(service.getPageAnnots(0)).resolves.toEqual([]);
    expect(first.reads).toEqual([]);
  });
});

describe('removal', () => {
  // Returning the promise of open makes the hook wait, so the document is in place before a test
  // starts. Both annotations are on page 0; page 1 has none.
  beforeEach(() => open(new FakeEngineDocument(2, [fileAnnot({ objectNumber: 12 }), fileAnnot({ objectNumber: 13, type: 'ink', inkList: [[{ x: 1, y: 1 }]] })])));

  test('a file annotation is removed by its number and stays out of the render', async () => {
    await service.removeByObjectNumber(0, 12);
    expect((await service.getPageAnnots(0)).map((a) => a.getObjectNumber())).toEqual([13]);
    // The removed 12 must stay in the hidden set next to 13, or the view would draw it from the
    // file again.
    expect(view.hidden.get(0)).toEqual(new Set([12, 13]));
    expect(log).toEqual(['removed 12']);
  });

  test('an unknown number rejects, naming it, and changes nothing', async () => {
    // The message counts pages from 1, so index 0 reads "page 1".
    await expect(service.removeByObjectNumber(0, 99)).rejects.toThrow('page 1 has no annotation with object number 99');
    // Number 12 does exist, but on page 0: the lookup covers just the page it is given.
    await expect(service.removeByObjectNumber(1, 12)).rejects.toThrow(/object number 12/);
    expect((await service.getPageAnnots(0)).length).toBe(2);
    expect(log).toEqual([]);
  });

  test('a removed annotation can no longer be changed', async () => {
    // Fetched before the removal, so the test holds an object that outlives its place in the
    // model. Its setters must reject instead of changing it silently.
    const [a] = await service.getPageAnnots(0);
    await service.removeByObjectNumber(0, 12);
    await expect(a!.setTitle('x')).rejects.toThrow('annotation 12 is no longer in the document');
  });
});

describe('updates', () => {
  test('setters report the page and kind, and check their values', async () => {
    await open(new FakeEngineDocument(2));
    const a = await service.addAnnot(1, { ...HIGHLIGHT, subject: '__SEARCH_HIGHLIGHT__', title: '__TEMP_SEARCH__', color: 0xfa8134, opacity: 0.5, flags: 1 });
    await a.setTitle(a.getSubject());
    await a.setOpacity(0.25);
    expect(a.getTitle()).toBe('__SEARCH_HIGHLIGHT__');
    // A highlight added without quads gets one quad equal to its rect.
    expect(a.toJSON()).toMatchObject({ color: 0xfa8134, opacity: 0.25, flags: 1, quads: [HIGHLIGHT.rect] });
    // 0x1000000 is one more than 0xffffff, the largest 24-bit colour. The log checked below has no
    // line for the two refused setters, so a refused value sends no event.
    await expect(a.setColor(0x1000000)).rejects.toThrow(/"color" must be a whole number/);
    await expect(a.setOpacity(Number.NaN)).rejects.toThrow(/"opacity"/);
    expect(log).toEqual([`added ${a.getObjectNumber()}`, `updated ${a.getObjectNumber()} page 1 title`, `updated ${a.getObjectNumber()} page 1 opacity`]);
  });

  test('a bad init rejects and adds nothing', async () => {
    await open(new FakeEngineDocument(1));
    await expect(service.addAnnot(0, { type: 'ink', rect: HIGHLIGHT.rect })).rejects.toThrow(/inkList.*missing/);
    // The cast gets 'stamp' past the type checker, so that the check at run time is what refuses
    // it.
    await expect(service.addAnnot(0, { ...HIGHLIGHT, type: 'stamp' } as never)).rejects.toThrow(/"annotation.type" must be one of/);
    expect(await service.getPageAnnots(0)).toEqual([]);
  });
});

describe('JSON export and import', () => {
  // The file annotation 12 sits on page 1 and the highest number is 40, so annotations added in
  // these tests start at 41.
  beforeEach(() => open(new FakeEngineDocument(3, [fileAnnot({ objectNumber: 12, page: 1, replies: [{ contents: 'ok' }] })], 40)));

  test('export, remove everything, import: the same annotations with the same numbers', async () => {
    await service.addAnnot(0, HIGHLIGHT);
    await service.addAnnot(2, { ...INK, borderWidth: 2, color: 0x123456 });
    const exported = await service.exportJSON();
    // The export goes by page, not by number, which puts 12 between 41 and 42.
    expect(exported.map((a) => [a.page, a.objectNumber])).toEqual([[0, 41], [1, 12], [2, 42]]);
    for (const a of exported) await service.removeByObjectNumber(a.page, a.objectNumber);
    expect(await service.exportJSON()).toEqual([]);
    // Going through JSON text hands the import plain records, as a saved file would.
    await service.importJSON(JSON.parse(JSON.stringify(exported)));
    expect(await service.exportJSON()).toEqual(exported);
    // The import reports its records in one event. Their old numbers are free after the removal,
    // so each record keeps its own.
    expect(log.at(-1)).toBe('added 41,12,42');
  });

  test('a record named like an annotation of the document replaces it; a taken number is renumbered', async () => {
    const a = await service.addAnnot(0, HIGHLIGHT);
    // Same name as the annotation in the document, so it takes its place and keeps number 41.
    const record = { ...a.toJSON(), contents: 'changed' };
    // A new name makes this a separate annotation, but number 12 is taken by the file annotation
    // on page 1. It gets the next free one, 42.
    const stranger = { ...a.toJSON(), name: 'other', objectNumber: 12, page: 2 };
    await service.importJSON([record, stranger]);
    const page0 = await service.getPageAnnots(0);
    expect(page0.map((x) => [x.getObjectNumber(), x.getContents()])).toEqual([[41, 'changed']]);
    expect((await service.getPageAnnots(2)).map((x) => x.getObjectNumber())).toEqual([42]);
    // A replacement is reported as a removal followed by an addition, not as an update.
    expect(log.slice(-2)).toEqual(['removed 41', 'added 41,42']);
  });

  test('a record with only the four fields every record has is completed', async () => {
    // Without an objectNumber the record gets the next one, 41 after the highest 40. Colour,
    // opacity and title take their defaults.
    await service.importJSON([{ name: 'n1', page: 2, type: 'square', rect: { left: 1, right: 2, top: 2, bottom: 1 } }]);
    const [a] = await service.getPageAnnots(2);
    expect(a!.toJSON()).toMatchObject({ objectNumber: 41, color: 0xffff00, opacity: 1, title: '' });
  });

  // A valid record that the rows below break in one place each, so the message can be tied to that
  // fault. The path in it gives the position, counted from 0: "[0].inkList[0][0].x" is the x of
  // the first point of the first stroke in the first record.
  const good = { name: 'n', page: 0, type: 'highlight', rect: { left: 0, right: 10, top: 10, bottom: 0 } };
  test.each<[string, unknown, RegExp]>([
    ['not a list', { annotations: [] }, /must be a list of records/],
    ['a record that is not an object', [good, 'x'], /"\[1\]" must be an object/],
    ['a missing name', [{ ...good, name: undefined }], /"\[0\]\.name" is missing/],
    ['a missing rect', [{ name: 'n', page: 0, type: 'highlight' }], /"\[0\]\.rect" is missing/],
    ['an unknown type', [{ ...good, type: 'stamp' }], /"\[0\]\.type" must be one of/],
    ['an unknown field', [{ ...good, colour: 1 }], /"\[0\]\.colour" is not a known field/],
    ['a page past the end', [{ ...good, page: 3 }], /must be below the page count 3/],
    ['a fractional page', [{ ...good, page: 0.5 }], /"\[0\]\.page" must be a whole number/],
    ['a text colour', [{ ...good, color: '#ff0000' }], /"\[0\]\.color"/],
    ['an opacity above 1', [{ ...good, opacity: 2 }], /"\[0\]\.opacity" must be a number from 0 to 1/],
    ['a rect with a missing side', [{ ...good, rect: { left: 0, right: 1, top: 1 } }], /"\[0\]\.rect\.bottom" is missing/],
    ['a rect upside down', [{ ...good, rect: { left: 0, right: 1, top: 0, bottom: 5 } }], /bottom ≤ top/],
    ['a quad that is no rect', [{ ...good, quads: [[0, 0, 1, 1]] }], /"\[0\]\.quads\[0\]" must be an object/],
    ['ink without strokes', [{ ...good, type: 'ink' }], /"\[0\]\.inkList" is missing/],
    ['an ink point with text', [{ ...good, type: 'ink', inkList: [[{ x: '1', y: 2 }]] }], /"\[0\]\.inkList\[0\]\[0\]\.x" must be a finite number/],
    ['a bad date', [{ ...good, created: 'yesterday' }], /"\[0\]\.created" must be a date text/],
    ['replies that are no list', [{ ...good, replies: {} }], /"\[0\]\.replies" must be a list/],
    ['a repeated name', [good, { ...good }], /"\[1\]\.name" repeats "n"/],
    ['an object number of 0', [{ ...good, objectNumber: 0 }], /"\[0\]\.objectNumber"/],
  ])('%s is rejected and changes nothing', async (_, data, message) => {
    // With an added annotation next to the file's own, a partial import or a loss would show in
    // the comparison. In rows where a good record comes before the bad one, the good one must not
    // be added either.
    await service.addAnnot(0, HIGHLIGHT);
    const before = await service.exportJSON();
    // Drops the line of the addition above, so an empty log at the end means that the import
    // itself sent no event.
    log.length = 0;
    await expect(service.importJSON(data)).rejects.toThrow(message);
    expect(await service.exportJSON()).toEqual(before);
    expect(log).toEqual([]);
  });

  test('an export is plain data: changing it changes nothing in the model', async () => {
    await service.addAnnot(0, HIGHLIGHT);
    const [first] = await service.exportJSON();
    // Changes a nested object on purpose: a copy of the top level alone would share rect with the
    // model.
    (first as AnnotationJSON).rect.left = -500;
    expect((await service.exportJSON())[0]!.rect.left).toBe(100);
  });
});

test('a picture of a page shows its annotations and follows their changes until it is let go', async () => {
  // Annotation 13 is on page 1, so a picture of page 0 must never show it.
  await open(new FakeEngineDocument(2, [fileAnnot({ objectNumber: 12 }), fileAnnot({ objectNumber: 13, page: 1 })]));
  const picture = fakePageView(0, 0.25);
  const letGo = service.mirror(picture);
  const drawn = () => [...picture.element.querySelectorAll('[data-object-number]')].map((el) => Number(el.getAttribute('data-object-number')));
  // Polled because mirror returns before the page's annotations have been read. Later changes need
  // no polling: they are drawn by the time the awaited calls are done.
  await expect.poll(drawn).toEqual([12]);
  const added = await service.addAnnot(0, INK);
  // An addition on another page must not reach this picture.
  await service.addAnnot(1, INK);
  await service.removeByObjectNumber(0, 12);
  expect(drawn()).toEqual([added.getObjectNumber()]);
  // Letting go removes the drawing, and the highlight added afterwards must not bring it back.
  letGo();
  expect(picture.element.querySelector('svg')).toBeNull();
  await service.addAnnot(0, HIGHLIGHT);
  expect(picture.element.querySelector('svg')).toBeNull();
});
