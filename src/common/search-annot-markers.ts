// The two markers of the search panel's highlight annotation. The search panel sets and
// finds them; the annotation upload leaves that annotation out, since it is no user's.

/** Subject of the search highlight. */
export const SEARCH_ANNOT_SUBJECT = '__SEARCH_HIGHLIGHT__';
/** Title of the search highlight as the search panel creates it. */
export const SEARCH_ANNOT_TITLE = '__TEMP_SEARCH__';
