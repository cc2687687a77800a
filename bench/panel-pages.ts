// Shared pieces of the panel benchmarks: the viewer page with a fixture open, and a
// 1000-page book with a 5000-entry outline made on first use.
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument, PDFHexString, PDFName, StandardFonts, type PDFRef } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { FIXTURES } from '../test/support/static-server';

type Win = Window & { pdfui: import('../src/kit/api').QuireUI };

/** The viewer page, outside any frame, once its UI exists. */
export async function viewerPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${origin}/viewer.html`);
  await page.waitForFunction(() => Boolean((window as unknown as Win).pdfui), null, { timeout: 60_000 });
  return page;
}

/** Opens a fixture in the viewer page and waits for the open to settle. */
export async function openFixture(page: Page, file: string): Promise<void> {
  await page.evaluate(async (url) => {
    await (window as unknown as Win).pdfui.openPDFByHttpRangeRequest({ url }, { fileName: url.split('/').pop()! });
  }, `/fixtures/${file}`);
}

export const TOC_BOOK = 'toc-5000.pdf';
export const TOC_PAGES = 1000;
export const TOC_CHAPTERS = 250;
export const TOC_SECTIONS = 19;

/** Entry titles of the large outline, so a benchmark knows which entry a page belongs to. */
export const chapterTitle = (c: number) => `Chapter ${c + 1}`;
/** What every section title of chapter `c` starts with. */
export const sectionPrefix = (c: number) => `Section ${c + 1}.`;
export const sectionTitle = (c: number, s: number) => `${sectionPrefix(c)}${s + 1}`;
/** 0-based page of a section: four pages per chapter, five sections per page. */
export const sectionPage = (c: number, s: number) => c * 4 + Math.floor(s / 5);

/**
 * 1000 pages; 250 chapters of 19 sections (5000 entries), four pages per chapter.
 * `withOutline` false makes the same pages without an outline (the control).
 */
export async function ensureTocBook(withOutline = true): Promise<string> {
  const name = withOutline ? TOC_BOOK : 'toc-none.pdf';
  const file = path.join(FIXTURES, name);
  if (existsSync(file)) return name;
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = Array.from({ length: TOC_PAGES }, (_, i) => {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${i + 1}`, { x: 40, y: 540, size: 18, font });
    return page;
  });
  if (withOutline) {
    const item = (title: string, pageIndex: number) =>
      doc.context.obj({ Title: PDFHexString.fromText(title), Dest: [pages[pageIndex]!.ref, PDFName.of('XYZ'), null, null, null] });
    const outlines = doc.context.nextRef();
    const chapterRefs: PDFRef[] = [];
    const chapters = Array.from({ length: TOC_CHAPTERS }, (_, c) => {
      const ref = doc.context.nextRef();
      chapterRefs.push(ref);
      const sectionRefs = Array.from({ length: TOC_SECTIONS }, () => doc.context.nextRef());
      sectionRefs.forEach((sref, s) => {
        const dict = item(sectionTitle(c, s), sectionPage(c, s));
        dict.set(PDFName.of('Parent'), ref);
        if (s > 0) dict.set(PDFName.of('Prev'), sectionRefs[s - 1]!);
        if (s < TOC_SECTIONS - 1) dict.set(PDFName.of('Next'), sectionRefs[s + 1]!);
        doc.context.assign(sref, dict);
      });
      const dict = item(chapterTitle(c), c * 4);
      dict.set(PDFName.of('Parent'), outlines);
      dict.set(PDFName.of('First'), sectionRefs[0]!);
      dict.set(PDFName.of('Last'), sectionRefs.at(-1)!);
      dict.set(PDFName.of('Count'), doc.context.obj(-TOC_SECTIONS));
      return { ref, dict };
    });
    chapters.forEach(({ ref, dict }, c) => {
      if (c > 0) dict.set(PDFName.of('Prev'), chapterRefs[c - 1]!);
      if (c < TOC_CHAPTERS - 1) dict.set(PDFName.of('Next'), chapterRefs[c + 1]!);
      doc.context.assign(ref, dict);
    });
    doc.context.assign(outlines, doc.context.obj({ Type: 'Outlines', First: chapterRefs[0]!, Last: chapterRefs.at(-1)!, Count: TOC_CHAPTERS }));
    doc.catalog.set(PDFName.of('Outlines'), outlines);
  }
  await writeFile(file, await doc.save());
  return name;
}
