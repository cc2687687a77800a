// The home screen: the start screen with the publisher's logo, the drop zone and the
// button that opens the file picker. Its markup is part of the page.

/** What the home screen asks of the tab host. */
export interface HomeScreenHandlers {
  /** The button "打开本地文件" was clicked. */
  onOpenClick(): void;
  /** A file was dropped anywhere on the home screen. */
  onFileDropped(file: File): void;
}

/** The home screen element and its drop zone. */
export class HomeScreen {
  private readonly screen: HTMLElement | null;
  private readonly dropZone: HTMLElement | null;

  constructor(private readonly doc: Document) {
    this.screen = doc.getElementById('home-screen');
    this.dropZone = doc.getElementById('home-drop');
  }

  setVisible(visible: boolean): void {
    if (this.screen) this.screen.hidden = !visible;
  }

  /** Points the logo at the service site and attaches the handlers of the controls that exist. */
  wire(serviceSite: string, handlers: HomeScreenHandlers, signal: AbortSignal): void {
    const logo = this.doc.querySelector<HTMLAnchorElement>('#home-screen .home-logo a');
    if (logo) logo.href = serviceSite;
    this.doc.getElementById('home-upload-btn')?.addEventListener('click', () => handlers.onOpenClick(), { signal });
    const screen = this.screen;
    if (!screen) return;
    screen.addEventListener(
      'dragover',
      (e) => {
        e.preventDefault();
        if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
        this.dropZone?.classList.add('dragging');
      },
      { signal },
    );
    screen.addEventListener(
      'dragleave',
      (e) => {
        // Moving between the screen's own elements keeps the highlight.
        const to = e.relatedTarget;
        if (!(to instanceof Node) || !screen.contains(to)) this.dropZone?.classList.remove('dragging');
      },
      { signal },
    );
    screen.addEventListener(
      'drop',
      (e) => {
        e.preventDefault();
        this.dropZone?.classList.remove('dragging');
        const file = e.dataTransfer?.files[0];
        if (file) handlers.onFileDropped(file);
      },
      { signal },
    );
  }
}
