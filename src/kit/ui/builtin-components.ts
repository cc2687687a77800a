// The kit's layout vocabulary: every built-in tag and the component it makes. Tags of the
// optional modules name their module; they work once an add-on bundle activated it.
import { registerAnnotationComponents } from '../annotations/ui/register-annotation-components';
import type { ComponentInit } from './component';
import type { ComponentRegistry } from './component-registry';
import { ButtonComponent } from './components/button-component';
import { ContainerComponent } from './components/container-component';
import { DropdownComponent } from './components/dropdown-component';
import { GroupComponent } from './components/group-component';
import { GroupListComponent } from './components/group-list-component';

const CONTAINERS = ['layout', 'toolbar', 'template-container', 'tab-panel'];

export function registerBuiltinComponents(registry: ComponentRegistry): void {
  for (const tag of CONTAINERS) registry.define(tag, (init) => new ContainerComponent(init, tag));
  registry.define('group-list', (init) => new GroupListComponent(init));
  registry.define('group', (init) => new GroupComponent(init));
  registry.define('xbutton', (init: ComponentInit) => new ButtonComponent(init, { kind: 'xbutton' }));
  registry.define('dropdown', (init) => new DropdownComponent(init));
  registry.define('dropdown-item', (init) => new ButtonComponent(init, { kind: 'dropdown-item' }));
  registerAnnotationComponents(registry);
}
