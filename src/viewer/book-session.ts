// The viewer's book and user context. Nothing in the desktop program fills it, so its
// defaults apply: empty ids, and no saved reading page.

/** The book and user that the book-shop calls are keyed by. */
export interface BookSession {
  userId: string;
  bookId: string;
  /** The saved reading page, 1-based; 0 when there is none. */
  pageNum: number;
  /** The book's number of pages: the upper bound of the reading-page rule. */
  sumPage: number;
  loginName: string;
  docname: string;
}

export const BOOK_SESSION_DEFAULTS: Readonly<BookSession> = Object.freeze({
  userId: '',
  bookId: '',
  pageNum: 0,
  sumPage: 99999999,
  loginName: '未登录',
  docname: 'LarkfolioPDF阅读器',
});

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

function wholeNumber(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

/** Builds the context from a source record; a field that the source leaves empty, or that is not of its type, takes its default. */
export function createBookSession(source: Partial<Record<keyof BookSession, unknown>> = {}): BookSession {
  const text = (key: 'userId' | 'bookId' | 'loginName' | 'docname'): string => {
    const v = source[key];
    return isEmpty(v) ? BOOK_SESSION_DEFAULTS[key] : String(v);
  };
  const num = (key: 'pageNum' | 'sumPage'): number =>
    isEmpty(source[key]) ? BOOK_SESSION_DEFAULTS[key] : wholeNumber(source[key], BOOK_SESSION_DEFAULTS[key]);
  return {
    userId: text('userId'),
    bookId: text('bookId'),
    pageNum: num('pageNum'),
    sumPage: num('sumPage'),
    loginName: text('loginName'),
    docname: text('docname'),
  };
}

/** The 0-based page to go to at once after a render, when the context names a reading page; else null. */
export function readingPageIndex(session: BookSession): number | null {
  return session.pageNum > 1 && session.pageNum < session.sumPage ? session.pageNum - 1 : null;
}
