// A tab set: one header button per tab panel, one panel shown at a time.
import { BaseComponent, type ComponentInit } from '../component';
import type { LayoutBuilder } from '../layout-builder';

/**
 * Header buttons and panels are matched by position only, so button i must stand for panel i.
 */
export class TabsComponent extends BaseComponent {
  private readonly header: HTMLElement;
  private readonly body: HTMLElement;

  constructor(init: ComponentInit) {
    super(init, 'tabs');
    const doc = init.ctx.document;
    this.header = doc.createElement('div');
    this.header.className = 'quire-tabs-header';
    this.body = doc.createElement('div');
    this.body.className = 'quire-tabs-body';
    this.element.append(this.header, this.body);
    this.header.addEventListener('click', (e) => {
      // A click between the buttons finds no tab; indexOf then gives -1 and the active panel
      // stays.
      const i = [...this.header.children].indexOf((e.target as Element).closest('.quire-tab')!);
      if (i >= 0) this.activate(i);
    }, { signal: this.disposal.signal });
  }

  override get contentElement(): HTMLElement {
    return this.body;
  }

  /**
   * The children must be built first, since the buttons are made from them. Each call appends a
   * button per panel, and the first panel is then shown.
   */
  override build(builder: LayoutBuilder): void {
    super.build(builder);
    for (const panel of this.panels()) {
      const tab = this.ctx.document.createElement('button');
      tab.type = 'button';
      tab.className = 'quire-tab';
      tab.textContent = this.ctx.t(panel.title);
      this.header.append(tab);
    }
    this.activate(0);
  }

  /**
   * Sets every panel, not just the two that change: with three panels, activate(1) hides 0 and 2.
   * An index without a panel hides them all.
   */
  activate(index: number): void {
    this.panels().forEach((panel, i) => {
      panel.component.element.style.display = i === index ? '' : 'none';
      this.header.children[i]?.classList.toggle('quire-tab-active', i === index);
    });
  }

  private panels(): { component: BaseComponent; title: string }[] {
    // Children of other kinds get no button and are not switched. A panel without a title
    // attribute is labelled with its name.
    return this.children.filter((c) => c.kind === 'tab-panel').map((component) => ({ component, title: component.source?.getAttribute('title') ?? component.name }));
  }
}
