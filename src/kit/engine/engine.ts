// Owns the page's one engine worker and opens documents on it. A new open ends the
// document (or the open) before it, so a page never holds two documents or two workers.
import { ErrorCode } from '../api';
import { takeEarlyWorker } from './early-worker';
import { checkAddress, openError, toOpenError } from './open-error';
import { PdfEngineDocument } from './pdf-engine-document';
import { GlobalWorkerOptions, PDFWorker, PasswordResponses, getDocument, getPdfFilenameFromUrl, type PDFDocumentLoadingTask } from './pdfjs';
import { readTrailerSize } from './trailer-size';
import { EngineOpenError, type EngineDocument, type EngineOptions, type EngineSource, type PasswordProvider } from './types';

/** Small range chunks: a page needs only the objects it uses, not their 64 KiB neighbourhood. */
const RANGE_CHUNK = 16384;

function baseAddress(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

interface PendingOpen {
  task: PDFDocumentLoadingTask | null;
  abort: (err: EngineOpenError) => void;
}

export class Engine {
  private worker: PDFWorker | null = null;
  private current: PdfEngineDocument | null = null;
  private pending: PendingOpen | null = null;

  constructor(private readonly options: EngineOptions) {}

  /** The open document, or null. */
  get document(): EngineDocument | null {
    return this.current;
  }

  /**
   * Opens a document, ending the one before. Rejects only with EngineOpenError; a wrong
   * password asks the provider again, and its null ends the open as PasswordCancelled.
   */
  async open(source: EngineSource, askPassword?: PasswordProvider): Promise<EngineDocument> {
    // Taken over at once, before the document before has ended: an open or close that
    // comes meanwhile must find this open to end it.
    const closing = this.close();
    const fromUrl = source.kind === 'url';
    const pending: PendingOpen = { task: null, abort: () => {} };
    const aborted = new Promise<never>((_, reject) => (pending.abort = reject));
    // Ended before the race below has begun, the rejection has no one to hear it yet.
    aborted.catch(() => {});
    this.pending = pending;
    try {
      await closing;
      if (this.pending !== pending) throw openError(ErrorCode.Aborted);
      const doc = await Promise.race([this.load(source, pending, askPassword), aborted]);
      if (this.pending !== pending) {
        await doc.destroy();
        throw openError(ErrorCode.Aborted);
      }
      this.current = doc;
      return doc;
    } catch (err) {
      await pending.task?.destroy().catch(() => {});
      throw toOpenError(err, fromUrl);
    } finally {
      if (this.pending === pending) this.pending = null;
    }
  }

  /** Ends the open document and any open under way; the worker stays for the next one. */
  async close(): Promise<void> {
    this.pending?.abort(openError(ErrorCode.Aborted));
    this.pending = null;
    const doc = this.current;
    this.current = null;
    await doc?.destroy().catch(() => {});
  }

  /** Ends everything, the worker included. */
  async destroy(): Promise<void> {
    await this.close();
    this.worker?.destroy();
    this.worker = null;
  }

  private engineWorker(): PDFWorker {
    if (!this.worker || this.worker.destroyed) {
      GlobalWorkerOptions.workerSrc = this.options.workerSrc;
      const early = takeEarlyWorker(this.options.workerSrc);
      this.worker = early ? new PDFWorker({ port: early as never }) : new PDFWorker();
    }
    return this.worker;
  }

  private async load(source: EngineSource, pending: PendingOpen, askPassword?: PasswordProvider): Promise<PdfEngineDocument> {
    const { options } = this;
    const common = {
      worker: this.engineWorker(),
      isEvalSupported: false,
      enableScripting: false,
      cMapUrl: options.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: options.standardFontDataUrl,
      wasmUrl: options.wasmUrl,
      iccUrl: options.iccUrl,
    };
    let fileName = source.fileName;
    let task: PDFDocumentLoadingTask;
    let tailSource = source;
    if (source.kind === 'file') {
      if (source.data.size === 0) throw openError(ErrorCode.EmptyFile);
      const data = new Uint8Array(await source.data.arrayBuffer());
      // Superseded while the bytes were read: the open has been answered already, and a
      // document started now would stay in the worker with no one to end it.
      if (this.pending !== pending) throw openError(ErrorCode.Aborted);
      fileName ||= (source.data as File).name || 'document.pdf';
      task = getDocument({ ...common, data });
    } else {
      const url = checkAddress(source.url, baseAddress());
      fileName ||= getPdfFilenameFromUrl(url.href);
      tailSource = { ...source, url: url.href };
      // Ranges only: a book's first page shows after a few small requests, not the whole file.
      task = getDocument({ ...common, url: url.href, rangeChunkSize: RANGE_CHUNK, disableStream: true, disableAutoFetch: true });
    }
    pending.task = task;
    const passwordFailure = this.wirePassword(task, askPassword);
    const pdf = await Promise.race([task.promise, passwordFailure]);
    if (pdf.numPages < 1) throw openError(ErrorCode.InvalidFile, '没有页面');
    // A damaged file can open and still fail on its first page: that is a failed open too.
    const firstPage = await pdf.getPage(1).catch((err: unknown) => {
      throw openError(ErrorCode.InvalidFile, err instanceof Error ? err.message : '');
    });
    return new PdfEngineDocument(pdf, { fileName, firstPage, readTrailerSize: (signal) => readTrailerSize(tailSource, signal) });
  }

  /** Routes the engine's password requests to the provider; rejects when the user gives up. */
  private wirePassword(task: PDFDocumentLoadingTask, askPassword?: PasswordProvider): Promise<never> {
    return new Promise<never>((_, reject) => {
      task.onPassword = (answer: (password: string) => void, reason: number) => {
        if (!askPassword) {
          reject(openError(ErrorCode.PasswordRequired));
          return;
        }
        const why = reason === PasswordResponses.INCORRECT_PASSWORD ? 'wrong' : 'need';
        askPassword(why).then(
          (password) => (password === null ? reject(openError(ErrorCode.PasswordCancelled)) : answer(password)),
          () => reject(openError(ErrorCode.PasswordCancelled)),
        );
      };
    });
  }
}
