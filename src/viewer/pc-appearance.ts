// The desktop appearance: the layout inside the viewer body, and the open-file items'
// own controllers as its default fragments.
import type { AppearanceClass, FragmentRow, QuireNamespace } from '../kit/api';
import type { OpenControllers } from './open-controllers';

export const LAYOUT_CONTAINER_SELECTOR = '[role="pc-layout-template-container"]';

export function createPCAppearance(Quire: QuireNamespace, doc: Document, makeOpenControllers: () => OpenControllers): AppearanceClass {
  return class PCAppearance extends Quire.Appearance {
    override getLayoutTemplate(): string {
      return doc.querySelector(LAYOUT_CONTAINER_SELECTOR)?.innerHTML ?? '';
    }
    override getDefaultFragments(): FragmentRow[] {
      const c = makeOpenControllers();
      return [
        { target: 'open-local-file', config: { callback: c.CustomOpenLocalFileController } },
        { target: 'open-from-url', config: { callback: c.CustomOpenRemoteFileController } },
      ];
    }
  };
}
