// Test page: the kit's engine, document view and annotation service on a bare page,
// driven by the end-to-end tests through `window.annotTest`.
import '../../../src/kit/annotations/annotations.css';
import { QuireAnnotationService } from '../../../src/kit/annotations/annotation-service';
import type { PdfRect } from '../../../src/kit/api';
import { Engine } from '../../../src/kit/engine/engine';
import { PdfDocumentView } from '../../../src/kit/viewer/pdf-document-view';

const engine = new Engine({
  workerSrc: '/lib/pdf.worker.mjs', cMapUrl: '/lib/engine/cmaps/', standardFontDataUrl: '/lib/engine/standard_fonts/',
  wasmUrl: '/lib/engine/wasm/', iccUrl: '/lib/engine/iccs/',
});
const view = new PdfDocumentView({ container: document.getElementById('view')!, customScrollWrapper: true });
const service = new QuireAnnotationService({ view });
const rendered: number[] = [];
view.events.on('page-rendered', (i) => rendered.push(i));

/** A PDF rectangle of a page in window (CSS px) coordinates. */
function clientBox(pageIndex: number, rect: PdfRect): { x: number; y: number; width: number; height: number } {
  const page = view.getPageView(pageIndex)!;
  const at = page.element.getBoundingClientRect();
  const box = page.pdfRectToCss(rect);
  return { x: at.left + box.left, y: at.top + box.top, width: box.width, height: box.height };
}

/** Counts pixels of the page's own render (its canvas) inside a PDF rectangle that pass `red`. */
function renderedRed(pageIndex: number, rect: PdfRect): number {
  const page = view.getPageView(pageIndex)!;
  const canvas = page.element.querySelector('canvas')!;
  const k = canvas.width / page.width;
  const box = page.pdfRectToCss(rect);
  const data = canvas.getContext('2d')!.getImageData(box.left * k, box.top * k, box.width * k, box.height * k).data;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! > 150 && data[i + 1]! < 110 && data[i + 2]! < 110) n++;
  return n;
}

async function open(url: string): Promise<void> {
  const doc = await engine.open({ kind: 'url', url, fileName: url.split('/').pop()! });
  await service.setDocument(doc);
  view.setDocument(doc);
  await new Promise<void>((resolve) => view.events.on('first-paint', () => resolve(), { once: true }));
}

Object.assign(window, { annotTest: { engine, view, service, rendered, open, clientBox, renderedRed } });
