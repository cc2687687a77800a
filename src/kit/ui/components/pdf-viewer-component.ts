// The `pdf-viewer` component: hosts the document view. Its `element` is where a program
// may put a cover of its own over the view; the kit's loading layer goes there too.
import { BaseComponent, type ComponentInit } from '../component';
import { LoadingLayer } from '../loading-layer';

export class PdfViewerComponent extends BaseComponent {
  private readonly loading: LoadingLayer;

  constructor(init: ComponentInit) {
    super(init, 'pdf-viewer');
    const container = init.ctx.document.createElement('div');
    container.className = 'quire-viewer-container';
    this.element.append(container);
    this.loading = new LoadingLayer(init.ctx.document, init.ctx.t);
    init.ctx.session.attachView(container);
  }

  showLoading(): void {
    this.loading.show(this.element);
  }

  hideLoading(): void {
    this.loading.hide();
  }
}
