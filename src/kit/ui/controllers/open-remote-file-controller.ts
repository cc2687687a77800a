// The kit's open-from-URL action: asks for the address with the prompt and opens it.
// Only http(s) addresses are opened; anything else gets a clear message.
import type { QuireDocument } from '../../api';
import type { BaseComponent } from '../component';
import { Controller } from '../controller';

/** The file name an address points to: its last path segment, decoded ("" when none). */
export function fileNameOfUrl(url: URL): string {
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export class OpenRemoteFileController extends Controller {
  override async handle(): Promise<QuireDocument | null> {
    const ui = this.component.getUI();
    const answer = await ui.prompt('', 'toolbar.buttons.openFromUrlPrompt', 'toolbar.buttons.openFromUrl', null, true);
    const text = answer?.trim();
    if (!text) return null;
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      await (this.component as BaseComponent).ctx.dialogs.alert('toolbar.buttons.openFromUrlInvalid');
      return null;
    }
    return ui.openPDFByHttpRangeRequest({ url: url.href }, { fileName: fileNameOfUrl(url) });
  }
}
