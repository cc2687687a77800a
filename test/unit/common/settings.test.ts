/*
 * Checks how settings are read from an environment object, which values are refused, and how the
 * page's share of them travels inside a script. Each test passes in the environment or scope it
 * needs.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_PORT, readMainSettings, readPageSettings, pageSettingsScript, SettingError } from '../../../src/common/settings';

describe('settings', () => {
  test('an empty environment gives the defaults', () => {
    const s = readMainSettings({});
    expect(s.port).toBe(DEFAULT_PORT);
    expect(s.webSearchOrigin).toBe('https://www.baidu.com');
    expect(s.shopOrigin).toBe('');
    expect(s.devToolsPort).toBe(0);
  });

  // 70000 lies above 65535, the highest port. '12ab' and '9222; rm' begin with digits that
  // parseInt would accept, so the whole text has to be checked. A DevTools port of 0 is refused
  // although 0 is the default: it can only come from leaving the variable out.
  test.each([
    ['PAGELARK_WEB_SEARCH_ORIGIN', 'http://search.example', /https/],
    ['PAGELARK_WEB_SEARCH_ORIGIN', 'javascript:alert(1)', /http/],
    ['PAGELARK_SERVICE_SITE', 'file:///etc/passwd', /http/],
    ['PAGELARK_PORT', '70000', /port/],
    ['PAGELARK_PORT', '12ab', /port/],
    ['PAGELARK_DEVTOOLS_PORT', '0', /port/],
    ['PAGELARK_DEVTOOLS_PORT', '9222; rm', /port/],
  ])('%s=%s is refused', (name, value, message) => {
    expect(() => readMainSettings({ [name]: value })).toThrow(SettingError);
    expect(() => readMainSettings({ [name]: value })).toThrow(message);
  });

  test('the DevTools port for tests is read as a number', () => {
    expect(readMainSettings({ PAGELARK_DEVTOOLS_PORT: '9333' }).devToolsPort).toBe(9333);
  });

  test('addresses are reduced to their origin', () => {
    expect(readMainSettings({ PAGELARK_SERVICE_SITE: 'http://127.0.0.1:9000/some/path?q' }).serviceSite).toBe('http://127.0.0.1:9000');
  });

  test('the page copy round-trips through the served script', () => {
    const scope: { PAGELARK_SETTINGS?: object } = {};
    const script = pageSettingsScript({ serviceSite: 'http://a.test', shopOrigin: '', webSearchOrigin: 'https://s.test' });
    // The parameter named globalThis shadows the real one, so the script writes to scope and
    // leaves no global behind.
    new Function('globalThis', script)(scope);
    expect(readPageSettings(scope)).toEqual({ serviceSite: 'http://a.test', shopOrigin: '', webSearchOrigin: 'https://s.test' });
    // A field of the wrong type counts as missing.
    expect(readPageSettings({})).toEqual(readPageSettings({ PAGELARK_SETTINGS: { serviceSite: 42 as never } }));
  });
});
