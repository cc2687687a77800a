// Benchmark page: the kit's engine, document view and annotations, as a program page
// uses them. ?file= opens that address and records the first paint; ?search= runs a
// full search.
import { QuireAnnotationService } from '../../src/kit/annotations/annotation-service';
import { Engine } from '../../src/kit/engine/engine';
import { PdfDocumentView } from '../../src/kit/viewer/pdf-document-view';

const params = new URLSearchParams(location.search);
const engine = new Engine({
  workerSrc: '/lib/pdf.worker.mjs',
  cMapUrl: '/lib/engine/cmaps/',
  standardFontDataUrl: '/lib/engine/standard_fonts/',
  wasmUrl: '/lib/engine/wasm/',
  iccUrl: '/lib/engine/iccs/',
});
const out = window as unknown as Record<string, unknown>;

async function firstPaint(file: string): Promise<void> {
  const view = new PdfDocumentView({ container: document.getElementById('view')!, customScrollWrapper: true });
  const annotations = new QuireAnnotationService({ view });
  const openAt = performance.now();
  view.events.on(
    'first-paint',
    () => {
      out['paintedAt'] = performance.now();
      out['firstPaintMs'] = performance.now() - openAt;
    },
    { once: true },
  );
  const doc = await engine.open({ kind: 'url', url: file, fileName: '' });
  // In the order the kit's UI hands a new document on: its annotations first, then the view.
  await annotations.setDocument(doc);
  view.setDocument(doc);
}

/** With `inView`, the book is open in the view (its pages read) before the search starts. */
async function search(file: string, text: string, inView: boolean): Promise<void> {
  const blob = await (await fetch(file)).blob();
  const doc = await engine.open({ kind: 'file', data: blob, fileName: '' });
  if (inView) {
    const view = new PdfDocumentView({ container: document.getElementById('view')! });
    const painted = new Promise((resolve) => view.events.on('first-paint', () => resolve(null), { once: true }));
    view.setDocument(doc);
    await Promise.all([doc.whenPageSizesKnown(), painted]);
    // The view settles (text layers of the first pages) before the search is timed.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const t0 = performance.now();
  const s = doc.createTextSearch(text, 0);
  let hits = 0;
  while (await s.findNext()) hits++;
  out['searchMs'] = performance.now() - t0;
  out['hits'] = hits;
}

const file = params.get('file')!;
const text = params.get('search');
void (text ? search(file, text, params.has('in-view')) : firstPaint(file));
