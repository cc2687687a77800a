// A search over the whole document for one text: page texts are read ahead in parallel
// (through the page text cache) and scanned in page order, so hits come in document order.
import type { SearchHit, TextSearch } from '../api';
import type { AdvanceShare } from './glyph-advance';
import type { PageTextData } from './page-text-store';
import { buildPattern, findMatches, rectsForRange, sentenceAround } from './search-matcher';

/**
 * Pages asked for ahead of the scan. The worker answers one request at a time, so a deep
 * queue costs nothing but keeps it from idling between answers; renders wait behind at
 * most this many page texts (well under a second).
 */
const READ_AHEAD = 256;

/** Reports the pages scanned so far out of all pages. */
export type SearchProgress = (pagesDone: number, pageCount: number) => void;

export interface SearchSource {
  pageCount: number;
  getPageText(index: number): Promise<PageTextData>;
  /** Places chars along their run for the hits' rectangles (by char count when absent). */
  advanceShare?: AdvanceShare;
}

export class PdfTextSearch implements TextSearch {
  private readonly hits: AsyncGenerator<SearchHit, void>;
  private cancelled = false;
  private endStop: (value: null) => void = () => {};
  private readonly stopped = new Promise<null>((resolve) => (this.endStop = resolve));

  constructor(
    private readonly source: SearchSource,
    private readonly text: string,
    private readonly flags: number,
    private readonly onProgress?: SearchProgress,
  ) {
    this.hits = this.scan();
  }

  findNext(): Promise<SearchHit | null> {
    if (this.cancelled) return Promise.resolve(null);
    const next = this.hits.next().then(
      (r) => (r.done || this.cancelled ? null : r.value),
      () => null,
    );
    return Promise.race([next, this.stopped]);
  }

  cancel(): void {
    this.cancelled = true;
    this.endStop(null);
  }

  private async *scan(): AsyncGenerator<SearchHit, void> {
    const pattern = buildPattern(this.text, this.flags);
    const { pageCount } = this.source;
    if (!pattern) return;
    const pending: Promise<PageTextData | null>[] = [];
    const request = (i: number) => {
      // A page that cannot be read has no hits; the search goes on with the next one.
      if (i < pageCount) pending[i] = this.source.getPageText(i).catch(() => null);
    };
    for (let i = 0; i < READ_AHEAD; i++) request(i);
    for (let i = 0; i < pageCount; i++) {
      request(i + READ_AHEAD);
      const page = await pending[i]!;
      delete pending[i];
      if (this.cancelled) return;
      if (page) yield* this.pageHits(i, page, pattern);
      this.onProgress?.(i + 1, pageCount);
    }
  }

  private *pageHits(pageIndex: number, page: PageTextData, pattern: RegExp): Generator<SearchHit> {
    for (const [start, end] of findMatches(page.text, pattern)) {
      yield {
        pageIndex,
        sentence: sentenceAround(page.text, start, end),
        rectArray: rectsForRange(page, start, end, this.source.advanceShare),
        startCharIndex: start,
        endCharIndex: end,
      };
    }
  }
}
