// How the tab host tells that a requested document is already open in a tab.

/** What a key is made from: an address, or the name, size and time of a file. */
export interface KeySource {
  url?: unknown;
  file?: { readonly name?: unknown; readonly size?: unknown; readonly lastModified?: unknown } | null;
}

// A cloned or hand-made file may lack any of its fields; such a file still gets a
// stable key instead of "undefined__NaN__NaN".
const numberOrZero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The address unchanged, or name + "__" + size + "__" + last-modified time. A request
 * with neither gives the empty key, which callers never match.
 */
export function fileKey({ url, file }: KeySource): string {
  if (typeof url === 'string' && url !== '') return url;
  if (!file) return '';
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : 'unknown';
  return `${name}__${numberOrZero(file.size)}__${numberOrZero(file.lastModified)}`;
}
