// The page copy of the settings for pages served without the program (tests, plain
// static servers); the program itself serves this file with its own values.
import { DEFAULT_PAGE_SETTINGS } from './settings';

(globalThis as { PAGELARK_SETTINGS?: unknown }).PAGELARK_SETTINGS = Object.freeze({ ...DEFAULT_PAGE_SETTINGS });
