// What a drawing tool is: a small state machine fed with pointer input on one page
// view, in PDF coordinates. The service routes the overlay's pointer events to it.

import type { AnnotationInit, PdfPoint, PdfRect } from '../../api';
import type { PageView } from '../../viewer/types';
import type { AnnotationRecord } from '../annotation-record';
import type { PageOverlay } from '../page-overlay';

/** What a tool may ask of the annotation service. */
export interface ToolHost {
  add(pageIndex: number, init: AnnotationInit): Promise<AnnotationRecord>;
  remove(pageIndex: number, objectNumber: number): Promise<void>;
  /** The page's annotations as read so far (empty while the page is being read). */
  peek(pageIndex: number): readonly AnnotationRecord[];
  overlay(pageIndex: number): PageOverlay | null;
  /** Colour of the current tool (0xRRGGBB). */
  color(): number;
  eraserSize(): number;
  selected(): AnnotationRecord | null;
  select(record: AnnotationRecord | null): void;
  move(record: AnnotationRecord, dx: number, dy: number): Promise<void>;
  /** Lets the user type a text over `box`; null when cancelled. */
  editText(view: PageView, box: PdfRect, initial: string): Promise<string | null>;
  /** A gesture's work failed: told to the developer console. */
  report(err: unknown): void;
}

export interface PointerTool {
  down(view: PageView, p: PdfPoint): void;
  /** `pressed` false: the pointer moves over the page without a button held. */
  move(view: PageView, p: PdfPoint, pressed: boolean): void;
  up(view: PageView, p: PdfPoint): void;
  /** Drops a gesture under way (tool change, Escape, page view gone). */
  cancel(): void;
}
