// The thumbnail panel: one small render per page, loaded as it scrolls into view; a
// click goes to the page, and the current page is marked.
import type { EngineDocument } from '../../engine/types';
import type { ComponentInit } from '../component';
import { SidebarPanelComponent } from './sidebar-panel-component';

const THUMB_WIDTH = 140;

export class ThumbnailPanelComponent extends SidebarPanelComponent {
  private readonly list: HTMLElement;
  private observer: IntersectionObserver | null = null;
  private builtFor: EngineDocument | null = null;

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
    this.ctx.session.events.on('document-change', () => this.isVisible() && this.fill(), { signal });
    this.ctx.session.getView()?.events.on('page-number-change', (i) => this.markCurrent(i), { signal });
  }

  private fill(): void {
    const doc = this.ctx.session.getEngineDocument();
    if (doc === this.builtFor) return;
    this.builtFor = doc;
    this.observer?.disconnect();
    this.list.replaceChildren();
    if (!doc) return;
    const Observer = this.ctx.document.defaultView?.IntersectionObserver;
    this.observer = Observer ? new Observer((entries) => this.load(doc, entries), { root: this.contentElement, rootMargin: '200px' }) : null;
    const sizes = doc.getPageSizes();
    for (let i = 0; i < doc.pageCount; i++) {
      const item = this.ctx.document.createElement('div');
      item.className = 'quire-thumbnail';
      item.dataset['page'] = String(i);
      const img = this.ctx.document.createElement('img');
      img.alt = '';
      const size = sizes[i];
      if (size) img.style.aspectRatio = `${size.width} / ${size.height}`;
      const label = this.ctx.document.createElement('div');
      label.className = 'quire-thumbnail-label';
      label.textContent = String(i + 1);
      item.append(img, label);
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
      doc.getThumbnail(Number(item.dataset['page']), THUMB_WIDTH).then(
        (src) => {
          if (this.builtFor === doc) item.querySelector('img')!.src = src;
        },
        (err: unknown) => console.warn('[quire] thumbnail failed:', err),
      );
    }
  }

  private markCurrent(index: number): void {
    this.list.querySelector('.quire-thumbnail-current')?.classList.remove('quire-thumbnail-current');
    const item = this.list.children[index];
    item?.classList.add('quire-thumbnail-current');
    if (this.isVisible()) item?.scrollIntoView({ block: 'nearest' });
  }
}
