// The tab host's side of the message link with its viewer frames: finding the frames,
// posting to them, and letting in only messages that its own frames sent.
import { parseFrameMessage, type FrameMessage } from '../common/frame-message';

/** The attribute that names a viewer frame's tab. */
export const TAB_ID_ATTR = 'tab-id';

/** What the check needs of a message event. */
export interface FrameEventLike {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

const isFile = (v: unknown): v is File => typeof File !== 'undefined' && v instanceof File;

/**
 * The message of an event, or null unless it comes from one of `partners` (the
 * windows of the host's own frames), from the host's own origin, and has the
 * record's field types.
 */
export function readFrameEvent(event: FrameEventLike, partners: readonly unknown[], ownOrigin: string): FrameMessage<File> | null {
  if (event.origin !== ownOrigin) return null;
  if (event.source === null || !partners.includes(event.source)) return null;
  return parseFrameMessage(event.data, isFile);
}

/** Posts to and hears from the viewer frames of one page. */
export class FrameLink {
  constructor(
    private readonly doc: Document,
    private readonly origin: string,
  ) {}

  /** Every viewer frame in the page, in document order. */
  frames(): HTMLIFrameElement[] {
    return Array.from(this.doc.querySelectorAll<HTMLIFrameElement>(`iframe[${TAB_ID_ATTR}]`));
  }

  /** The frame of a tab; compared as text because ids can come from messages. */
  frameOf(tabId: string): HTMLIFrameElement | undefined {
    return this.frames().find((f) => f.getAttribute(TAB_ID_ATTR) === tabId);
  }

  /** Posts to one tab's frame; false when the frame or its window is gone. */
  post(tabId: string, message: FrameMessage<File>): boolean {
    const win = this.frameOf(tabId)?.contentWindow;
    if (!win) return false;
    win.postMessage(message, this.origin);
    return true;
  }

  /** Posts to every viewer frame that has a window. */
  broadcast(message: FrameMessage<File>): void {
    for (const frame of this.frames()) frame.contentWindow?.postMessage(message, this.origin);
  }

  /** Calls `onMessage` for each checked message of a frame; others are dropped silently. */
  listen(win: Window, signal: AbortSignal, onMessage: (message: FrameMessage<File>) => void): void {
    win.addEventListener(
      'message',
      (event) => {
        const partners = this.frames().map((f) => f.contentWindow);
        const message = readFrameEvent(event, partners, this.origin);
        if (message) onMessage(message);
      },
      { signal },
    );
  }
}
