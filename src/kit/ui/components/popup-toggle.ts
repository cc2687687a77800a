// Opens and closes one pop-up element of a component; a press anywhere outside the
// component closes it.

export class PopupToggle {
  private session: AbortController | null = null;

  constructor(
    private readonly popup: HTMLElement,
    /** Presses inside this element keep the pop-up open. */
    private readonly owner: HTMLElement,
    private readonly onChange: (open: boolean) => void = () => {},
  ) {
    popup.style.display = 'none';
  }

  isOpen(): boolean {
    return this.session !== null;
  }

  open(): void {
    if (this.session) return;
    this.session = new AbortController();
    this.popup.style.display = '';
    this.owner.ownerDocument.addEventListener('pointerdown', (e) => !this.owner.contains(e.target as Node) && this.close(), {
      capture: true,
      signal: this.session.signal,
    });
    this.onChange(true);
  }

  close(): void {
    if (!this.session) return;
    this.session.abort();
    this.session = null;
    this.popup.style.display = 'none';
    this.onChange(false);
  }

  toggle(): void {
    if (this.session) this.close();
    else this.open();
  }
}
