// What every journey needs: a display with a window manager, the program's outside
// services on loopback, a home for the program, and the steps a user takes in its
// window (tabs, the viewer in a tab's frame, pointer drags, files handed to pickers
// and drops), with readers of what the window shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import type { QuireUI } from '../../../src/kit/api';
import { closeWindow, screenshot } from '../../support/desktop';
import { ProgramHome, type Launch, type ProgramWindow } from '../../support/program';
import { RecordingService, json, type Reply } from '../../support/recording-service';
import { FIXTURES } from '../../support/static-server';
import { startXvfb, type Display } from '../../support/xvfb';
import { activeTabId, barItems } from '../host/host-helpers';

export { titles } from '../host/host-helpers';

/** The program's own version: the service site publishes it unless a journey says otherwise. */
const PROGRAM_VERSION = '1.1.3';

export const fixture = (name: string) => path.join(FIXTURES, name);

export interface Journey {
  display: string;
  /** The publisher's site: /version.json and whatever the journey adds. */
  site: RecordingService;
  /** The book shop: every /shop/book/Leafcart/* request is recorded and answered. */
  shop: RecordingService;
  home: ProgramHome;
  /** Saves the screen as `journey-<name>-<shot>.png` for a person to look at, once the window has drawn its latest frame. */
  shot(win: ProgramWindow, shot: string): Promise<void>;
}

/**
 * Sets up a journey for the test file that calls it, and takes it all down afterwards
 * (every process the program started included, by PID). `siteReplies` replace the
 * service site's default replies.
 */
export function journey(name: string, siteReplies: Record<string, Reply> = {}): Journey {
  const j = {} as Journey;
  let display: Display | undefined;
  beforeAll(async () => {
    display = await startXvfb();
    j.display = display.display;
    j.site = await new RecordingService({ '/version.json': json({ version: PROGRAM_VERSION, forceUpdate: false }), ...siteReplies }).start();
    j.shop = await new RecordingService({}, json({ code: 0 })).start();
    j.home = await ProgramHome.create(j.display, { serviceSite: j.site.origin, shopOrigin: j.shop.origin });
    j.shot = async (win, shot) => {
      // Entry animations (a toast sliding in, a dialog fading in) first come to rest.
      for (const frame of win.page.frames()) {
        await frame
          .evaluate(() => {
            const settled = Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
            return Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 1000))]);
          })
          .catch(() => {});
      }
      // The screen shows a frame only once Chromium has drawn and presented it.
      await win.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))));
      screenshot(j.display, `journey-${name}-${shot}`);
    };
  });
  afterAll(async () => {
    await j.home?.remove();
    await j.site?.close();
    await j.shop?.close();
    await display?.stop();
  });
  return j;
}

/**
 * Lets go of the window, closes it through the window manager as a user would, and
 * checks that the program ended well and took every process it had started with it.
 */
export async function closeAndCheck(j: Journey, win: ProgramWindow, launch: Launch): Promise<void> {
  await win.disconnect();
  expect(launch.alive().length).toBeGreaterThan(3);
  expect(await closeWindow(j.display, launch)).toBe(0);
  await expect.poll(() => launch.alive(), { timeout: 15_000 }).toEqual([]);
  expect(j.home.processesNamingHome()).toEqual([]);
  expect(launch.output()).toContain('应用即将退出');
}

type Win = Window & { pdfui: QuireUI };

/** The viewer page of the active tab. */
export async function activeViewer(win: ProgramWindow): Promise<Frame> {
  return win.viewer(await activeTabId(win.page));
}

/** Clicks the bar item of the tab with this title. */
export async function clickTab(page: Page, title: string): Promise<void> {
  const items = await barItems(page);
  const index = items.findIndex((i) => i.title === title);
  if (index < 0) throw new Error(`no tab "${title}" in ${JSON.stringify(items.map((i) => i.title))}`);
  await page.locator('#tabs-container .tab-item').nth(index).locator('.tab-title').click();
}

/** Whether the page's canvas shows something other than white paper (text, pictures). */
export function painted(frame: Frame, pageIndex: number): Promise<boolean> {
  return frame.evaluate((index) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`.quire-page[data-page-index="${index}"] canvas`);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0) return false;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 300) dark++;
    return dark > 100;
  }, pageIndex);
}

/** The name of the document open in a viewer, as the kit has it. */
export function documentName(frame: Frame): Promise<string | null> {
  return frame.evaluate(async () => (await (await (window as unknown as Win).pdfui.getCurrentPDFDoc())?.getFileName()) ?? null);
}

/** The 0-based index of the page the viewer shows. */
export function currentPage(frame: Frame): Promise<number> {
  return frame.evaluate(async () => (await (window as unknown as Win).pdfui.getPDFViewer()).getCurrentPageIndex());
}

/** The page number box as the user reads it. */
export function pageNumberShown(frame: Frame): Promise<string> {
  return frame.locator('[data-quire-name="page-number-box"] input').inputValue();
}

/** The types of the annotations of a page, in page order. */
export function annotationTypes(frame: Frame, pageIndex: number): Promise<string[]> {
  return frame.evaluate(async (i) => {
    const doc = (await (window as unknown as Win).pdfui.getCurrentPDFDoc())!;
    return (await (await doc.getPage(i)).getAnnots()).map((a) => a.getType());
  }, pageIndex);
}

/** Picks a file in the file chooser that a click opens. */
export async function pickFile(page: Page, control: Locator, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(file);
}

/** Drags a file from outside the window over an element of the top page and drops it there. */
export async function dropFile(page: Page, selector: string, file: string): Promise<void> {
  const bytes = readFileSync(file).toString('base64');
  await page.evaluate(
    ({ selector, name, bytes }) => {
      const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], name, { type: 'application/pdf' }));
      const target = document.querySelector(selector)!;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }
    },
    { selector, name: path.basename(file), bytes },
  );
}

/** Presses the pointer at one element and lets go over another (or over the same one's far end). */
export async function drag(page: Page, from: Locator, to: Locator = from, options: { fromX?: number; toX?: number } = {}): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + (options.fromX ?? 2), a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + (options.toX ?? b.width - 2), b.y + b.height / 2, { steps: 10 });
  await page.mouse.up();
}

/** A run of the text layer of a page that holds `text`. */
export const textOnPage = (frame: Frame, pageIndex: number, text: string): Locator =>
  frame.locator(`.quire-page[data-page-index="${pageIndex}"] .textLayer span`, { hasText: text }).first();

/** A toolbar button or dropdown by its component name. */
export const tool = (frame: Frame, name: string): Locator => frame.locator(`[data-quire-name="${name}"]`);
