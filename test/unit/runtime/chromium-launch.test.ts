/*
 * Checks the preparations around launching a browser: Chromium's argument list, the profile's
 * preferences, the command that opens an address outside the app and the downloads folder. The
 * argument tests spread changes over one shared options object, so each shows the effect of the
 * fields it alters. The file-based tests use fresh temporary folders, and platform, home and
 * environment are passed in where the result depends on them.
 */
import { describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs, presetProfile, type LaunchOptions } from '../../../src/runtime/chromium-launch';
import { openerCommand } from '../../../src/runtime/open-external';
import { downloadsFolder } from '../../../src/runtime/user-folders';

/**
 * Empty proxyRules lead to --no-proxy-server, and a devToolsPort of 0 means that no port switch is
 * added.
 */
const options: LaunchOptions = {
  executablePath: '/usr/bin/chromium',
  profileDir: '/home/u/.config/pagelark/chromium-profile',
  url: 'http://127.0.0.1:47813/index.html',
  width: 1400,
  height: 900,
  proxy: { proxyRules: '', bypassRules: '<local>' },
  devTools: false,
  devToolsPort: 0,
  asRoot: false,
};

describe('the browser command line', () => {
  test('an app window on the top page with its own profile, no proxy and the sandbox on', () => {
    const args = chromiumArgs(options);
    expect(args).toEqual(expect.arrayContaining([
      '--app=http://127.0.0.1:47813/index.html',
      '--user-data-dir=/home/u/.config/pagelark/chromium-profile',
      '--window-size=1400,900',
      '--no-proxy-server',
      '--proxy-bypass-list=<local>',
    ]));
    // arrayContaining ignores extra arguments, so switches that must be absent need this separate
    // check. The pattern asks for "port" or "address" after "remote-debugging-", which lets
    // --remote-debugging-pipe through.
    expect(args.filter((a) => /sandbox|test-type|devtools|web-security|remote-debugging-(port|address)/.test(a))).toEqual([]);
    expect(args).toContain('--remote-debugging-pipe');
  });

  test('a DevTools port for tests listens on the loopback interface beside the pipe', () => {
    const args = chromiumArgs({ ...options, devToolsPort: 9333 });
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1']));
  });

  test('as root the sandbox is off (Chromium refuses otherwise) and the warning bar hidden; a development run opens the tools', () => {
    expect(chromiumArgs({ ...options, asRoot: true, devTools: true })).toEqual(
      expect.arrayContaining(['--no-sandbox', '--test-type', '--auto-open-devtools-for-tabs']),
    );
  });

  test('the translation offer is turned off in a new profile and in an existing one, keeping its settings', () => {
    const fresh = mkdtempSync(path.join(os.tmpdir(), 'pagelark-profile-'));
    // The folder is still empty here, so presetProfile has to create Default and its Preferences
    // file itself.
    presetProfile(fresh);
    expect(JSON.parse(readFileSync(path.join(fresh, 'Default', 'Preferences'), 'utf8'))).toEqual({ translate: { enabled: false } });
    // The merge must reach inside translate: { blocked: ['fr'] } gains enabled: false and keeps
    // its list, while the unrelated key a stays.
    writeFileSync(path.join(fresh, 'Default', 'Preferences'), JSON.stringify({ a: 1, translate: { blocked: ['fr'] } }));
    presetProfile(fresh);
    expect(JSON.parse(readFileSync(path.join(fresh, 'Default', 'Preferences'), 'utf8'))).toEqual({ a: 1, translate: { blocked: ['fr'], enabled: false } });
  });
});

describe('the system browser and the downloads folder', () => {
  // The & would split a command in a shell, so the address must remain one element of args. In the
  // last row a non-empty setting replaces the platform's own command.
  test.each([
    ['linux', '', { command: 'xdg-open', args: ['https://a.example/?q=a&b'] }],
    ['darwin', '', { command: 'open', args: ['https://a.example/?q=a&b'] }],
    ['win32', '', { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', 'https://a.example/?q=a&b'] }],
    ['linux', '/opt/record-url', { command: '/opt/record-url', args: ['https://a.example/?q=a&b'] }],
  ] as const)('on %s with setting %j', (platform, setting, expected) => {
    expect(openerCommand('https://a.example/?q=a&b', setting, platform)).toEqual(expected);
  });

  test('downloads go where user-dirs.dirs says, else to ~/Downloads', () => {
    const config = mkdtempSync(path.join(os.tmpdir(), 'pagelark-xdg-'));
    const place = { env: { XDG_CONFIG_HOME: config }, platform: 'linux' as const, home: '/home/u' };
    // No user-dirs.dirs exists yet, so this covers the fallback.
    expect(downloadsFolder(place)).toBe('/home/u/Downloads');
    mkdirSync(config, { recursive: true });
    // $HOME in the file is replaced by the home passed in, giving /home/u/下载, and the comment line
    // is skipped.
    writeFileSync(path.join(config, 'user-dirs.dirs'), '# comment\nXDG_DOWNLOAD_DIR="$HOME/下载"\n');
    expect(downloadsFolder(place)).toBe('/home/u/下载');
    // The file is still in place, but win32 does not consult it. path.join builds the expectation
    // because the separator follows the system running the test.
    expect(downloadsFolder({ ...place, platform: 'win32' })).toBe(path.join('/home/u', 'Downloads'));
  });
});
