// One system Chromium and one test server for all the tests of a file: started before
// its first test, closed after its last.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type TestServer } from './static-server';

/** The browser and the test server of a test file; set once its first hook has run. */
export interface BrowserBench {
  browser: Browser;
  server: TestServer;
}

/** Registers the file's start and clean-up; read the fields inside hooks and tests only. */
export function useBrowser(): BrowserBench {
  const bench = {} as BrowserBench;
  beforeAll(async () => {
    [bench.browser, bench.server] = await Promise.all([launchBrowser(), startServer()]);
  });
  afterAll(async () => {
    await bench.browser?.close();
    await bench.server?.close();
  });
  return bench;
}
