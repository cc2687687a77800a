// The contents panel's state: one per viewer page, shared by the component and the
// page global, alive as long as the page.
import type { QuireUI } from '../../kit/api';
import type { TocFlatEntry } from './toc-model';

/** The contents panel's state, shared by its component, its page sync and its page global. */
export interface TocState {
  /** The viewer's UI handle, from init and again from the mounted component. */
  tocCurrentPdfui: QuireUI | null;
  /** The current outline, flattened and sorted by page. */
  allBookmarkNodes: TocFlatEntry[];
  /** The page that page sync last handled or that the user's last choice led to. */
  currentPageIndex: number;
  pageChangeDebounceTimer: ReturnType<typeof setTimeout> | null;
  /** Page sync is held off after a user's choice. */
  isUserClickLocked: boolean;
  /** The panel is expanding nodes itself; select events then do not navigate. */
  isSyncExpanding: boolean;
  /** Counts outline loads; a load that is no longer the latest drops its result. */
  loadGeneration: number;
  /** Counts runs of expanding and marking; an older run stops when a newer one starts. */
  syncRun: number;
}

export function createTocState(): TocState {
  return {
    tocCurrentPdfui: null,
    allBookmarkNodes: [],
    currentPageIndex: -1,
    pageChangeDebounceTimer: null,
    isUserClickLocked: false,
    isSyncExpanding: false,
    loadGeneration: 0,
    syncRun: 0,
  };
}
