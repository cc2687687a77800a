// Building text bookmarks from a selection: cleaning, the short title, the local time
// text and ids that stay distinct when two bookmarks are made in one millisecond.
import type { PageRect, TextBookmark } from '../../common/text-bookmark';

export const TITLE_MAX_UNITS = 50;

/**
 * The title: the text itself up to 50 UTF-16 code units, else its first 50 and "...".
 * A surrogate pair is never split: the cut moves one unit back instead.
 */
export function bookmarkTitle(text: string): string {
  if (text.length <= TITLE_MAX_UNITS) return text;
  const last = text.charCodeAt(TITLE_MAX_UNITS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? TITLE_MAX_UNITS - 1 : TITLE_MAX_UNITS;
  return text.slice(0, end) + '...';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as the zh-CN locale writes it: "YYYY/MM/DD HH:mm" on the 24-hour clock. */
export function formatCreateTime(date: Date): string {
  const day = `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Hands out creation-time ids; one made in the same millisecond as the last gets the next number. */
export class BookmarkIds {
  private last = -Infinity;
  next(now: number): number {
    this.last = Math.max(now, this.last + 1);
    return this.last;
  }
}

/** A bookmark of cleaned, non-empty text. */
export function makeBookmark(id: number, fullText: string, pageIndex: number, rectArray: PageRect[], created: Date): TextBookmark {
  return {
    id,
    title: bookmarkTitle(fullText),
    fullText,
    pageIndex,
    pageNumber: pageIndex + 1,
    rectArray,
    createTime: formatCreateTime(created),
  };
}

/** Sorts in place by page; the sort is stable, so a page's bookmarks keep the order they were added in. */
export function sortByPage(bookmarks: TextBookmark[]): void {
  bookmarks.sort((a, b) => a.pageIndex - b.pageIndex);
}
