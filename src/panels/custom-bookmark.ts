// Page script "custom-bookmark": publishes the bookmark panel's entry points and the
// page's escapeHtml.
import { escapeHtml } from '../common/escape-html';
import type { SelectionBookmarkRequest } from '../common/text-bookmark';
import type { QuireUI } from '../kit/api';
import { BookmarkPanel } from './bookmark/bookmark-panel';

const panel = new BookmarkPanel(window);

Object.assign(window, {
  initCustomBookmark: (pdfui: QuireUI) => panel.init(pdfui),
  saveCustomBookmark: (request: SelectionBookmarkRequest) => panel.save(request),
  escapeHtml,
});
