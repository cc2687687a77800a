// Addresses that a viewer may open, and the file name that an address gives a new tab.

/** Schemes that a user may type into the address prompt. */
const WEB_PROTOCOLS = ['http:', 'https:'];
/** Schemes the viewer hands to the kit; anything else could make the frame load a foreign or local resource. */
const OPENABLE_PROTOCOLS = [...WEB_PROTOCOLS, 'blob:'];

/** Shown when the address prompt gets something the viewer will not open. */
export const INVALID_ADDRESS_MESSAGE = '无法打开该地址，请输入以 http:// 或 https:// 开头的有效PDF文件地址';

function addressOf(address: string, protocols: readonly string[]): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return protocols.includes(url.protocol) ? url : null;
}

/** The address as a URL when it is absolute and of a scheme the viewer opens, else null. */
export function openableAddress(address: string): URL | null {
  return addressOf(address, OPENABLE_PROTOCOLS);
}

/** The address as a URL when it is an absolute http(s) address, else null. */
export function webAddress(address: string): URL | null {
  return addressOf(address, WEB_PROTOCOLS);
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
