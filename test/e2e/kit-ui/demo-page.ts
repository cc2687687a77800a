// Opens the UI demo page (the program's toolbar layout over dist/lib) in Chromium.
import type { Browser, Page } from 'playwright-core';

export interface DemoPage {
  page: Page;
  /** Console errors and warnings of the page. */
  errors: string[];
}

export async function openDemo(browser: Browser, origin: string, viewport = { width: 1600, height: 900 }): Promise<DemoPage> {
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  page.on('console', (m) => ['error', 'warning'].includes(m.type()) && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/test-pages/kit-ui-demo.html`);
  await page.waitForFunction(() => (window as { demoReady?: boolean }).demoReady === true);
  return { page, errors };
}
