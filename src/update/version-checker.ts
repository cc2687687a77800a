// One check: fetch the published record, decide, show the dialog; and the dialog's
// download. Every failure ends up in the developer console, never with the caller.
import { canStartDownload, downloadView, INITIAL_DOWNLOAD_STATE, nextDownloadState, type DownloadEvent, type DownloadState } from './download-state';
import { IgnoredVersionStore } from './ignored-version-store';
import { downloadInstallerFile } from './installer-download';
import { saveInstaller } from './save-installer';
import { UpdateDialog } from './update-dialog';
import type { VersionCheckConfig } from './version-check-config';
import { isEmptyVersionReply, isSameVersion, readPublishedVersion } from './version-info';

/** What the checker uses of its page. */
export type CheckerPage = Pick<Window & typeof globalThis, 'document' | 'fetch' | 'localStorage' | 'console' | 'setTimeout' | 'URL'>;

/** Where the checker looks, and the page it shows its dialog in. */
export interface VersionCheckerOptions {
  config: VersionCheckConfig;
  page: CheckerPage;
}

/** A dialog with the state of its download; each dialog downloads on its own. */
interface DialogDownload {
  dialog: UpdateDialog;
  state: DownloadState;
}

export class VersionChecker {
  private readonly config: VersionCheckConfig;
  private readonly page: CheckerPage;
  private readonly ignored: IgnoredVersionStore;

  constructor(options: VersionCheckerOptions) {
    this.config = options.config;
    this.page = options.page;
    this.ignored = new IgnoredVersionStore(options.page, options.config.ignoredVersionKey);
  }

  /** Runs one check; settles when its dialog (if any) is shown, and never rejects. */
  async checkVersion(): Promise<void> {
    const versionInfo = await this.fetchVersionInfo();
    if (isEmptyVersionReply(versionInfo)) return;
    this.page.console.log('版本信息:', versionInfo);
    this.showUpdatePrompt(versionInfo);
  }

  /** The parsed version record, or null after any failure. */
  async fetchVersionInfo(): Promise<unknown> {
    const url = this.config.versionUrl;
    try {
      const response = await this.page.fetch(url, {
        method: 'GET',
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-cache',
        redirect: 'follow',
        headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache', Expires: '0' },
      });
      this.page.console.log('版本检查响应:', response.status, response.statusText);
      if (!response.ok) throw new Error(`Failed to fetch version info: ${response.status}`);
      return (await response.json()) as unknown;
    } catch (err) {
      this.page.console.error('版本检查失败 - 详细错误:', err);
      this.page.console.error('请求URL:', url);
      return null;
    }
  }

  /** The dialog's overlay, or null when the record asks for none. */
  createUpdateModal(versionInfo: unknown): HTMLDivElement | null {
    const { version, forced } = readPublishedVersion(versionInfo);
    const { currentVersion } = this.config;
    const log = this.page.console;
    if (isSameVersion(version, currentVersion)) {
      log.log('当前已是最新版本:', version);
      return null;
    }
    log.log('检测到新版本 - 当前版本:', currentVersion, '服务器版本:', version);
    // A forced update never asks what the user ignored.
    if (!forced && isSameVersion(version, this.ignored.getIgnoredVersion())) {
      log.log('用户已忽略版本:', version);
      return null;
    }
    const download: DialogDownload = {
      state: INITIAL_DOWNLOAD_STATE,
      dialog: new UpdateDialog({
        document: this.page.document,
        version,
        forced,
        onDownload: () => void this.downloadInstaller(download),
        onIgnore: () => {
          // A record without a version text can never match a stored one: nothing to keep.
          if (version !== null) this.ignored.setIgnoredVersion(version);
        },
      }),
    };
    download.dialog.render(downloadView(download.state));
    return download.dialog.overlay;
  }

  /** Shows the dialog, if one is due, over everything else in the page. */
  showUpdatePrompt(versionInfo: unknown): void {
    const overlay = this.createUpdateModal(versionInfo);
    if (overlay) this.page.document.body.append(overlay);
  }

  clearIgnored(): void {
    this.ignored.clearIgnored();
  }

  /** The download button's click: a click while the button is disabled does nothing. */
  private async downloadInstaller(download: DialogDownload): Promise<void> {
    if (!canStartDownload(download.state)) return;
    const move = (event: DownloadEvent): void => {
      download.state = nextDownloadState(download.state, event);
      download.dialog.render(downloadView(download.state));
    };
    const url = this.config.downloadUrl;
    move({ type: 'started' });
    try {
      const file = await downloadInstallerFile((input, init) => this.page.fetch(input, init), url, (progress) =>
        move({ type: 'received', progress }),
      );
      saveInstaller(this.page, file);
      move({ type: 'finished' });
      this.page.console.log('下载完成:', url);
    } catch (err) {
      this.page.console.error('下载出错:', err);
      move({ type: 'failed' });
    }
  }
}
