// Starts the user's Chromium or Chrome as the program's window: app-window mode on
// the program's top page, a profile of the program's own, driven over a pipe.
import puppeteer, { type Browser } from 'puppeteer-core';
import type { ProxyConfig } from './desktop-runtime';

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  url: string;
  width: number;
  height: number;
  proxy: ProxyConfig;
  devTools: boolean;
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
    // The pages are Chinese on purpose; the offer to translate them would cover the tab bar.
    '--disable-features=Translate',
    options.proxy.proxyRules ? `--proxy-server=${options.proxy.proxyRules}` : '--no-proxy-server',
  ];
  if (options.proxy.bypassRules) args.push(`--proxy-bypass-list=${options.proxy.bypassRules}`);
  if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  // --test-type hides the bar that warns of --no-sandbox, which would shrink the page.
  if (options.asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

export function launchChromium(options: LaunchOptions): Promise<Browser> {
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
