// The one table of the program's settings: every value that a user, a packager
// or a test may change, with its default, its environment variable and its check.
// Pure: callers hand in the environment (main process) or read the page copy.

/** Settings that the pages need; the main process serves them as scripts/settings.js. */
export interface PageSettings {
  /** The publisher's service site: logo link, login page, version file and installer. */
  serviceSite: string;
  /** Where the book-shop calls go; empty means the origin that serves the viewer page. */
  shopOrigin: string;
  /** Origin of the web search engine that the text-selection toolbar's search opens. */
  webSearchOrigin: string;
}

/** Settings of the main process. */
export interface MainSettings extends PageSettings {
  /** Path of the Chromium or Chrome binary; empty means: look on PATH and in the usual places. */
  chromiumPath: string;
  /** "development" opens the developer tools. */
  runMode: string;
  /** Loopback port that serves the program's pages; fixed so that local storage survives restarts. */
  port: number;
  /** Folder of the browser profile; empty means the user's data folder. */
  profileDir: string;
  /** Folder that downloads are saved into; empty means the user's downloads folder. */
  downloadsDir: string;
  /** Program that opens web addresses; empty means the system's default browser opener. */
  openCommand: string;
  /** For automated tests: loopback port on which the window's Chromium also speaks the DevTools protocol; 0 opens none. */
  devToolsPort: number;
}

export const DEFAULT_PAGE_SETTINGS: PageSettings = {
  serviceSite: 'https://www.larkfolio.com',
  shopOrigin: '',
  webSearchOrigin: 'https://www.baidu.com',
};

export const DEFAULT_PORT = 47813;

type Parser<T> = (raw: string, name: string) => T;

const httpOrigin: Parser<string> = (raw, name) => {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return url.origin;
};

const httpsOrigin: Parser<string> = (raw, name) => {
  const origin = httpOrigin(raw, name);
  if (!origin.startsWith('https://')) throw new SettingError(`${name} must be an https address, got "${raw}"`);
  return origin;
};

const text: Parser<string> = (raw) => raw;

const port: Parser<number> = (raw, name) => {
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) throw new SettingError(`${name} must be a port number, got "${raw}"`);
  return n;
};

/** A setting whose value cannot be used; the message names the variable. */
export class SettingError extends Error {}

const TABLE: { [K in keyof MainSettings]: { env: string; parse: Parser<MainSettings[K]>; fallback: MainSettings[K] } } = {
  serviceSite: { env: 'PAGELARK_SERVICE_SITE', parse: httpOrigin, fallback: DEFAULT_PAGE_SETTINGS.serviceSite },
  shopOrigin: { env: 'PAGELARK_SHOP_ORIGIN', parse: httpOrigin, fallback: DEFAULT_PAGE_SETTINGS.shopOrigin },
  webSearchOrigin: { env: 'PAGELARK_WEB_SEARCH_ORIGIN', parse: httpsOrigin, fallback: DEFAULT_PAGE_SETTINGS.webSearchOrigin },
  chromiumPath: { env: 'PAGELARK_CHROMIUM', parse: text, fallback: '' },
  runMode: { env: 'NODE_ENV', parse: text, fallback: '' },
  port: { env: 'PAGELARK_PORT', parse: port, fallback: DEFAULT_PORT },
  profileDir: { env: 'PAGELARK_PROFILE_DIR', parse: text, fallback: '' },
  downloadsDir: { env: 'PAGELARK_DOWNLOADS_DIR', parse: text, fallback: '' },
  openCommand: { env: 'PAGELARK_OPEN_COMMAND', parse: text, fallback: '' },
  devToolsPort: { env: 'PAGELARK_DEVTOOLS_PORT', parse: port, fallback: 0 },
};

/** Reads every setting from an environment; an empty variable means the default. Throws SettingError. */
export function readMainSettings(env: Record<string, string | undefined>): MainSettings {
  const out: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(TABLE) as [keyof MainSettings, (typeof TABLE)[keyof MainSettings]][]) {
    const raw = env[row.env]?.trim();
    out[key] = raw ? (row.parse as Parser<unknown>)(raw, row.env) : row.fallback;
  }
  return out as unknown as MainSettings;
}

/** The page copy of the settings as a script that pages load before their own. */
export function pageSettingsScript(settings: PageSettings): string {
  const value: PageSettings = {
    serviceSite: settings.serviceSite,
    shopOrigin: settings.shopOrigin,
    webSearchOrigin: settings.webSearchOrigin,
  };
  return `globalThis.PAGELARK_SETTINGS = Object.freeze(${JSON.stringify(value)});\n`;
}

/** The settings as a page sees them: the served copy where there is one, else the defaults. */
export function readPageSettings(scope: { PAGELARK_SETTINGS?: Partial<PageSettings> } = globalThis as never): PageSettings {
  const served = scope.PAGELARK_SETTINGS ?? {};
  const pick = (key: keyof PageSettings): string =>
    typeof served[key] === 'string' ? (served[key] as string) : DEFAULT_PAGE_SETTINGS[key];
  return { serviceSite: pick('serviceSite'), shopOrigin: pick('shopOrigin'), webSearchOrigin: pick('webSearchOrigin') };
}
