// The kit's annotation service: the model of the open document (through its store), the
// overlays that draw it on every page view, and the tools that make and change it.

import type { Annotation, AnnotationInit, AnnotationJSON, AnnotationUpdateKind, PdfPoint, PdfRect } from '../api';
import type { EngineDocument } from '../engine/types';
import type { DocumentView, PageView } from '../viewer/types';
import type { AnnotationRecord } from './annotation-record';
import { AnnotationStore } from './annotation-store';
import { validateField } from './annotation-validation';
import { EventBus } from '../ui/event-bus';
import { translated } from './geometry';
import { PageOverlay } from './page-overlay';
import { TextMarkup } from './text-markup';
import { isToolName, TOOL_COLORS, TOOL_POINTER_MODE } from './tool-table';
import { boxTools } from './tools/box-tool';
import { EraserTool } from './tools/eraser-tool';
import { InkTool } from './tools/ink-tool';
import type { PointerTool, ToolHost } from './tools/pointer-tool';
import { SelectTool } from './tools/select-tool';
import { editText } from './tools/text-editor';
import type { AnnotationService, AnnotationServiceEventMap, AnnotationServiceOptions, ToolName } from './types';

const DEFAULT_ERASER_SIZE = 10;
const MAX_ERASER_SIZE = 500;
/** Above this many annotations in one change, their pages are drawn anew instead. */
const BATCH_REDRAW = 50;

/** An overlay drawing one page's annotations on a view of the page. */
interface Drawn {
  view: PageView;
  overlay: PageOverlay;
}

/** The overlay of a page view of the document view, which takes the tools' pointer input. */
interface Attached extends Drawn {
  /**
   * Ends this view's pointer listeners alone; the service's own controller lives until destroy(),
   * so one page can be let go while the others keep working.
   */
  abort: AbortController;
}

/**
 * Changes and drawing meet only through `events`: a tool or caller changes the store, the store
 * emits added, updated or removed, and the handlers set up in the constructor bring the overlays
 * up to date. A method that changes annotations therefore does no drawing of its own.
 */
export class QuireAnnotationService implements AnnotationService, ToolHost {
  readonly events = new EventBus<AnnotationServiceEventMap>();
  private readonly view: DocumentView;
  /**
   * Null without a document and also while one is being opened. Synchronous members such as peek()
   * then act as if there were nothing, while the async ones go through open() and wait.
   */
  private store: AnnotationStore | null = null;
  /** The store being opened by the last setDocument (null: no document). */
  private pending: Promise<AnnotationStore | null> = Promise.resolve(null);
  /**
   * Raised by each setDocument and by destroy(); an opening whose token no longer equals it has
   * been overtaken.
   */
  private opening = 0;
  /**
   * Keyed by page index, so a page has at most one overlay that takes input.
   */
  private readonly attached = new Map<number, Attached>();
  /** Overlays on pictures of pages (thumbnails): drawn and kept current, no tools. */
  private readonly mirrors = new Set<Drawn>();
  private tool: ToolName = 'hand';
  /**
   * A copy of the table per service: setColor writes here and leaves TOOL_COLORS as it is.
   */
  private readonly colors = new Map(Object.entries(TOOL_COLORS) as [ToolName, number][]);
  private selection: AnnotationRecord | null = null;
  private eraser = DEFAULT_ERASER_SIZE;
  /**
   * A tool may have no entry, in which case pointer input on the overlays does nothing; each
   * lookup has to allow for undefined.
   */
  private readonly pointerTools: Partial<Record<ToolName, PointerTool>>;
  private readonly markup: TextMarkup;
  private readonly abort = new AbortController();

  constructor({ view }: AnnotationServiceOptions) {
    this.view = view;
    this.markup = new TextMarkup(this, view);
    this.pointerTools = {
      'select-annotation': new SelectTool(this),
      pencil: new InkTool(this),
      eraser: new EraserTool(this),
      ...boxTools(this),
    };
    const signal = this.abort.signal;
    view.events.on('page-view-ready', (v) => this.attach(v), { signal });
    view.events.on('page-view-released', (v) => this.detach(v), { signal });
    this.events.on('added', (annots) => this.redraw(annots), { signal });
    this.events.on('updated', (annots) => this.redraw(annots), { signal });
    this.events.on('removed', (annots) => this.erase(annots), { signal });
    document.addEventListener('keydown', (e) => this.onKey(e), { signal });
    document.addEventListener('pointerup', (e) => this.markup.pointerUp(e), { signal });
    // The ready event is heard only from here on, so page views that already exist are attached by
    // hand.
    for (const v of view.getPageViews()) this.attach(v);
    view.setPointerMode(TOOL_POINTER_MODE[this.tool]);
    view.setHiddenAnnotationSource((page) => this.fileAnnotationNumbers(page));
  }

  /**
   * Emits document-change once when the old document is gone and again when the new store is
   * ready. With null, or when a later call overtakes this one, the second event does not come. If
   * opening fails, this promise rejects, and so do the calls that wait in open().
   */
  async setDocument(doc: EngineDocument | null): Promise<void> {
    const token = ++this.opening;
    // Closed before anything else, because a closed store emits nothing: a late result for the old
    // document cannot reach the overlays.
    this.store?.close();
    this.store = null;
    this.select(null);
    this.pointerTools[this.tool]?.cancel();
    for (const { overlay } of this.drawn()) overlay.draw([]);
    this.events.emit('document-change');
    this.pending = doc ? this.openStore(doc, token) : Promise.resolve(null);
    const store = await this.pending;
    if (!store) return;
    this.store = store;
    // Overlays attached while the store was being opened are still empty, since fill() returns
    // early without a store.
    for (const d of this.drawn()) this.fill(d);
    this.events.emit('document-change');
  }

  /** The store of the document, or null when a later setDocument came first. */
  private async openStore(doc: EngineDocument, token: number): Promise<AnnotationStore | null> {
    const store = await AnnotationStore.open(doc, {
      events: this.events,
      fileAnnotationsRead: (page, numbers) => {
        // The numbers are handed over before the page is invalidated, so they are already known
        // when it is rendered again.
        this.view.setHiddenAnnotations(page, numbers);
        this.view.invalidatePage(page);
      },
    });
    // Example: document A opens with token 1 and B is set before A is ready, making `opening` 2. A
    // then finds 1 !== 2, closes its store and yields null, and only B's store is installed.
    if (token === this.opening) return store;
    store.close();
    return null;
  }

  async fileAnnotationNumbers(pageIndex: number): Promise<ReadonlySet<number>> {
    const store = await this.open();
    // Object numbers mean something only within their own document, so a mismatch is an error
    // instead of a set that would hide the wrong annotations.
    if (store.doc !== this.view.getDocument()) throw new Error('the view shows another document');
    // The page has to be read first: fileNumbersOf() answers an unread page with an empty set,
    // just like a page without annotations.
    await store.list(pageIndex);
    return store.fileNumbersOf(pageIndex);
  }

  /**
   * The array is a fresh copy, but the records in it are the store's own. An index outside the
   * document rejects with a RangeError.
   */
  getPageAnnots(pageIndex: number): Promise<Annotation[]> {
    return this.open().then((s) => s.list(pageIndex));
  }

  add(pageIndex: number, init: AnnotationInit): Promise<AnnotationRecord> {
    return this.open().then((s) => s.add(pageIndex, init));
  }

  addAnnot(pageIndex: number, init: AnnotationInit): Promise<Annotation> {
    return this.add(pageIndex, init);
  }

  async remove(pageIndex: number, objectNumber: number): Promise<void> {
    await (await this.open()).remove(pageIndex, objectNumber);
  }

  removeByObjectNumber(pageIndex: number, objectNumber: number): Promise<void> {
    return this.remove(pageIndex, objectNumber);
  }

  exportJSON(): Promise<AnnotationJSON[]> {
    return this.open().then((s) => s.exportAll());
  }

  /**
   * An annotation replaced by name leaves through 'removed' and its successor arrives through
   * 'added', so a selected one loses its selection in erase().
   */
  importJSON(data: unknown): Promise<void> {
    return this.open().then((s) => s.importAll(data));
  }

  getTool(): ToolName {
    return this.tool;
  }

  setTool(tool: ToolName): void {
    if (!isToolName(tool)) throw new TypeError(`unknown tool "${String(tool)}"`);
    if (tool === this.tool) return;
    // Has to come before `this.tool` changes, as the lookup would otherwise cancel the new tool
    // and leave the old one's gesture open.
    this.pointerTools[this.tool]?.cancel();
    if (tool !== 'select-annotation') this.select(null);
    this.tool = tool;
    this.view.setPointerMode(TOOL_POINTER_MODE[tool]);
    // Page views attached later get the same mark in attach().
    for (const a of this.attached.values()) a.view.overlay.dataset['annotTool'] = tool;
    this.events.emit('tool-change', tool);
  }

  getColor(): number {
    return this.selection?.getColor() ?? this.color();
  }

  /**
   * With a selection only that annotation changes and the tool's colour stays; without one, the
   * colour is kept for the current tool alone. Values outside 0 to 0xffffff, or not whole, reject
   * before anything is changed.
   */
  async setColor(color: number): Promise<void> {
    const checked = validateField('color', color);
    if (this.selection) await this.selection.setColor(checked);
    else this.colors.set(this.tool, checked);
  }

  getSelected(): Annotation | null {
    return this.selection;
  }

  getEraserSize(): number {
    return this.eraser;
  }

  /**
   * The upper limit is included: 500 is accepted, while 0, 500.5, NaN and the text "10" all throw
   * and leave the old size in place.
   */
  setEraserSize(size: number): void {
    if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0 || size > MAX_ERASER_SIZE) {
      throw new RangeError(`eraser size must be a number above 0 and at most ${MAX_ERASER_SIZE}, not ${String(size)}`);
    }
    this.eraser = size;
  }

  markupSelection(type: 'highlight' | 'strikeout' | 'underline' | 'squiggly'): Promise<Annotation | null> {
    return this.markup.fromSelection(type);
  }

  destroy(): void {
    this.abort.abort();
    this.view.setHiddenAnnotationSource(null);
    // Makes an opening still under way find its token outdated, so it closes its store instead of
    // handing it over.
    this.opening++;
    this.store?.close();
    this.store = null;
    this.pending = Promise.resolve(null);
    for (const a of this.attached.values()) this.release(a);
    this.attached.clear();
    for (const m of this.mirrors) m.overlay.destroy();
    this.mirrors.clear();
  }

  // --- what the tools use (ToolHost) -------------------------------------------------

  peek(pageIndex: number): readonly AnnotationRecord[] {
    // An unread page looks the same as an empty one here; list() is what triggers the reading.
    return this.store?.peek(pageIndex) ?? [];
  }

  /**
   * Mirrors are left out, so selection frames appear on the page views only.
   */
  overlay(pageIndex: number): PageOverlay | null {
    return this.attached.get(pageIndex)?.overlay ?? null;
  }

  color(): number {
    return this.colors.get(this.tool)!;
  }

  colorOf(tool: ToolName): number {
    return this.colors.get(tool)!;
  }

  eraserSize(): number {
    return this.eraser;
  }

  selected(): AnnotationRecord | null {
    return this.selection;
  }

  /**
   * Selecting the same record again does nothing and emits nothing. The selection also holds while
   * its page has no view; fill() draws the frame once the page is attached.
   */
  select(record: AnnotationRecord | null): void {
    if (record === this.selection) return;
    if (this.selection) this.overlay(this.selection.getPageIndex())?.select(null);
    this.selection = record;
    if (record) this.overlay(record.getPageIndex())?.select(record.json);
    this.events.emit('selection-change', record);
  }

  move(record: AnnotationRecord, dx: number, dy: number): Promise<void> {
    // The overlays follow by way of the store's 'updated' event. The store rejects the change if
    // the record has been removed in the meantime.
    return this.update(record, translated(record.json, dx, dy), 'geometry');
  }

  update(record: AnnotationRecord, patch: Partial<AnnotationJSON>, kind: AnnotationUpdateKind): Promise<void> {
    return this.open().then((s) => s.update(record, patch, kind));
  }

  editText(view: PageView, box: PdfRect, initial: string): Promise<string | null> {
    // Calls the imported function, not this method, which would need `this.`.
    return editText(view, box, initial);
  }

  report(err: unknown): void {
    console.error('[quire] 注释操作失败:', err);
  }

  /**
   * The page view that holds the element under the pointer, with the viewport point in
   * that page's PDF space. Found by the element, not by the page's box: the box of a page
   * scrolled out of sight still lies under the toolbar and the sidebars.
   */
  pageAt(target: EventTarget | null, clientX: number, clientY: number): { view: PageView; point: PdfPoint } | null {
    if (!(target instanceof Node)) return null;
    for (const { view } of this.attached.values()) {
      if (!view.element.contains(target)) continue;
      const r = view.element.getBoundingClientRect();
      // The box is measured on each call because scrolling moves it. With the page's corner at
      // (100, 40), a pointer at (130, 90) becomes the CSS point (30, 50), which the view then
      // converts to PDF space.
      return { view, point: view.cssToPdf({ x: clientX - r.left, y: clientY - r.top }) };
    }
    return null;
  }

  // --- overlays ------------------------------------------------------------------------

  private attach(view: PageView): void {
    const old = this.attached.get(view.index);
    if (old) this.release(old);
    const a: Attached = { view, overlay: new PageOverlay(view), abort: new AbortController() };
    view.overlay.dataset['annotTool'] = this.tool;
    // Must be registered before fill(), whose draw step skips an overlay that isDrawn() does not
    // find.
    this.attached.set(view.index, a);
    this.listenPointer(a);
    this.fill(a);
  }

  private detach(view: PageView): void {
    const a = this.attached.get(view.index);
    // The page may already have a newer view; a late release of the old one must not take that
    // away.
    if (a?.view !== view) return;
    // Released while still in the map, so overlay() can find this page when the tool is cancelled.
    this.release(a);
    this.attached.delete(view.index);
  }

  private release(a: Attached): void {
    this.pointerTools[this.tool]?.cancel();
    a.abort.abort();
    a.overlay.destroy();
  }

  mirror(view: PageView): () => void {
    const m: Drawn = { view, overlay: new PageOverlay(view) };
    this.mirrors.add(m);
    this.fill(m);
    return () => {
      // Calling this twice, or after destroy(), is harmless: the overlay is destroyed only if it
      // was still in the set.
      if (this.mirrors.delete(m)) m.overlay.destroy();
    };
  }

  /** Every overlay: the page views' and the mirrors'. */
  private drawn(): Drawn[] {
    return [...this.attached.values(), ...this.mirrors];
  }

  /** The overlays of one page. */
  private drawnOn(pageIndex: number): Drawn[] {
    const a = this.attached.get(pageIndex);
    return [...(a ? [a] : []), ...[...this.mirrors].filter((m) => m.view.index === pageIndex)];
  }

  private isDrawn(d: Drawn): boolean {
    // Compares the object and not just the page index, because another overlay may have taken over
    // the page during a read.
    return this.attached.get(d.view.index) === d || this.mirrors.has(d);
  }

  /** Draws the page's annotations, reading the page first when it has not been read. */
  private fill(d: Drawn): void {
    const store = this.store;
    if (!store) return;
    const draw = (records: readonly AnnotationRecord[]) => {
      // A read can finish after the overlay was released or the document changed; its result is
      // then dropped.
      if (!this.isDrawn(d) || this.store !== store) return;
      d.overlay.draw(records.map((r) => r.json));
      if (this.selection?.getPageIndex() === d.view.index && this.attached.get(d.view.index) === d) d.overlay.select(this.selection.json);
    };
    const read = store.peek(d.view.index);
    if (read) draw(read);
    else store.list(d.view.index).then(draw, (err) => console.warn(`[quire] 第 ${d.view.index + 1} 页的注释读取失败:`, err));
  }

  private redraw(annots: Annotation[]): void {
    // Exactly 50 annotations are still drawn one by one. An import of 200 on three pages instead
    // costs one fill per overlay of those pages.
    if (annots.length > BATCH_REDRAW) return this.redrawPages(annots);
    for (const annot of annots as AnnotationRecord[]) {
      for (const d of this.drawnOn(annot.getPageIndex())) d.overlay.put(annot.json);
      // Moves the selection frame along with the annotation's new geometry.
      if (annot === this.selection) this.overlay(annot.getPageIndex())?.select(annot.json);
    }
  }

  /** Many changes at once (an import): each page drawn anew in one go beats one by one. */
  private redrawPages(annots: Annotation[]): void {
    for (const page of new Set(annots.map((a) => a.getPageIndex()))) for (const d of this.drawnOn(page)) this.fill(d);
  }

  private erase(annots: Annotation[]): void {
    for (const annot of annots) {
      for (const d of this.drawnOn(annot.getPageIndex())) d.overlay.delete(annot.getObjectNumber());
      if (annot === this.selection) this.select(null);
    }
  }

  private listenPointer({ view, abort }: Attached): void {
    const target = view.overlay;
    const signal = abort.signal;
    const at = (e: PointerEvent): PdfPoint => {
      const r = view.element.getBoundingClientRect();
      return view.cssToPdf({ x: e.clientX - r.left, y: e.clientY - r.top });
    };
    // Looked up at each event, so a tool change needs no new listeners. Gives undefined while the
    // view is in another pointer mode or no store is open.
    const tool = () => (this.view.getPointerMode() === 'tool' && this.store ? this.pointerTools[this.tool] : undefined);
    target.addEventListener('pointerdown', (e) => {
      const t = tool();
      if (!t || e.button !== 0) return;
      e.preventDefault();
      // Keeps move and up events coming to this overlay when a drag leaves the page, so tools can
      // receive points beyond its edges.
      target.setPointerCapture?.(e.pointerId);
      t.down(view, at(e));
    }, { signal });
    // Sent for hovering too; the last argument tells whether the primary button is held. `buttons`
    // 3 (primary and secondary) gives true, 2 gives false.
    target.addEventListener('pointermove', (e) => tool()?.move(view, at(e), (e.buttons & 1) === 1), { signal });
    target.addEventListener('pointerup', (e) => e.button === 0 && tool()?.up(view, at(e)), { signal });
    target.addEventListener('pointercancel', () => tool()?.cancel(), { signal });
    // Tells the eraser alone that a hovering pointer has left; with a button held the gesture goes
    // on.
    target.addEventListener('pointerleave', (e) => e.buttons === 0 && this.tool === 'eraser' && tool()?.cancel(), { signal });
  }

  private onKey(e: KeyboardEvent): void {
    const t = e.target as HTMLElement | null;
    // Keys typed into a field belong to that field, or Backspace there would delete the selected
    // annotation. The target can be the document itself, which has no closest().
    if (t?.isContentEditable || t?.closest?.('input, textarea, select')) return;
    if (e.key === 'Escape') {
      this.pointerTools[this.tool]?.cancel();
      this.select(null);
    } else if ((e.key === 'Delete' || e.key === 'Backspace') && this.selection) {
      e.preventDefault();
      const s = this.selection;
      // The selection is cleared by erase() once the store reports the removal, so it stays if the
      // removal fails.
      this.remove(s.getPageIndex(), s.getObjectNumber()).catch((err) => this.report(err));
    }
  }

  /** The open document's store; calls made while it is being opened wait for it. */
  private async open(): Promise<AnnotationStore> {
    const store = this.store ?? (await this.pending);
    if (!store) throw new Error('no document is open');
    return store;
  }
}

