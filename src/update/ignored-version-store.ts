// The one value the program keeps between runs: the version the user chose to ignore.
// Storage can be switched off or full; the checker then behaves as if nothing was
// stored, and only the developer console hears of it.

/** What the store uses of its page; reading `localStorage` itself may throw. */
export type StoragePage = Pick<Window & typeof globalThis, 'localStorage' | 'console'>;

export class IgnoredVersionStore {
  constructor(
    private readonly page: StoragePage,
    private readonly key: string,
  ) {}

  /** The ignored version, or null when none is stored or storage cannot be read. */
  getIgnoredVersion(): string | null {
    try {
      return this.page.localStorage.getItem(this.key);
    } catch (err) {
      this.page.console.warn('[版本检查] 无法读取已忽略的版本:', err);
      return null;
    }
  }

  /** Remembers the version; a failed write is only logged, the dialog closes all the same. */
  setIgnoredVersion(version: string): void {
    try {
      this.page.localStorage.setItem(this.key, version);
    } catch (err) {
      this.page.console.warn('[版本检查] 无法保存已忽略的版本:', err);
    }
  }

  /** For the developer console: here a storage failure is the caller's to see. */
  clearIgnored(): void {
    this.page.localStorage.removeItem(this.key);
    this.page.console.log('已清除忽略的版本信息');
  }
}
