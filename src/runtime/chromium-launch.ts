// Starts the user's Chromium or Chrome as the program's window: app-window mode on
// the program's top page, a profile of the program's own, driven over a pipe.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import type { ProxyConfig } from './desktop-runtime';

/** Everything that goes onto the browser's command line and into its profile. */
export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  url: string;
  width: number;
  height: number;
  proxy: ProxyConfig;
  devTools: boolean;
  /** Loopback port for the DevTools protocol beside the driver's pipe (automated tests); 0 opens none. */
  devToolsPort: number;
  /** Chromium refuses to run as root with its sandbox. */
  asRoot: boolean;
}

/** The browser's command line, apart from what the driver adds for the pipe. */
export function chromiumArgs(options: LaunchOptions): string[] {
  const args = [
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${options.width},${options.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Named here, so that the driver keeps its pipe also when a port is asked for too.
    '--remote-debugging-pipe',
    options.proxy.proxyRules ? `--proxy-server=${options.proxy.proxyRules}` : '--no-proxy-server',
  ];
  if (options.proxy.bypassRules) args.push(`--proxy-bypass-list=${options.proxy.bypassRules}`);
  if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  // Chromium binds the port to the loopback interface; the address is said all the same.
  if (options.devToolsPort) args.push(`--remote-debugging-port=${options.devToolsPort}`, '--remote-debugging-address=127.0.0.1');
  // --test-type hides the bar that warns of --no-sandbox, which would shrink the page.
  if (options.asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

/**
 * The pages are Chinese on purpose: Chromium's offer to translate them would cover
 * the tab bar. Only its profile setting turns the offer off.
 */
export function presetProfile(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    // A profile file that cannot be read is Chromium's to mend, not ours to replace.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  prefs['translate'] = { ...(prefs['translate'] as object | undefined), enabled: false };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

export function launchChromium(options: LaunchOptions): Promise<Browser> {
  presetProfile(options.profileDir);
  return puppeteer.launch({
    executablePath: options.executablePath,
    pipe: true,
    headless: false,
    defaultViewport: null,
    // The driver's defaults are for automation (its bar, a blank tab, popups let
    // through, a plain-text password store); a user's window gets only ours.
    ignoreDefaultArgs: true,
    args: chromiumArgs(options),
    // The runtime ends the browser itself, after telling the main process.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    protocolTimeout: 60_000,
  });
}
