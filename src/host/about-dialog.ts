// The about dialog of the tab host page; its markup is part of the page, hidden at load.

/** Shows and hides the about dialog and wires its controls. */
export class AboutDialog {
  private readonly mask: HTMLElement | null;

  constructor(private readonly doc: Document) {
    this.mask = doc.getElementById('about-modal');
  }

  open(): void {
    if (this.mask) this.mask.hidden = false;
  }

  close(): void {
    if (this.mask) this.mask.hidden = true;
  }

  /** The footer link opens it; the close button and a click on the mask itself close it. No key does. */
  wire(signal: AbortSignal): void {
    this.doc.getElementById('about-link')?.addEventListener(
      'click',
      (e) => {
        // The link is "#": following it would only jump the page.
        e.preventDefault();
        this.open();
      },
      { signal },
    );
    this.doc.getElementById('about-close')?.addEventListener('click', () => this.close(), { signal });
    this.mask?.addEventListener('click', (e) => e.target === this.mask && this.close(), { signal });
  }
}
