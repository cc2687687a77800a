/*
 * Pins down how fileKey turns a document's source into one text key. The table runs from
 * well-formed sources to empty ones and compares the exact key, and the last test checks that
 * addresses differing in little stay apart.
 */
import { describe, expect, test } from 'vitest';
import { fileKey } from '../../../src/common/file-key';

describe('fileKey', () => {
  // A non-empty address is the key as it stands. Otherwise name, size and time are joined by
  // double underscores, so size 5 and time 6 without a name give unknown__5__6. Size and time must
  // be real numbers: the text '5' and NaN both become 0.
  test.each([
    ['an address, unchanged', { url: 'https://a.test/Doc.pdf?x=1#p' }, 'https://a.test/Doc.pdf?x=1#p'],
    ['an address wins over a file', { url: 'http://a.test/a.pdf', file: { name: 'b.pdf', size: 1, lastModified: 2 } }, 'http://a.test/a.pdf'],
    ['a file: name, size, time', { file: { name: 'Book.PDF', size: 1234, lastModified: 1700000000000 } }, 'Book.PDF__1234__1700000000000'],
    ['an empty address falls back to the file', { url: '', file: { name: 'a.pdf', size: 5, lastModified: 6 } }, 'a.pdf__5__6'],
    ['a file without a name', { file: { size: 5, lastModified: 6 } }, 'unknown__5__6'],
    ['a file with an empty name', { file: { name: '', size: 5, lastModified: 6 } }, 'unknown__5__6'],
    ['size and time that are not numbers', { file: { name: 'a.pdf', size: '5', lastModified: undefined } }, 'a.pdf__0__0'],
    ['size and time that are NaN', { file: { name: 'a.pdf', size: Number.NaN, lastModified: Number.NaN } }, 'a.pdf__0__0'],
    ['a file with no fields at all', { file: {} }, 'unknown__0__0'],
    ['neither file nor address', {}, ''],
    ['a null file and a null address', { file: null, url: null }, ''],
  ])('%s', (_, source, key) => {
    expect(fileKey(source)).toBe(key);
  });

  test('keys are compared as they are: case and query make other documents', () => {
    const keys = ['http://a.test/x.pdf', 'http://a.test/X.pdf', 'http://a.test/x.pdf?v=2'].map((url) => fileKey({ url }));
    expect(new Set(keys).size).toBe(3);
  });
});
