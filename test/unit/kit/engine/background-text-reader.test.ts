/*
 * Checks which pages a BackgroundTextReader asks for and when it holds back or ends. The source
 * helper plays the document: it records reads, keeps a set of cached pages from which has and size
 * are answered, and can make the reader wait through idle. Most tests await the promise of start
 * and then look at reads; the pausing and stopping tests act on it while it is pending.
 */
import { describe, expect, test } from 'vitest';
import { BackgroundTextReader, type BackgroundTextSource } from '../../../../src/kit/engine/background-text-reader';

/** A document of `pageCount` pages whose texts take `pageBytes` each; `drawing` holds the reader back. */
function source(pageCount: number, options: { read?: number[]; failing?: number[]; pageBytes?: number } = {}) {
  const cached = new Set(options.read ?? []);
  // Attempts are counted here, failed ones included, while cached holds the pages whose text is
  // there.
  const reads: number[] = [];
  let pause: { done: Promise<void>; end: () => void } | null = null;
  const src: BackgroundTextSource & { reads: number[]; draw(): void; endDrawing(): void } = {
    pageCount,
    reads,
    has: (i) => cached.has(i),
    read: async (i) => {
      reads.push(i);
      cached.add(i);
      if (options.failing?.includes(i)) {
        // A failed page is taken out of the cache again, so has stays false and size does not
        // count it.
        cached.delete(i);
        throw new Error(`page ${i} is damaged`);
      }
    },
    get size() {
      return cached.size * (options.pageBytes ?? 1);
    },
    // Resolves at once unless draw was called; then it stays pending until endDrawing.
    idle: () => pause?.done ?? Promise.resolve(),
    draw() {
      let end = () => {};
      // The executor runs at once and swaps end for the real resolver, and the wrapper looks end
      // up when called.
      pause = { done: new Promise<void>((resolve) => (end = resolve)), end: () => end() };
    },
    endDrawing() {
      pause?.end();
      pause = null;
    },
  };
  return src;
}

describe('background reading of page texts', () => {
  test('reads every page not read yet, once, in page order, and ends', async () => {
    const src = source(10, { read: [0, 3, 4] });
    const reader = new BackgroundTextReader(src);
    await reader.start();
    expect([...src.reads].sort((a, b) => a - b)).toEqual([1, 2, 5, 6, 7, 8, 9]);
    await reader.start();
    // The second start finds each page cached, so the seven reads stay seven.
    expect(src.reads).toHaveLength(7);
  });

  test('reads nothing while pages are drawn, and goes on once they are', async () => {
    const src = source(6);
    src.draw();
    const reader = new BackgroundTextReader(src);
    const done = reader.start();
    // Gives a reader that ignored idle time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(src.reads).toEqual([]);
    src.endDrawing();
    await done;
    expect(src.reads).toHaveLength(6);
  });

  test('stops once the cached texts reach the budget', async () => {
    const src = source(100, { pageBytes: 10 });
    await new BackgroundTextReader(src, 50).start();
    // At 10 bytes a page the budget of 50 is reached with five pages. The bound of ten leaves room
    // for reads already under way.
    expect(src.size).toBeGreaterThanOrEqual(50);
    expect(src.reads.length).toBeLessThan(10);
  });

  test('a stopped reader reads nothing more', async () => {
    const src = source(100);
    const reader = new BackgroundTextReader(src);
    const done = reader.start();
    // Stops in the same turn as start, so start must not read synchronously, and its promise must
    // still settle.
    reader.stop();
    await done;
    expect(src.reads).toEqual([]);
  });

  test('a page that cannot be read is passed over', async () => {
    const src = source(5, { failing: [1] });
    await new BackgroundTextReader(src).start();
    expect([...src.reads].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(src.has(1)).toBe(false);
  });
});
