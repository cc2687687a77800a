// DocumentViewer: the public face of the document view.
import type { DocumentViewer, GoToPoint, PageMode, QuireDocument, ViewerEmitterEventMap, ZoomValue } from '../api';
import type { AnnotationService } from '../annotations/types';
import type { DocumentView } from '../viewer/types';
import { EventBus } from './event-bus';

/**
 * Forwards navigation, zoom, page mode and redraw to the document view, and the eraser size to the
 * annotation service, holding no copy of that state itself. The session makes it once, with the
 * view, so it outlasts single documents; that is why the current document comes from a function
 * and may be null.
 */
export class KitViewer implements DocumentViewer {
  readonly eventEmitter = new EventBus<ViewerEmitterEventMap>();

  constructor(
    private readonly view: DocumentView,
    private readonly annotations: AnnotationService,
    private readonly currentDocument: () => QuireDocument | null,
  ) {
    // Passes the view's event on to this object's own emitter, so that listeners need no access to
    // the view. No signal is given, so the subscription does not end with a document.
    view.events.on('page-number-change', (i) => this.eventEmitter.emit('page-number-change', i));
  }

  getCurrentDocument(): QuireDocument | null {
    return this.currentDocument();
  }

  getCurrentPageIndex(): number {
    return this.view.getCurrentPageIndex();
  }

  goToPage(index: number, point?: GoToPoint, keepZoom?: boolean): Promise<void> {
    return this.view.goToPage(index, point, keepZoom);
  }

  getZoom(): number {
    return this.view.getScale();
  }

  zoomTo(value: ZoomValue): Promise<void> {
    return this.view.zoomTo(value);
  }

  zoomIn(): Promise<void> {
    return this.view.zoomIn();
  }

  zoomOut(): Promise<void> {
    return this.view.zoomOut();
  }

  getPageMode(): PageMode {
    return this.view.getPageMode();
  }

  setPageMode(mode: PageMode): Promise<void> {
    return this.view.setPageMode(mode);
  }

  redraw(): Promise<void> {
    return this.view.redraw();
  }

  getEraserSize(): number {
    return this.annotations.getEraserSize();
  }

  setEraserSize(size: number): void {
    this.annotations.setEraserSize(size);
  }
}
