/*
 * Checks the data side of bookmarks without any page: cleaning text, cutting titles, formatting
 * times, giving out ids, building records and sorting them. Times are passed in as arguments, so
 * the results do not depend on the clock. Dates are built from local parts, which keeps the
 * expected strings the same in every time zone.
 */
import { describe, expect, test } from 'vitest';
import { collapseWhitespace, trimWhitespace } from '../../../src/common/whitespace';
import { BookmarkIds, bookmarkTitle, formatCreateTime, makeBookmark, sortByPage } from '../../../src/panels/bookmark/bookmark-model';

describe('cleaning selected text', () => {
  test.each([
    ['  lead and trail  ', 'lead and trail'],
    ['line\nbreaks\r\nand\ttabs', 'line breaks and tabs'],
    ['runs   of    spaces', 'runs of spaces'],
    ['\u3000全角\u3000空格\u3000', '全角 空格'],
    ['no\u00a0break\u2028sep\u0085nel', 'no break sep nel'],
    [' \n\t\u3000\u00a0 ', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(collapseWhitespace(input)).toBe(expected);
  });

  test('trimming keeps inner white space', () => {
    expect(trimWhitespace('\u3000 two  spaces \n')).toBe('two  spaces');
  });
});

describe('bookmarkTitle', () => {
  const a50 = 'a'.repeat(50);
  // Length is counted in UTF-16 units, and an emoji takes two. After 49 letters the pair fills
  // units 50 and 51, so a cut at 50 would split it and the title keeps 49 letters. After 48
  // letters it ends exactly at 50 and stays.
  test.each([
    ['50 units stay whole', a50, a50],
    ['51 units are cut to 50 + "..."', a50 + 'b', a50 + '...'],
    ['Chinese counts one unit per character', '量'.repeat(51), '量'.repeat(50) + '...'],
    ['a pair across the cut is kept out whole', 'a'.repeat(49) + '😀tail', 'a'.repeat(49) + '...'],
    ['a pair ending exactly at the cut stays', 'a'.repeat(48) + '😀tail', 'a'.repeat(48) + '😀...'],
    ['short text', '短', '短'],
  ])('%s', (_name, text, expected) => {
    expect(bookmarkTitle(text)).toBe(expected);
  });
});

describe('bookmark records', () => {
  test('createTime is the zh-CN date and 24-hour time', () => {
    // Months count from zero, so 0 is January. The 59 seconds are dropped, not rounded up to
    // 09:08.
    expect(formatCreateTime(new Date(2024, 0, 5, 9, 7, 59))).toBe('2024/01/05 09:07');
    expect(formatCreateTime(new Date(2023, 11, 31, 23, 59))).toBe('2023/12/31 23:59');
    expect(formatCreateTime(new Date(2024, 5, 1, 0, 0))).toBe('2024/06/01 00:00');
  });

  test('ids are the creation time, made distinct within one millisecond', () => {
    const ids = new BookmarkIds();
    // An id is the given time or the last id plus one, whichever is larger. The clock stepping
    // back to 4000 after 5000 therefore gives 5001, and ids keep rising.
    expect([ids.next(1000), ids.next(1000), ids.next(1000), ids.next(5000), ids.next(4000)]).toEqual([1000, 1001, 1002, 5000, 5001]);
  });

  test('a bookmark holds page number, title and the request rectangles', () => {
    const rects = [{ left: 1, right: 2, top: 3, bottom: 0 }];
    expect(makeBookmark(7, 'x'.repeat(60), 4, rects, new Date(2024, 1, 2, 3, 4))).toEqual({
      id: 7,
      title: 'x'.repeat(50) + '...',
      fullText: 'x'.repeat(60),
      pageIndex: 4,
      pageNumber: 5,
      rectArray: rects,
      createTime: '2024/02/02 03:04',
    });
  });

  test('sorting by page is stable', () => {
    // The ids are the positions in the list: page 2 holds ids 1 and 4, page 5 holds ids 0 and 2.
    // Both pairs must keep that order.
    const list = [5, 2, 5, 0, 2].map((pageIndex, id) => makeBookmark(id, 't', pageIndex, [], new Date(0)));
    sortByPage(list);
    expect(list.map((b) => [b.pageIndex, b.id])).toEqual([[0, 3], [2, 1], [2, 4], [5, 0], [5, 2]]);
  });
});
