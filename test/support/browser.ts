// Launches the system's Chromium for end-to-end tests through playwright-core.
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findChromium } from '../../src/runtime/find-chromium';

/** The flags every test browser gets: this machine's network is closed. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const found = findChromium(process.env['PAGELARK_CHROMIUM'] ?? '');
  if (!found) throw new Error('No Chromium found: install Debian\'s "chromium" package or set PAGELARK_CHROMIUM');
  return found;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...options,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
  });
}
