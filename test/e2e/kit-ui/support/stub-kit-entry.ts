// Test page script: the UI library with the real engine and annotation service over a
// view that draws nothing. Publishes window.Quire as lib/quire-ui.js does; the page
// links the style sheet, bundled on its own.
import { QuireAnnotationService } from '../../../../src/kit/annotations/annotation-service';
import { Engine } from '../../../../src/kit/engine/engine';
import { createNamespace } from '../../../../src/kit/ui/namespace';
import { StubView } from './stub-view';

window.Quire = createNamespace({
  createEngine: (options) => new Engine(options),
  createView: (options) => new StubView(options),
  createAnnotationService: (options) => new QuireAnnotationService(options),
});
