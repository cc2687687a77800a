// Test page script: the UI library over the kit's real engine, document view and
// annotation service, published as window.Quire the way lib/quire-ui.js does.
import { QuireAnnotationService } from '../../../src/kit/annotations/annotation-service';
import { Engine } from '../../../src/kit/engine/engine';
import { createNamespace } from '../../../src/kit/ui/namespace';
import { PdfDocumentView } from '../../../src/kit/viewer/pdf-document-view';

window.Quire = createNamespace({
  createEngine: (options) => new Engine(options),
  createView: (options) => new PdfDocumentView(options),
  createAnnotationService: (options) => new QuireAnnotationService(options),
});
