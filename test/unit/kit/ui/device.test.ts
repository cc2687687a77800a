/*
 * Checks how the device kind is told from the user agent string. Each row replaces the global
 * navigator with an object that holds only a userAgent, then asks for both answers; the real
 * globals come back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { device } from '../../../../src/kit/ui/device';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('device kind', () => {
  test.each<[string, string, boolean, boolean]>([
    ['Windows Chrome', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', false, false],
    ['macOS Chrome', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', false, false],
    ['Linux Chromium headless', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', false, false],
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36', true, false],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', true, true],
  ])('%s', (_name, userAgent, mobile, ios) => {
    // The device module was imported before this stub, so it has to read navigator at call time
    // and must not keep an earlier answer.
    vi.stubGlobal('navigator', { userAgent });
    expect([device.isMobile(), device.isIOS()]).toEqual([mobile, ios]);
  });
});
