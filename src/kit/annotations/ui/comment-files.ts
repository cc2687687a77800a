// Annotation files of the comment list: import from a chosen JSON file, export as a JSON
// download named after the document. Every failure is told to the user; a failed import
// leaves the annotations as they were (the service checks everything before it changes
// anything).

import type { UIContext } from '../../ui/ui-context';

/** How long a download's address stays valid; the browser has taken the file by then. */
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/** "book.pdf" → "book.json". */
export function exportFileName(documentName: string): string {
  const base = documentName.replace(/\.[^.]*$/, '').trim();
  return `${base || 'annotations'}.json`;
}

export async function importComments(ctx: UIContext, file: Blob): Promise<void> {
  const service = ctx.session.getAnnotations();
  if (!service || !ctx.session.getEngineDocument()) return ctx.dialogs.alert('commentList.noDocument');
  let data: unknown;
  try {
    // Editors on some systems start UTF-8 files with a byte-order mark; it is not part of the JSON.
    data = JSON.parse((await file.text()).replace(/^\uFEFF/, ''));
  } catch {
    return ctx.dialogs.alert(ctx.t('commentList.importFailed') + ctx.t('commentList.importNotJSON'));
  }
  try {
    await service.importJSON(data);
  } catch (err) {
    const detail = err instanceof Error ? err.message : String(err);
    await ctx.dialogs.alert(`${ctx.t('commentList.importFailed')}${ctx.t('commentList.importBadData')}（${detail}）`);
  }
}

export async function exportComments(ctx: UIContext): Promise<void> {
  const service = ctx.session.getAnnotations();
  const doc = ctx.session.getEngineDocument();
  if (!service || !doc) return ctx.dialogs.alert('commentList.noDocument');
  const data = await service.exportJSON();
  const url = URL.createObjectURL(new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }));
  const link = ctx.document.createElement('a');
  link.href = url;
  link.download = exportFileName(doc.fileName);
  ctx.document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
