// The tab host page's update checker: one check as soon as the page's markup has been
// parsed, and `versionCheck` for the developer console.
import { readPageSettings } from '../common/settings';
import { versionCheckConfig } from './version-check-config';
import { VersionChecker } from './version-checker';

declare global {
  interface Window {
    /** For the developer console; nothing in the program calls it. */
    versionCheck: { check(): void; clearIgnored(): void };
  }
}

const VERSION_CHECK_CONFIG = versionCheckConfig(readPageSettings().serviceSite);
const checker = new VersionChecker({ config: VERSION_CHECK_CONFIG, page: window });
const checkVersion = (): void => void checker.checkVersion();

window.versionCheck = { check: checkVersion, clearIgnored: () => checker.clearIgnored() };

// Loaded in the head, so normally still parsing; the check waits for nothing else.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', checkVersion, { once: true });
else checkVersion();
