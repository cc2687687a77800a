// What every component of one UI shares: the UI handle, the kit's parts of the open
// session, the dialogs and the texts.
import type { ControllerClass, QuireUI } from '../api';
import type { EngineDocument } from '../engine/types';
import type { DocumentView } from '../viewer/types';
import type { AnnotationService } from '../annotations/types';
import type { EventBus } from './event-bus';
import type { ComponentRegistry } from './component-registry';
import type { DialogService } from './dialogs/dialog-service';

export interface SessionEventMap {
  /** The open document changed (null: closed). */
  'document-change': [doc: EngineDocument | null];
}

/** The kit's parts as the components reach them. */
export interface KitSession {
  readonly events: EventBus<SessionEventMap>;
  /** The document view, once the layout's `pdf-viewer` has been built. */
  getView(): DocumentView | null;
  getAnnotations(): AnnotationService | null;
  getEngineDocument(): EngineDocument | null;
  /** Creates the document view inside the element (the `pdf-viewer` component calls it once). */
  attachView(container: HTMLElement): DocumentView;
}

export interface UIContext {
  readonly ui: QuireUI;
  readonly document: Document;
  /** Aborted when the UI is torn down. */
  readonly signal: AbortSignal;
  readonly registry: ComponentRegistry;
  readonly session: KitSession;
  readonly dialogs: DialogService;
  /** Controller classes by name, for the `controller` attribute of layouts. */
  readonly controllers: Map<string, ControllerClass>;
  t(key: string): string;
}
