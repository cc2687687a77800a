// Bundles a test-only page script (an entry under test/) with esbuild, for end-to-end
// tests of code that has no page of its own in dist/ (kit internals, demo pages).
// Served by the static server under /bundles/.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { ROOT } from './static-server';

export const BUNDLES = path.join(ROOT, '.tmp', 'bundles');

/**
 * Builds `entry` (relative to the repo) into .tmp/bundles/<name>.js; returns its URL path.
 * Benchmarks of memory pass `sourcemap: false`: an inline map is kept in the page's heap.
 */
export async function bundlePage(entry: string, name = path.basename(entry).replace(/\.ts$/, ''), options: { sourcemap?: boolean } = {}): Promise<string> {
  await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: { [name]: entry },
    outdir: BUNDLES,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome120'],
    sourcemap: options.sourcemap === false ? false : 'inline',
    logLevel: 'warning',
    logOverride: { 'empty-import-meta': 'silent' },
    loader: { '.css': 'css' },
  });
  return `/bundles/${name}.js`;
}
