// The viewer's loading cover: a layer over the kit's document view while a document opens.

export class CustomViewerUI {
  constructor(private readonly doc: Document) {}

  /** Puts a cover into `coverOn` and returns the function that removes it (again: nothing). */
  loading(coverOn: HTMLElement): () => void {
    const cover = this.doc.createElement('div');
    cover.className = 'custom-loading-wrapper';
    const box = this.doc.createElement('div');
    box.className = 'custom-loading-box';
    cover.appendChild(box);
    coverOn.appendChild(cover);
    return () => cover.remove();
  }
}
