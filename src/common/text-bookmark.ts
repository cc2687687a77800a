// The text bookmark records of the viewer page: what the text-selection toolbar hands
// to the bookmark panel, and the panel's entries. Plain JSON in PDF coordinates.

/** A rectangle on a page in PDF coordinates (y grows upward). */
export interface PageRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What the text-selection toolbar hands to the bookmark panel. */
export interface SelectionBookmarkRequest {
  text: string;
  /** 0-based page of the selection. */
  pageIndex: number;
  rectArray: PageRect[];
}

/** One entry of the bookmark panel. */
export interface TextBookmark {
  /** Creation time in milliseconds, made unique within the page. */
  id: number;
  /** The cleaned text, cut to 50 UTF-16 code units plus "..." when longer. */
  title: string;
  /** The cleaned text; what the row shows. */
  fullText: string;
  pageIndex: number;
  /** `pageIndex` + 1. */
  pageNumber: number;
  rectArray: PageRect[];
  /** Local creation time, "YYYY/MM/DD HH:mm". */
  createTime: string;
}
