// Shared pieces of the benchmarks.

/** One measured figure: both sides measured in the same run. */
export interface Figure {
  name: string;
  unit: string;
  baselineName: string;
  baseline: number[];
  ours: number[];
  /** The ratio ours/baseline that the figure should stay under. */
  goal?: number;
  /** A bound on our own median, in the figure's unit, where the goal is absolute. */
  limit?: number;
}

export interface Benchmark {
  name: string;
  run(): Promise<Figure[]>;
}

/** Runs `fn` `n` times after one warm-up, alternating with `other` so drift hits both. */
export async function alternate(n: number, a: () => Promise<number>, b: () => Promise<number>): Promise<[number[], number[]]> {
  await a();
  await b();
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < n; i++) {
    xs.push(await a());
    ys.push(await b());
  }
  return [xs, ys];
}
