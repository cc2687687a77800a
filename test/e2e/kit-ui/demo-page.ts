// Opens the UI demo page (the program's toolbar layout) in Chromium for the kit-ui tests.
import type { Browser, Page } from 'playwright-core';
import { bundlePage } from '../../support/bundle';

/** Bundles what the demo page loads: the UI library over a view that draws nothing, and its style sheet. */
export async function bundleDemo(): Promise<void> {
  await Promise.all([bundlePage('test/e2e/kit-ui/support/stub-kit-entry.ts'), bundlePage('src/kit/ui/quire-ui.css', 'quire-ui')]);
}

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
