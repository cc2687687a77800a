// Entry of scripts/fragments: builds the toolbar controllers on the kit's base and
// publishes them with `fragmentsConfig`. Runs right after the kit's UI library.
import { readPageSettings } from '../common/settings';
import { buildFragmentsConfig } from './fragments-config';
import { viewerWindow, type PublishedByFragments } from './page-globals';
import { createToolbarControllers } from './toolbar-controllers';

const win = viewerWindow(window);
if (!win.Quire) {
  console.error('[fragments] PDF查看器库未加载');
} else {
  const controllers = createToolbarControllers(win.Quire, {
    pdfui: () => win.pdfui,
    saveCustomBookmark: () => win.saveCustomBookmark,
    webSearchOrigin: readPageSettings().webSearchOrigin,
    alert: (message) => win.alert(message),
    confirm: (message) => win.confirm(message),
    // The runtime hands new-window requests for web addresses to the system browser.
    open: (url) => void win.open(url, '_blank', 'noopener'),
  });
  const published: PublishedByFragments = { ...controllers, fragmentsConfig: buildFragmentsConfig(controllers) };
  Object.assign(win, published);
}
