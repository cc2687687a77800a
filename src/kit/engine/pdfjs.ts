// The kit's one door into pdfjs-dist: everything else in the kit sees only what this
// file re-exports, so an engine upgrade touches the engine folder alone.
export {
  AnnotationMode,
  AnnotationType,
  GlobalWorkerOptions,
  PasswordResponses,
  PDFWorker,
  RenderingCancelledException,
  TextLayer,
  getDocument,
  getPdfFilenameFromUrl,
  normalizeUnicode,
} from 'pdfjs-dist';
export type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  PageViewport,
  RenderTask as PdfjsRenderTask,
} from 'pdfjs-dist';
export type { TextContent, TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api';
