// The controllers of the program's own buttons: "书签" and "搜索" of the text-selection
// toolbar, and the toolbar's clear-pencil button.
import type { Annotation, Component, ControllerClass, QuireNamespace, QuirePage, QuireUI, SelectionInfo, TooltipLayerComponent } from '../kit/api';
import type { SelectionBookmarkRequest } from '../common/text-bookmark';

/** What the toolbar controllers use of the page, handed in so that tests give their own. */
export interface ToolbarControllerEnv {
  pdfui: () => QuireUI | null | undefined;
  saveCustomBookmark: () => ((request: SelectionBookmarkRequest) => void) | undefined;
  /** Origin of the web search engine, an https address. */
  webSearchOrigin: string;
  alert: (message: string) => void;
  confirm: (message: string) => boolean;
  open: (url: string) => void;
}

/** The program's three controller classes, under the names the fragment rows bind them by. */
export interface ToolbarControllers {
  AddBookmarkOnSelectedTextController: ControllerClass;
  SearchOnSelectedTextController: ControllerClass;
  CustomClearButtonController: ControllerClass;
}

/** The results page of the web search for `text`. */
export function webSearchUrl(origin: string, text: string): string {
  return `${origin}/s?wd=${encodeURIComponent(text)}`;
}

/**
 * Hands the selection of the button's pop-up to `act` and then closes the pop-up. When
 * the selection cannot be read or `act` throws, the pop-up stays open and only the
 * console hears of it.
 */
async function onSelection(component: Component, act: (info: SelectionInfo) => void): Promise<void> {
  try {
    const layer = component.closest('tooltip-layer') as TooltipLayerComponent | null;
    const tool = layer?.getCurrentSelectionTool();
    if (!layer || !tool) throw new Error('未找到文本选择工具');
    act(await tool.getSelectionInfo());
    layer.hide();
  } catch (error) {
    console.error('文本选择工具栏操作失败:', error);
  }
}

/** The current page and its ink annotations, in page order. */
async function currentPageInk(pdfui: QuireUI): Promise<{ page: QuirePage; inks: Annotation[] }> {
  const doc = await pdfui.getCurrentPDFDoc();
  if (!doc) throw new Error('没有打开的文档');
  const viewer = await pdfui.getPDFViewer();
  const page = await doc.getPage(viewer.getCurrentPageIndex());
  return { page, inks: (await page.getAnnots()).filter((a) => a.getType() === 'ink') };
}

/** Removes every ink annotation of the current page after the user agrees. */
async function clearPencilInk(env: ToolbarControllerEnv): Promise<void> {
  const pdfui = env.pdfui();
  if (!pdfui) {
    env.alert('PDF查看器未初始化');
    return;
  }
  try {
    const { page, inks } = await currentPageInk(pdfui);
    if (inks.length === 0) {
      env.alert('当前页面没有铅笔墨迹可清除');
      return;
    }
    if (!env.confirm('确定要清除当前页面的所有铅笔墨迹吗？共 ' + inks.length + ' 个')) return;
    for (const ink of inks) await page.removeAnnotByObjectNumber(ink.getObjectNumber());
  } catch (error) {
    console.error('清除铅笔墨迹失败:', error);
    env.alert('清除操作失败: ' + (error instanceof Error ? error.message : String(error)));
    return;
  }
  env.alert('已清除当前页面的所有铅笔墨迹');
}

/** Builds the three controller classes on the kit's controller base. */
export function createToolbarControllers(Quire: QuireNamespace, env: ToolbarControllerEnv): ToolbarControllers {
  class AddBookmarkOnSelectedTextController extends Quire.Controller {
    static override getName(): string {
      return 'AddBookmarkOnSelectedTextController';
    }
    override handle(): Promise<void> {
      return onSelection(this.component, (info) => {
        const request: SelectionBookmarkRequest = { text: info.text, pageIndex: info.page.index, rectArray: info.rectArray };
        env.saveCustomBookmark()?.(request);
      });
    }
  }

  class SearchOnSelectedTextController extends Quire.Controller {
    static override getName(): string {
      return 'SearchOnSelectedTextController';
    }
    override handle(): Promise<void> {
      return onSelection(this.component, (info) => env.open(webSearchUrl(env.webSearchOrigin, info.text)));
    }
  }

  class CustomClearButtonController extends Quire.Controller {
    static override getName(): string {
      return 'CustomClearButtonController';
    }
    override handle(): Promise<void> {
      return clearPencilInk(env);
    }
  }

  return { AddBookmarkOnSelectedTextController, SearchOnSelectedTextController, CustomClearButtonController };
}
