// Globals that every page of the program may read.
import type { PageSettings } from './common/settings';

declare global {
  // eslint-disable-next-line no-var
  var PAGELARK_SETTINGS: Readonly<PageSettings> | undefined;
}
