// Text markup made from the view's text selection: by the text-selection tooltip
// (markupSelection) and by the markup tools, which act when a selection made while they
// are active is let go.

import type { Annotation, PdfRect } from '../api';
import type { DocumentView, PageView, TextSelection } from '../viewer/types';
import type { AnnotationRecord } from './annotation-record';
import { boundingRect } from './geometry';
import type { ToolHost } from './tools/pointer-tool';
import type { ToolName } from './types';

type MarkupType = 'highlight' | 'strikeout' | 'underline' | 'squiggly';

/** What text markup needs of the service besides the tool host. */
export interface MarkupHost extends ToolHost {
  getTool(): ToolName;
  colorOf(tool: ToolName): number;
  pageAt(target: EventTarget | null, clientX: number, clientY: number): { view: PageView; point: { x: number; y: number } } | null;
}

const MARKUP_TOOLS: ReadonlySet<ToolName> = new Set(['highlight', 'strikeout', 'underline', 'squiggly']);
/** Height (points) of a caret placed by a click outside any selection. */
const CARET_HEIGHT = 12;

export class TextMarkup {
  constructor(
    private readonly host: MarkupHost,
    private readonly view: DocumentView,
  ) {}

  async fromSelection(type: MarkupType, selection = this.view.getSelection()): Promise<Annotation | null> {
    if (!selection?.rectArray.length) return null;
    const quads = selection.rectArray.map((r) => ({ ...r }));
    const annot = await this.host.add(selection.pageIndex, { type, rect: boundingRect(quads), quads, color: this.host.colorOf(type) });
    this.view.clearSelection();
    return annot;
  }

  /** After a press is let go while a markup tool is active. */
  pointerUp(e: PointerEvent): void {
    const tool = this.host.getTool();
    if (e.button !== 0 || this.view.getPointerMode() !== 'text' || !(MARKUP_TOOLS.has(tool) || tool === 'caret' || tool === 'replace')) return;
    // The browser settles the selection after the release; read it in the next task.
    setTimeout(() => this.act(tool, e).catch((err) => this.host.report(err)), 0);
  }

  private async act(tool: ToolName, release: PointerEvent): Promise<void> {
    const selection = this.view.getSelection();
    if (MARKUP_TOOLS.has(tool)) await this.fromSelection(tool as MarkupType, selection);
    else if (tool === 'replace' && selection?.rectArray.length) await this.replace(selection);
    else if (tool === 'caret') await this.caret(selection, release);
  }

  private async replace(selection: TextSelection): Promise<void> {
    const quads = selection.rectArray.map((r) => ({ ...r }));
    const annot = await this.host.add(selection.pageIndex, {
      type: 'strikeout', intent: 'replace', rect: boundingRect(quads), quads, color: this.host.colorOf('replace'),
    });
    this.view.clearSelection();
    await this.askContents(annot, quads[quads.length - 1]!);
  }

  /** A caret at the end of the selection, or at the clicked point of a page without one. */
  private async caret(selection: TextSelection | null, release: PointerEvent): Promise<void> {
    let page: number;
    let at: { x: number; bottom: number; height: number };
    const last = selection?.rectArray[selection.rectArray.length - 1];
    if (selection && last) {
      page = selection.pageIndex;
      at = { x: last.right, bottom: last.bottom, height: last.top - last.bottom };
    } else {
      const hit = this.host.pageAt(release.target, release.clientX, release.clientY);
      if (!hit) return;
      page = hit.view.index;
      at = { x: hit.point.x, bottom: hit.point.y - CARET_HEIGHT / 2, height: CARET_HEIGHT };
    }
    const h = at.height * 0.6;
    const rect = { left: at.x - h * 0.4, right: at.x + h * 0.4, bottom: at.bottom - h * 0.3, top: at.bottom + h * 0.7 };
    const annot = await this.host.add(page, { type: 'caret', rect, color: this.host.colorOf('caret') });
    this.view.clearSelection();
    await this.askContents(annot, rect);
  }

  /** The text to insert, typed into a field under the mark. */
  private async askContents(annot: AnnotationRecord, near: PdfRect): Promise<void> {
    const view = this.view.getPageView(annot.getPageIndex());
    if (!view) return;
    const box = { left: near.right, right: near.right + 150, top: near.bottom, bottom: near.bottom - 40 };
    const text = await this.host.editText(view, box, '');
    if (text) await annot.setContents(text);
  }
}
