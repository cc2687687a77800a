// How a published version record reads: whether it says anything, which version it
// names and whether the update is forced. Pure, so every rule is table-tested.

/** The record published at the version address; other fields are ignored. */
export interface VersionInfo {
  version?: unknown;
  forceUpdate?: unknown;
}

/** What a reply means for the checker. */
export interface PublishedVersion {
  /** The published version; null when the record names none as text. */
  version: string | null;
  forced: boolean;
}

/** Replies that carry no information at all: no dialog, not even a log of the record. */
export function isEmptyVersionReply(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

/**
 * A flag is taken in its wide sense (any non-empty value forces), except that the
 * texts "false" and "0" mean no: a server that writes its flag as text means that.
 */
export function isForcedUpdate(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== 'false' && flag !== '0';
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'boolean') return flag;
  return typeof flag === 'object' && flag !== null;
}

/** Reads a reply that is not empty (see isEmptyVersionReply). */
export function readPublishedVersion(value: unknown): PublishedVersion {
  const info: VersionInfo = typeof value === 'object' && value !== null ? (value as VersionInfo) : {};
  return {
    version: typeof info.version === 'string' ? info.version : null,
    forced: isForcedUpdate(info.forceUpdate),
  };
}

/**
 * Exact text equality, no trimming or ordering: any other published text counts as an
 * update, an older one included (the publisher may roll a release back). A record
 * without a version text equals nothing, not even an absent ignored version.
 */
export function isSameVersion(published: string | null, other: string | null): boolean {
  return published !== null && published === other;
}
