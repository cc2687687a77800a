// The page-number box: shows the current page (1-based) and the count, takes a number.
import { BaseComponent, type ComponentInit } from '../component';

/**
 * What is typed has no effect until Enter. Both fields are otherwise rewritten from the session,
 * which holds the real state.
 */
export class PageNumberBoxComponent extends BaseComponent {
  private readonly input: HTMLInputElement;
  private readonly total: HTMLElement;

  constructor(init: ComponentInit) {
    super(init, 'page-number-box');
    const doc = init.ctx.document;
    this.input = doc.createElement('input');
    this.input.className = 'quire-page-number-input';
    this.input.inputMode = 'numeric';
    this.input.setAttribute('aria-label', init.ctx.t('toolbar.pageNumber.label'));
    this.total = doc.createElement('span');
    this.total.className = 'quire-page-count';
    this.element.append(this.input, this.total);
    const signal = this.disposal.signal;
    this.input.addEventListener('keydown', (e) => e.key === 'Enter' && this.commit(), { signal });
    // Leaving the box without Enter drops the typed text and shows the current page again.
    this.input.addEventListener('blur', () => this.refresh(), { signal });
  }

  override mounted(): void {
    const signal = this.disposal.signal;
    this.ctx.session.getView()?.events.on('page-number-change', () => this.refresh(), { signal });
    this.ctx.session.events.on('document-change', () => this.refresh(), { signal });
    this.refresh();
  }

  /**
   * Turns the 1-based entry into a 0-based index: in a 10-page document "3" goes to index 2. An
   * empty box reads as 0 and fails the lower bound; "2.5", "abc" and "11" are refused too.
   */
  private commit(): void {
    const doc = this.ctx.session.getEngineDocument();
    const n = Number(this.input.value.trim());
    if (doc && Number.isInteger(n) && n >= 1 && n <= doc.pageCount) {
      this.ctx.ui.goToPage(n - 1).catch((err: unknown) => console.error('[quire] go to page failed:', err));
    }
    // Runs for refused input as well, which puts the current page back. After a valid entry, the
    // page-number-change event refreshes the box once the view has moved.
    this.refresh();
  }

  private refresh(): void {
    const doc = this.ctx.session.getEngineDocument();
    const view = this.ctx.session.getView();
    this.input.value = doc && view ? String(view.getCurrentPageIndex() + 1) : '';
    this.total.textContent = doc ? `/ ${doc.pageCount}` : '/ 0';
  }
}
