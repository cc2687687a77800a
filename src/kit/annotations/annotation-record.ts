// One annotation of the model. Its data is plain JSON in PDF coordinates; every change
// goes through the owner, which checks it, stamps the modification date and reports it.

import type { Annotation, AnnotationJSON, AnnotationType, AnnotationUpdateKind, PdfRect } from '../api';
import { validateField } from './annotation-validation';

/** The part of the model that applies a record's changes. */
export interface RecordOwner {
  update(record: AnnotationRecord, patch: Partial<AnnotationJSON>, kind: AnnotationUpdateKind): Promise<void>;
}

export class AnnotationRecord implements Annotation {
  constructor(
    private data: AnnotationJSON,
    private readonly owner: RecordOwner,
  ) {}

  /** The live data, for drawing and hit-testing; callers must not change it. */
  get json(): Readonly<AnnotationJSON> {
    return this.data;
  }

  /** Replaces the data; only the owner calls this. */
  assign(data: AnnotationJSON): void {
    this.data = data;
  }

  getType(): AnnotationType {
    return this.data.type;
  }
  getObjectNumber(): number {
    return this.data.objectNumber;
  }
  getPageIndex(): number {
    return this.data.page;
  }
  getName(): string {
    return this.data.name;
  }
  getTitle(): string {
    return this.data.title;
  }
  async setTitle(title: string): Promise<void> {
    return this.owner.update(this, { title: validateField('title', title) }, 'title');
  }
  getSubject(): string {
    return this.data.subject;
  }
  async setSubject(subject: string): Promise<void> {
    return this.owner.update(this, { subject: validateField('subject', subject) }, 'subject');
  }
  getContents(): string {
    return this.data.contents;
  }
  async setContents(contents: string): Promise<void> {
    return this.owner.update(this, { contents: validateField('contents', contents) }, 'contents');
  }
  getColor(): number {
    return this.data.color;
  }
  async setColor(color: number): Promise<void> {
    return this.owner.update(this, { color: validateField('color', color) }, 'color');
  }
  getOpacity(): number {
    return this.data.opacity;
  }
  async setOpacity(opacity: number): Promise<void> {
    return this.owner.update(this, { opacity: validateField('opacity', opacity) }, 'opacity');
  }
  getRect(): PdfRect {
    return { ...this.data.rect };
  }
  toJSON(): AnnotationJSON {
    return structuredClone(this.data);
  }
}
