// Hands the downloaded installer to the runtime's own download handling, which
// decides where it is saved. The program only saves it; it never runs it.

export const INSTALLER_FILE_NAME = 'Pagelark_ForWindows.exe';

/** Time the page-local address stays valid after the hand-over, for the runtime to read it. */
export const OBJECT_URL_LIFETIME_MS = 10_000;

/** What the hand-over uses of its page. */
export type SavePage = Pick<Window, 'document' | 'setTimeout'> & { URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> };

export function saveInstaller(page: SavePage, file: Blob): void {
  const address = page.URL.createObjectURL(file);
  const link = page.document.createElement('a');
  link.href = address;
  link.download = INSTALLER_FILE_NAME;
  link.click();
  page.setTimeout(() => page.URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
}
