// Addresses that a viewer may open, and the file name that an address gives a new tab.

/** Schemes the viewer hands to the kit; anything else could make the frame load a foreign or local resource. */
const OPENABLE_PROTOCOLS = ['http:', 'https:', 'blob:'];

/** Shown when the address prompt gets something the viewer will not open. */
export const INVALID_ADDRESS_MESSAGE = '无法打开该地址，请输入以 http:// 或 https:// 开头的有效PDF文件地址';

/** The address as a URL when it is absolute and of an openable scheme, else null. */
export function openableAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.includes(url.protocol) ? url : null;
}

/**
 * The last segment of the address's path, percent-decoded: the path is cut before
 * decoding, so an encoded slash stays inside the name. Throws on an address that is
 * not absolute (TypeError) or a malformed escape (URIError).
 */
export function fileNameFromAddress(address: string): string {
  const path = new URL(address).pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}
