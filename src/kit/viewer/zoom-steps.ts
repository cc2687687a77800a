// Zoom factors (1 = 100 %, actual size) and the steps of zoom in and zoom out.

/** CSS px per PDF point at 100 %: a point is 1/72 in, a CSS px 1/96 in. */
export const CSS_UNITS = 96 / 72;
export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 10;
/** The opening zoom fits the width but never enlarges past this. */
export const AUTO_MAX_ZOOM = 1.25;

const STEPS = [0.1, 0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5, 6.4, 8, 10];

export const clampZoom = (z: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** The next step above (direction 1) or below (-1) the zoom. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  const eps = 1e-3;
  const next = direction > 0 ? STEPS.find((s) => s > zoom + eps) : [...STEPS].reverse().find((s) => s < zoom - eps);
  return next ?? (direction > 0 ? MAX_ZOOM : MIN_ZOOM);
}
