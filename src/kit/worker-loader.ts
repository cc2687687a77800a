// lib/worker-loader.js: loaded by the viewer page before the kit's UI is created. It
// starts the engine worker at once, so that the worker's script loads and compiles while
// the page builds its UI, and leaves it for the engine to take over.
import { leaveEarlyWorker } from './engine/early-worker';

function start(): void {
  const script = document.currentScript as HTMLScriptElement | null;
  const src = new URL('pdf.worker.mjs', script?.src || document.baseURI).href;
  try {
    leaveEarlyWorker({ worker: new Worker(src, { type: 'module' }), src });
  } catch (err) {
    // The engine starts its own worker later; nothing is lost but the head start.
    console.warn('[worker-loader] 无法提前启动引擎线程:', err);
  }
}

start();
