// Test page script: the kit's engine and document view on a bare page, driven by the
// end-to-end tests through `window.kit`.
import { Engine } from '../../../src/kit/engine/engine';
import type { EngineDocument, EngineSource, PasswordProvider } from '../../../src/kit/engine/types';
import { PdfDocumentView } from '../../../src/kit/viewer/pdf-document-view';

/**
 * Joins one engine to one view and publishes both as `window.kit`, with a log that the view's
 * events fill for tests to read later. An open runs from `tryOpen` through `show` to
 * `engine.open`, and the document goes to the view only if that succeeds. The log's lists grow
 * over the page's whole life; just the first-paint time starts anew with each open.
 */
const engine = new Engine({
  workerSrc: '/lib/pdf.worker.mjs',
  cMapUrl: '/lib/engine/cmaps/',
  standardFontDataUrl: '/lib/engine/standard_fonts/',
  wasmUrl: '/lib/engine/wasm/',
  iccUrl: '/lib/engine/iccs/',
});

const log = {
  rendered: [] as number[],
  hooked: [] as number[],
  pageChanges: [] as number[],
  released: [] as number[],
  firstPaintAt: null as number | null,
};
/** Pages the render hook refuses. */
const refused = new Set<number>();

const view = new PdfDocumentView({
  container: document.getElementById('view')!,
  customScrollWrapper: true,
  pageRender: ({ index }) => {
    // Logged before the answer, so refused pages appear in `hooked` though never in `rendered`.
    log.hooked.push(index);
    return !refused.has(index);
  },
});
view.events.on('page-rendered', (i) => log.rendered.push(i));
view.events.on('page-number-change', (i) => log.pageChanges.push(i));
view.events.on('page-view-released', (v) => log.released.push(v.index));
view.events.on('first-paint', () => (log.firstPaintAt = performance.now()));

async function show(source: EngineSource, askPassword?: PasswordProvider): Promise<EngineDocument> {
  // Cleared before the open; otherwise `firstPainted` would resolve at once on the previous
  // document's paint.
  log.firstPaintAt = null;
  const doc = await engine.open(source, askPassword);
  view.setDocument(doc);
  return doc;
}

/** Opens and reports failures as data, as the kit's boundary does. */
async function tryOpen(source: EngineSource): Promise<{ ok: true; pages: number } | { ok: false; code: number; name: string }> {
  try {
    const doc = await show(source);
    return { ok: true, pages: doc.pageCount };
  } catch (err) {
    const e = err as { code?: number; name?: string };
    // -1 stands for an error that carries no code.
    return { ok: false, code: e.code ?? -1, name: e.name ?? '' };
  }
}

const kit = {
  engine,
  view,
  log,
  refused,
  show,
  tryOpen,
  openUrl: (url: string) => tryOpen({ kind: 'url', url, fileName: '' }),
  async openFetched(url: string) {
    const blob = await (await fetch(url)).blob();
    return tryOpen({ kind: 'file', data: new File([blob], url.split('/').pop()!), fileName: '' });
  },
  // A paint that has already happened sends no further event, so the logged time is looked at
  // first.
  firstPainted: () => new Promise<void>((resolve) => (log.firstPaintAt !== null ? resolve() : view.events.on('first-paint', () => resolve(), { once: true }))),
};
(window as unknown as { kit: typeof kit }).kit = kit;
