// The tab host's use of the page bridge: files that the main process hands over at
// start and later. Every reply is checked before it reaches the tabs.
import type { OpenedFile } from '../common/opened-file';

/** The bytes of a handed-over file: a buffer, or a view of one made in another realm. */
export type HandedBytes = ArrayBuffer | ArrayBufferView;

interface ShellBridge {
  getInitialFile(): Promise<unknown>;
  onOpenPdfFile(callback: (file: unknown) => void): void;
}

/** The bridge of the top page, when the program runs under its main process. */
export function findShellBridge(scope: object): ShellBridge | null {
  const bridge: unknown = (scope as { shellBridge?: unknown }).shellBridge;
  if (typeof bridge !== 'object' || bridge === null) return null;
  const b = bridge as Record<string, unknown>;
  return typeof b['getInitialFile'] === 'function' && typeof b['onOpenPdfFile'] === 'function' ? (bridge as ShellBridge) : null;
}

/** The record when it has bytes and a non-empty name, else null. */
export function readOpenedFile(value: unknown): OpenedFile<HandedBytes> | null {
  if (typeof value !== 'object' || value === null) return null;
  const { buffer, fileName } = value as Record<string, unknown>;
  // Tag and view checks rather than instanceof: the bytes may come from another realm.
  const bytes = Object.prototype.toString.call(buffer) === '[object ArrayBuffer]' || ArrayBuffer.isView(buffer);
  return bytes && typeof fileName === 'string' && fileName !== '' ? { buffer: buffer as HandedBytes, fileName } : null;
}

/** Subscribes to pushed files first, then asks once for the file of the start. */
export function connectBridge(bridge: ShellBridge, open: (file: OpenedFile<HandedBytes>) => void): void {
  bridge.onOpenPdfFile((value) => {
    const file = readOpenedFile(value);
    if (file) open(file);
    else console.warn('[文件关联] 收到的文件不完整，已忽略');
  });
  Promise.resolve()
    .then(() => bridge.getInitialFile())
    .then(
      (value) => {
        const file = readOpenedFile(value);
        if (file) open(file);
      },
      (err: unknown) => console.warn('[文件关联] getInitialFile 失败:', err),
    );
}
