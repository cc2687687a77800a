/*
 * Pins down how plain text becomes HTML for display: escaping alone, escaping combined with
 * keyword marking, and turning a typed keyword into a literal regular expression. Table rows
 * compare the whole returned string, so a changed entity or a stray tag fails its row.
 */
import { describe, expect, test } from 'vitest';
import { escapeHtml } from '../../../src/common/escape-html';
import { escapeRegExp, highlightSearchKeyword } from '../../../src/panels/search/search-markup';

describe('escapeHtml', () => {
  // Quotes pass through unchanged. Missing values give an empty string while 0 gives '0', so a
  // plain falsy test for missing input would break the last row.
  test.each([
    ['a & b < c > d', 'a &amp; b &lt; c &gt; d'],
    ['"quoted" and \'single\'', '"quoted" and \'single\''],
    ['no\u00a0break', 'no&nbsp;break'],
    ['&amp;', '&amp;amp;'],
    ['量子 Quantum', '量子 Quantum'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [0, '0'],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

const mark = (s: string) => `<span class="search-highlight">${s}</span>`;

describe('highlightSearchKeyword', () => {
  // Matching has to run on the raw sentence, with the pieces escaped afterwards. Searching the
  // escaped form of 'fish & chips' for 'amp' would hit the inside of &amp; and break the entity.
  test.each([
    ['every case, inside words', 'Quantum quantum QUANTUMS', 'quantum', `${mark('Quantum')} ${mark('quantum')} ${mark('QUANTUM')}S`],
    ['Chinese', '量子力学与量子计算', '量子', `${mark('量子')}力学与${mark('量子')}计算`],
    ['a dot is literal', 'a.b axb a.b', 'a.b', `${mark('a.b')} axb ${mark('a.b')}`],
    ['pattern characters as typed', 'f(x) = [1+2]*3? $5 ^ {a|b} \\n', '[1+2]*3?', `f(x) = ${mark('[1+2]*3?')} $5 ^ {a|b} \\n`],
    ['markup in the sentence shows literally', 'use <b>bold</b> & more', '<b>', `use ${mark('&lt;b&gt;')}bold&lt;/b&gt; &amp; more`],
    ['an escape in the text is text', 'write &amp; for &', '&amp;', `write ${mark('&amp;amp;')} for &amp;`],
    ['no match inside a character reference', 'fish & chips', 'amp', 'fish &amp; chips'],
    ['a keyword found in literal text is marked there', 'the word amp & more', 'amp', `the word ${mark('amp')} &amp; more`],
    ['no overlaps, left to right', 'aaaa', 'aa', `${mark('aa')}${mark('aa')}`],
    ['no-break space escaped around a mark', 'x\u00a0key', 'key', `x&nbsp;${mark('key')}`],
    ['empty keyword marks nothing', '<i> & co', '', '&lt;i&gt; &amp; co'],
    ['no hit', 'nothing here', 'zzz', 'nothing here'],
  ])('%s', (_name, sentence, keyword, expected) => {
    expect(highlightSearchKeyword(sentence, keyword)).toBe(expected);
  });

  test('escapeRegExp makes every pattern character literal', () => {
    const special = '.*+?^${}()|[]\\';
    // The u flag rejects needless escapes with a syntax error, so quoting too many characters
    // fails here too.
    expect(new RegExp(escapeRegExp(special), 'u').test(`x${special}y`)).toBe(true);
    expect(new RegExp(`^${escapeRegExp('a.c')}$`).test('abc')).toBe(false);
  });
});
