// Pointer, touch and wheel input of the document view: dragging with the hand tool, zoom
// by ctrl + wheel (and trackpad pinch, which arrives as ctrl + wheel), by a two-finger pinch
// and by a double tap on a touch screen, the vertical wheel in the horizontal mode, and
// turning pages by wheel where one sheet is shown at a time. One finger scrolls natively.
import type { PointerMode } from './types';

export interface GestureHooks {
  pointerMode(): PointerMode;
  horizontal(): boolean;
  sheetMode(): boolean;
  zoomBy(direction: 1 | -1): void;
  /** A double tap: in by a step, or back to the page width from far in. */
  doubleTap(): void;
  turnSheet(direction: 1 | -1): void;
}

/** Spread or closing of the fingers, as a ratio, that makes one zoom step. */
const PINCH_STEP = 1.25;
/** Two taps closer in time (ms) and place (CSS px) than these are one double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

const spread = (t: TouchList): number => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);

function installTouchZoom(scroller: HTMLElement, hooks: GestureHooks, signal: AbortSignal): void {
  let pinchFrom = 0;
  let moved = false;
  let lastTap = { at: -Infinity, x: 0, y: 0 };
  scroller.addEventListener(
    'touchstart',
    (e) => {
      moved = e.touches.length > 1;
      pinchFrom = e.touches.length === 2 ? spread(e.touches) : 0;
    },
    { signal, passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      moved = true;
      if (e.touches.length !== 2 || !pinchFrom) return;
      // The browser's own pinch would zoom the whole page, toolbar and all.
      e.preventDefault();
      const ratio = spread(e.touches) / pinchFrom;
      if (ratio >= PINCH_STEP || ratio <= 1 / PINCH_STEP) {
        hooks.zoomBy(ratio > 1 ? 1 : -1);
        pinchFrom = spread(e.touches);
      }
    },
    { signal, passive: false },
  );
  scroller.addEventListener(
    'touchend',
    (e) => {
      if (e.touches.length > 0 || moved || e.changedTouches.length !== 1) return;
      const { clientX: x, clientY: y } = e.changedTouches[0]!;
      const near = Math.hypot(x - lastTap.x, y - lastTap.y) <= DOUBLE_TAP_PX;
      if (e.timeStamp - lastTap.at <= DOUBLE_TAP_MS && near) {
        e.preventDefault();
        lastTap = { at: -Infinity, x: 0, y: 0 };
        hooks.doubleTap();
        return;
      }
      lastTap = { at: e.timeStamp, x, y };
    },
    { signal, passive: false },
  );
}

function installHandDrag(root: HTMLElement, scroller: HTMLElement, hooks: GestureHooks, signal: AbortSignal): void {
  let last: { x: number; y: number; id: number } | null = null;
  scroller.addEventListener(
    'pointerdown',
    (e) => {
      if (hooks.pointerMode() !== 'hand' || e.button !== 0) return;
      last = { x: e.clientX, y: e.clientY, id: e.pointerId };
      scroller.setPointerCapture(e.pointerId);
      root.classList.add('quire-dragging');
      e.preventDefault();
    },
    { signal },
  );
  scroller.addEventListener(
    'pointermove',
    (e) => {
      if (!last || e.pointerId !== last.id) return;
      scroller.scrollBy(last.x - e.clientX, last.y - e.clientY);
      last = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    { signal },
  );
  const end = (e: PointerEvent) => {
    if (!last || e.pointerId !== last.id) return;
    last = null;
    root.classList.remove('quire-dragging');
  };
  scroller.addEventListener('pointerup', end, { signal });
  scroller.addEventListener('pointercancel', end, { signal });
}

function installWheel(scroller: HTMLElement, hooks: GestureHooks, signal: AbortSignal): void {
  scroller.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey || e.metaKey) {
        e.preventDefault();
        hooks.zoomBy(e.deltaY < 0 ? 1 : -1);
        return;
      }
      const vertical = Math.abs(e.deltaY) > Math.abs(e.deltaX);
      if (hooks.horizontal() && vertical) {
        e.preventDefault();
        scroller.scrollLeft += e.deltaY;
        return;
      }
      if (hooks.sheetMode() && vertical) {
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        const atStart = scroller.scrollTop <= 0;
        if ((e.deltaY > 0 && atEnd) || (e.deltaY < 0 && atStart)) {
          e.preventDefault();
          hooks.turnSheet(e.deltaY > 0 ? 1 : -1);
        }
      }
    },
    { signal, passive: false },
  );
}

/** Marks the text layer under the pointer while a selection is dragged (see the styles). */
function installSelecting(scroller: HTMLElement, signal: AbortSignal): void {
  scroller.addEventListener(
    'pointerdown',
    (e) => (e.target as Element | null)?.closest?.('.textLayer')?.classList.add('selecting'),
    { signal },
  );
  document.addEventListener(
    'pointerup',
    () => scroller.querySelectorAll('.textLayer.selecting').forEach((el) => el.classList.remove('selecting')),
    { signal },
  );
}

export function installGestures(root: HTMLElement, scroller: HTMLElement, hooks: GestureHooks, signal: AbortSignal): void {
  installHandDrag(root, scroller, hooks, signal);
  installWheel(scroller, hooks, signal);
  installTouchZoom(scroller, hooks, signal);
  installSelecting(scroller, signal);
}
