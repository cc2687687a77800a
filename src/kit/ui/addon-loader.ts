// Loads add-on bundles as page scripts, once per address.

export class AddonLoader {
  private readonly loads = new Map<string, Promise<void>>();

  constructor(private readonly doc: Document) {}

  /** Resolves once the bundle has run; a bundle that fails to load is reported, not thrown. */
  load(url: string): Promise<void> {
    const href = new URL(url, this.doc.baseURI).href;
    let loading = this.loads.get(href);
    if (!loading) {
      loading = new Promise<void>((resolve) => {
        const script = this.doc.createElement('script');
        script.src = href;
        script.addEventListener('load', () => resolve(), { once: true });
        script.addEventListener('error', () => {
          console.error(`[quire] the add-on bundle ${href} could not be loaded; its modules are missing`);
          this.loads.delete(href);
          resolve();
        }, { once: true });
        this.doc.head.append(script);
      });
      this.loads.set(href, loading);
    }
    return loading;
  }
}
