// The open document of one UI: opens through the engine (asking for a password with the
// kit's dialog), hands the document to the view and the annotation service, and reports
// the course of every open as viewer events. A later open supersedes an earlier one: the
// earlier one ends quietly (its promise rejects with Aborted, no open-failure event).
import { DataEvents, EmitterEvents, ErrorCode, ViewerEvents } from '../api';
import type { EmitterEventMap, OpenFailure, OpenSource, QuireDocument, ViewerEventMap } from '../api';
import type { AnnotationService } from '../annotations/types';
import { EngineOpenError, type EngineDocument, type EngineOptions, type EngineSource } from '../engine/types';
import type { DocumentView, DocumentViewOptions } from '../viewer/types';
import { EventBus } from './event-bus';
import type { DialogService } from './dialogs/dialog-service';
import type { DocumentOpener, KitParts } from './kit-parts';
import { KitDocument } from './kit-document';
import { KitViewer } from './kit-viewer';
import type { KitSession, SessionEventMap } from './ui-context';

export interface DocumentSessionOptions {
  parts: KitParts;
  engine: EngineOptions;
  view: Omit<DocumentViewOptions, 'container'>;
  viewerEvents: EventBus<ViewerEventMap>;
  emitter: EventBus<EmitterEventMap>;
  dialogs: DialogService;
  /** The kit's loading layer over the view. */
  loading: { show(): void; hide(): void };
}

export class DocumentSession implements KitSession {
  readonly events = new EventBus<SessionEventMap>();
  private view: DocumentView | null = null;
  private annotations: AnnotationService | null = null;
  private viewer: KitViewer | null = null;
  private opener: DocumentOpener | null = null;
  private current: { engine: EngineDocument; doc: KitDocument; closed: AbortController } | null = null;
  private attempt: AbortController | null = null;
  /** The document the annotation service was last handed (null: none). */
  private annotated: EngineDocument | null = null;

  constructor(private readonly options: DocumentSessionOptions) {}

  attachView(container: HTMLElement): DocumentView {
    if (this.view) throw new Error('a UI has one pdf-viewer');
    const { parts, viewerEvents, emitter } = this.options;
    const view = parts.createView({ ...this.options.view, container });
    const annotations = parts.createAnnotationService({ view });
    this.view = view;
    this.annotations = annotations;
    this.viewer = new KitViewer(view, annotations, () => this.getDocument());
    view.events.on('page-rendered', (i) => viewerEvents.emit(ViewerEvents.pageRendered, i));
    view.events.on('page-number-change', (i) => viewerEvents.emit(ViewerEvents.pageNumberChange, i));
    view.events.on('zoom-change', (s) => viewerEvents.emit(ViewerEvents.zoomChange, s));
    view.events.on('page-mode-change', (m) => viewerEvents.emit(ViewerEvents.pageModeChange, m));
    annotations.events.on('added', (a) => emitter.emit(DataEvents.annotationAdded, a));
    annotations.events.on('removed', (a) => emitter.emit(DataEvents.annotationRemoved, a));
    annotations.events.on('updated', (a, pageIndex, kind) => {
      this.getDocument()?.getPage(pageIndex).then((page) => emitter.emit(DataEvents.annotationUpdated, a, page, kind), (err: unknown) => console.error('[quire] annotation update of a page that is gone:', err));
    });
    return view;
  }

  getView(): DocumentView | null {
    return this.view;
  }

  getViewer(): KitViewer | null {
    return this.viewer;
  }

  getAnnotations(): AnnotationService | null {
    return this.annotations;
  }

  getEngineDocument(): EngineDocument | null {
    return this.current?.engine ?? null;
  }

  getDocument(): QuireDocument | null {
    return this.current?.doc ?? null;
  }

  async open(source: EngineSource): Promise<QuireDocument> {
    const { viewerEvents, emitter, loading } = this.options;
    const view = this.view;
    const annotations = this.annotations;
    if (!view || !annotations) {
      const failure = { error: ErrorCode.Unknown, message: 'the layout has no pdf-viewer' };
      viewerEvents.emit(ViewerEvents.openFailure, failure);
      throw new EngineOpenError(failure.error, failure.message);
    }
    this.attempt?.abort();
    const attempt = new AbortController();
    this.attempt = attempt;
    await this.closeDocument();
    if (attempt.signal.aborted) throw new EngineOpenError(ErrorCode.Aborted, 'superseded by a later open');
    const reported: OpenSource = source.kind === 'file' ? { kind: 'file', fileName: source.fileName } : { kind: 'url', url: source.url, fileName: source.fileName };
    viewerEvents.emit(ViewerEvents.beforeOpen, reported);
    loading.show();
    let engine: EngineDocument;
    try {
      this.opener ??= this.options.parts.createEngine(this.options.engine);
      engine = await this.opener.open(source, (reason) => this.askPassword(reason, reported, attempt.signal));
      // The document's annotation calls must work as soon as the program hears of it.
      await this.setAnnotated(engine).catch((err: unknown) => console.error('[quire] reading the annotations failed:', err));
      if (attempt.signal.aborted) {
        // Unless a later open has handed it its own document, the service must not keep this one.
        if (this.annotated === engine) void this.setAnnotated(null);
        void engine.destroy().catch(() => {});
        throw new EngineOpenError(ErrorCode.Aborted, 'superseded by a later open');
      }
    } catch (err) {
      if (attempt.signal.aborted) throw new EngineOpenError(ErrorCode.Aborted, 'superseded by a later open or a close');
      this.attempt = null;
      loading.hide();
      const failure = toFailure(err);
      viewerEvents.emit(ViewerEvents.openFailure, failure);
      throw new EngineOpenError(failure.error, failure.message);
    }
    this.attempt = null;
    loading.hide();
    const doc = this.install(engine, view, annotations);
    viewerEvents.emit(ViewerEvents.openSuccess, doc);
    emitter.emit(EmitterEvents.openSuccess, doc);
    return doc;
  }

  /** Ends the open document and any open in progress. */
  async close(): Promise<void> {
    this.attempt?.abort();
    this.attempt = null;
    this.options.loading.hide();
    await this.closeDocument();
  }

  private async closeDocument(): Promise<void> {
    const current = this.current;
    this.current = null;
    if (current) {
      current.closed.abort();
      this.view?.setDocument(null);
      await this.setAnnotated(null);
      this.events.emit('document-change', null);
      this.options.viewerEvents.emit(ViewerEvents.documentClosed);
    }
    await this.opener?.close().catch((err: unknown) => console.warn('[quire] closing the document failed:', err));
  }

  private async setAnnotated(doc: EngineDocument | null): Promise<void> {
    this.annotated = doc;
    await this.annotations?.setDocument(doc);
  }

  private install(engine: EngineDocument, view: DocumentView, annotations: AnnotationService): KitDocument {
    const doc = new KitDocument(engine, annotations, (d) => this.current?.engine === d);
    const closed = new AbortController();
    this.current = { engine, doc, closed };
    view.events.on('first-paint', () => this.options.viewerEvents.emit(ViewerEvents.renderSuccess, doc), { once: true, signal: closed.signal });
    view.setDocument(engine);
    this.events.emit('document-change', engine);
    return doc;
  }

  /**
   * The engine's password provider: reports the password failure first (so that a
   * program keeps its cover up), asks with the kit's dialog, and reports the retry as a
   * new before-open. null (cancel) makes the engine end the open.
   */
  private async askPassword(reason: 'need' | 'wrong', source: OpenSource, signal: AbortSignal): Promise<string | null> {
    const { viewerEvents, loading, dialogs } = this.options;
    if (signal.aborted) return null;
    loading.hide();
    viewerEvents.emit(ViewerEvents.openFailure, { error: ErrorCode.PasswordRequired, message: reason === 'wrong' ? 'wrong password' : 'password required' });
    const password = await dialogs.prompt({
      initialText: '',
      title: 'password.title',
      message: 'password.prompt',
      placeholder: null,
      required: true,
      password: true,
      // A later open or a close takes the dialog away with the open it asked for.
      signal,
      ...(reason === 'wrong' ? { notice: 'password.wrong' } : {}),
    });
    if (password === null || signal.aborted) return null;
    viewerEvents.emit(ViewerEvents.beforeOpen, source);
    loading.show();
    return password;
  }
}

function toFailure(err: unknown): OpenFailure {
  if (err instanceof EngineOpenError) return { error: err.code, message: err.message };
  return { error: ErrorCode.Unknown, message: err instanceof Error ? err.message : String(err) };
}
