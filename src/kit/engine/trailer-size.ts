// Reads the /Size of the file's last trailer (or cross-reference stream) from the file's
// tail: the engine does not report it, and new annotations need numbers above it.
import type { EngineSource } from './types';

const TAIL = 65536;
/** Above this a server that ignores ranges would send too much just for the tail. */
const WHOLE_FILE_LIMIT = 4 * 1024 * 1024;

export function sizeFromTail(tail: string): number | null {
  let best: number | null = null;
  for (const m of tail.matchAll(/\/Size\s+(\d+)/g)) best = Math.max(best ?? 0, Number(m[1]));
  return best;
}

async function urlTail(url: string, signal: AbortSignal): Promise<string | null> {
  const res = await fetch(url, { headers: { Range: `bytes=-${TAIL}` }, signal });
  if (res.status === 206) return res.text();
  const length = Number(res.headers.get('Content-Length'));
  if (res.ok && length > 0 && length <= WHOLE_FILE_LIMIT) return (await res.text()).slice(-TAIL);
  await res.body?.cancel();
  return null;
}

/** The trailer's /Size; a URL source must hold an absolute address. An abort ends the request. */
export async function readTrailerSize(source: EngineSource, signal: AbortSignal): Promise<number | null> {
  const tail = source.kind === 'file' ? await source.data.slice(-TAIL).text() : await urlTail(source.url, signal);
  return tail === null ? null : sizeFromTail(tail);
}
