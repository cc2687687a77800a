// The controllers of the kit's built-in buttons: one-line commands on the document
// view, the annotation tools and the text-selection pop-up.
import type { ControllerClass, PageMode } from '../../api';
import type { ToolName } from '../../annotations/types';
import type { BaseComponent } from '../component';
import { SelectionTooltipComponent } from '../components/selection-tooltip-component';
import { commandController } from './command-controller';

function view(component: BaseComponent) {
  const v = component.ctx.session.getView();
  return v?.getDocument() ? v : null;
}

function lastPage(component: BaseComponent): number {
  return (component.ctx.session.getEngineDocument()?.pageCount ?? 1) - 1;
}

const goTo = (pick: (current: number, last: number) => number) => (component: BaseComponent) => {
  const v = view(component);
  if (!v) return undefined;
  const target = Math.min(Math.max(0, pick(v.getCurrentPageIndex(), lastPage(component))), lastPage(component));
  return component.ctx.ui.goToPage(target);
};

/** A page mode may be chosen before a document opens: the view keeps it for the next one. */
export const pageModeController = (name: string, mode: PageMode): ControllerClass =>
  commandController(name, (c) => c.ctx.session.getView()?.setPageMode(mode));

/** A tool's controller; its class names the tool, so that any button bound to it shows the tool's active state. */
export const toolController = (name: string, tool: ToolName): ControllerClass & { readonly tool: ToolName } =>
  Object.assign(commandController(name, (c) => c.ctx.session.getAnnotations()?.setTool(tool)), { tool });

/** Runs a command of the selection pop-up with its current selection, then hides it. */
const selectionCommand = (name: string, run: (tooltip: SelectionTooltipComponent, text: string) => unknown): ControllerClass =>
  commandController(name, async (c) => {
    const tooltip = c.closest('tooltip-layer');
    if (!(tooltip instanceof SelectionTooltipComponent)) return;
    const info = await tooltip.getCurrentSelectionTool()?.getSelectionInfo();
    if (!info) return;
    await run(tooltip, info.text);
    tooltip.hide();
  });

const markup = (name: string, type: 'highlight' | 'strikeout' | 'underline') =>
  selectionCommand(name, async (tooltip) => {
    await tooltip.ctx.session.getAnnotations()?.markupSelection(type);
    tooltip.ctx.session.getView()?.clearSelection();
  });

async function copyText(doc: Document, text: string): Promise<void> {
  try {
    await doc.defaultView!.navigator.clipboard.writeText(text);
  } catch {
    // Without clipboard permission the selection in the text layer is still there.
    doc.execCommand('copy');
  }
}

export const BUILTIN_COMMANDS = {
  zoomIn: commandController('ZoomInController', (c) => view(c)?.zoomIn()),
  zoomOut: commandController('ZoomOutController', (c) => view(c)?.zoomOut()),
  firstPage: commandController('GotoFirstPageController', goTo(() => 0)),
  prevPage: commandController('GotoPrevPageController', goTo((i) => i - 1)),
  nextPage: commandController('GotoNextPageController', goTo((i) => i + 1)),
  lastPage: commandController('GotoLastPageController', goTo((_i, last) => last)),
  copy: selectionCommand('SelectionCopyController', (t, text) => copyText(t.ctx.document, text)),
  highlight: markup('SelectionHighlightController', 'highlight'),
  strikeout: markup('SelectionStrikeoutController', 'strikeout'),
  underline: markup('SelectionUnderlineController', 'underline'),
  createBookmark: selectionCommand('SelectionCreateBookmarkController', (t) => t.reportBookmark()),
} satisfies Record<string, ControllerClass>;
