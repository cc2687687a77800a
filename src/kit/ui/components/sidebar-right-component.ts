// The right sidebar: hidden until first shown, and only then are its contents built. It
// shows when an annotation is selected (it holds the properties editor); its close
// button hides it.
import { BaseComponent, type ComponentInit } from '../component';
import type { LayoutBuilder } from '../layout-builder';

export class SidebarRightComponent extends BaseComponent {
  private builder: LayoutBuilder | null = null;
  private built = false;
  private readonly body: HTMLElement;

  constructor(init: ComponentInit) {
    super(init, 'sidebar-right');
    const doc = init.ctx.document;
    const min = Number(init.source?.getAttribute('min-width'));
    const max = Number(init.source?.getAttribute('max-width'));
    if (min > 0) this.element.style.minWidth = `${min}px`;
    if (max > 0) this.element.style.maxWidth = `${max}px`;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'quire-sidebar-right-close';
    close.title = init.ctx.t('dialog.close');
    close.addEventListener('click', () => this.hide(), { signal: this.disposal.signal });
    this.body = doc.createElement('div');
    this.body.className = 'quire-sidebar-right-body';
    this.element.append(close, this.body);
    this.element.style.display = 'none';
  }

  override get contentElement(): HTMLElement {
    return this.body;
  }

  override mounted(): void {
    this.ctx.session.getAnnotations()?.events.on('selection-change', (annot) => annot && this.show(), { signal: this.disposal.signal });
  }

  /** Keeps the builder: the contents are built on first show. */
  override build(builder: LayoutBuilder): void {
    this.builder = builder;
  }

  override show(): void {
    if (!this.built && this.builder && this.source) {
      this.built = true;
      this.builder.buildChildren(this.source, this, this.body);
      if (this.isMounted()) for (const child of this.children) child.mountTree();
    }
    super.show();
  }
}
