// The search highlight: an ordinary highlight annotation on the chosen hit's page,
// recognised again by its two markers.
import type { AnnotationInit, PdfRect, QuirePage } from '../../kit/api';
import { SEARCH_ANNOT_SUBJECT, SEARCH_ANNOT_TITLE } from '../../common/search-annot-markers';

const SEARCH_COLOR = 0xfa8134;

/** The smallest rectangle holding every given one (the list must not be empty). */
export function boundingBox(rects: readonly PdfRect[]): PdfRect {
  return {
    left: Math.min(...rects.map((r) => r.left)),
    right: Math.max(...rects.map((r) => r.right)),
    top: Math.max(...rects.map((r) => r.top)),
    bottom: Math.min(...rects.map((r) => r.bottom)),
  };
}

/** The annotation that marks a hit covering `rects`. */
export function searchHighlightInit(rects: readonly PdfRect[]): AnnotationInit {
  return {
    type: 'highlight',
    rect: boundingBox(rects),
    quads: rects.map((r) => ({ ...r })),
    color: SEARCH_COLOR,
    opacity: 0.5,
    // Bit 1 means "invisible" only for kinds a viewer cannot draw; a highlight shows.
    flags: 1,
    subject: SEARCH_ANNOT_SUBJECT,
    title: SEARCH_ANNOT_TITLE,
  };
}

/** Removes the first annotation of the page that bears either marker; the user's own stay. */
export async function removeSearchHighlight(page: QuirePage): Promise<void> {
  const annots = await page.getAnnots();
  const mark = annots.find((a) => a.getSubject() === SEARCH_ANNOT_SUBJECT || a.getTitle() === SEARCH_ANNOT_TITLE);
  if (mark) await page.removeAnnot(mark);
}
