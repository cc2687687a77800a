// The pure part of text search: the pattern for a query and flags, the matches in a
// page's text, the sentence around a hit and the rectangles of a char range.
import { SearchFlag, type PdfRect } from '../api';
import { charCountShare, type AdvanceShare } from './glyph-advance';
import { boxOf, type PageTextData } from './page-text-store';

const CJK = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}]/u;
// Ideographs count as words of their own: whole-word search never rejects a CJK hit for
// its neighbours, since those scripts put no spaces between words.
const WORD_CLASS = '[[\\p{L}\\p{N}_]--[\\p{sc=Han}\\p{sc=Hiragana}\\p{sc=Katakana}\\p{sc=Hangul}]]';
const WORD_CHAR = new RegExp(WORD_CLASS, 'v');

function escapeChar(ch: string): string {
  return /[\^$\\.*+?()[\]{}|/]/.test(ch) ? `\\${ch}` : ch;
}

/** The regular expression that finds `query`; null for a query without any text. */
export function buildPattern(query: string, flags: number): RegExp | null {
  const chars = [...query];
  if (!chars.some((ch) => !/\s/u.test(ch))) return null;
  let source = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (/\s/u.test(ch)) {
      if (!source.endsWith('\\s+')) source += '\\s+';
      continue;
    }
    const prev = chars[i - 1];
    // A line break inside a run of CJK text is layout, not a word gap.
    if (prev && CJK.test(prev) && CJK.test(ch)) source += '\\n?';
    source += escapeChar(ch);
  }
  if (flags & SearchFlag.WholeWord) {
    const first = chars.find((ch) => !/\s/u.test(ch))!;
    const last = [...chars].reverse().find((ch) => !/\s/u.test(ch))!;
    if (WORD_CHAR.test(first)) source = `(?<!${WORD_CLASS})${source}`;
    if (WORD_CHAR.test(last)) source = `${source}(?!${WORD_CLASS})`;
  }
  return new RegExp(source, flags & SearchFlag.MatchCase ? 'gv' : 'giv');
}

/** Every match of the pattern in the text, as [start, end) char ranges. */
export function findMatches(text: string, pattern: RegExp): [number, number][] {
  const out: [number, number][] = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[0].length === 0) {
      pattern.lastIndex++;
      continue;
    }
    out.push([m.index, m.index + m[0].length]);
  }
  return out;
}

const ENDS_SENTENCE = (text: string, i: number): boolean => {
  const ch = text[i]!;
  if ('。！？!?；;'.includes(ch)) return true;
  if (ch === '.') return i + 1 >= text.length || /\s/u.test(text[i + 1]!);
  return ch === '\n' && text[i + 1] === '\n';
};

const BEFORE = 60;
const AFTER = 90;

/** Joins the lines of a piece of page text for display. */
function cleanLines(raw: string): string {
  return raw
    .replace(/(?<=\p{sc=Han})\n(?=\p{sc=Han})/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** The sentence of `text` that holds [start, end), cut to a window around long ones. */
export function sentenceAround(text: string, start: number, end: number): string {
  let from = start;
  while (from > 0 && start - from < BEFORE && !ENDS_SENTENCE(text, from - 1)) from--;
  let to = Math.max(end, start);
  while (to < text.length && to - end < AFTER && !ENDS_SENTENCE(text, to)) to++;
  if (to < text.length && ENDS_SENTENCE(text, to) && text[to] !== '\n') to++;
  const cutBefore = from > 0 && !ENDS_SENTENCE(text, from - 1);
  const cutAfter = to < text.length && !ENDS_SENTENCE(text, to - 1);
  return `${cutBefore ? '…' : ''}${cleanLines(text.slice(from, to))}${cutAfter ? '…' : ''}`;
}

const verticalOverlap = (a: PdfRect, b: PdfRect): boolean =>
  Math.min(a.top, b.top) - Math.max(a.bottom, b.bottom) > 0.5 * Math.min(a.top - a.bottom, b.top - b.bottom);

/**
 * The rectangles that cover [start, end) of the page text: one per piece of a line.
 * `share` places chars along their run (see glyph-advance).
 */
export function rectsForRange(page: PageTextData, start: number, end: number, share: AdvanceShare = charCountShare): PdfRect[] {
  const rects: PdfRect[] = [];
  let lineBroken = true;
  page.runs.forEach((run, i) => {
    const runEnd = run.start + run.text.length;
    if (runEnd <= start || run.start >= end) return;
    const g = page.geometry[i]!;
    const at = (index: number) => share(run.text, g.fontFamily, index - run.start);
    const piece = boxOf(g, at(Math.max(start, run.start)), at(Math.min(end, runEnd)));
    const last = rects[rects.length - 1];
    if (last && !lineBroken && verticalOverlap(last, piece)) {
      last.left = Math.min(last.left, piece.left);
      last.right = Math.max(last.right, piece.right);
      last.top = Math.max(last.top, piece.top);
      last.bottom = Math.min(last.bottom, piece.bottom);
    } else {
      rects.push(piece);
    }
    lineBroken = run.eol;
  });
  return rects;
}
