// Reads a document's page texts while the engine has nothing else to do, so that a search
// in a document that has been open for a moment finds its pages read: the worker takes
// about half a millisecond a page, so a search of a book cannot be quicker than that for
// the pages it still has to read. The reader gives way to everything else the worker is
// asked for (drawing, a search's own reads): it asks for a few pages at a time, and only
// while nothing else is under way. It stops once the texts it keeps reach a budget, and
// ends with the document.

/** Pages asked for at a time: a render that comes meanwhile waits behind these few (a few ms). */
const AT_ONCE = 4;
/** How much the cached texts may take before the reader stops; a search reads on past it. */
export const BACKGROUND_TEXT_BUDGET = 32 * 1024 * 1024;

/** The page texts of one document, as the reader sees them. */
export interface BackgroundTextSource {
  readonly pageCount: number;
  /** Whether the page's text has been read or is on its way. */
  has(index: number): boolean;
  read(index: number): Promise<unknown>;
  /** Roughly what the read texts take, in bytes. */
  readonly size: number;
  /** Resolves once nothing else is asked of the worker. */
  idle(): Promise<void>;
}

export class BackgroundTextReader {
  private state: 'waiting' | 'reading' | 'stopped' = 'waiting';
  private next = 0;
  private done: Promise<void> = Promise.resolve();

  constructor(
    private readonly source: BackgroundTextSource,
    private readonly budget = BACKGROUND_TEXT_BUDGET,
  ) {}

  /** Starts reading, once; settles when the reader has ended (every page read, budget reached or stopped). */
  start(): Promise<void> {
    if (this.state === 'waiting') {
      this.state = 'reading';
      this.done = Promise.all(Array.from({ length: AT_ONCE }, () => this.lane())).then(() => {});
    }
    return this.done;
  }

  stop(): void {
    this.state = 'stopped';
  }

  private async lane(): Promise<void> {
    for (;;) {
      await this.source.idle();
      if (this.state !== 'reading' || this.source.size >= this.budget) return;
      const index = this.nextUnread();
      if (index === null) return;
      // A page that cannot be read stays unread; a search tries it again.
      await this.source.read(index).catch(() => {});
    }
  }

  private nextUnread(): number | null {
    while (this.next < this.source.pageCount && this.source.has(this.next)) this.next++;
    return this.next < this.source.pageCount ? this.next++ : null;
  }
}
