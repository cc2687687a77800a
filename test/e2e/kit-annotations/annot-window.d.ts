// The test page's handle, as the tests see it.
import type { QuireAnnotationService } from '../../../src/kit/annotations/annotation-service';
import type { PdfRect } from '../../../src/kit/api';
import type { Engine } from '../../../src/kit/engine/engine';
import type { PdfDocumentView } from '../../../src/kit/viewer/pdf-document-view';

/**
 * Adds `annotTest` to the global `Window` type, so callbacks the tests run in the page are
 * type-checked. The page script sets it with `Object.assign`, which is not checked against this
 * shape, so change both together.
 */
declare global {
  interface Window {
    annotTest: {
      engine: Engine;
      view: PdfDocumentView;
      service: QuireAnnotationService;
      rendered: number[];
      open(url: string): Promise<void>;
      clientBox(pageIndex: number, rect: PdfRect): { x: number; y: number; width: number; height: number };
      renderedRed(pageIndex: number, rect: PdfRect): number;
    };
  }
}
