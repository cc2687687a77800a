// The hand-over of the engine worker that the worker loader starts before the UI exists.
// Kept apart from the engine so that the loader script carries none of the engine's code.

/** The global slot where the loader leaves its worker. */
export const EARLY_WORKER_KEY = '__quireEngineWorker';

/** What the loader leaves: the worker and the address it was started from. */
export interface EarlyWorker {
  worker: Worker;
  src: string;
}

type Slot = Record<string, EarlyWorker | undefined>;

export function leaveEarlyWorker(early: EarlyWorker): void {
  (globalThis as unknown as Slot)[EARLY_WORKER_KEY] = early;
}

/** Takes the loader's worker if it runs the given script; a worker of another script is ended. */
export function takeEarlyWorker(src: string): Worker | null {
  const slot = globalThis as unknown as Slot;
  const early = slot[EARLY_WORKER_KEY];
  delete slot[EARLY_WORKER_KEY];
  if (!early) return null;
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  if (new URL(early.src, base).href !== new URL(src, base).href) {
    early.worker.terminate();
    return null;
  }
  return early.worker;
}
