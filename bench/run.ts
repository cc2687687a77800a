// Runs the benchmarks and prints each figure as a ratio against a baseline measured in
// the same run, so that a slow or noisy machine moves both sides together.
// Usage: tsx bench/run.ts [name-filter]
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateFixtures } from '../test/fixtures/generate';
import type { Benchmark, Figure } from './lib';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function line(bench: string, f: Figure): string {
  const ours = median(f.ours);
  const base = median(f.baseline);
  const ratio = ours / base;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const goal =
    (f.goal === undefined ? '' : `  goal ≤ ${f.goal}× ${verdict(ratio <= f.goal)}`) +
    (f.limit === undefined ? '' : `  goal < ${f.limit} ${f.unit} ${verdict(ours < f.limit)}`);
  return `${bench} / ${f.name}: ${ratio.toFixed(2)}×  (ours ${ours.toFixed(1)} ${f.unit} vs ${f.baselineName} ${base.toFixed(1)} ${f.unit}, median of ${f.ours.length})${goal}`;
}

const filter = process.argv[2] ?? '';
await generateFixtures();
const dir = import.meta.dirname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort();
let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: Benchmark };
  try {
    for (const figure of await mod.default.run()) console.log(line(mod.default.name, figure));
  } catch (err) {
    failed = true;
    console.error(`${mod.default.name}: failed:`, err);
  }
}
if (files.length === 0) console.log('no benchmarks match');
process.exit(failed ? 1 : 0);
