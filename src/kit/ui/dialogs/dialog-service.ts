// The kit's dialogs over one UI: prompt (with the password form), alert and confirm.
import { ModalDialog } from './modal-dialog';

export interface PromptOptions {
  initialText: string;
  /** Text key or text of the label. */
  message: string;
  /** Text key or text of the title. */
  title: string;
  placeholder: string | null;
  /** true: OK stays disabled while the field is empty. */
  required: boolean;
  password?: boolean;
  /** A line shown above the label (the wrong-password notice). */
  notice?: string;
  /** Cancels the prompt when aborted (what it asks for is no longer wanted). */
  signal?: AbortSignal;
}

export class DialogService {
  constructor(
    private readonly doc: Document,
    private readonly host: () => HTMLElement,
    private readonly t: (key: string) => string,
  ) {}

  async prompt(options: PromptOptions): Promise<string | null> {
    if (options.signal?.aborted) return null;
    const label = this.doc.createElement('label');
    label.className = 'quire-dialog-label';
    label.textContent = this.t(options.message);
    const input = this.doc.createElement('input');
    input.className = 'quire-dialog-input';
    input.type = options.password ? 'password' : 'text';
    input.value = options.initialText ?? '';
    if (options.placeholder) input.placeholder = this.t(options.placeholder);
    label.append(input);
    const body: Node[] = [];
    if (options.notice) body.push(this.line('quire-dialog-notice', this.t(options.notice)));
    body.push(label);
    const dialog = new ModalDialog(this.doc, {
      title: this.t(options.title),
      body,
      okText: this.t('dialog.ok'),
      cancelText: this.t('dialog.cancel'),
      focus: input,
      extraClass: options.password ? 'quire-password-dialog' : 'quire-prompt-dialog',
    });
    const sync = () => (dialog.okButton.disabled = options.required && input.value.trim() === '');
    input.addEventListener('input', sync);
    sync();
    options.signal?.addEventListener('abort', () => dialog.close(false), { once: true });
    const ok = await dialog.open(this.host());
    return ok ? input.value : null;
  }

  async alert(message: string, title = 'dialog.alert.title'): Promise<void> {
    const dialog = new ModalDialog(this.doc, {
      title: this.t(title),
      body: [this.line('quire-dialog-message', this.t(message))],
      okText: this.t('dialog.ok'),
      cancelText: null,
    });
    await dialog.open(this.host());
  }

  confirm(message: string, title = 'dialog.confirm.title'): Promise<boolean> {
    const dialog = new ModalDialog(this.doc, {
      title: this.t(title),
      body: [this.line('quire-dialog-message', this.t(message))],
      okText: this.t('dialog.ok'),
      cancelText: this.t('dialog.cancel'),
    });
    return dialog.open(this.host());
  }

  private line(cls: string, text: string): HTMLElement {
    const p = this.doc.createElement('p');
    p.className = cls;
    p.textContent = text;
    return p;
  }
}
