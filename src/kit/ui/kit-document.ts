// QuireDocument: the open document as programs see it, over the engine's document and
// the annotation service. Once another document has replaced it, its annotation calls
// fail instead of reaching the new document's annotations.
import type { AnnotationJSON, DocumentMetadata, PageSize, QuireDocument, QuirePage, TextSearch } from '../api';
import type { AnnotationService } from '../annotations/types';
import type { EngineDocument } from '../engine/types';
import { KitPage } from './kit-page';

/**
 * Pairs one engine document with the annotation service, which is shared by successive documents.
 * The service works on whichever document it was last handed, so calls that reach it first ask the
 * session, through isOpen, whether this engine document is still the current one. File name, page
 * count, sizes, metadata and text search go directly to the engine document without that check.
 */
export class KitDocument implements QuireDocument {
  constructor(
    readonly engineDocument: EngineDocument,
    private readonly annotations: AnnotationService,
    private readonly isOpen: (doc: EngineDocument) => boolean,
  ) {}

  async getFileName(): Promise<string> {
    return this.engineDocument.fileName;
  }

  getPageCount(): number {
    return this.engineDocument.pageCount;
  }

  async getPage(index: number): Promise<QuirePage> {
    this.checkOpen();
    const size = this.engineDocument.getPageSizes()[index];
    // With 3 pages, 0 to 2 pass and 3 finds no size. The integer test also turns away a string
    // such as "0", which would find an array entry.
    if (!Number.isInteger(index) || !size) throw new RangeError(`page index ${index} is outside the document (${this.getPageCount()} pages)`);
    // The page gets the check as a function because it can outlive the document; it asks again at
    // each annotation call.
    return new KitPage(index, size, this.annotations, () => this.checkOpen());
  }

  getPageSizes(): PageSize[] {
    return this.engineDocument.getPageSizes();
  }

  getMetadata(): Promise<DocumentMetadata> {
    return this.engineDocument.getMetadata();
  }

  async exportAnnotsToJSON(): Promise<AnnotationJSON[]> {
    this.checkOpen();
    return this.annotations.exportJSON();
  }

  async importAnnotsFromJSON(data: unknown): Promise<void> {
    this.checkOpen();
    return this.annotations.importJSON(data);
  }

  createTextSearch(text: string, flags: number, onProgress?: (pagesDone: number, pageCount: number) => void): TextSearch {
    return this.engineDocument.createTextSearch(text, flags, onProgress);
  }

  private checkOpen(): void {
    if (!this.isOpen(this.engineDocument)) throw new Error(`"${this.engineDocument.fileName}" is no longer open`);
  }
}
