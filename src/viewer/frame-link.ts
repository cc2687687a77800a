// The viewer's half of the message link with the tab host: which tab this frame serves,
// the open requests that arrive before the kit's UI exists, and the messages it posts.
import { parseFrameMessage, type FrameMessage } from '../common/frame-message';
import type { QuireUI } from '../kit/api';
import { openableAddress } from './open-address';

/** A frame message whose file, if any, is a real file object. */
export type ViewerFrameMessage = FrameMessage<File>;

/** The link's state; the page publishes these fields as globals. */
export interface FrameLinkState {
  isInIframe: boolean;
  currentTabId: string;
  pdfuiReady: boolean;
  pdfui: QuireUI | null;
  pendingOpenQueue: ViewerFrameMessage[];
}

/** Whether the page has a parent window other than itself; a failing test counts as no. */
export function detectIframe(win: Window): boolean {
  try {
    return win.parent !== null && win.parent !== win;
  } catch {
    return false;
  }
}

/** The frame element's `tab-id`, or "main" without a frame, without the attribute, or when it cannot be read. */
export function detectTabId(win: Window): string {
  try {
    return win.frameElement?.getAttribute('tab-id') || 'main';
  } catch {
    return 'main';
  }
}

/** How the link tells the viewer page of a request it will not carry out. */
export interface FrameLinkOptions {
  /** Called when an open request cannot be carried out (an address the viewer refuses). */
  onRefusedOpen?: () => void;
}

export class FrameLink {
  readonly state: FrameLinkState;

  constructor(
    private readonly win: Window,
    private readonly options: FrameLinkOptions = {},
  ) {
    this.state = {
      isInIframe: detectIframe(win),
      currentTabId: detectTabId(win),
      pdfuiReady: false,
      pdfui: null,
      pendingOpenQueue: [],
    };
  }

  /** Listens for the tab host's messages; only messages of the parent window, from the program's own origin, that pass the field checks are acted on. */
  listen(signal: AbortSignal): void {
    this.win.addEventListener(
      'message',
      (event: MessageEvent) => {
        if (event.source !== this.win.parent || event.source === this.win) return;
        if (event.origin !== this.win.location.origin) return;
        this.handleOpenMessage(event.data);
      },
      { signal },
    );
  }

  handleOpenMessage(data: unknown): void {
    const message = parseFrameMessage(data, (v): v is File => v instanceof this.fileClass());
    if (!message || (message.action !== 'open-url-file' && message.action !== 'open-local-file')) return;
    const ui = this.state.pdfui;
    if (!this.state.pdfuiReady || !ui) {
      this.enqueueOpenMessage(message);
      return;
    }
    this.carryOut(ui, message);
  }

  enqueueOpenMessage(message: ViewerFrameMessage): void {
    this.state.pendingOpenQueue.push(message);
  }

  flushOpenQueue(): void {
    const ui = this.state.pdfui;
    if (!this.state.pdfuiReady || !ui) return;
    while (this.state.pendingOpenQueue.length > 0) this.carryOut(ui, this.state.pendingOpenQueue.shift()!);
  }

  /** Marks the viewer ready, once: queued requests go to the kit, then the tab host hears "viewer-ready". */
  markPdfuiReady(): void {
    if (this.state.pdfuiReady) return;
    this.state.pdfuiReady = true;
    this.flushOpenQueue();
    this.post({ action: 'viewer-ready' });
  }

  /** Posts to the tab host, inside a frame only, always with this frame's tab id. */
  post(message: Omit<ViewerFrameMessage, 'tabId'>): void {
    if (!this.state.isInIframe) return;
    // The tab host is a page of the program itself: nothing else may read what a viewer says.
    this.win.parent.postMessage({ ...message, tabId: this.state.currentTabId }, this.win.location.origin);
  }

  private carryOut(ui: QuireUI, message: ViewerFrameMessage): void {
    if (message.action === 'open-url-file') {
      if (!message.url) return;
      if (!openableAddress(message.url)) {
        console.error('[handleOpenMessage] 拒绝打开该地址（仅支持 http、https、blob）:', message.url);
        this.options.onRefusedOpen?.();
        return;
      }
      // A failed open comes back as the kit's open-failure event; the promise adds nothing.
      void ui.openPDFByHttpRangeRequest({ url: message.url }, { fileName: message.filename ?? '' }).catch(() => {});
    } else if (message.file) {
      void ui.openPDFByFile(message.file).catch(() => {});
    }
  }

  private fileClass(): typeof File {
    return (this.win as Window & typeof globalThis).File;
  }
}
