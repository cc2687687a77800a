// A component that only holds others: the layout root, the toolbar, the template
// container, tab panels and the like.
import { BaseComponent, type ComponentInit } from '../component';

export class ContainerComponent extends BaseComponent {
  constructor(init: ComponentInit, kind: string) {
    super(init, kind);
    if (init.source?.hasAttribute('compact') || init.source?.getAttribute('size') === 'compact') {
      this.element.classList.add(`quire-${kind}-compact`);
    }
  }
}
