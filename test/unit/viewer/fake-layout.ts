// The components of the desktop layout that the viewer looks up, built in a fake UI.
import { FakeComponent, FakeDropdown, FakeSidebar, FakeTooltipLayer, type FakeUI } from '../../support/fake-kit';

export interface FakeLayout {
  groupList: FakeComponent;
  toolbar: FakeComponent[];
  openFile: FakeDropdown;
  viewerElement: HTMLElement;
  sidebar: FakeSidebar;
  tooltip: FakeTooltipLayer;
}

export function buildFakeLayout(ui: FakeUI): FakeLayout {
  const groupList = new FakeComponent(ui, 'home-toolbar-group-list', 'group-list', ui.root);
  const group = new FakeComponent(ui, 'home-tab-group-nav', 'group', groupList);
  const openFile = new FakeDropdown(ui, 'open-file-dropdown', 'dropdown', group);
  openFile.cannotDisable = true;
  const toolbar = [
    new FakeComponent(ui, 'hand-tool', 'ribbon-button', group),
    new FakeComponent(ui, 'goto-first-page', 'xbutton', group),
    new FakeDropdown(ui, 'change-color-dropdown', 'dropdown', group),
    new FakeComponent(ui, 'custom-clear-button', 'xbutton', group),
    openFile,
  ];
  const viewerElement = ui.document.createElement('div');
  ui.document.body.appendChild(viewerElement);
  new FakeComponent(ui, 'pdf-viewer', 'pdf-viewer', ui.root, viewerElement);
  const sidebarElement = ui.document.createElement('div');
  sidebarElement.className = 'quire-sidebar';
  sidebarElement.innerHTML = '<div class="panel"><span class="row">row</span></div>';
  ui.document.body.appendChild(sidebarElement);
  const sidebar = new FakeSidebar(ui, 'sidebar', 'sidebar', ui.root, sidebarElement);
  const tooltip = new FakeTooltipLayer(ui, 'text-selection-tooltip', 'tooltip-layer', ui.root);
  return { groupList, toolbar, openFile, viewerElement, sidebar, tooltip };
}
