// The update dialog's elements. It reports the user's choices through callbacks and
// shows whatever download view it is given; the checker owns the decisions.
import type { DownloadView } from './download-state';

/** What the dialog shows and whom it tells. */
export interface UpdateDialogOptions {
  document: Document;
  /** The published version; null when the record names none as text. */
  version: string | null;
  forced: boolean;
  onDownload(): void;
  /** Called before an optional dialog closes on its ignore button. */
  onIgnore(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  // Text only, never markup: the version comes from a server.
  if (text !== undefined) node.textContent = text;
  return node;
}

export class UpdateDialog {
  readonly overlay: HTMLDivElement;
  private readonly progress: HTMLDivElement;
  private readonly label: HTMLDivElement;
  private readonly bar: HTMLDivElement;
  private readonly percent: HTMLDivElement;
  private readonly downloadButton: HTMLButtonElement;

  constructor(options: UpdateDialogOptions) {
    const doc = options.document;
    const { forced } = options;
    this.overlay = element(doc, 'div', forced ? 'version-modal-overlay force-update' : 'version-modal-overlay');
    const box = element(doc, 'div', 'version-modal');
    const content = element(doc, 'div', 'version-modal-content');
    const title = element(doc, 'h3', 'version-modal-title', forced ? '发现新版本（必须更新）' : '发现新版本');

    const message = element(doc, 'div', 'version-modal-message');
    const found = element(doc, 'p', '', '检测到应用有新版本 ');
    found.append(element(doc, 'strong', '', `v${options.version ?? '未知'}`));
    const advice = element(doc, 'p', '', forced ? '为了您的使用体验，必须更新到最新版本' : '建议您更新到最新版本以获得更好的体验');
    message.append(found, advice);

    this.progress = element(doc, 'div', 'version-download-progress');
    this.label = element(doc, 'div', 'version-download-label');
    const track = element(doc, 'div', 'version-download-bar-wrap');
    this.bar = element(doc, 'div', 'version-download-bar');
    this.percent = element(doc, 'div', 'version-download-text');
    track.append(this.bar);
    this.progress.append(this.label, track, this.percent);

    const buttons = element(doc, 'div', 'version-modal-buttons');
    this.downloadButton = element(doc, 'button', 'version-modal-btn version-modal-btn-primary');
    this.downloadButton.type = 'button';
    this.downloadButton.addEventListener('click', () => options.onDownload());
    buttons.append(this.downloadButton);

    content.append(title, message, this.progress, buttons);
    if (forced) {
      box.append(content);
    } else {
      const close = element(doc, 'button', 'version-modal-close-btn', '×');
      close.type = 'button';
      close.title = '关闭';
      close.addEventListener('click', (event) => {
        event.stopPropagation();
        this.close();
      });
      const ignore = element(doc, 'button', 'version-modal-btn version-modal-btn-secondary', '忽略当前版本');
      ignore.type = 'button';
      ignore.addEventListener('click', () => {
        options.onIgnore();
        this.close();
      });
      buttons.append(ignore);
      box.append(close, content);
      this.overlay.addEventListener('click', (event) => {
        if (event.target === this.overlay) this.close();
      });
    }
    this.overlay.append(box);
  }

  render(view: DownloadView): void {
    this.downloadButton.textContent = view.buttonText;
    this.downloadButton.disabled = view.buttonDisabled;
    this.progress.hidden = !view.progressShown;
    this.bar.style.width = view.barWidth;
    this.bar.style.backgroundColor = view.barColor;
    this.percent.textContent = view.percentText;
    this.label.textContent = view.label;
    this.label.style.color = view.labelColor;
  }

  /** Removes the dialog; a download that runs goes on and still hands its file over. */
  close(): void {
    this.overlay.remove();
  }
}
