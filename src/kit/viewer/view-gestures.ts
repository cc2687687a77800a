// Pointer and wheel input of the document view: dragging with the hand tool, zoom by
// ctrl + wheel (and trackpad pinch, which arrives as ctrl + wheel), the vertical wheel in
// the horizontal mode, and turning pages by wheel where one sheet is shown at a time.
import type { PointerMode } from './types';

export interface GestureHooks {
  pointerMode(): PointerMode;
  horizontal(): boolean;
  sheetMode(): boolean;
  zoomBy(direction: 1 | -1): void;
  turnSheet(direction: 1 | -1): void;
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
  installSelecting(scroller, signal);
}
