// Fetches the installer into memory, chunk by chunk, after checking that the reply
// can be one. Throws on any failure; the caller decides what the user sees.
import type { DownloadProgress } from './download-state';
import { checkInstallerReply, declaredLength } from './installer-checks';

/** Downloads `url` and yields the whole body as one file object; `onProgress` runs after every chunk. */
export async function downloadInstallerFile(
  fetchFn: typeof fetch,
  url: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Blob> {
  const response = await fetchFn(url, { method: 'GET', cache: 'no-cache', redirect: 'follow' });
  const contentLength = response.headers.get('Content-Length');
  const failure = checkInstallerReply({ status: response.status, contentType: response.headers.get('Content-Type'), contentLength });
  if (failure !== null) throw new Error(failure);

  const total = declaredLength(contentLength);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  // A reply without a body (204) is an empty file, like any other empty body.
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks, { type: 'application/octet-stream' });
}
