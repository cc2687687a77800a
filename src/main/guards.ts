// The rules that the pages live under: where they may navigate, what a request for a
// new window does, and which keys never reach them. Pure, for the tests.
import type { KeyRule } from '../runtime/key-rules';

/** Reload keys: F5 with any modifiers, Control+R and Command+R (lower-case "r": with Shift the key is "R" and passes). */
export const RELOAD_KEYS: readonly KeyRule[] = [
  { key: 'F5', modifiers: 'any' },
  { key: 'r', modifiers: 'control-or-meta' },
];

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a frame may navigate to `url`: the program's own pages and the developer
 * tools only. Not "file://": the pages are never loaded from files, and a page led to
 * one would read the user's files.
 */
export function isNavigationAllowed(url: string, appOrigin: string): boolean {
  const target = parse(url);
  if (!target) return false;
  return target.protocol === 'devtools:' || target.origin === appOrigin;
}

/** The address to hand to the default browser for a new-window request, or null to open nothing. */
export function externalAddress(url: string): string | null {
  const target = parse(url);
  return target && (target.protocol === 'https:' || target.protocol === 'http:') ? target.href : null;
}
