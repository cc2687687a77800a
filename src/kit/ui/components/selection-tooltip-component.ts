// The pop-up over a text selection made in the document view ("tooltip-layer"). It holds
// the kit's items and whatever a program appends; a button's controller reaches it with
// component.closest('tooltip-layer').
import type { SelectionTool, TooltipLayerComponent } from '../../api';
import type { TextSelection } from '../../viewer/types';
import { BaseComponent, type ComponentInit } from '../component';
import type { LayoutBuilder } from '../layout-builder';

/** The kit's items, built when the layout lists none. */
const ITEMS = ['selection-copy', 'selection-highlight', 'selection-strikeout', 'selection-underline', 'selection-create-bookmark']
  .map((tag) => `<${tag}></${tag}>`)
  .join('');

/** Gap between the selection and the pop-up, px. */
const GAP = 8;

export class SelectionTooltipComponent extends BaseComponent implements TooltipLayerComponent {
  private current: TextSelection | null = null;
  private shown: AbortController | null = null;

  constructor(init: ComponentInit) {
    super(init, 'tooltip-layer');
    this.element.classList.add('quire-popup');
    this.element.style.display = 'none';
    // Pressing a button must not end the selection the button works on.
    this.element.addEventListener('mousedown', (e) => e.preventDefault(), { signal: this.disposal.signal });
  }

  override build(builder: LayoutBuilder): void {
    if (this.source?.children.length) super.build(builder);
    else builder.buildMarkup(ITEMS, { parent: this, container: this.element });
  }

  override mounted(): void {
    this.ctx.session.getView()?.events.on('selection-change', (sel) => (sel && sel.text.trim() ? this.showFor(sel) : this.hide()), {
      signal: this.disposal.signal,
    });
  }

  getCurrentSelectionTool(): SelectionTool | null {
    const sel = this.current;
    if (!sel) return null;
    return { getSelectionInfo: async () => ({ text: sel.text, page: { index: sel.pageIndex }, rectArray: sel.rectArray.map((r) => ({ ...r })) }) };
  }

  override isVisible(): boolean {
    return this.shown !== null;
  }

  override show(): void {
    if (this.current) this.showFor(this.current);
  }

  override hide(): void {
    this.shown?.abort();
    this.shown = null;
    this.element.style.display = 'none';
  }

  private showFor(sel: TextSelection): void {
    this.current = sel;
    if (!this.shown) {
      this.shown = new AbortController();
      // The view scrolls under a fixed pop-up: follow it.
      this.ctx.document.addEventListener('scroll', () => this.place(), { capture: true, passive: true, signal: this.shown.signal });
    }
    this.element.style.display = '';
    this.place();
  }

  /** Above the selection's first line, or below its last when there is no room above. */
  private place(): void {
    const sel = this.current;
    const pageView = sel ? this.ctx.session.getView()?.getPageView(sel.pageIndex) : null;
    if (!sel || !pageView || sel.rectArray.length === 0) return this.hide();
    const page = pageView.element.getBoundingClientRect();
    const boxes = sel.rectArray.map((r) => pageView.pdfRectToCss(r));
    const left = Math.min(...boxes.map((b) => b.left)) + page.left;
    const right = Math.max(...boxes.map((b) => b.left + b.width)) + page.left;
    const top = Math.min(...boxes.map((b) => b.top)) + page.top;
    const bottom = Math.max(...boxes.map((b) => b.top + b.height)) + page.top;
    const { offsetWidth: w, offsetHeight: h } = this.element;
    const win = this.ctx.document.defaultView!;
    const x = Math.min(Math.max(4, (left + right) / 2 - w / 2), win.innerWidth - w - 4);
    const y = top - h - GAP >= 0 ? top - h - GAP : Math.min(bottom + GAP, win.innerHeight - h - 4);
    this.element.style.left = `${x}px`;
    this.element.style.top = `${y}px`;
  }

  /** The kit's create-bookmark item reports the selection; the kit keeps no bookmarks. */
  reportBookmark(): void {
    const info = this.current;
    if (info) this.emit('create-bookmark', { text: info.text, page: { index: info.pageIndex }, rectArray: info.rectArray });
  }
}
