// Small page renders as image addresses, made one or two at a time so that thumbnails
// never crowd out the pages the reader is looking at, and kept until the document ends.
// A render leaves out the file annotations it is told to (those something else draws).
import type { PageSize } from '../api';
import type { RenderOptions, RenderTask } from './types';

/**
 * Turns pages into PNG object URLs and shares each result between equal requests. A miss in the
 * cache becomes a queued job that waits while the slots are taken, then renders into a detached
 * canvas and encodes it. Once the cache is destroyed, finished addresses are revoked and jobs
 * still under way reject.
 */
export type PageRenderer = (pageIndex: number, canvas: HTMLCanvasElement, options: RenderOptions) => RenderTask;

const AT_ONCE = 2;

export class ThumbnailCache {
  private readonly cache = new Map<string, Promise<string>>();
  private readonly urls: string[] = [];
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private destroyed = false;

  constructor(
    private readonly render: PageRenderer,
    private readonly pageSize: (pageIndex: number) => PageSize,
  ) {}

  get(pageIndex: number, maxWidth: number, hidden: ReadonlySet<number> = new Set()): Promise<string> {
    const width = Math.max(16, Math.round(maxWidth));
    // Sorting lets equal sets share an entry: page 0 at 120.4 px hiding {12, 3} gives
    // "0:120:3,12". The job reads the set later, so callers must not change it meanwhile.
    const key = `${pageIndex}:${width}:${[...hidden].sort((a, b) => a - b).join(',')}`;
    let entry = this.cache.get(key);
    if (!entry) {
      entry = this.queued(() => this.make(pageIndex, width, hidden));
      // A failed render is dropped so that the next request tries again; the caller still gets the
      // rejection.
      entry.catch(() => this.cache.delete(key));
      this.cache.set(key, entry);
    }
    return entry;
  }

  destroy(): void {
    this.destroyed = true;
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.length = 0;
    this.cache.clear();
  }

  private async queued<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      // The await holds the slot until the job settles; a bare return would free it at once.
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private async make(pageIndex: number, width: number, hidden: ReadonlySet<number>): Promise<string> {
    if (this.destroyed) throw new Error('文档已关闭');
    const size = this.pageSize(pageIndex);
    const scale = width / size.width;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.max(1, Math.round(size.height * scale));
    const task = this.render(pageIndex, canvas, { scale, pixelRatio: 1, hiddenAnnotations: hidden });
    await task.promise;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = canvas.height = 0;
    if (!blob) throw new Error('缩略图生成失败');
    const url = URL.createObjectURL(blob);
    // destroy() may have run during the awaits and revokes just the addresses already listed, so a
    // late one is revoked here.
    if (this.destroyed) {
      URL.revokeObjectURL(url);
      throw new Error('文档已关闭');
    }
    this.urls.push(url);
    return url;
  }
}
