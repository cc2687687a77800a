// The layout tags of the annotation UI. The comment-list pieces and the properties
// editor belong to optional modules that an add-on bundle activates.

import type { ComponentRegistry } from '../../ui/component-registry';
import { ChangeColorDropdown } from './change-color-dropdown';
import { ExportCommentDropdown, importCommentButton } from './comment-file-buttons';
import { CommentListPanel } from './comment-list-panel';
import { EditPropertiesComponent } from './edit-properties-component';

export function registerAnnotationComponents(registry: ComponentRegistry): void {
  registry.define('commentlist-sidebar-panel', (init) => new CommentListPanel(init), 'comment-list');
  registry.define('commentlist-import-comment', importCommentButton, 'comment-list');
  registry.define('commentlist-export-comment', (init) => new ExportCommentDropdown(init), 'comment-list');
  registry.define('edit-properties', (init) => new EditPropertiesComponent(init), 'edit-properties');
  registry.define('change-color-dropdown', (init) => new ChangeColorDropdown(init));
}
