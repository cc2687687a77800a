// One modal dialog: title, body, OK and optional cancel. Focus goes into it and stays
// there; Enter confirms (while OK is enabled), Escape cancels; the focus returns to
// where it was when the dialog closes.

export interface ModalDialogOptions {
  title: string;
  body: Node[];
  okText: string;
  /** null: no cancel button (alerts); Escape then confirms. */
  cancelText: string | null;
  /** The element that gets the focus first; OK when absent. */
  focus?: HTMLElement;
  extraClass?: string;
}

export class ModalDialog {
  readonly element: HTMLElement;
  readonly okButton: HTMLButtonElement;
  private readonly mask: HTMLElement;
  private readonly closing = new AbortController();
  private settle: ((ok: boolean) => void) | null = null;

  constructor(
    private readonly doc: Document,
    private readonly options: ModalDialogOptions,
  ) {
    this.mask = doc.createElement('div');
    this.mask.className = 'quire-dialog-mask';
    this.element = doc.createElement('div');
    this.element.className = `quire-dialog quire-popup ${options.extraClass ?? ''}`.trim();
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-modal', 'true');
    // Focusable itself, and a press beside it keeps the focus where it is: a press on the
    // title, the text or the mask would otherwise take the focus out, and Escape with it.
    this.element.tabIndex = -1;
    this.mask.addEventListener('mousedown', (e) => e.target === this.mask && e.preventDefault());
    const title = doc.createElement('div');
    title.className = 'quire-dialog-title';
    title.textContent = options.title;
    const body = doc.createElement('div');
    body.className = 'quire-dialog-body';
    body.append(...options.body);
    const footer = doc.createElement('div');
    footer.className = 'quire-dialog-footer';
    this.okButton = this.button('quire-dialog-ok', options.okText, () => this.close(true));
    if (options.cancelText !== null) footer.append(this.button('quire-dialog-cancel', options.cancelText, () => this.close(false)));
    footer.append(this.okButton);
    this.element.append(title, body, footer);
    this.mask.append(this.element);
  }

  /** Shows the dialog in `host`; resolves true for OK, false for cancel. */
  open(host: HTMLElement): Promise<boolean> {
    const previous = this.doc.activeElement as HTMLElement | null;
    host.append(this.mask);
    this.element.addEventListener('keydown', (e) => this.onKey(e), { signal: this.closing.signal });
    (this.options.focus ?? this.okButton).focus();
    return new Promise<boolean>((resolve) => {
      this.settle = (ok) => {
        previous?.focus?.();
        resolve(ok);
      };
    });
  }

  close(ok: boolean): void {
    if (!this.settle) return;
    if (ok && this.okButton.disabled) return;
    const settle = this.settle;
    this.settle = null;
    this.closing.abort();
    this.mask.remove();
    settle(ok);
  }

  private button(cls: string, text: string, onClick: () => void): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.textContent = text;
    b.addEventListener('click', onClick);
    return b;
  }

  private onKey(e: KeyboardEvent): void {
    // Keys pressed in a modal dialog are not the page's: Delete on its buttons must not
    // remove the annotation selected behind it.
    e.stopPropagation();
    if (e.key === 'Escape') this.close(this.options.cancelText === null);
    else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) this.close(true);
    else if (e.key === 'Tab') this.keepFocusInside(e);
    else return;
    e.preventDefault();
  }

  private keepFocusInside(e: KeyboardEvent): void {
    const items = [...this.element.querySelectorAll<HTMLElement>('input, button:not([disabled])')];
    if (items.length === 0) return;
    const at = items.indexOf(this.doc.activeElement as HTMLElement);
    const next = (at + (e.shiftKey ? -1 : 1) + items.length) % items.length;
    items[next]!.focus();
  }
}
