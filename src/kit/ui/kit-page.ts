// QuirePage: one page of the open document, over the annotation service.
import type { Annotation, AnnotationInit, PageSize, QuirePage } from '../api';
import type { AnnotationService } from '../annotations/types';

export class KitPage implements QuirePage {
  constructor(
    readonly index: number,
    private readonly size: PageSize,
    private readonly annotations: AnnotationService,
    /** Throws when the page's document is no longer the open one. */
    private readonly checkOpen: () => void,
  ) {}

  getSize(): PageSize {
    return { ...this.size };
  }

  async getAnnots(): Promise<Annotation[]> {
    this.checkOpen();
    return this.annotations.getPageAnnots(this.index);
  }

  async addAnnot(init: AnnotationInit): Promise<Annotation> {
    this.checkOpen();
    return this.annotations.addAnnot(this.index, init);
  }

  async removeAnnotByObjectNumber(objectNumber: number): Promise<void> {
    this.checkOpen();
    return this.annotations.removeByObjectNumber(this.index, objectNumber);
  }

  removeAnnot(annot: Annotation): Promise<void> {
    return this.removeAnnotByObjectNumber(annot.getObjectNumber());
  }
}
