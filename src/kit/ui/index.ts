// lib/quire-ui.js: the UI library over the kit's engine, document view and annotation
// service. Publishes window.Quire and nothing else; its style sheet is lib/quire-ui.css.
import './quire-ui.css';
import { QuireAnnotationService } from '../annotations/annotation-service';
import { Engine } from '../engine/engine';
import { PdfDocumentView } from '../viewer/pdf-document-view';
import { createNamespace } from './namespace';

window.Quire = createNamespace({
  createEngine: (options) => new Engine(options),
  createView: (options) => new PdfDocumentView(options),
  createAnnotationService: (options) => new QuireAnnotationService(options),
});
