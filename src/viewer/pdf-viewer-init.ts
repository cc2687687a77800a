// Entry of scripts/pdf-viewer-init: publishes the viewer's page globals and starts the viewer.
import { ViewerPage } from './viewer-page';

const page = new ViewerPage(window);
const link = page.link.state;
// Read through accessors: the values change as the page starts, and only the viewer sets them.
Object.defineProperties(window, {
  pdfui: { get: () => link.pdfui, configurable: true },
  pdfuiReady: { get: () => link.pdfuiReady, configurable: true },
  pendingOpenQueue: { get: () => link.pendingOpenQueue, configurable: true },
  isInIframe: { get: () => link.isInIframe, configurable: true },
  currentTabId: { get: () => link.currentTabId, configurable: true },
  showOpenfile: { get: () => page.state.showOpenfile, configurable: true },
  hideOpenfile: { get: () => page.state.hideOpenfile, configurable: true },
  sendAnnot: { get: () => page.state.sendAnnot, configurable: true },
});
page.loadViewerScripts();
