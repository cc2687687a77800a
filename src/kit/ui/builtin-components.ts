// The kit's layout vocabulary: every built-in tag and the component it makes. Tags of the
// optional modules name their module; they work once an add-on bundle activated it.
import type { PageMode } from '../api';
import type { ToolName } from '../annotations/types';
import { registerAnnotationComponents } from '../annotations/ui/register-annotation-components';
import type { ComponentInit } from './component';
import type { ComponentRegistry } from './component-registry';
import { ButtonComponent } from './components/button-component';
import { ContainerComponent } from './components/container-component';
import { DropdownComponent } from './components/dropdown-component';
import { GroupComponent } from './components/group-component';
import { GroupListComponent } from './components/group-list-component';
import { PageNumberBoxComponent } from './components/page-number-box-component';
import { PdfViewerComponent } from './components/pdf-viewer-component';
import { SelectionTooltipComponent } from './components/selection-tooltip-component';
import { SidebarComponent } from './components/sidebar-component';
import { SidebarPanelComponent } from './components/sidebar-panel-component';
import { SidebarRightComponent } from './components/sidebar-right-component';
import { TabsComponent } from './components/tabs-component';
import { ThumbnailPanelComponent } from './components/thumbnail-panel-component';
import { ToggleButtonComponent } from './components/toggle-button-component';
import { TreeComponent } from './components/tree-component';
import { ZoomBoxComponent } from './components/zoom-box-component';
import { BUILTIN_COMMANDS as C, pageModeController, toolController } from './controllers/builtin-commands';
import { OpenLocalFileController } from './controllers/open-local-file-controller';
import { OpenRemoteFileController } from './controllers/open-remote-file-controller';
import { BaseComponent } from './component';

/**
 * Fills a component registry with factories, so nothing is built until a layout asks for a tag.
 * Tables describe the buttons that differ only in data, and loops turn their rows into
 * definitions; components with their own class are defined one by one. A row's module name travels
 * with its factory, and the registry refuses to resolve that tag until the module is active. The
 * tags listed here share one container class, which is told the tag it stands for.
 */
const CONTAINERS = ['layout', 'toolbar', 'template-container', 'tab-panel'];

/** Annotation tools: tag, tool, text key. */
const TOOLS: [string, ToolName, string][] = [
  ['hand-tool', 'hand', 'toolbar.buttons.hand'],
  ['create-text', 'note', 'tools.note'],
  ['create-underline', 'underline', 'tools.underline'],
  ['create-squiggly', 'squiggly', 'tools.squiggly'],
  ['create-strikeout', 'strikeout', 'tools.strikeout'],
  ['create-highlight', 'highlight', 'tools.highlight'],
  ['create-caret', 'caret', 'tools.caret'],
  ['create-replace', 'replace', 'tools.replace'],
  ['freetext-typewriter', 'typewriter', 'tools.typewriter'],
  ['freetext-textbox', 'textbox', 'tools.textbox'],
  ['freetext-callout', 'callout', 'tools.callout'],
  ['create-area-highlight', 'area-highlight', 'tools.areaHighlight'],
  ['pencil-tool', 'pencil', 'tools.pencil'],
  ['eraser-tool', 'eraser', 'tools.eraser'],
];

/** Page modes: tag, mode, text key, module. */
const PAGE_MODES: [string, PageMode, string, string | null][] = [
  ['single-page', 'single', 'toolbar.buttons.singlePage', null],
  ['continuous-page', 'continuous', 'toolbar.buttons.continuousPage', null],
  ['facing-page', 'facing', 'toolbar.buttons.facingPage', null],
  ['continuous-facing-page', 'continuous-facing', 'toolbar.buttons.continuousFacingPage', null],
  ['h-continuous-button', 'horizontal', 'toolbar.buttons.hContinuous', 'h-continuous'],
];

/** Plain buttons with a kit command: tag, kind, text key, controller, module. */
const BUTTONS: [string, string, string, (typeof C)[keyof typeof C], string | null][] = [
  ['zoom-in', 'ribbon-button', 'toolbar.buttons.zoomIn', C.zoomIn, null],
  ['zoom-out', 'ribbon-button', 'toolbar.buttons.zoomOut', C.zoomOut, null],
  ['goto-first-page', 'xbutton', 'toolbar.buttons.firstPage', C.firstPage, null],
  ['goto-prev-page', 'xbutton', 'toolbar.buttons.prevPage', C.prevPage, null],
  ['goto-next-page', 'xbutton', 'toolbar.buttons.nextPage', C.nextPage, null],
  ['goto-last-page', 'xbutton', 'toolbar.buttons.lastPage', C.lastPage, null],
  ['selection-copy', 'xbutton', 'selection.copy', C.copy, 'text-selection-tooltip'],
  ['selection-highlight', 'xbutton', 'selection.highlight', C.highlight, 'text-selection-tooltip'],
  ['selection-strikeout', 'xbutton', 'selection.strikeout', C.strikeout, 'text-selection-tooltip'],
  ['selection-underline', 'xbutton', 'selection.underline', C.underline, 'text-selection-tooltip'],
  ['selection-create-bookmark', 'xbutton', 'selection.createBookmark', C.createBookmark, 'text-selection-tooltip'],
];

/**
 * A dropdown with a fixed pair of items, written as layout markup. Both item tags are defined in
 * defineButtons, so renaming one there means changing the markup here too.
 */
class OpenFileDropdown extends DropdownComponent {
  constructor(init: ComponentInit) {
    super(init, { text: 'toolbar.buttons.openFile', items: '<open-local-file></open-local-file><open-from-url></open-from-url>' });
    // From here on disable() returns early for this dropdown, so it keeps its enabled state when
    // others lose theirs. The mark covers neither its items nor its ancestors: isUsable() walks up
    // the tree, so a disabled parent still blocks clicks. It has to follow super(), which creates
    // the element that gets the class.
    this.keepUsable();
  }
}

function defineButtons(registry: ComponentRegistry): void {
  // The text key is a fallback: a text attribute in the layout wins over it. A null module puts
  // the tag in the core vocabulary, while selection-copy, for example, resolves only once
  // text-selection-tooltip is active.
  for (const [tag, kind, text, controller, module] of BUTTONS) {
    registry.define(tag, (init) => new ButtonComponent(init, { kind, text, controller }), module);
  }
  // A tool's controller gives its button the tool's active state.
  for (const [tag, tool, text] of TOOLS) {
    // Made once per tag, outside the factory, so that all buttons of a tag share one controller
    // class. ButtonComponent.mounted() looks for a static tool on that class and compares it with
    // the current tool at mount and on each tool-change.
    const controller = toolController(`${tag}-controller`, tool);
    registry.define(tag, (init) => new ButtonComponent(init, { kind: 'ribbon-button', text, controller }));
  }
  for (const [tag, mode, text, module] of PAGE_MODES) {
    const controller = pageModeController(`${tag}-controller`, mode);
    registry.define(tag, (init) => new ToggleButtonComponent(init, {
      kind: 'xbutton', text, controller,
      // The comparison uses the mode, not the tag: h-continuous-button is active when the view
      // reports "horizontal". Without a view the left side is undefined, so the button counts as
      // inactive.
      isActive: (ctx) => ctx.session.getView()?.getPageMode() === mode,
      // Without a view there is nothing to subscribe to and the call does nothing. The signal is
      // handed on so that the subscription can end with it.
      watch: (ctx, changed, signal) => ctx.session.getView()?.events.on('page-mode-change', changed, { signal }),
    }), module);
  }
  // Setting accept changes what a click does: ButtonComponent opens a file dialog first and runs
  // the controller with the chosen file, or not at all if none is chosen. The file type filter is
  // a hint to the browser, so the controller can still receive another kind of file.
  registry.define('open-local-file', (init) => new ButtonComponent(init, {
    kind: 'dropdown-item', text: 'toolbar.buttons.openLocalFile', controller: OpenLocalFileController, accept: '.pdf',
  }));
  // With no accept, the click runs the controller straight away and without arguments.
  registry.define('open-from-url', (init) => new ButtonComponent(init, {
    kind: 'dropdown-item', text: 'toolbar.buttons.openFromUrl', controller: OpenRemoteFileController,
  }));
}

/**
 * Run this before a layout is resolved, since an unknown tag yields null and a console error.
 * Modules may be activated before or after it, because the registry checks them at look-up.
 * Defining a tag twice keeps the later factory, so the order of calls matters if two of them share
 * a tag.
 */
export function registerBuiltinComponents(registry: ComponentRegistry): void {
  for (const tag of CONTAINERS) registry.define(tag, (init) => new ContainerComponent(init, tag));
  registry.define('group-list', (init) => new GroupListComponent(init));
  registry.define('group', (init) => new GroupComponent(init));
  // Has no text or controller of its own; both come from the layout's attributes, and a named
  // controller is bound when the button is mounted.
  registry.define('xbutton', (init) => new ButtonComponent(init, { kind: 'xbutton' }));
  registry.define('dropdown', (init) => new DropdownComponent(init));
  registry.define('dropdown-item', (init) => new ButtonComponent(init, { kind: 'dropdown-item' }));
  registry.define('open-file-dropdown', (init) => new OpenFileDropdown(init));
  registry.define('zoom-box', (init) => new ZoomBoxComponent(init));
  registry.define('page-number-box', (init) => new PageNumberBoxComponent(init));
  registry.define('sidebar', (init) => new SidebarComponent(init));
  registry.define('sidebar-panel', (init) => new SidebarPanelComponent(init));
  registry.define('sidebar-right', (init) => new SidebarRightComponent(init));
  registry.define('tabs', (init) => new TabsComponent(init));
  registry.define('pdf-viewer', (init) => new PdfViewerComponent(init));
  registry.define('tree', (init) => new TreeComponent(init));
  defineButtons(registry);
  // The last argument is the module name, which here differs from the tag. It must match the name
  // an add-on bundle activates exactly, or the tag stays dormant.
  registry.define('thumbnail-sidebar-panel', (init) => new ThumbnailPanelComponent(init), 'thumbnail');
  registry.define('text-selection-tooltip', (init) => new SelectionTooltipComponent(init), 'text-selection-tooltip');
  // Needs no class of its own: the base component builds the menu's items from the layout element.
  registry.define('outline-context-menu', (init) => {
    const menu = new BaseComponent(init, 'context-menu');
    menu.element.classList.add('quire-popup');
    // Sets display to none inline, so the menu stays out of sight after the layout is built until
    // show() clears it.
    menu.hide();
    return menu;
  }, 'outline-context-menu');
  // The comment list's buttons, the properties editor and the colour dropdown.
  registerAnnotationComponents(registry);
}
