// The page global `CustomTocTree`: registration of the contents tree component, its
// styles, and the hand-over of the UI handle.
import type { QuireUI } from '../../kit/api';
import { defineCustomTocTreeComponent } from './toc-component';
import { createTocState } from './toc-state';
import { injectStyles } from './toc-styles';

/** The page global `CustomTocTree`, as the viewer set-up calls it. */
export interface CustomTocTreeApi {
  /** Registers the component in the kit module "custom-toc"; false when the kit is not loaded. */
  register(): boolean;
  injectStyles(): void;
  init(pdfui: QuireUI): void;
}

export function createCustomTocTree(win: Window): CustomTocTreeApi {
  const state = createTocState();
  return {
    register() {
      const quire = win.Quire;
      if (!quire?.TemplateComponent || !quire.modules) {
        console.error('[自定义目录] PDF 组件库未加载，无法注册目录组件');
        return false;
      }
      quire.modules.create('custom-toc', []).registerComponent(defineCustomTocTreeComponent(quire, state));
      return true;
    },
    injectStyles: () => injectStyles(win.document),
    init(pdfui) {
      state.tocCurrentPdfui = pdfui;
    },
  };
}
