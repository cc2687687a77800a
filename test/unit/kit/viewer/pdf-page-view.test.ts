// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { PdfPageView } from '../../../../src/kit/viewer/pdf-page-view';
import { mergeLines } from '../../../../src/kit/viewer/selection-reader';

/**
 * A page of 595 by 842 points at scale 2, which is the scale the tests pass in.
 */
const box = { index: 0, left: 10, top: 10, width: 1190, height: 1684 };

describe('page coordinates', () => {
  test.each([
    ['upright', [1, 0, 0, -1, 0, 842]],
    ['turned a quarter', [0, 1, 1, 0, 0, 0]],
    ['cropped', [1, 0, 0, -1, -20, 862]],
  ])('PDF ↔ CSS round trip on a %s page', (_, transform) => {
    const view = new PdfPageView(0, box, 2, transform);
    // The two far corners are included because a wrong offset or a swapped axis shows there.
    for (const p of [{ x: 72, y: 720 }, { x: 0, y: 0 }, { x: 595, y: 842 }]) {
      const back = view.cssToPdf(view.pdfToCss(p));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  test('y grows upward in PDF space and downward in CSS', () => {
    const view = new PdfPageView(0, box, 2, [1, 0, 0, -1, 0, 842]);
    // x is 72 * 2 = 144, and y is measured from the top: (842 - 720) * 2 = 244.
    expect(view.pdfToCss({ x: 72, y: 720 })).toEqual({ x: 144, y: 244 });
    // The PDF top edge, the larger y, becomes the CSS top; the height is (720 - 700) * 2 = 40.
    expect(view.pdfRectToCss({ left: 72, right: 272, top: 720, bottom: 700 })).toEqual({ left: 144, top: 244, width: 400, height: 40 });
  });

  test('the overlay lies above the text layer inside the page box', () => {
    const view = new PdfPageView(3, box, 2, [1, 0, 0, -1, 0, 842]);
    expect(view.element.dataset['pageIndex']).toBe('3');
    // Among overlapping siblings of equal stacking order the last child is painted on top, so the
    // overlay has to stay last.
    expect(view.element.lastElementChild).toBe(view.overlay);
    expect(view.element.style.getPropertyValue('--total-scale-factor')).toBe('2');
  });
});

// Boxes one and two differ by 1 in top but overlap in height, so they become their union, from 50
// to 200, and the space between them is covered. The third starts at 120, below 112, and stays
// separate.
test('selection boxes that share a line merge into one rectangle per line', () => {
  const lines = mergeLines([
    { left: 50, right: 90, top: 100, bottom: 112 },
    { left: 95, right: 200, top: 101, bottom: 112 },
    { left: 50, right: 120, top: 120, bottom: 132 },
  ]);
  expect(lines).toEqual([
    { left: 50, right: 200, top: 100, bottom: 112 },
    { left: 50, right: 120, top: 120, bottom: 132 },
  ]);
});
