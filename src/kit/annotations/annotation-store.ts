// The annotations of one open document. A page's file annotations are read from the
// engine the first time the page is asked for; from then on the model owns them and
// the page render leaves their own appearances out. New annotations get object numbers
// above the file's highest, so they never meet an object of the file.

import type { AnnotationJSON, AnnotationUpdateKind } from '../api';
import type { EngineDocument } from '../engine/types';
import { completeImported, newAnnotationData } from './annotation-defaults';
import { AnnotationRecord, type RecordOwner } from './annotation-record';
import { validateImport, validateInit, validateRecord, type ImportRecord } from './annotation-validation';
import type { EventBus } from '../ui/event-bus';
import type { AnnotationServiceEventMap } from './types';

export interface StoreHooks {
  readonly events: EventBus<AnnotationServiceEventMap>;
  /** A page's file annotations were read: the render must leave these object numbers out. */
  fileAnnotationsRead(pageIndex: number, objectNumbers: ReadonlySet<number>): void;
}

export class AnnotationStore implements RecordOwner {
  private readonly pages = new Map<number, AnnotationRecord[]>();
  private readonly loads = new Map<number, Promise<AnnotationRecord[]>>();
  /** Object numbers of each read page's file annotations, removed ones included. */
  private readonly fileNumbers = new Map<number, Set<number>>();
  private nextNumber: number;
  private closed = false;

  private constructor(
    readonly doc: EngineDocument,
    private readonly fileMax: number,
    private readonly hooks: StoreHooks,
  ) {
    this.nextNumber = fileMax + 1;
  }

  static async open(doc: EngineDocument, hooks: StoreHooks): Promise<AnnotationStore> {
    return new AnnotationStore(doc, await doc.getMaxObjectNumber(), hooks);
  }

  /** Ends the store: late results of page reads are dropped and nothing is reported. */
  close(): void {
    this.closed = true;
  }

  /** A read page's annotations, or undefined while the page has not been read. */
  peek(pageIndex: number): readonly AnnotationRecord[] | undefined {
    return this.pages.get(pageIndex);
  }

  /** Object numbers of a read page's file annotations (removed ones included): the page render leaves these out. */
  fileNumbersOf(pageIndex: number): ReadonlySet<number> {
    return this.fileNumbers.get(pageIndex) ?? new Set();
  }

  async list(pageIndex: number): Promise<AnnotationRecord[]> {
    this.checkPage(pageIndex);
    const loaded = this.pages.get(pageIndex);
    if (loaded) return [...loaded];
    let load = this.loads.get(pageIndex);
    if (!load) {
      // One read per page even when several callers ask at once; a failed read may be retried.
      load = this.read(pageIndex).finally(() => this.loads.delete(pageIndex));
      this.loads.set(pageIndex, load);
    }
    return [...(await load)];
  }

  async add(pageIndex: number, init: unknown): Promise<AnnotationRecord> {
    const checked = validateInit(init);
    const records = await this.pageRecords(pageIndex);
    const record = new AnnotationRecord(newAnnotationData(checked, pageIndex, this.nextNumber++, now()), this);
    records.push(record);
    this.emit('added', [record]);
    return record;
  }

  async remove(pageIndex: number, objectNumber: number): Promise<AnnotationRecord> {
    const records = await this.pageRecords(pageIndex);
    const i = records.findIndex((r) => r.getObjectNumber() === objectNumber);
    if (i < 0) throw new Error(`page ${pageIndex + 1} has no annotation with object number ${objectNumber}`);
    const [record] = records.splice(i, 1);
    this.emit('removed', [record!]);
    return record!;
  }

  async update(record: AnnotationRecord, patch: Partial<AnnotationJSON>, kind: AnnotationUpdateKind): Promise<void> {
    const page = record.getPageIndex();
    if (this.closed || !this.pages.get(page)?.includes(record)) {
      throw new Error(`annotation ${record.getObjectNumber()} is no longer in the document`);
    }
    record.assign({ ...record.toJSON(), ...structuredClone(patch), modified: now() });
    this.emit('updated', [record], page, kind);
  }

  /** Every annotation of the document in page order; reads the pages not read yet. */
  async exportAll(): Promise<AnnotationJSON[]> {
    const pages = await this.readAll();
    return pages.flatMap((records) => records.map((r) => r.toJSON()));
  }

  /**
   * Adds the records of an export. A record whose name is already in the document
   * replaces that annotation. Nothing changes unless every record is sound.
   */
  async importAll(data: unknown): Promise<void> {
    const records = validateImport(data, this.doc.pageCount);
    await this.readAll();
    if (this.closed) throw new Error('the document was closed during the import');
    const replaced = this.takeByName(new Set(records.map((r) => r.name)));
    const used = new Set([...this.pages.values()].flat().map((r) => r.getObjectNumber()));
    const added = records.map((r) => {
      const n = this.numberFor(r, used, replaced.get(r.name));
      used.add(n);
      const record = new AnnotationRecord(completeImported(r, n), this);
      this.pages.get(r.page)!.push(record);
      return record;
    });
    if (replaced.size) this.emit('removed', [...replaced.values()]);
    if (added.length) this.emit('added', added);
  }

  private async read(pageIndex: number): Promise<AnnotationRecord[]> {
    const raw = await this.doc.getFileAnnotations(pageIndex);
    const existing = this.pages.get(pageIndex);
    if (existing || this.closed) return existing ?? [];
    const numbers = new Set<number>();
    const records: AnnotationRecord[] = [];
    for (const [i, item] of raw.entries()) {
      const record = this.fileRecord(item, pageIndex, numbers, i);
      if (record) records.push(record);
    }
    this.pages.set(pageIndex, records);
    this.fileNumbers.set(pageIndex, numbers);
    if (numbers.size) this.hooks.fileAnnotationsRead(pageIndex, numbers);
    return records;
  }

  /** A file annotation in model form, or null (reported) when the engine's record is unusable. */
  private fileRecord(item: AnnotationJSON, pageIndex: number, numbers: Set<number>, i: number): AnnotationRecord | null {
    try {
      const checked = validateRecord(item, this.doc.pageCount, `page ${pageIndex + 1} file annotation ${i}`);
      const n = checked.objectNumber;
      if (n === undefined || numbers.has(n) || checked.page !== pageIndex) throw new Error('object number missing, repeated or on another page');
      numbers.add(n);
      return new AnnotationRecord(completeImported(checked, n), this);
    } catch (err) {
      console.warn('[quire] file annotation skipped:', err);
      return null;
    }
  }

  private async pageRecords(pageIndex: number): Promise<AnnotationRecord[]> {
    await this.list(pageIndex);
    if (this.closed) throw new Error('the document was closed');
    return this.pages.get(pageIndex)!;
  }

  private readAll(): Promise<AnnotationRecord[][]> {
    return Promise.all(Array.from({ length: this.doc.pageCount }, (_, i) => this.list(i)));
  }

  /** Takes the annotations with these names out of their pages (for replacement). */
  private takeByName(names: ReadonlySet<string>): Map<string, AnnotationRecord> {
    const taken = new Map<string, AnnotationRecord>();
    for (const records of this.pages.values()) {
      for (let i = records.length - 1; i >= 0; i--) {
        const name = records[i]!.getName();
        if (names.has(name)) taken.set(name, records.splice(i, 1)[0]!);
      }
    }
    return taken;
  }

  /**
   * Keeps a record's own object number when no other annotation holds it and it cannot
   * name another object of the file: above the file's highest, or one of the page's own
   * file annotations (an export that brings back a removed one).
   */
  private numberFor(r: ImportRecord, used: ReadonlySet<number>, replacing: AnnotationRecord | undefined): number {
    const own = r.objectNumber;
    const fits = (n: number) => !used.has(n) && (n > this.fileMax || Boolean(this.fileNumbers.get(r.page)?.has(n)));
    let n: number;
    if (own !== undefined && fits(own)) n = own;
    else if (replacing && fits(replacing.getObjectNumber())) n = replacing.getObjectNumber();
    else n = this.nextNumber;
    this.nextNumber = Math.max(this.nextNumber, n + 1);
    return n;
  }

  private checkPage(pageIndex: number): void {
    if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= this.doc.pageCount) {
      throw new RangeError(`page index ${pageIndex} is outside the document (${this.doc.pageCount} pages)`);
    }
  }

  private emit<K extends 'added' | 'updated' | 'removed'>(type: K, ...args: AnnotationServiceEventMap[K]): void {
    if (!this.closed) this.hooks.events.emit(type, ...args);
  }
}

const now = () => new Date().toISOString();
