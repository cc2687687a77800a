// The comment-list panel of the sidebar: every annotation of the document, grouped by
// page. A click on an entry shows the annotation in the document view. The list follows
// the annotation events while the panel shows, redrawn at most once per turn however
// many changes come in it; a hidden panel catches up when it is shown.

import type { AnnotationJSON } from '../../api';
import type { ComponentInit } from '../../ui/component';
import { SidebarPanelComponent } from '../../ui/components/sidebar-panel-component';
import { cssColor } from '../annotation-shapes';
import { annotationLabelKey } from './annotation-labels';

/**
 * Shows the exported annotations as clickable rows under page headers. Service events mark the
 * list stale and schedule() queues a refresh, which exports the annotations again and rebuilds
 * every row. Two flags steer this: one says the rows are out of date, the other that a refresh is
 * already queued. Each row carries its page and position in data attributes, so a click needs no
 * lookup in the annotation model.
 */
export class CommentListPanel extends SidebarPanelComponent {
  private readonly list: HTMLElement;
  private scheduled = false;
  /**
   * True from the start, so the first show reads the annotations even if no event came before it.
   */
  private stale = true;
  /** Counts refreshes, so that a slow export does not overwrite a newer one. */
  private generation = 0;

  constructor(init: ComponentInit) {
    super(init, { title: 'sidebar.commentList.title' });
    this.list = init.ctx.document.createElement('div');
    this.list.className = 'quire-comment-list';
    this.contentElement.append(this.list);
    // Rows are replaced on every redraw, so the one listener sits on the list element, which
    // stays.
    this.list.addEventListener('click', (e) => this.onClick(e), { signal: this.disposal.signal });
    this.showEmpty();
  }

  override mounted(): void {
    const service = this.ctx.session.getAnnotations();
    if (!service) return;
    const signal = this.disposal.signal;
    const changed = () => {
      this.stale = true;
      this.schedule();
    };
    for (const type of ['added', 'updated', 'removed', 'document-change'] as const) service.events.on(type, changed, { signal });
    // Showing the panel again without a change in between reads nothing, because schedule()
    // returns unless the list is stale.
    this.on('show', () => this.schedule(), { signal });
  }

  /** Redraws the list in a later turn, once for every change made until then. */
  private schedule(): void {
    // A hidden panel reads nothing: listing reads every page's annotations.
    if (this.scheduled || !this.stale || !this.isVisible()) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.refresh();
    });
  }

  private async refresh(): Promise<void> {
    // Cleared before the export starts, so that a change arriving during the wait sets it again.
    // Clearing it afterwards could wipe the mark of a change that came while the panel was hidden,
    // and the next show would skip it.
    this.stale = false;
    const generation = ++this.generation;
    const service = this.ctx.session.getAnnotations();
    let annots: AnnotationJSON[] = [];
    try {
      if (service && this.ctx.session.getEngineDocument()) annots = await service.exportJSON();
    } catch (err) {
      // After a failed read annots is still empty, so the panel shows its empty message.
      console.warn('[quire] 注释列表读取失败:', err);
    }
    // If refresh 1 finishes after refresh 2 has begun, 1 no longer equals 2 and its result is
    // dropped.
    if (generation === this.generation) this.render(annots);
  }

  private render(annots: readonly AnnotationJSON[]): void {
    if (!annots.length) return this.showEmpty();
    const byPage = new Map<number, AnnotationJSON[]>();
    for (const a of annots) {
      const items = byPage.get(a.page);
      if (items) items.push(a);
      else byPage.set(a.page, [a]);
    }
    const all = this.ctx.document.createDocumentFragment();
    // The comparator sorts by page number; the default text order would put page 10 before page 2.
    // Within a page the entries keep the order of the export.
    for (const [page, items] of [...byPage].sort(([a], [b]) => a - b)) all.append(this.pageSection(page, items));
    this.list.replaceChildren(all);
  }

  private pageSection(page: number, items: readonly AnnotationJSON[]): HTMLElement {
    const doc = this.ctx.document;
    const section = doc.createElement('section');
    section.className = 'quire-comment-page';
    const header = doc.createElement('div');
    header.className = 'quire-comment-page-header';
    // Page indexes start at 0, so index 0 is headed as page 1.
    header.textContent = `第 ${page + 1} 页（${items.length}）`;
    section.append(header, ...items.map((a) => this.entry(a)));
    return section;
  }

  private entry(a: AnnotationJSON): HTMLElement {
    const doc = this.ctx.document;
    const row = doc.createElement('div');
    row.className = 'quire-comment-item';
    row.dataset['page'] = String(a.page);
    row.dataset['objectNumber'] = String(a.objectNumber);
    // Left and top give the upper left corner, since y grows upward in PDF coordinates. onClick()
    // scrolls to this point.
    row.dataset['x'] = String(a.rect.left);
    row.dataset['y'] = String(a.rect.top);
    const swatch = doc.createElement('span');
    swatch.className = 'quire-comment-swatch';
    swatch.style.background = cssColor(a.color);
    const kind = doc.createElement('span');
    kind.className = 'quire-comment-kind';
    kind.textContent = this.ctx.t(annotationLabelKey(a));
    const author = doc.createElement('span');
    author.className = 'quire-comment-author';
    author.textContent = a.title;
    row.append(swatch, kind, author);
    if (a.contents) {
      const contents = doc.createElement('div');
      contents.className = 'quire-comment-contents';
      // Set as text, so markup in a comment appears as plain characters.
      contents.textContent = a.contents;
      row.append(contents);
    }
    return row;
  }

  private showEmpty(): void {
    const empty = this.ctx.document.createElement('div');
    empty.className = 'quire-comment-list-empty';
    empty.textContent = this.ctx.t('commentList.empty');
    this.list.replaceChildren(empty);
  }

  private onClick(e: Event): void {
    const row = (e.target as Element).closest<HTMLElement>('.quire-comment-item');
    const view = this.ctx.session.getView();
    if (!row || !view) return;
    // Clears the earlier mark first, so one row at a time is active.
    for (const el of this.list.querySelectorAll('.quire-comment-item.quire-active')) el.classList.remove('quire-active');
    row.classList.add('quire-active');
    const { page, x, y } = row.dataset;
    view.goToPage(Number(page), { x: Number(x), y: Number(y) }, true).catch((err) => console.warn('[quire] 跳转到注释失败:', err));
  }
}
