/*
 * Checks text search from the query to the highlight on the page. A query and its flags become a
 * pattern, the pattern yields character ranges in a page's text, and a range is turned into a
 * sentence for display or into rectangles. The page text is built from hand-made text items, so
 * the expected coordinates can be worked out by hand. No PDF is opened here.
 */
import { describe, expect, test, vi } from 'vitest';
// Vitest hoists this call above the imports, so the engine modules imported below already get the
// legacy build.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
import { SearchFlag } from '../../../../src/kit/api';
import { measuredShare } from '../../../../src/kit/engine/glyph-advance';
import { buildPageText } from '../../../../src/kit/engine/page-text-store';
import { buildPattern, findMatches, rectsForRange, sentenceAround } from '../../../../src/kit/engine/search-matcher';
import type { TextContent } from '../../../../src/kit/engine/pdfjs';

/**
 * Slicing by the returned ranges makes the expectations show the text as it stands on the page,
 * line breaks included. Null means that no pattern could be built, which differs from an empty
 * list of hits.
 */
const find = (text: string, query: string, flags = 0) => {
  const pattern = buildPattern(query, flags);
  return pattern ? findMatches(text, pattern).map(([s, e]) => text.slice(s, e)) : null;
};

describe('patterns and flags', () => {
  const text = 'Quantum quantum QUANTUM quantumness; a.b axb [x] 量子\n力学';
  // Without flags "quantum" hits four times, the last one inside "quantumness"; WholeWord drops
  // that one and MatchCase drops the two with capitals. "a.b" must not hit "axb", so the query is
  // taken literally. Han characters have no spaces between words, so 子力 counts as whole even with
  // neighbours on both sides.
  test.each([
    ['quantum', SearchFlag.None, ['Quantum', 'quantum', 'QUANTUM', 'quantum']],
    ['quantum', SearchFlag.MatchCase, ['quantum', 'quantum']],
    ['quantum', SearchFlag.WholeWord, ['Quantum', 'quantum', 'QUANTUM']],
    ['quantum', SearchFlag.MatchCase | SearchFlag.WholeWord, ['quantum']],
    ['a.b', SearchFlag.None, ['a.b']],
    ['[x]', SearchFlag.None, ['[x]']],
    ['量子力学', SearchFlag.None, ['量子\n力学']],
    ['子力', SearchFlag.WholeWord, ['子\n力']],
    ['quantum quantum', SearchFlag.None, ['Quantum quantum', 'QUANTUM quantum']],
  ])('%j with flags %i', (query, flags, expected) => {
    expect(find(text, query, flags)).toEqual(expected);
  });

  test('a query of white space alone finds nothing', () => {
    expect(buildPattern('  \u3000', 0)).toBeNull();
  });

  test('words match across a line break', () => {
    expect(find('the brown\nfox', 'brown fox')).toEqual(['brown\nfox']);
  });
});

describe('sentences', () => {
  test.each([
    ['One. Two quantum here. Three.', 'quantum', 'Two quantum here.'],
    ['第一句。量子世界很奇妙！第三句', '量子', '量子世界很奇妙！'],
    ['The brown\nfox jumps', 'fox', 'The brown fox jumps'],
    ['Version 3.14 of quantum theory. Next', 'quantum', 'Version 3.14 of quantum theory.'],
  ])('%j around %j', (text, word, sentence) => {
    const at = text.indexOf(word);
    expect(sentenceAround(text, at, at + word.length)).toBe(sentence);
  });

  test('a long sentence is cut to a window around the hit', () => {
    const text = `${'word '.repeat(100)}quantum${' word'.repeat(100)}`;
    // The text has 1007 characters and no sentence end, so both sides have to be cut and each cut
    // is marked with an ellipsis.
    const at = text.indexOf('quantum');
    const sentence = sentenceAround(text, at, at + 7);
    expect(sentence).toContain('quantum');
    expect(sentence.startsWith('…') && sentence.endsWith('…')).toBe(true);
    expect(sentence.length).toBeLessThan(200);
  });
});

describe('rectangles of a char range', () => {
  // Each char is 10 wide and the font size is 10, which gives round numbers below.
  const item = (str: string, x: number, y: number, hasEOL: boolean) => ({
    str, dir: 'ltr', width: str.length * 10, height: 10, transform: [10, 0, 0, 10, x, y], fontName: 'f', hasEOL,
  });
  const page = buildPageText({
    items: [item('the brown ', 50, 700, false), item('quick', 150, 700, true), item('fox jumps', 50, 680, true)],
    styles: { f: { ascent: 0.8, descent: -0.2, vertical: false, fontFamily: 'serif' } },
    lang: null,
  } as unknown as TextContent);

  test('ligatures are unfolded, so that their letters are found', () => {
    const folded = buildPageText({ items: [item('ﬁnd the oﬃce', 0, 0, false)], styles: {}, lang: null } as unknown as TextContent);
    expect(folded.text).toBe('find the office');
  });

  test('runs on one line give one rectangle; a line break starts another', () => {
    const start = page.text.indexOf('brown');
    const end = page.text.indexOf('fox') + 3;
    const rects = rectsForRange(page, start, end);
    expect(rects).toHaveLength(2);
    // "brown" starts 4 chars into a run at x 50, so left is 50 + 40 = 90, and "quick" ends at 150
    // + 50 = 200. The ascent lifts the top to 700 + 0.8 × 10 = 708 and the descent puts the bottom
    // at 698.
    expect(rects[0]).toEqual({ left: 90, right: 200, top: 708, bottom: 698 });
    expect(rects[1]).toEqual({ left: 50, right: 80, top: 688, bottom: 678 });
  });

  describe('chars are placed by their glyphs\' advances', () => {
    // "m" three times as wide as the other chars, as a font lays it out: "a mime" is 10 wide.
    const advance = (s: string) => [...s].reduce((w, ch) => w + (ch === 'm' ? 3 : 1), 0);
    // Gives the part of the run's width that its first count chars take up. For "a mime" and 3
    // that is (1 + 1 + 3) / 10 = 0.5, hence the right edge 50 for the first "m".
    const share = (text: string, _family: string, count: number) => advance(text.slice(0, count)) / advance(text);
    const line = buildPageText({ items: [{ ...item('a mime', 0, 0, false), width: 100 }], styles: {}, lang: null } as unknown as TextContent);
    test.each([
      ['mime', 2, 6, 20, 100],
      ['m', 2, 3, 20, 50],
      ['a', 0, 1, 0, 10],
      ['ime', 3, 6, 50, 100],
    ])('%j covers its glyphs', (_word, start, end, left, right) => {
      expect(rectsForRange(line, start, end, share)[0]).toMatchObject({ left, right });
    });

    test('without a font to measure, every char takes the same share', () => {
      expect(measuredShare()('abcd', 'serif', 1)).toBe(0.25);
      // No measuring function is passed, so two of six chars give a left edge of 100 × 2 / 6.
      const byCount = rectsForRange(line, 2, 6)[0]!;
      expect([byCount.left, byCount.right]).toEqual([expect.closeTo(100 / 3), 100]);
    });
  });
});
