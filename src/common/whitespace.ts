// White space as Unicode counts it (the no-break and the ideographic space included);
// JavaScript's \s differs from it in two characters, so the property is named.

const EDGES = /^\p{White_Space}+|\p{White_Space}+$/gu;
const RUNS = /\p{White_Space}+/gu;

/** The text without leading and trailing white space; inner white space is kept. */
export function trimWhitespace(text: string): string {
  return text.replace(EDGES, '');
}

/** The text trimmed, with every inner run of white space made one space; missing gives "". */
export function collapseWhitespace(text: string | null | undefined): string {
  return text ? trimWhitespace(text).replace(RUNS, ' ') : '';
}
