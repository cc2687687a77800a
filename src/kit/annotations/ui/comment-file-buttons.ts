// The comment list's toolbar pieces: the import button (a file dialog for JSON) and the
// export dropdown (one item: JSON).

import { BaseComponent, type ComponentInit } from '../../ui/component';
import { ButtonComponent } from '../../ui/components/button-component';
import { DropdownComponent } from '../../ui/components/dropdown-component';
import { commandController } from '../../ui/controllers/command-controller';
import type { LayoutBuilder } from '../../ui/layout-builder';
import { exportComments, importComments } from './comment-files';

const ImportCommentController = commandController('ImportCommentController', (component, file) =>
  importComments(component.ctx, file as Blob),
);
const ExportJSONController = commandController('ExportJSONController', (component) => exportComments(component.ctx));

export function importCommentButton(init: ComponentInit): BaseComponent {
  return new ButtonComponent(init, {
    kind: 'ribbon-button',
    text: 'commentList.import',
    iconClass: 'quire-icon-import-comment',
    controller: ImportCommentController,
    accept: '.json,application/json',
  });
}

export class ExportCommentDropdown extends DropdownComponent {
  constructor(init: ComponentInit) {
    super(init, { text: 'commentList.export', iconClass: 'quire-icon-export-comment' });
  }

  /** The layout may list items of its own; without any, the dropdown offers JSON. */
  override build(builder: LayoutBuilder): void {
    if (this.source?.children.length) return super.build(builder);
    const item = new ButtonComponent(
      { ctx: this.ctx, source: null, tag: 'commentlist-export-json', parent: this },
      { kind: 'dropdown-item', text: 'commentList.exportJSON', controller: ExportJSONController },
    );
    this.adopt(item);
    this.contentElement.append(item.element);
  }
}
