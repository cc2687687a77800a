// The update offer as a user meets it, against a local service site that publishes a
// newer version: the dialog, the installer's download with its progress into the
// downloads folder, "忽略当前版本", and a next start that offers nothing.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Launch, ProgramWindow } from '../../support/program';
import { json, type Reply } from '../../support/recording-service';
import { closeAndCheck, journey } from './journey';

/**
 * Runs the update offer through one local service site and two launches of the program, in four
 * tests that must keep their order. The `installer` reply sends its first part and then waits on
 * `restReleased`, so the test decides when the download may finish. The tests share `win` and
 * `launch`, which the last test replaces with a second launch from the same `j.home`. The version
 * that the third test finds stored under `ignoredAppVersion` is what keeps the dialog away in the
 * fourth.
 */
const MB = 1024 * 1024;
const INSTALLER_SIZE = 3 * MB;

/** The installer comes in two parts; the second waits until the test has seen the progress. */
let releaseRest: () => void = () => {};
/**
 * A promise runs its executor at once, so `releaseRest` is the real resolver before a request can
 * arrive; the empty function above only gives the variable a value until then.
 */
const restReleased = new Promise<void>((resolve) => (releaseRest = resolve));
const installer: Reply = async (res) => {
  // The full length is announced before the pause, so 1 MB received out of 3 MB can be shown as
  // 33%.
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': INSTALLER_SIZE });
  res.write(Buffer.alloc(MB, 0x4d));
  await restReleased;
  // The two parts must add up to the announced Content-Length: 1 MB + 2 MB = 3 MB.
  res.end(Buffer.alloc(INSTALLER_SIZE - MB, 0x5a));
};

const j = journey('update', { '/version.json': json({ version: '1.2.0', forceUpdate: false }), '/Pagelark_ForWindows.exe': installer });
const poll = <T>(fn: () => Promise<T> | T, timeout = 30_000) => expect.poll(fn, { timeout });

describe.sequential('the update offer', () => {
  let win: ProgramWindow;
  let launch: Launch;
  // A function, because `win` is unset while the suite is being defined and later points to the
  // second launch.
  const dialog = () => win.page.locator('.version-modal-overlay');

  test('a newer published version is offered at start', async () => {
    launch = j.home.start();
    win = await j.home.connect();
    await poll(() => dialog().isVisible()).toBe(true);
    expect(await dialog().locator('.version-modal-title').textContent()).toBe('发现新版本');
    expect(await dialog().locator('.version-modal-message').textContent()).toBe('检测到应用有新版本 v1.2.0建议您更新到最新版本以获得更好的体验');
    expect(await dialog().locator('button.version-modal-btn').allTextContents()).toEqual(['立即下载', '忽略当前版本']);
    await j.shot(win, '1-offer');
  });

  test('"立即下载" shows the progress and saves "Pagelark_ForWindows.exe" in the downloads folder', async () => {
    await dialog().getByRole('button', { name: '立即下载' }).click();
    // The reply is held at 1 MB, so the text rests at 33% and the checks up to `releaseRest()`
    // cannot be overtaken by the download.
    await poll(() => dialog().locator('.version-download-text').textContent()).toBe('33%');
    expect(await dialog().locator('.version-download-label').textContent()).toBe('正在下载安装包... 1.0 MB / 3.0 MB');
    expect(await dialog().locator('.version-modal-btn-primary').textContent()).toBe('下载中...');
    await j.shot(win, '2-downloading');
    releaseRest();
    await poll(() => dialog().locator('.version-download-label').textContent()).toBe('下载完成！请打开安装包进行安装。');
    expect(await dialog().locator('.version-download-text').textContent()).toBe('100%');
    expect(await dialog().locator('.version-modal-btn-primary').textContent()).toBe('已下载');
    expect(await dialog().locator('.version-modal-btn-primary').isDisabled()).toBe(true);
    const saved = path.join(j.home.downloads, 'Pagelark_ForWindows.exe');
    // Gives false while the file is missing, so the poll goes on until all 3145728 bytes are
    // there.
    await poll(() => existsSync(saved) && statSync(saved).size).toBe(INSTALLER_SIZE);
    // The exact listing also rules out a partial file or a second copy beside the installer.
    expect(readdirSync(j.home.downloads)).toEqual(['Pagelark_ForWindows.exe']);
    await j.shot(win, '3-downloaded');
  });

  test('"忽略当前版本" closes the offer and remembers the version', async () => {
    await dialog().getByRole('button', { name: '忽略当前版本' }).click();
    await poll(() => dialog().count()).toBe(0);
    expect(await win.page.evaluate(() => localStorage.getItem('ignoredAppVersion'))).toBe('1.2.0');
    expect(win.errors).toEqual([]);
    await closeAndCheck(j, win, launch);
  });

  test('the next start fetches the version again and offers nothing', async () => {
    // Counted before the start, so requests from the first launch cannot satisfy the poll below.
    const asked = j.site.to('/version.json').length;
    launch = j.home.start();
    win = await j.home.connect();
    await poll(() => j.site.to('/version.json').length).toBe(asked + 1);
    // The page has read the reply and had a turn to act on it.
    await poll(() =>
      win.page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/version.json') && (e as PerformanceResourceTiming).responseEnd > 0)),
    ).toBe(true);
    // The count below is read once and would also be 0 if read too early, so two frames pass first
    // for a dialog to appear.
    await win.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await dialog().count()).toBe(0);
    expect(await win.page.locator('#home-screen').isVisible()).toBe(true);
    expect(await win.page.evaluate(() => localStorage.getItem('ignoredAppVersion'))).toBe('1.2.0');
    await j.shot(win, '4-next-start');
    await closeAndCheck(j, win, launch);
  });
});
