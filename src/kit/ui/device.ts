// Quire.device: mobile only on real mobile user agents; every desktop platform (Windows,
// macOS, Linux, touch screens included) is desktop.

const MOBILE = /Android|iPhone|iPad|iPod|Mobile|Windows Phone/i;
const IOS = /iPhone|iPad|iPod/i;

export const device = Object.freeze({
  isMobile: (): boolean => MOBILE.test(globalThis.navigator?.userAgent ?? ''),
  isIOS: (): boolean => IOS.test(globalThis.navigator?.userAgent ?? ''),
});
