/*
 * Checks the page geometry as pure arithmetic, with no DOM. Pages are grouped into sheets, a sheet
 * is laid out as boxes at a given scale, and the fit rules work backwards from the available room
 * to a scale. The same five pages serve throughout; the third is wide and low, so that widest-page
 * and per-sheet rules give different answers.
 */
import { describe, expect, test } from 'vitest';
import type { PageMode } from '../../../../src/kit/api';
import { PAGE_GAP, fitScale, layoutPages, sheetOfPage, sheetsOf } from '../../../../src/kit/viewer/page-layout';
import { stepZoom } from '../../../../src/kit/viewer/zoom-steps';

const sizes = [
  { width: 100, height: 200 },
  { width: 100, height: 200 },
  { width: 300, height: 100 },
  { width: 100, height: 200 },
  { width: 100, height: 200 },
];

describe('layout of the five modes', () => {
  // The sheet number matters in the paged modes: in 'facing', sheet 1 holds pages 2 and 3, and
  // sheet 2 holds the odd last page.
  test.each<[PageMode, number, number[]]>([
    ['continuous', 0, [0, 1, 2, 3, 4]],
    ['horizontal', 0, [0, 1, 2, 3, 4]],
    ['continuous-facing', 0, [0, 1, 2, 3, 4]],
    ['single', 3, [3]],
    ['facing', 1, [2, 3]],
    ['facing', 2, [4]],
  ])('%s (sheet %i) lays out pages %j', (mode, sheet, pages) => {
    expect(layoutPages(sizes, 1, mode, sheet).boxes.map((b) => b.index)).toEqual(pages);
  });

  test('continuous stacks centred pages with gaps; the content fits the widest', () => {
    const { boxes, width, height } = layoutPages(sizes, 2, 'continuous');
    expect(width).toBe(600 + 2 * PAGE_GAP);
    // At scale 2 the two pages above are 400 high, each followed by a gap, after the gap at the
    // top.
    expect(boxes[2]).toEqual({ index: 2, left: PAGE_GAP, top: PAGE_GAP + 2 * (400 + PAGE_GAP), width: 600, height: 200 });
    expect(boxes[0]!.left).toBe((width - 200) / 2);
    expect(height).toBe(PAGE_GAP + 4 * (400 + PAGE_GAP) + 200 + PAGE_GAP);
  });

  test('spreads put two pages side by side, an odd last page alone', () => {
    expect(sheetsOf(5, 'continuous-facing')).toEqual([[0, 1], [2, 3], [4]]);
    expect(sheetOfPage(3, 'facing')).toBe(1);
    const { boxes } = layoutPages(sizes, 1, 'continuous-facing');
    expect(boxes[1]!.top).toBe(boxes[0]!.top);
    expect(boxes[1]!.left).toBe(boxes[0]!.left + 100 + PAGE_GAP);
  });

  test('horizontal puts every page in one row', () => {
    const { boxes } = layoutPages(sizes, 1, 'horizontal');
    expect(new Set(boxes.map((b) => b.top))).toEqual(new Set([PAGE_GAP]));
    expect(boxes[4]!.left).toBeGreaterThan(boxes[3]!.left);
  });
});

describe('fit rules and zoom steps', () => {
  // The expected scales follow from a gap of 10 on every side. Fit-width for the widest page is
  // (620 - 20) / 300 = 2, for the first page alone 600 / 100 = 6, and for a spread, with a third
  // gap between its pages, (620 - 30) / 200 = 2.95.
  const room = { width: 620, height: 420 };
  test.each<[PageMode, 'fit-width' | 'fit-page', number, number]>([
    ['continuous', 'fit-width', 0, 2],
    ['continuous', 'fit-page', 0, 2],
    ['single', 'fit-width', 0, 6],
    ['single', 'fit-page', 0, 2],
    ['facing', 'fit-width', 0, 2.95],
  ])('%s %s (sheet %i) gives scale %f', (mode, rule, sheet, scale) => {
    expect(fitScale(sizes, mode, rule, room, sheet)).toBeCloseTo(scale, 5);
  });

  // A zoom between two steps moves to the next step, 1.05 to 1.1, and the ends 0.1 and 10 stay
  // where they are.
  test.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [1.05, 1, 1.1],
    [10, 1, 10],
    [0.1, -1, 0.1],
  ] as const)('from %f, step %i gives %f', (zoom, direction, next) => {
    expect(stepZoom(zoom, direction)).toBe(next);
  });
});
