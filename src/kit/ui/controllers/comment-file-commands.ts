// Import and export of the document's annotations as a JSON file.
import type { BaseComponent } from '../component';
import { commandController } from './command-controller';

async function importComments(c: BaseComponent, file: unknown): Promise<void> {
  const service = c.ctx.session.getAnnotations();
  if (!(file instanceof Blob)) return;
  if (!service || !c.ctx.session.getEngineDocument()) return c.ctx.dialogs.alert('commentList.noDocument');
  try {
    await service.importJSON(JSON.parse(await file.text()));
  } catch (err) {
    await c.ctx.dialogs.alert(`${c.ctx.t('commentList.importFailed')}${err instanceof Error ? err.message : String(err)}`);
  }
}

async function exportComments(c: BaseComponent): Promise<void> {
  const service = c.ctx.session.getAnnotations();
  const doc = c.ctx.session.getEngineDocument();
  if (!service || !doc) return c.ctx.dialogs.alert('commentList.noDocument');
  const blob = new Blob([JSON.stringify(await service.exportJSON(), null, 2)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = c.ctx.document.createElement('a');
  link.href = url;
  link.download = `${doc.fileName.replace(/\.[^.]*$/, '') || 'annotations'}.json`;
  link.click();
  // The download has started from the click; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const ImportCommentController = commandController('ImportCommentController', (c, file) => importComments(c, file));
export const ExportCommentController = commandController('ExportCommentController', (c) => exportComments(c));
