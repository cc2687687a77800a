// What the UI composes: the engine, the document view and the annotation service. The
// library entry hands the real ones to the UI; tests hand small stand-ins.
import type { EngineDocument, EngineOptions, EngineSource, PasswordProvider } from '../engine/types';
import type { DocumentView, DocumentViewOptions } from '../viewer/types';
import type { AnnotationService, AnnotationServiceOptions } from '../annotations/types';

/** Opens documents (one at a time: a new open ends the one before); rejects with an EngineOpenError. */
export interface DocumentOpener {
  open(source: EngineSource, askPassword: PasswordProvider): Promise<EngineDocument>;
  /** Ends the open document and any open under way. */
  close(): Promise<void>;
}

export interface KitParts {
  createEngine(options: EngineOptions): DocumentOpener;
  createView(options: DocumentViewOptions): DocumentView;
  createAnnotationService(options: AnnotationServiceOptions): AnnotationService;
}
