/*
 * Checks that a typed percentage becomes a zoom factor, '125' giving 1.25, and that malformed text
 * or values outside 10 to 800 give null.
 */
import { describe, expect, test } from 'vitest';
import { parseZoomEntry } from '../../../../src/kit/ui/components/zoom-box-component';

describe('zoom box entry', () => {
  test.each<[string, number | null]>([
    ['125', 1.25],
    ['125%', 1.25],
    [' 80 % ', 0.8],
    ['10', 0.1],
    ['800%', 8],
    ['9', null],
    ['801', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['-50', null],
  ])('%j → %j', (text, factor) => {
    expect(parseZoomEntry(text)).toBe(factor);
  });
});
