// The thumbnail panel: one small render per page, loaded as it scrolls into view; a
// click goes to the page, and the current page is marked. A thumbnail shows the page as
// the view does: the render leaves out the file annotations the annotation model owns,
// and the model's annotations (the file's that remain, changed or not, and the reader's
// own) are drawn over it and follow every change.
import type { EngineDocument } from '../../engine/types';
import { pictureView } from '../../viewer/page-coordinates';
import type { ComponentInit } from '../component';
import { SidebarPanelComponent } from './sidebar-panel-component';

/** Width of a thumbnail's page, in CSS px (the item is this plus its frame). */
const THUMB_WIDTH = 136;
const NOTHING_HIDDEN: ReadonlySet<number> = new Set();

export class ThumbnailPanelComponent extends SidebarPanelComponent {
  private readonly list: HTMLElement;
  private observer: IntersectionObserver | null = null;
  private builtFor: EngineDocument | null = null;
  /** Ends the annotation drawing over each loaded thumbnail. */
  private readonly mirrors: (() => void)[] = [];

  constructor(init: ComponentInit) {
    super(init, { title: 'sidebar.thumbnail.title' });
    this.list = init.ctx.document.createElement('div');
    this.list.className = 'quire-thumbnail-list';
    this.contentElement.append(this.list);
    this.list.addEventListener('click', (e) => {
      const item = (e.target as Element).closest<HTMLElement>('.quire-thumbnail');
      if (item) this.ctx.ui.goToPage(Number(item.dataset['page'])).catch((err: unknown) => console.error('[quire] go to page failed:', err));
    }, { signal: this.disposal.signal });
  }

  override mounted(): void {
    const signal = this.disposal.signal;
    this.on('show', () => this.fill(), { signal });
    this.ctx.session.events.on('document-change', () => {
      this.reset();
      if (this.isVisible()) this.fill();
    }, { signal });
    this.ctx.session.getView()?.events.on('page-number-change', (i) => this.markCurrent(i), { signal });
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }

  private reset(): void {
    this.builtFor = null;
    this.observer?.disconnect();
    this.observer = null;
    this.mirrors.splice(0).forEach((end) => end());
    this.list.replaceChildren();
  }

  private fill(): void {
    const doc = this.ctx.session.getEngineDocument();
    if (doc === this.builtFor) return;
    this.reset();
    this.builtFor = doc;
    if (!doc) return;
    const Observer = this.ctx.document.defaultView?.IntersectionObserver;
    this.observer = Observer ? new Observer((entries) => this.load(doc, entries), { root: this.contentElement, rootMargin: '200px' }) : null;
    const sizes = doc.getPageSizes();
    for (let i = 0; i < doc.pageCount; i++) {
      const item = this.ctx.document.createElement('div');
      item.className = 'quire-thumbnail';
      item.dataset['page'] = String(i);
      const page = this.ctx.document.createElement('div');
      page.className = 'quire-thumbnail-page';
      const size = sizes[i];
      if (size) page.style.aspectRatio = `${size.width} / ${size.height}`;
      const img = this.ctx.document.createElement('img');
      img.alt = '';
      page.append(img);
      const label = this.ctx.document.createElement('div');
      label.className = 'quire-thumbnail-label';
      label.textContent = String(i + 1);
      item.append(page, label);
      this.list.append(item);
      this.observer?.observe(item);
    }
    this.markCurrent(this.ctx.session.getView()?.getCurrentPageIndex() ?? 0);
  }

  private load(doc: EngineDocument, entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const item = entry.target as HTMLElement;
      this.observer?.unobserve(item);
      this.loadPage(doc, item, Number(item.dataset['page'])).catch((err: unknown) => console.warn('[quire] thumbnail failed:', err));
    }
  }

  /** Renders the page without the annotations the model draws, then draws the model's over it. */
  private async loadPage(doc: EngineDocument, item: HTMLElement, index: number): Promise<void> {
    const annotations = this.ctx.session.getAnnotations();
    // A page whose annotations cannot be read shows them as the file has them.
    const hidden = annotations ? await annotations.fileAnnotationNumbers(index).catch(() => null) : null;
    const src = await doc.getThumbnail(index, THUMB_WIDTH, hidden ?? NOTHING_HIDDEN);
    if (this.builtFor !== doc) return;
    const page = item.querySelector<HTMLElement>('.quire-thumbnail-page')!;
    page.querySelector('img')!.src = src;
    // Only over a render that left the model's file annotations out, or they would show twice.
    if (!annotations || !hidden) return;
    const size = doc.getPageSizes()[index]!;
    const scale = THUMB_WIDTH / size.width;
    const overlay = this.ctx.document.createElement('div');
    overlay.className = 'quire-thumbnail-overlay';
    page.append(overlay);
    const view = pictureView(index, page, overlay, { width: THUMB_WIDTH, height: size.height * scale }, { transform: doc.getPageTransform(index), scale });
    this.mirrors.push(annotations.mirror(view));
  }

  private markCurrent(index: number): void {
    this.list.querySelector('.quire-thumbnail-current')?.classList.remove('quire-thumbnail-current');
    const item = this.list.children[index];
    item?.classList.add('quire-thumbnail-current');
    if (this.isVisible()) item?.scrollIntoView({ block: 'nearest' });
  }
}
