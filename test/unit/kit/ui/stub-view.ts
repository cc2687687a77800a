// A document view that draws nothing, for unit tests of the UI class: it keeps the
// document, the page index, the zoom and the mode.
import type { GoToPoint, PageMode, ZoomValue } from '../../../../src/kit/api';
import type { EngineDocument } from '../../../../src/kit/engine/types';
import { EventBus } from '../../../../src/kit/ui/event-bus';
import type { DocumentView, DocumentViewEventMap, DocumentViewOptions, PageView, PointerMode, TextSelection } from '../../../../src/kit/viewer/types';

/**
 * Setters store their value, and those for page, zoom and page mode also emit the matching event,
 * so the UI class can be driven and observed without any rendering.
 */
export class StubView implements DocumentView {
  readonly events = new EventBus<DocumentViewEventMap>();
  private doc: EngineDocument | null = null;
  private page = 0;
  private scale = 1;
  private mode: PageMode = 'continuous';
  private pointer: PointerMode = 'hand';

  constructor(readonly options: DocumentViewOptions) {}

  /**
   * A new document starts again at page 0, while zoom and modes are kept. The first paint is
   * emitted from a timer, after the caller's current turn, and not at all when the document is
   * null.
   */
  setDocument(doc: EngineDocument | null): void {
    this.doc = doc;
    this.page = 0;
    if (doc) setTimeout(() => this.events.emit('first-paint'), 0);
  }
  getDocument(): EngineDocument | null {
    return this.doc;
  }
  getCurrentPageIndex(): number {
    return this.page;
  }
  /**
   * The index is stored without a range check, and the event fires even when the page is
   * unchanged.
   */
  async goToPage(index: number, _point?: GoToPoint): Promise<void> {
    this.page = index;
    this.events.emit('page-number-change', index);
  }
  getScale(): number {
    return this.scale;
  }
  /**
   * Named zoom values such as a fit rule become 1, since there is no room to measure.
   */
  async zoomTo(value: ZoomValue): Promise<void> {
    this.scale = typeof value === 'number' ? value : 1;
    this.events.emit('zoom-change', this.scale);
  }
  /**
   * Goes through zoomTo, so the event is emitted too: from 1 the scale becomes 1.25, and zoomOut
   * brings it back to 1. No limits apply.
   */
  zoomIn(): Promise<void> {
    return this.zoomTo(this.scale * 1.25);
  }
  zoomOut(): Promise<void> {
    return this.zoomTo(this.scale / 1.25);
  }
  getPageMode(): PageMode {
    return this.mode;
  }
  async setPageMode(mode: PageMode): Promise<void> {
    this.mode = mode;
    this.events.emit('page-mode-change', mode);
  }
  async redraw(): Promise<void> {}
  getPageViews(): PageView[] {
    return [];
  }
  getPageView(): PageView | null {
    return null;
  }
  /**
   * Unlike the page mode, a pointer change emits nothing.
   */
  setPointerMode(mode: PointerMode): void {
    this.pointer = mode;
  }
  getPointerMode(): PointerMode {
    return this.pointer;
  }
  getSelection(): TextSelection | null {
    return null;
  }
  clearSelection(): void {}
  invalidatePage(): void {}
  setHiddenAnnotations(): void {}
  setHiddenAnnotationSource(): void {}
  async enterFullscreen(): Promise<void> {}
  async exitFullscreen(): Promise<void> {}
  isFullscreen(): boolean {
    return false;
  }
  destroy(): void {}
}
