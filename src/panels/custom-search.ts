// Page script "custom-search": publishes the search panel's entry point.
import type { QuireUI } from '../kit/api';
import { SearchPanel } from './search/search-panel';

Object.assign(window, {
  initCustomSearch: (pdfui: QuireUI) => void new SearchPanel(pdfui, document).bind(),
});
