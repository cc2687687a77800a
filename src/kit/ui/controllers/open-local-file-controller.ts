// The kit's open-local-file action: opens the file picked in the item's file dialog.
import type { QuireDocument } from '../../api';
import { Controller } from '../controller';

export class OpenLocalFileController extends Controller {
  override handle(file?: unknown): Promise<QuireDocument> | undefined {
    if (!(file instanceof Blob)) return undefined;
    const fileName = file instanceof File ? file.name : undefined;
    return this.component.getUI().openPDFByFile(file, fileName === undefined ? {} : { fileName });
  }
}
