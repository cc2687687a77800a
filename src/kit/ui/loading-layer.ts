// The kit's own loading layer over the document view while a document opens.

export class LoadingLayer {
  private readonly element: HTMLElement;

  constructor(doc: Document, t: (key: string) => string) {
    // The element is built once and stays detached until show(). The text is looked up only here,
    // so later calls reuse it.
    this.element = doc.createElement('div');
    this.element.className = 'quire-loading';
    const inner = doc.createElement('div');
    inner.className = 'quire-loading-inner';
    const dots = doc.createElement('div');
    dots.className = 'quire-loading-dots';
    dots.append(doc.createElement('span'), doc.createElement('span'), doc.createElement('span'));
    const text = doc.createElement('div');
    text.className = 'quire-loading-text';
    text.textContent = t('loading.text');
    inner.append(dots, text);
    this.element.append(inner);
  }

  show(host: HTMLElement): void {
    // Appending an element that is already in the page moves it, so a repeated show() makes no
    // second layer.
    host.append(this.element);
  }

  hide(): void {
    // Does nothing when the layer is not in the page, so hide() needs no show() before it.
    this.element.remove();
  }
}
