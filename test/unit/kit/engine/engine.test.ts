/*
 * Runs the engine in Node against generated fixture files and PDFs built on the spot with pdf-lib,
 * covering opening, passwords, search, outline, links and file annotations. One engine serves the
 * whole run, and opening a document ends the one before, so a test can use its document just until
 * the next open. The pdfjs-dist module is wrapped so that each loading task is recorded, which
 * lets the tests on superseded opens count the tasks still alive.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
/**
 * Mock factories are moved above the imports, so an ordinary constant might not be initialised
 * when the factory runs; vi.hoisted moves this one up as well.
 */
const loadingTasks = vi.hoisted(() => [] as { destroyed: boolean }[]);
vi.mock('pdfjs-dist', async () => {
  // The import names the legacy build by its full path, which the mock does not cover, so the
  // factory gets the real module instead of itself.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Every loading task the engine starts, so that a test can see that none is left behind.
  const getDocument: typeof pdfjs.getDocument = (src) => {
    const task = pdfjs.getDocument(src);
    loadingTasks.push(task);
    return task;
  };
  // A module namespace cannot be assigned to, so a copy with getDocument replaced is handed out.
  return { ...pdfjs, getDocument };
});
import { PDFDocument, PDFHexString, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import { ErrorCode, type OutlineEntry, type OutlineService, type SearchHit } from '../../../../src/kit/api';
import type { Engine } from '../../../../src/kit/engine/engine';
import { EngineOpenError, type EngineDocument } from '../../../../src/kit/engine/types';
import { FIXTURE_PASSWORD, book200Outline, type AnnotatedObjects, type BookOutlineNode } from '../../../fixtures/generate';
import { FIXTURES } from '../../../support/static-server';
import { fixtureFile, nodeEngine, openFixture } from './open-fixture';

let engine: Engine;
beforeAll(() => {
  engine = nodeEngine();
});
afterAll(() => engine.destroy());

/**
 * A successful open becomes null, which fails the instance check, so a test cannot pass because
 * nothing went wrong.
 */
async function openFailure(run: () => Promise<unknown>): Promise<EngineOpenError> {
  const err = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(EngineOpenError);
  return err as EngineOpenError;
}

async function allHits(doc: EngineDocument, text: string, flags: number): Promise<SearchHit[]> {
  const search = doc.createTextSearch(text, flags);
  const hits: SearchHit[] = [];
  for (let hit = await search.findNext(); hit; hit = await search.findNext()) hits.push(hit);
  // Asking once more after the end has to give null again rather than start over.
  expect(await search.findNext()).toBeNull();
  return hits;
}

describe('opening', () => {
  test('a book opens with its name, pages, sizes and metadata', async () => {
    const doc = await openFixture(engine, 'book-200.pdf');
    expect(doc.fileName).toBe('book-200.pdf');
    expect(doc.pageCount).toBe(200);
    // The sizes of all pages may be known later than the document itself, so a test that reads the
    // last page's size waits for them.
    await doc.whenPageSizesKnown();
    expect(doc.getPageSizes()).toHaveLength(200);
    expect(doc.getPageSizes()[199]).toEqual({ width: 595, height: 842 });
    expect((await doc.getMetadata()).title).toBe('量子之书');
  });

  test.each([
    ['empty.pdf', ErrorCode.EmptyFile],
    ['not-a-pdf.pdf', ErrorCode.InvalidFile],
    ['corrupt.pdf', ErrorCode.InvalidFile],
    ['truncated.pdf', ErrorCode.InvalidFile],
  ])('%s fails with code %i', async (name, code) => {
    expect((await openFailure(() => openFixture(engine, name))).code).toBe(code);
  });

  // The last address has an allowed scheme but an unclosed bracket, so it does not parse as a URL;
  // it must end with the same code as a refused scheme and not with a raw TypeError.
  test.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'ftp://example.test/a.pdf', 'http://['])(
    '%s is not an address the engine opens',
    async (url) => {
      const err = await openFailure(() => engine.open({ kind: 'url', url, fileName: '' }));
      expect(err.code).toBe(ErrorCode.UnsupportedAddress);
    },
  );

  test('a newer open supersedes one under way, which ends as Aborted', async () => {
    // Not awaited, so the second open starts while this one is under way.
    const first = openFixture(engine, 'book-200.pdf');
    const second = openFixture(engine, '3-pages.pdf');
    expect((await openFailure(() => first)).code).toBe(ErrorCode.Aborted);
    const doc = await second;
    expect(doc.pageCount).toBe(3);
    expect(engine.document).toBe(doc);
  });

  /** Loading tasks started since `from` that are still alive. */
  const liveTasks = (from: number) => loadingTasks.slice(from).filter((task) => !task.destroyed);

  test('an open superseded while the document before it ends leaves no document behind', async () => {
    // With a document already open, the next open has to end it first, and that is the moment at
    // which it gets superseded.
    await openFixture(engine, '3-pages.pdf');
    // Taken after the first open, so that liveTasks counts the tasks of the two competing opens
    // alone.
    const before = loadingTasks.length;
    const first = openFixture(engine, 'book-200.pdf');
    const second = openFixture(engine, '3-pages.pdf');
    expect((await openFailure(() => first)).code).toBe(ErrorCode.Aborted);
    const doc = await second;
    expect(engine.document).toBe(doc);
    // The one task alive belongs to the second open. A second one would be a document nobody can
    // reach or end.
    expect(liveTasks(before)).toHaveLength(1);
  });

  test('an open superseded while its file is read leaves no document behind', async () => {
    let bytesRead: (bytes: ArrayBuffer) => void = () => {};
    // The executor runs synchronously, so bytesRead is the resolver from here on and the test
    // decides when the file has been read.
    const read = new Promise<ArrayBuffer>((resolve) => (bytesRead = resolve));
    // Has just the two members used for reading. The size is not zero because an empty file has an
    // error code of its own.
    const file = { size: 1, arrayBuffer: () => read } as unknown as Blob;
    const before = loadingTasks.length;
    const first = engine.open({ kind: 'file', data: file, fileName: 'slow.pdf' });
    // Lets the first open get as far as waiting for its bytes before the second one starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = openFixture(engine, '3-pages.pdf');
    expect((await openFailure(() => first)).code).toBe(ErrorCode.Aborted);
    // The bytes arrive after the first open was already reported as aborted. They must not bring
    // it back to life or leave a loading task running.
    bytesRead(await fixtureFile('book-200.pdf').arrayBuffer());
    const doc = await second;
    expect(engine.document).toBe(doc);
    expect(liveTasks(before)).toHaveLength(1);
  });

  test('opening another document ends the one before', async () => {
    const old = await openFixture(engine, '3-pages.pdf');
    await openFixture(engine, 'annotated.pdf');
    // The old object still exists but can no longer be read, so a caller must not hold on to a
    // document across opens.
    await expect(old.getPageText(0)).rejects.toThrow();
  });
});

describe('passwords', () => {
  test('a wrong password asks again; the right one opens', async () => {
    const reasons: string[] = [];
    // The first question has the reason need and gets the wrong password; the second has the
    // reason wrong and gets the right one. After that the provider would answer null, which
    // cancels.
    const answers = ['nope', FIXTURE_PASSWORD];
    const doc = await openFixture(engine, 'password.pdf', async (reason) => {
      reasons.push(reason);
      return answers.shift() ?? null;
    });
    expect(reasons).toEqual(['need', 'wrong']);
    expect((await doc.getPageText(0)).text).toContain('Page 1 of three');
  });

  // A prompt that fails counts as a cancelled one, so its own error does not reach the caller.
  test.each([
    ['cancel', async () => null, ErrorCode.PasswordCancelled],
    ['failing prompt', async () => Promise.reject(new Error('gone')), ErrorCode.PasswordCancelled],
  ])('%s ends the open', async (_, provider, code) => {
    expect((await openFailure(() => openFixture(engine, 'password.pdf', provider))).code).toBe(code);
  });

  test('without a provider the failure says a password is needed', async () => {
    // This code differs from the cancelled one, so a caller can tell that nobody was asked.
    expect((await openFailure(() => openFixture(engine, 'password.pdf'))).code).toBe(ErrorCode.PasswordRequired);
  });
});

describe('search over book-200', () => {
  let doc: EngineDocument;
  beforeAll(async () => {
    // Opened once for the whole block, which works as long as no test in it opens another document
    // on the shared engine.
    doc = await openFixture(engine, 'book-200.pdf');
  });

  // Flag 1 makes case count: of the 200 hits for quantum in any case, 67 are written Quantum and
  // 66 QUANTUM. Flag 2 asks for whole words, so quantu finds nothing although it begins a word on
  // each page.
  test.each([
    ['量子', 0, 200],
    ['quantum', 0, 200],
    ['Quantum', 1, 67],
    ['QUANTUM', 1, 66],
    ['quantu', 2, 0],
    ['quantum mechanics', 2, 200],
  ])('%j with flags %i has %i hits', async (text, flags, count) => {
    expect(await allHits(doc, text, flags)).toHaveLength(count);
  });

  test('hits come in page order with their sentence, char range and rectangles on the page', async () => {
    const hits = await allHits(doc, '量子', 0);
    // One hit on each page, with indexes 0 to 199 in order, so a page skipped or searched twice
    // would show.
    expect(hits.map((h) => h.pageIndex)).toEqual([...Array(200).keys()]);
    const [size] = doc.getPageSizes();
    for (const hit of hits.slice(0, 5)) {
      const page = await doc.getPageText(hit.pageIndex);
      // endCharIndex is exclusive, as slice expects, and both indexes count in the text that
      // getPageText returns.
      expect(page.text.slice(hit.startCharIndex, hit.endCharIndex)).toBe('量子');
      expect(hit.sentence).toBe('量子世界的奇妙之处在于观测。');
      expect(hit.rectArray).toHaveLength(1);
      const r = hit.rectArray[0]!;
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(r.right).toBeLessThanOrEqual(size!.width);
      expect(r.bottom).toBeGreaterThanOrEqual(0);
      expect(r.top).toBeLessThanOrEqual(size!.height);
      expect(r.top).toBeGreaterThan(r.bottom);
      // Two full-width characters take more than 10 points; a rectangle that collapsed or covered
      // one narrow glyph would fail here.
      expect(r.right - r.left).toBeGreaterThan(10);
    }
  });

  test('cancel and a newer search both end a search with null', async () => {
    const cancelled = doc.createTextSearch('quantum', 0);
    // A hit first shows that the search was working, so the null afterwards comes from cancel.
    expect(await cancelled.findNext()).not.toBeNull();
    cancelled.cancel();
    expect(await cancelled.findNext()).toBeNull();

    const older = doc.createTextSearch('quantum', 0);
    // Asked before the newer search exists and still pending when it is created. The older call
    // has to resolve to null, or its caller would wait for ever.
    const pending = older.findNext();
    const newer = doc.createTextSearch('量子', 0);
    expect(await pending).toBeNull();
    expect((await newer.findNext())?.sentence).toContain('量子');
  });

  test('progress reaches the page count', async () => {
    const progress: number[] = [];
    // The text occurs nowhere, so the search has to go through all pages and the last report must
    // be 200.
    const search = doc.createTextSearch('nothing-like-this', 0, (done, total) => {
      expect(total).toBe(200);
      progress.push(done);
    });
    expect(await search.findNext()).toBeNull();
    expect(progress.at(-1)).toBe(200);
  });
});

describe('outline', () => {
  async function readTree(service: OutlineService, entries: OutlineEntry[]): Promise<BookOutlineNode[]> {
    const out: BookOutlineNode[] = [];
    for (const e of entries) {
      // Children are fetched where hasChild says so, one level at a time. An empty list leaves the
      // property out, the same shape strip gives the expected tree.
      const children = e.hasChild ? await readTree(service, await service.getChildren(e.id)) : [];
      out.push({ title: e.title, page: e.page, ...(children.length ? { children } : {}) });
    }
    return out;
  }
  const strip = (nodes: BookOutlineNode[]): BookOutlineNode[] =>
    nodes.map(({ title, page, children }) => ({ title, page, ...(children?.length ? { children: strip(children) } : {}) }));

  test('book-200 reads back as written, named destinations resolved, 附录 without a page', async () => {
    const doc = await openFixture(engine, 'book-200.pdf');
    const service = doc.getOutlineService();
    const first = await service.getFirstLevel();
    expect(first.at(-1)).toMatchObject({ title: '附录', page: null, hasChild: false, level: 1 });
    // Pages count from zero, so 20 is the 21st page of the book.
    expect(first[1]).toMatchObject({ title: '第2章 经典与近代', page: 20, point: { x: 0, y: 800 } });
    expect(await readTree(service, first)).toEqual(strip(book200Outline()));
    // An unknown id is an error, not an entry without children.
    await expect(service.getChildren(99999)).rejects.toThrow();
  });

  // Builds a one-page PDF with a flat outline of count entries, each linked to its next sibling.
  // With cyclic set the last entry points back to the first, so three entries run 1, 2, 3, 1 and
  // on without end.
  async function outlinePdf(count: number, cyclic: boolean): Promise<File> {
    const pdf = await PDFDocument.create();
    const page = pdf.addPage([300, 300]);
    page.drawText('x', { font: await pdf.embedFont(StandardFonts.Helvetica) });
    const outlines = pdf.context.nextRef();
    // The references are reserved before any entry is written, because each entry names the one
    // after it.
    const refs = Array.from({ length: count }, () => pdf.context.nextRef());
    refs.forEach((ref, i) => {
      const dict = pdf.context.obj({ Title: PDFHexString.fromText(`条目 ${i + 1}`), Parent: outlines, Dest: [page.ref, PDFName.of('Fit')] });
      const next = i + 1 < count ? refs[i + 1] : cyclic ? refs[0] : undefined;
      if (next) dict.set(PDFName.of('Next'), next);
      pdf.context.assign(ref, dict);
    });
    pdf.context.assign(outlines, pdf.context.obj({ Type: 'Outlines', First: refs[0]!, Last: refs.at(-1)!, Count: count }));
    pdf.catalog.set(PDFName.of('Outlines'), outlines);
    return new File([(await pdf.save()) as Uint8Array<ArrayBuffer>], 'outline.pdf');
  }

  // The long chain would overflow the stack of a reader that recursed over siblings and show up
  // one that cut the list short. In the cyclic one each entry has to appear once and the reading
  // has to end.
  test.each([
    [5000, false, 5000],
    [3, true, 3],
  ])('an outline of %i entries (cyclic: %s) gives %i first-level entries', async (count, cyclic, expected) => {
    const doc = await engine.open({ kind: 'file', data: await outlinePdf(count, cyclic), fileName: '' });
    const first = await doc.getOutlineService().getFirstLevel();
    expect(first).toHaveLength(expected);
    expect(first[expected - 1]).toMatchObject({ page: 0, zoom: { mode: 'Fit' } });
  });
});

describe('links', () => {
  test('web links keep safe addresses only; internal links resolve to their page', async () => {
    const pdf = await PDFDocument.create();
    const [first, second] = [pdf.addPage([300, 300]), pdf.addPage([300, 300])];
    const link = (rect: number[], action: Record<string, unknown>) => {
      const ref = pdf.context.register(pdf.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], ...action }));
      // The page has no Annots array before the first link, so one is created then and extended by
      // the later calls.
      const annots = first.node.Annots() ?? pdf.context.obj([]);
      annots.push(ref);
      first.node.set(PDFName.of('Annots'), annots);
    };
    link([10, 10, 50, 30], { A: { S: 'URI', URI: PDFString.of('https://example.test/book') } });
    link([10, 40, 50, 60], { A: { S: 'URI', URI: PDFString.of('javascript:alert(1)') } });
    link([10, 70, 50, 90], { Dest: [second.ref, PDFName.of('Fit')] });
    const doc = await engine.open({ kind: 'file', data: new File([(await pdf.save()) as Uint8Array<ArrayBuffer>], 'links.pdf'), fileName: '' });
    // The Rect [10, 10, 50, 30] is left, bottom, right, top. The javascript: link keeps its place
    // and rect in the list but has neither url nor page, so clicking it can lead nowhere.
    expect(await doc.getLinks(0)).toEqual([
      { rect: { left: 10, right: 50, top: 30, bottom: 10 }, pageIndex: null, url: 'https://example.test/book' },
      { rect: { left: 10, right: 50, top: 60, bottom: 40 }, pageIndex: null, url: null },
      { rect: { left: 10, right: 50, top: 90, bottom: 70 }, pageIndex: 1, url: null },
    ]);
  });
});

describe('file annotations', () => {
  test('annotated.pdf gives its highlight, ink and note with their object numbers', async () => {
    // The object numbers are read from the file written with the fixture, so the test stays right
    // when regenerating it changes them.
    const objects = JSON.parse(readFileSync(path.join(FIXTURES, 'annotated.objects.json'), 'utf8')) as AnnotatedObjects;
    const doc = await openFixture(engine, 'annotated.pdf');
    const annots = await doc.getFileAnnotations(0);
    expect(annots.map((a) => [a.type, a.objectNumber])).toEqual([
      ['highlight', objects.highlight],
      ['ink', objects.ink],
      ['text', objects.text],
    ]);
    expect(annots[0]).toMatchObject({ color: 0xffff00, opacity: 0.5, title: 'Reader', contents: 'from the file', quads: [{ left: 70, right: 300, top: 740, bottom: 712 }] });
    expect(annots[1]!.inkList![0]).toHaveLength(5);
    expect(annots[1]).toMatchObject({ color: 0xff0000, borderWidth: 3 });
    expect(await doc.getFileAnnotations(1)).toEqual([]);
    // A lower bound is enough, because the file also holds objects that are not annotations and
    // may have higher numbers.
    expect(await doc.getMaxObjectNumber()).toBeGreaterThanOrEqual(Math.max(...Object.values(objects)));
  });
});
