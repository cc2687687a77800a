// Text to markup for element content, as a text node serialises: only &, <, > and the
// no-break space are replaced. Quotes stay as they are, so the result is not fit for
// attribute values.

const REPLACEMENTS: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\u00a0': '&nbsp;',
};

/** The markup that shows `text` as that very text inside an element; missing gives "". */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[&<>\u00a0]/g, (c) => REPLACEMENTS[c]!);
}
