// A file dropped where nothing takes it would replace the program's page with the
// file; the whole window refuses such drops instead.

/** Refuses drops that no element of the page has taken. */
export function guardWindowDrops(win: Window, signal: AbortSignal): void {
  win.addEventListener(
    'dragover',
    (e) => {
      if (e.defaultPrevented) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
    },
    { signal },
  );
  win.addEventListener('drop', (e) => e.preventDefault(), { signal });
}
