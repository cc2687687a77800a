// The test page's handle, as the tests see it.
import type { Engine } from '../../../src/kit/engine/engine';
import type { EngineDocument, EngineSource, PasswordProvider } from '../../../src/kit/engine/types';
import type { PdfDocumentView } from '../../../src/kit/viewer/pdf-document-view';

/**
 * Gives `window.kit` its type, so that functions passed to `page.evaluate` are checked by the
 * compiler. Nothing ties it to the object the page script builds, so a change to one must be made
 * in the other.
 */
type OpenResult = { ok: true; pages: number } | { ok: false; code: number; name: string };

/**
 * The imports make this file a module, so `Window` has to be extended from a global block.
 */
declare global {
  interface Window {
    kit: {
      engine: Engine;
      view: PdfDocumentView;
      log: { rendered: number[]; hooked: number[]; pageChanges: number[]; released: number[]; firstPaintAt: number | null };
      refused: Set<number>;
      show(source: EngineSource, askPassword?: PasswordProvider): Promise<EngineDocument>;
      tryOpen(source: EngineSource): Promise<OpenResult>;
      openUrl(url: string): Promise<OpenResult>;
      openFetched(url: string): Promise<OpenResult>;
      firstPainted(): Promise<void>;
    };
  }
}
