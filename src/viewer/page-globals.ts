// The page globals that the viewer page's scripts share, typed once. Every script is a
// bundle of its own, so these names on `window` are the only way between them.
import type { SelectionBookmarkRequest } from '../common/text-bookmark';
import type { ControllerClass, FragmentRow, QuireNamespace, QuireUI } from '../kit/api';

/** The contents panel's entry points, as its script publishes them. */
export interface CustomTocTreeEntry {
  register?: () => boolean;
  injectStyles?: () => void;
  init?: (ui: QuireUI) => unknown;
}

/** Globals that the other scripts of the page publish and the viewer reads. */
export interface PublishedByOthers {
  Quire?: QuireNamespace;
  fragmentsConfig?: FragmentRow[];
  initCustomSearch?: (ui: QuireUI) => unknown;
  initCustomBookmark?: (ui: QuireUI) => unknown;
  CustomTocTree?: CustomTocTreeEntry;
  saveCustomBookmark?: (request: SelectionBookmarkRequest) => void;
}

/** Globals that the viewer itself publishes. */
export interface PublishedByViewer {
  pdfui: QuireUI | null;
  showOpenfile?: () => void;
  hideOpenfile?: () => void;
  sendAnnot?: (tp: number) => Promise<void>;
  isInIframe: boolean;
  currentTabId: string;
  pdfuiReady: boolean;
  pendingOpenQueue: unknown[];
}

/** Globals of the fragments script. */
export interface PublishedByFragments {
  fragmentsConfig: FragmentRow[];
  AddBookmarkOnSelectedTextController: ControllerClass;
  SearchOnSelectedTextController: ControllerClass;
  CustomClearButtonController: ControllerClass;
}

/** The viewer page's window with every page global it may carry. */
export type ViewerWindow = Window & typeof globalThis & PublishedByOthers & Partial<PublishedByViewer>;

/** The window seen with the page globals' types. */
export function viewerWindow(win: Window): ViewerWindow {
  return win as ViewerWindow;
}
