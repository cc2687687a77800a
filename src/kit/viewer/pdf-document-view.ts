// The scrollable document view: lays pages out in one of five modes, draws only the pages
// in or near sight (releasing the canvases of pages far away), tracks the current page,
// zooms, goes to a page and a point, and reports the text selection in PDF coordinates.
import type { GoToPoint, PageMode, PageSize, ZoomValue } from '../api';
import type { EngineDocument } from '../engine/types';
import { EventBus } from '../ui/event-bus';
import { pdfToCss } from './page-coordinates';
import { PAGE_GAP, fitScale, isSheetMode, layoutPages, sheetOfPage, sheetsOf, type Layout, type PageBox } from './page-layout';
import { PdfPageView } from './pdf-page-view';
import { readSelection } from './selection-reader';
import type { DocumentView, DocumentViewEventMap, DocumentViewOptions, HiddenAnnotationSource, PageView, PointerMode, TextSelection } from './types';
import { installGestures } from './view-gestures';
import { ensureViewStyles } from './view-styles';
import { AUTO_MAX_ZOOM, CSS_UNITS, clampZoom, stepZoom } from './zoom-steps';

/**
 * A number is a fixed zoom; the words are worked out afresh at each layout, so they follow a
 * resize or new page sizes.
 */
type ZoomRule = number | 'fit-width' | 'fit-page' | 'auto';

/**
 * Lets setPageMode() reject at run time a string that the type would have excluded.
 */
const MODES: readonly PageMode[] = ['single', 'continuous', 'facing', 'continuous-facing', 'horizontal'];
/** Renders at once: the engine works one page at a time, two keep it busy. */
const DRAWS_AT_ONCE = 2;
/** How long go-to-page waits for the page's first render before settling anyway. */
const SHOWN_TIMEOUT = 3000;
/** Wheel page turns in single and facing modes come at most this often. */
const TURN_INTERVAL = 350;
/** From this zoom on, a double tap goes back to the page width instead of further in. */
const DOUBLE_TAP_OUT_FROM = 2;
/**
 * Shared by all pages without an entry, so it must stay empty; what goes into `hidden` is a copy.
 */
const NO_HIDDEN: ReadonlySet<number> = new Set();

/**
 * Unreadable text gives NaN, which goToPage() treats as no point at all.
 */
const toNumber = (v: number | string): number => (typeof v === 'number' ? v : Number.parseFloat(v));

/**
 * Most changes take one path: applyZoom() sets the zoom, relayout() the boxes, a frame later
 * update() creates and releases page views, and pump() starts their renders. Each finished render
 * calls pump() again until nothing is waiting. Asynchronous steps compare `doc` with the document
 * they began with and drop their result if it has changed.
 */
export class PdfDocumentView implements DocumentView {
  readonly events = new EventBus<DocumentViewEventMap>();
  private readonly root: HTMLElement;
  private readonly scroller: HTMLElement;
  private readonly content: HTMLElement;
  private readonly life = new AbortController();
  private doc: EngineDocument | null = null;
  private sizes: PageSize[] = [];
  private mode: PageMode = 'continuous';
  private zoomRule: ZoomRule = 'auto';
  /**
   * The zoom in force, as reported to callers; multiplied by CSS_UNITS it gives the CSS px per PDF
   * point used for layout and drawing.
   */
  private zoom = 1;
  /**
   * Position in the list from sheetsOf(); it decides what is laid out in single and facing modes
   * only.
   */
  private sheet = 0;
  private layout: Layout = { boxes: [], width: 0, height: 0 };
  /**
   * The boxes of the current layout by page index. In single and facing modes just the shown sheet
   * is here, so a missing entry does not mean a missing page.
   */
  private readonly boxes = new Map<number, PageBox>();
  private readonly views = new Map<number, PdfPageView>();
  /**
   * An entry, even an empty one, means the page's hidden annotations are known; no entry means
   * they are not.
   */
  private readonly hidden = new Map<number, ReadonlySet<number>>();
  private hiddenSource: HiddenAnnotationSource | null = null;
  /** Pages whose hidden annotations have been asked for, answered or not yet. */
  private readonly askedHidden = new Set<number>();
  private current = 0;
  /** Where go-to-page scrolled: while the view stays there, its page stays current. */
  private pinned: { top: number; left: number } | null = null;
  private pointerMode: PointerMode = 'text';
  private selection: TextSelection | null = null;
  private firstPainted = false;
  private updateQueued = false;
  /**
   * Renders still running. A change of document does not reset it: renders of the former document
   * occupy their slots until they settle.
   */
  private drawing = 0;
  private lastTurn = 0;
  /**
   * The state last reported, so that full-screen changes of other elements in the page raise no
   * event here.
   */
  private fullscreen = false;
  private readonly shownWaiters = new Map<number, (() => void)[]>();

  constructor(private readonly options: DocumentViewOptions) {
    ensureViewStyles(document);
    this.root = document.createElement('div');
    this.root.className = 'quire-view quire-pointer-text';
    this.scroller = document.createElement('div');
    this.scroller.className = options.customScrollWrapper ? 'quire-view-scroller quire-scroll-wrapper' : 'quire-view-scroller';
    this.scroller.tabIndex = 0;
    this.content = document.createElement('div');
    this.content.className = 'quire-view-content';
    this.scroller.append(this.content);
    this.root.append(this.scroller);
    options.container.append(this.root);
    this.listen();
  }

  // -------------------------------------------------------------------------
  // Document

  setDocument(doc: EngineDocument | null): void {
    // Comes before the swap, so promises waiting for pages of the old document settle, and the
    // release events go out while that document is still the current one.
    this.releaseAll();
    this.doc = doc;
    this.current = 0;
    this.sheet = 0;
    this.pinned = null;
    this.firstPainted = false;
    // Object numbers mean something only within their own document, so neither the sets nor the
    // record of questions may carry over.
    this.hidden.clear();
    this.askedHidden.clear();
    this.updateSelection(null);
    this.sizes = doc ? doc.getPageSizes() : [];
    this.zoomRule = 'auto';
    this.applyZoom(false);
    this.scroller.scrollTo(0, 0);
    if (!doc) return;
    // The sizes taken above may still change. Once they are final the pages are laid out again
    // around the reading position; if they never arrive, the first sizes stay in use.
    doc.whenPageSizesKnown().then(
      () => {
        if (this.doc !== doc) return;
        this.sizes = doc.getPageSizes();
        this.applyZoom(true);
      },
      () => {},
    );
  }

  getDocument(): EngineDocument | null {
    return this.doc;
  }

  destroy(): void {
    this.releaseAll();
    // With no document, a frame already requested and renders still running find nothing to do
    // when they come back.
    this.doc = null;
    this.life.abort();
    this.root.remove();
  }

  // -------------------------------------------------------------------------
  // Pages and navigation

  getCurrentPageIndex(): number {
    return this.current;
  }

  getPageViews(): PageView[] {
    return [...this.views.values()];
  }

  getPageView(index: number): PageView | null {
    return this.views.get(index) ?? null;
  }

  /** The view keeps its zoom whatever `keepZoom` says: fitting is the reader's choice. */
  async goToPage(index: number, point?: GoToPoint, _keepZoom?: boolean): Promise<void> {
    const doc = this.doc;
    if (!doc) throw new Error('没有打开的文档');
    // A bad index rejects the promise before anything moves: with 10 pages, 0 to 9 are accepted.
    if (!Number.isInteger(index) || index < 0 || index >= doc.pageCount) throw new RangeError(`页码超出范围: ${index}`);
    const x = point ? toNumber(point.x) : NaN;
    const y = point ? toNumber(point.y) : NaN;
    const withPoint = Number.isFinite(x) && Number.isFinite(y);
    // The point needs the page's own geometry, which may still be on its way.
    if (withPoint) await doc.whenPageSizesKnown().catch(() => {});
    // Another document may have been set during the wait; the old request then ends quietly
    // without scrolling the new one.
    if (this.doc !== doc) return;
    // Has to precede the box lookup, because in single and facing modes a page on another sheet
    // has no box yet.
    this.showSheetOf(index);
    const box = this.boxes.get(index);
    if (!box) return;
    let left = box.left - PAGE_GAP;
    let top = box.top - PAGE_GAP;
    if (withPoint) {
      const at = pdfToCss({ transform: doc.getPageTransform(index), scale: this.zoom * CSS_UNITS }, { x, y });
      // Leaves two gaps of room before the point: a box at top 1000 with the point 200 px down and
      // a gap of 10 scrolls to 1000 + 200 - 20 = 1180.
      left = box.left + at.x - 2 * PAGE_GAP;
      top = box.top + at.y - 2 * PAGE_GAP;
    }
    this.scroller.scrollTo({ left: Math.max(0, left), top: Math.max(0, top) });
    // Read back rather than copied from the request, since the browser limits scrolling to the
    // content; near the end the real position can be smaller than the one asked for.
    this.pinned = { top: this.scroller.scrollTop, left: this.scroller.scrollLeft };
    this.setCurrent(index);
    // Run now instead of in the next frame, so the page view exists when whenShown() looks for it;
    // without a view that would settle at once.
    this.update();
    await this.whenShown(index);
  }

  // -------------------------------------------------------------------------
  // Zoom and modes

  getScale(): number {
    return this.zoom;
  }

  async zoomTo(value: ZoomValue): Promise<void> {
    // Choosing a fit keeps the rule, not its result, so the zoom goes on following the window. A
    // number is clamped and then stays.
    if (value === 'fit-width' || value === 'fit-page') this.zoomRule = value;
    else if (typeof value === 'number' && Number.isFinite(value) && value > 0) this.zoomRule = clampZoom(value);
    else throw new RangeError(`无效的缩放值: ${String(value)}`);
    this.applyZoom(true);
  }

  zoomIn(): Promise<void> {
    // Steps from the zoom in force even under a fit rule, and the result replaces that rule with a
    // fixed number.
    return this.zoomTo(stepZoom(this.zoom, 1));
  }

  zoomOut(): Promise<void> {
    return this.zoomTo(stepZoom(this.zoom, -1));
  }

  getPageMode(): PageMode {
    return this.mode;
  }

  async setPageMode(mode: PageMode): Promise<void> {
    if (!MODES.includes(mode)) throw new RangeError(`未知的页面模式: ${String(mode)}`);
    if (mode === this.mode) return;
    // The page is remembered and its sheet chosen before the layout, because a fit rule may
    // measure that sheet. Page index 5 in facing mode is on sheet floor(5 / 2) = 2, beside page 4.
    const page = this.current;
    this.mode = mode;
    this.sheet = sheetOfPage(page, mode);
    this.root.classList.toggle('quire-mode-horizontal', mode === 'horizontal');
    this.applyZoom(false);
    this.events.emit('page-mode-change', mode);
    if (this.doc) await this.goToPage(page);
  }

  async redraw(): Promise<void> {
    this.applyZoom(true);
    for (const view of this.views.values()) view.invalidate();
    this.scheduleUpdate();
    // Waits for the renders that the invalidated pages have set off, within the time limit of
    // whenIdle().
    await this.whenIdle();
  }

  invalidatePage(index: number): void {
    this.views.get(index)?.invalidate();
    this.scheduleUpdate();
  }

  setHiddenAnnotationSource(source: HiddenAnnotationSource | null): void {
    this.hiddenSource = source;
  }

  setHiddenAnnotations(pageIndex: number, objectNumbers: ReadonlySet<number>): void {
    const before = this.hidden.get(pageIndex) ?? NO_HIDDEN;
    // Compared by content, so passing an equal set again does not cost a new render.
    const same = before.size === objectNumbers.size && [...objectNumbers].every((n) => before.has(n));
    // Copied, so later changes to the caller's set cannot alter what counts as drawn; stored even
    // when equal, which marks the page as known.
    this.hidden.set(pageIndex, new Set(objectNumbers));
    if (!same) this.invalidatePage(pageIndex);
  }

  // -------------------------------------------------------------------------
  // Pointer, selection, full screen

  setPointerMode(mode: PointerMode): void {
    // The old class must go while the field still names the old mode.
    this.root.classList.remove(`quire-pointer-${this.pointerMode}`);
    this.pointerMode = mode;
    this.root.classList.add(`quire-pointer-${mode}`);
    if (mode !== 'text') this.clearSelection();
  }

  getPointerMode(): PointerMode {
    return this.pointerMode;
  }

  getSelection(): TextSelection | null {
    return this.selection;
  }

  clearSelection(): void {
    const sel = document.getSelection();
    // The browser has one selection for the whole page, so it is cleared only when it lies inside
    // this view.
    if (sel && sel.rangeCount > 0 && this.root.contains(sel.getRangeAt(0).commonAncestorContainer)) sel.removeAllRanges();
    this.updateSelection(null);
  }

  async enterFullscreen(): Promise<void> {
    if (!this.isFullscreen()) await this.root.requestFullscreen();
  }

  async exitFullscreen(): Promise<void> {
    if (this.isFullscreen()) await document.exitFullscreen();
  }

  isFullscreen(): boolean {
    return document.fullscreenElement === this.root;
  }

  // -------------------------------------------------------------------------
  // Internals: listeners

  private listen(): void {
    const { signal } = this.life;
    this.scroller.addEventListener('scroll', () => this.scheduleUpdate(), { signal, passive: true });
    // Any change of the view's size lays the pages out again: a fit rule gets a new zoom, a fixed
    // zoom keeps its value.
    const resize = new ResizeObserver(() => this.applyZoom(true));
    resize.observe(this.root);
    signal.addEventListener('abort', () => resize.disconnect());
    // The event belongs to the page, not to this view; viewOf() tells the reader which elements
    // are pages shown here.
    document.addEventListener('selectionchange', () => this.updateSelection(readSelection(document.getSelection(), (el) => this.viewOf(el))), { signal });
    document.addEventListener(
      'fullscreenchange',
      () => {
        // The event comes a frame late: report the state it leads to, once per change.
        const now = this.isFullscreen();
        if (now === this.fullscreen) return;
        this.fullscreen = now;
        this.events.emit('fullscreen-change', now);
        this.applyZoom(true);
      },
      { signal },
    );
    installGestures(this.root, this.scroller, {
      pointerMode: () => this.pointerMode,
      horizontal: () => this.mode === 'horizontal',
      sheetMode: () => isSheetMode(this.mode),
      zoomBy: (direction) => void this.zoomTo(stepZoom(this.zoom, direction)),
      doubleTap: () => void this.zoomTo(this.zoom >= DOUBLE_TAP_OUT_FROM ? 'fit-width' : stepZoom(this.zoom, 1)),
      turnSheet: (direction) => this.turnSheet(direction),
    }, signal);
  }

  private viewOf(el: Element): PdfPageView | null {
    const index = Number((el as HTMLElement).dataset['pageIndex']);
    // An element without a page index gives NaN, which finds no view. The identity test turns away
    // elements that carry a valid index but are not the page now shown for it.
    const view = this.views.get(index);
    return view && view.element === el ? view : null;
  }

  private updateSelection(next: TextSelection | null): void {
    // Selection changes elsewhere in the page also lead here with null; going from none to none
    // raises no event.
    if (next === null && this.selection === null) return;
    this.selection = next;
    this.events.emit('selection-change', next);
  }

  private turnSheet(direction: 1 | -1): void {
    const now = performance.now();
    if (!this.doc || now - this.lastTurn < TURN_INTERVAL) return;
    const sheets = sheetsOf(this.doc.pageCount, this.mode);
    // Before the first and after the last sheet this is undefined, so the turn is ignored and, as
    // `lastTurn` is untouched, does not delay the next one.
    const target = sheets[this.sheet + direction];
    if (!target) return;
    this.lastTurn = now;
    void this.goToPage(target[0]!).then(() => {
      // Turning back lands at the bottom of the earlier sheet, so reading backwards continues from
      // where that sheet ends.
      if (direction < 0) this.scroller.scrollTop = this.scroller.scrollHeight;
    });
  }

  // -------------------------------------------------------------------------
  // Internals: layout

  private room(): { width: number; height: number } {
    return { width: this.scroller.clientWidth || this.root.clientWidth, height: this.scroller.clientHeight || this.root.clientHeight };
  }

  private zoomOf(rule: ZoomRule): number {
    if (typeof rule === 'number') return rule;
    const room = this.room();
    // A view without width, for example in a hidden element, or without pages cannot be measured;
    // the zoom then stays as it was.
    if (room.width === 0 || this.sizes.length === 0) return this.zoom;
    // fitScale() answers in CSS px per point, so it is divided by CSS_UNITS to become a zoom. One
    // page 600 points wide in a room of 820 px gives (820 - 20) / 600 = 1.33 before that division.
    const fit = (r: 'fit-width' | 'fit-page') => fitScale(this.sizes, this.mode, r, room, this.sheet) / CSS_UNITS;
    return clampZoom(rule === 'auto' ? Math.min(fit('fit-width'), AUTO_MAX_ZOOM) : fit(rule));
  }

  /** Lays the pages out at the zoom of the current rule; keepPlace holds the reading position. */
  private applyZoom(keepPlace: boolean): void {
    const before = this.zoom;
    // The anchor has to be taken from the old boxes, before relayout() replaces them, and restored
    // against the new ones.
    const anchor = keepPlace ? this.anchor() : null;
    this.zoom = this.zoomOf(this.zoomRule);
    this.relayout();
    if (anchor) this.restore(anchor);
    // The tolerance keeps rounding differences in a recomputed fit from being announced as a zoom
    // change.
    if (Math.abs(before - this.zoom) > 1e-9) this.events.emit('zoom-change', this.zoom);
  }

  private relayout(): void {
    const scale = this.zoom * CSS_UNITS;
    this.layout = layoutPages(this.sizes, scale, this.mode, this.sheet);
    // The content gets its new size before any scroll position is restored; with the old size the
    // browser could cut the position short.
    this.content.style.width = `${this.layout.width}px`;
    this.content.style.height = `${this.layout.height}px`;
    this.boxes.clear();
    for (const box of this.layout.boxes) this.boxes.set(box.index, box);
    // release() deletes from this map during the loop, which a JavaScript Map allows: the entries
    // left are still visited.
    for (const [index, view] of this.views) {
      const box = this.boxes.get(index);
      if (!box || !this.doc) {
        this.release(view);
        continue;
      }
      // Compared before place() is given the new scale. Views at a new scale are announced as
      // ready again, so listeners can redraw what they put on the page.
      const rescaled = view.scale !== scale;
      view.place(box, scale, this.doc.getPageTransform(index));
      if (rescaled) this.events.emit('page-view-ready', view);
    }
    this.scheduleUpdate();
  }

  private showSheetOf(index: number): void {
    if (!isSheetMode(this.mode)) return;
    const sheet = sheetOfPage(index, this.mode);
    if (sheet === this.sheet) return;
    this.sheet = sheet;
    // In these modes a fit rule measures the shown sheet, so a sheet with pages of another size
    // may need another zoom.
    this.zoom = this.zoomOf(this.zoomRule);
    this.relayout();
  }

  private anchor(): { index: number; fx: number; fy: number } | null {
    const box = this.boxes.get(this.current);
    if (!box) return null;
    // The position is kept as fractions of the current page's box. With the box at 1000, 800 high,
    // and the scroll at 1200, fy is 0.25; if the box moves to 2000 and becomes 1600 high,
    // restore() scrolls to 2400. A view that starts above the page gives a negative fraction.
    return { index: this.current, fx: (this.scroller.scrollLeft - box.left) / box.width, fy: (this.scroller.scrollTop - box.top) / box.height };
  }

  private restore(anchor: { index: number; fx: number; fy: number }): void {
    const box = this.boxes.get(anchor.index);
    if (!box) return;
    this.scroller.scrollTo({ left: box.left + anchor.fx * box.width, top: box.top + anchor.fy * box.height });
    // The pin moves with the restored position, otherwise the next update would take the shift for
    // scrolling by the reader and might choose another current page.
    if (this.pinned) this.pinned = { top: this.scroller.scrollTop, left: this.scroller.scrollLeft };
  }

  // -------------------------------------------------------------------------
  // Internals: which pages live, and drawing them

  private scheduleUpdate(): void {
    // However many scrolls and changes arrive, one update runs per frame. The flag is cleared
    // before update(), so a request made during it gets a frame of its own.
    if (this.updateQueued) return;
    this.updateQueued = true;
    requestAnimationFrame(() => {
      this.updateQueued = false;
      this.update();
    });
  }

  /** Boxes within `margin` viewports of the visible area. */
  private boxesNear(margin: number): PageBox[] {
    const horizontal = this.mode === 'horizontal';
    const pos = horizontal ? this.scroller.scrollLeft : this.scroller.scrollTop;
    const size = horizontal ? this.scroller.clientWidth : this.scroller.clientHeight;
    // With the scroll at 1000, a viewport of 500 and a margin of 1, boxes touching the range 500
    // to 2000 are taken; margin 0 leaves those in sight.
    const from = pos - margin * size;
    const to = pos + size + margin * size;
    return this.layout.boxes.filter((b) => (horizontal ? b.left + b.width > from && b.left < to : b.top + b.height > from && b.top < to));
  }

  private update(): void {
    const doc = this.doc;
    if (!doc) return;
    const near = this.boxesNear(1);
    // Views are created within one viewport but released beyond two, so small scrolls back and
    // forth at the edge do not keep discarding and redrawing a page.
    const keep = new Set(this.boxesNear(2).map((b) => b.index));
    for (const view of [...this.views.values()]) if (!keep.has(view.index)) this.release(view);
    const scale = this.zoom * CSS_UNITS;
    for (const box of near) {
      if (this.views.has(box.index)) continue;
      const view = new PdfPageView(box.index, box, scale, doc.getPageTransform(box.index));
      // Registered and in the page before the event, so a listener can already find the view and
      // its element.
      this.views.set(box.index, view);
      this.content.append(view.element);
      this.events.emit('page-view-ready', view);
    }
    // Precedes pump(), which orders the renders by distance from the current page.
    this.trackCurrentPage();
    this.pump();
  }

  private release(view: PdfPageView): void {
    view.release();
    // The page will not be drawn by this view any more, so anyone waiting for it is let go here
    // instead of at the timeout.
    this.settleShown(view.index);
    this.views.delete(view.index);
    this.events.emit('page-view-released', view);
  }

  private releaseAll(): void {
    for (const view of [...this.views.values()]) this.release(view);
  }

  private hiddenOf(index: number): ReadonlySet<number> {
    return this.hidden.get(index) ?? NO_HIDDEN;
  }

  /** Starts renders, pages in sight first (nearest the current page first). */
  private pump(): void {
    const doc = this.doc;
    if (!doc) return;
    const visible = new Set(this.boxesNear(0).map((b) => b.index));
    // With page 4 current, 4 and 5 in sight and 3 to 6 waiting, the order is 4, 5, 3, 6. The
    // filter also has an effect: hiddenKnown() asks for the annotations of pages not asked about
    // before.
    const waiting = [...this.views.values()]
      .filter((v) => this.hiddenKnown(doc, v.index) && v.needsDraw(this.hiddenOf(v.index)))
      .sort((p, q) => Number(visible.has(q.index)) - Number(visible.has(p.index)) || Math.abs(p.index - this.current) - Math.abs(q.index - this.current));
    for (const view of waiting) {
      if (this.drawing >= DRAWS_AT_ONCE) break;
      this.draw(doc, view);
    }
  }

  /**
   * Whether the page's hidden annotations are known; asks for them otherwise, so that not
   * even the first render shows what the annotation overlay draws itself.
   */
  private hiddenKnown(doc: EngineDocument, index: number): boolean {
    const source = this.hiddenSource;
    if (!source || this.hidden.has(index)) return true;
    // Asked but not answered: the page is left out for now, and the answer calls pump() again.
    if (this.askedHidden.has(index)) return false;
    this.askedHidden.add(index);
    const answered = (numbers: ReadonlySet<number>) => {
      if (this.doc !== doc) return;
      // A set that setHiddenAnnotations() stored during the wait is newer than this answer and
      // stays.
      if (!this.hidden.has(index)) this.hidden.set(index, new Set(numbers));
      this.pump();
    };
    source(index).then(answered, (err: unknown) => {
      console.warn(`[quire] 第 ${index + 1} 页的注释读取失败，按原样绘制:`, err);
      // Treating a failure as nothing hidden lets the page be drawn; without an entry it would
      // never pass the filter.
      answered(NO_HIDDEN);
    });
    return false;
  }

  private draw(doc: EngineDocument, view: PdfPageView): void {
    const hidden = this.hiddenOf(view.index);
    // Only an explicit false from the hook skips the page; undefined draws it. A skipped page
    // counts as settled for those waiting.
    if (this.options.pageRender?.({ index: view.index }) === false) {
      view.skip(hidden);
      this.settleShown(view.index);
      return;
    }
    this.drawing++;
    view
      .draw({ doc, pixelRatio: window.devicePixelRatio || 1, hidden })
      .then(
        (drawn) => {
          // Without a completed drawing, or with another document set meanwhile, no event goes
          // out, and a late render cannot use up the new document's first paint.
          if (!drawn || this.doc !== doc) return;
          this.events.emit('page-rendered', view.index);
          if (!this.firstPainted) {
            this.firstPainted = true;
            this.events.emit('first-paint');
          }
        },
        (err: unknown) => console.error(`[quire] 第 ${view.index + 1} 页渲染失败:`, err),
      )
      .finally(() => {
        // Runs after success and failure alike, since a slot that is not given back would block
        // later renders; pump() then hands it to the next page.
        this.drawing--;
        // A draw superseded by a newer one settles nothing: the newer one will.
        if (view.isDrawn(this.hiddenOf(view.index))) this.settleShown(view.index);
        this.pump();
      });
  }

  // -------------------------------------------------------------------------
  // Internals: current page and waiting

  private setCurrent(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.events.emit('page-number-change', index);
  }

  /** The page that takes the most of the view is current, unless go-to-page put the view where it is. */
  private trackCurrentPage(): void {
    // The tolerance of under 2 px absorbs rounding of scroll positions. The pin matters for a
    // short last page that cannot reach the top: it stays current although its neighbour fills
    // more of the view.
    if (this.pinned && Math.abs(this.pinned.top - this.scroller.scrollTop) < 2 && Math.abs(this.pinned.left - this.scroller.scrollLeft) < 2) return;
    this.pinned = null;
    // With one sheet laid out, scrolling cannot lead to another page; the current page there
    // changes through goToPage().
    if (isSheetMode(this.mode)) return;
    const horizontal = this.mode === 'horizontal';
    const pos = horizontal ? this.scroller.scrollLeft : this.scroller.scrollTop;
    const size = horizontal ? this.scroller.clientWidth : this.scroller.clientHeight;
    let best = -1;
    let bestShown = 0;
    for (const b of this.boxesNear(0)) {
      const start = horizontal ? b.left : b.top;
      const extent = horizontal ? b.width : b.height;
      // The overlap of page and viewport: a view from 1000 to 1600 and a page from 900 to 1400
      // share 1400 - 1000 = 400 px.
      const shown = Math.min(pos + size, start + extent) - Math.max(pos, start);
      // The half pixel favours the earlier page when two show almost the same, so rounding does
      // not make the page number flicker.
      if (shown > bestShown + 0.5) {
        best = b.index;
        bestShown = shown;
      }
    }
    if (best >= 0) this.setCurrent(best);
  }

  /** Settles once the page has been drawn, skipped by the render hook or failed, or after a while. */
  private whenShown(index: number): Promise<void> {
    const view = this.views.get(index);
    if (!view || view.isDrawn(this.hiddenOf(index))) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // The timeout settles the page as a whole, so other callers waiting for the same page are
      // released along with this one.
      const timer = setTimeout(() => this.settleShown(index), SHOWN_TIMEOUT);
      const waiters = this.shownWaiters.get(index) ?? [];
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      this.shownWaiters.set(index, waiters);
    });
  }

  private settleShown(index: number): void {
    const waiters = this.shownWaiters.get(index);
    // Removed before the callbacks run, so each is called once and a wait begun later starts a new
    // list.
    this.shownWaiters.delete(index);
    waiters?.forEach((w) => w());
  }

  /** Settles once no render is running, or after a while. */
  private async whenIdle(): Promise<void> {
    const end = performance.now() + SHOWN_TIMEOUT;
    // The update that starts the renders is due in the next frame; checking at once would find
    // none running and settle too early.
    await new Promise((r) => requestAnimationFrame(r));
    while (this.drawing > 0 && performance.now() < end) await new Promise((r) => setTimeout(r, 16));
  }
}
