// Where the checker looks and what it compares with. Only the service site comes
// from the settings; the paths on it are the publisher's and never change.

/** The checker's settings. */
export interface VersionCheckConfig {
  /** The program's own version, compared as text. */
  readonly currentVersion: string;
  /** Full address of the published version record. */
  readonly versionUrl: string;
  /** Full address of the installer. */
  readonly downloadUrl: string;
  /** Local-storage key of the version that the user chose to ignore. */
  readonly ignoredVersionKey: string;
}

/** The settings for a service site given as an origin such as "https://www.larkfolio.com". */
export function versionCheckConfig(serviceSite: string): VersionCheckConfig {
  return Object.freeze({
    currentVersion: '1.1.3',
    versionUrl: new URL('/version.json', serviceSite).href,
    downloadUrl: new URL('/Pagelark_ForWindows.exe', serviceSite).href,
    ignoredVersionKey: 'ignoredAppVersion',
  });
}
