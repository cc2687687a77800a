// The markup of a result row's sentence with the search text marked. The matching runs
// on the raw sentence and each piece is escaped once, so a sentence with markup
// characters shows literally and a keyword never matches inside a character reference.
import { escapeHtml } from '../../common/escape-html';

const PATTERN_CHARS = /[.*+?^${}()|[\]\\]/g;

/** `text` as a pattern that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(PATTERN_CHARS, '\\$&');
}

/**
 * Every occurrence of `keyword` in `sentence`, ignoring case and inside longer words
 * too, wrapped in a `search-highlight` span; matches run left to right without overlaps.
 */
export function highlightSearchKeyword(sentence: string, keyword: string): string {
  if (!keyword) return escapeHtml(sentence);
  const pattern = new RegExp(escapeRegExp(keyword), 'giu');
  let out = '';
  let last = 0;
  for (const match of sentence.matchAll(pattern)) {
    out += escapeHtml(sentence.slice(last, match.index)) + `<span class="search-highlight">${escapeHtml(match[0])}</span>`;
    last = match.index + match[0].length;
  }
  return out + escapeHtml(sentence.slice(last));
}
