// The reopen screen: the viewer's copy of the home screen, shown over the kit's UI when
// an open has failed; a file chosen or dropped there opens in this same frame.
import type { QuireUI } from '../kit/api';
import type { FrameLink } from './frame-link';

/** The page body's class while the kit runs in its mobile form. */
export const MOBILE_MARK = 'quire-mobile';
const DRAG_EVENTS = ['dragenter', 'dragover', 'dragleave', 'drop'] as const;

/** What the reopen screen uses of the page: its window, the frame link and the kit's UI once there is one. */
export interface ReopenScreenDeps {
  win: Window;
  link: FrameLink;
  ui: () => QuireUI | null;
}

export class ReopenScreen {
  private readonly doc: Document;
  readonly screen: HTMLElement | null;

  constructor(private readonly deps: ReopenScreenDeps) {
    this.doc = deps.win.document;
    this.screen = this.doc.getElementById('drop-area');
  }

  show(): void {
    this.resetUIPosition();
    try {
      const parent = this.screen?.parentElement;
      if (this.screen && parent && parent.lastElementChild !== this.screen) parent.appendChild(this.screen);
    } catch {
      // Showing matters more than the stacking order.
    }
    if (!this.screen) return;
    this.screen.style.display = 'flex';
    console.log('openfile 区域已显示');
  }

  hide(): void {
    if (this.screen) this.screen.style.display = 'none';
    console.log('openfile 区域已隐藏');
  }

  /** A drop hands its file as `dropped`, since the input's file list cannot be set everywhere. */
  handleFileSelect(evt: { target: EventTarget | null }, dropped?: File): void {
    console.log('文件选择事件触发');
    const input = evt.target as HTMLInputElement | null;
    const file = dropped ?? input?.files?.[0];
    if (!file) return;
    console.log('选择的文件:', file.name, file.size, file.type);
    this.hide();
    void this.openInThisFrame(file);
    // Cleared at once so that choosing the same file again is reported again.
    if (input) input.value = '';
  }

  handleDrop(e: DragEvent): void {
    const file = e.dataTransfer?.files?.[0];
    if (!file) return;
    console.log('拖放文件:', file.name);
    const input = this.doc.getElementById('file-input') as HTMLInputElement | null;
    this.handleFileSelect({ target: input }, file);
  }

  /** Attaches the file input, the about link and, on desktop, drag and drop. */
  wire(isMobile: boolean, signal: AbortSignal): void {
    const input = this.doc.getElementById('file-input');
    input?.addEventListener('change', (evt) => this.handleFileSelect(evt), { signal });
    this.doc.getElementById('openfile-about-link')?.addEventListener(
      'click',
      (evt) => {
        evt.preventDefault();
        this.deps.link.post({ action: 'show-about' });
      },
      { signal },
    );
    const drop = this.screen?.querySelector<HTMLElement>('.home-drop');
    if (isMobile || !this.screen || !drop) return;
    for (const type of DRAG_EVENTS) {
      drop.addEventListener(type, (e) => this.onDropZoneDrag(drop, e as DragEvent), { signal });
      this.screen.addEventListener(type, (e) => this.onScreenDrag(e as DragEvent), { signal });
    }
  }

  /** Files dropped anywhere else must not make the frame navigate to them. */
  guardPageDrops(signal: AbortSignal): void {
    const win = this.deps.win;
    win.addEventListener(
      'dragover',
      (e) => {
        // A part of the page that takes drops itself has accepted this one already.
        if (e.defaultPrevented) return;
        e.preventDefault();
        if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
      },
      { signal },
    );
    win.addEventListener('drop', (e) => e.preventDefault(), { signal });
  }

  private onDropZoneDrag(drop: HTMLElement, e: DragEvent): void {
    e.preventDefault();
    e.stopPropagation();
    if (e.type === 'dragenter' || e.type === 'dragover') drop.classList.add('dragging');
    else drop.classList.remove('dragging');
    if (e.type === 'drop') this.handleDrop(e);
  }

  private onScreenDrag(e: DragEvent): void {
    e.preventDefault();
    e.stopPropagation();
    if (e.type === 'drop') this.handleDrop(e);
  }

  private async openInThisFrame(file: File): Promise<void> {
    try {
      const ui = this.deps.ui();
      if (!ui) throw new Error('PDF查看器未初始化');
      if (typeof ui.getCurrentPDFDoc === 'function') {
        const current = await ui.getCurrentPDFDoc().catch(() => null);
        if (current) {
          console.log('[handleFileSelect] 检测到已有文档，先关闭后再打开新文件');
          await ui.close();
        }
      }
      await ui.openPDFByFile(file);
      console.log('✅ PDF打开成功');
    } catch (error) {
      console.error('❌ PDF打开失败:', error);
      this.show();
    }
  }

  /** Puts the kit's UI back at its place without the slide, so the screen never moves in. */
  private resetUIPosition(): void {
    try {
      const ui = this.doc.getElementById('pdf-ui');
      if (!ui) return;
      const own = ui.style.transition;
      ui.style.transition = 'none';
      ui.style.top = this.doc.body.classList.contains(MOBILE_MARK) ? '0px' : '32px';
      void ui.offsetHeight;
      this.deps.win.requestAnimationFrame(() => {
        ui.style.transition = own;
      });
    } catch {
      // The position is cosmetic; the screen shows all the same.
    }
  }
}
