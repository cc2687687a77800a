// Where a char of a text run lies along the run's advance. The engine gives one width
// per run, not per glyph, and glyphs differ widely ("m" is four times "i"), so a share by
// char count puts a hit's edges chars away from its glyphs. The browser lays each run of
// the text layer out in the run's fallback font stretched to the run's width; measuring
// the run's prefixes in that font gives the same places, so a hit covers what the reader
// sees selected there.

/** The share (0…1) of a run's advance that its first `count` chars take. */
export type AdvanceShare = (text: string, fontFamily: string, count: number) => number;

/** Every char the same width: where no font can be measured (outside a browser). */
export const charCountShare: AdvanceShare = (text, _family, count) => (text.length > 0 ? count / text.length : 0);

/** Size the prefixes are measured at: shares hardly depend on it, and large sizes round least. */
const MEASURE_PX = 100;

/** Measures in the browser's fonts; the char-count share where there is no 2D canvas. */
export function measuredShare(): AdvanceShare {
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const ctx = canvas?.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;
  if (!ctx) return charCountShare;
  let family = '';
  return (text, fontFamily, count) => {
    if (count <= 0) return 0;
    if (count >= text.length) return 1;
    if (fontFamily !== family) {
      ctx.font = `${MEASURE_PX}px ${fontFamily}`;
      family = fontFamily;
    }
    const whole = ctx.measureText(text).width;
    return whole > 0 ? Math.min(1, ctx.measureText(text.slice(0, count)).width / whole) : charCountShare(text, fontFamily, count);
  };
}
