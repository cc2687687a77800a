// @ts-check
// Builds the program into dist/ in the layout the pages address each other by.
// Usage: node scripts/build.mjs [--watch]
import * as esbuild from 'esbuild';
import { mkdir, readdir, stat, copyFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { whenOrphaned } from './when-orphaned.mjs';
import { writeChanged } from './write-changed.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const pdfjs = path.join(root, 'node_modules', 'pdfjs-dist');
const watch = process.argv.includes('--watch');

/** Page scripts: each becomes a plain script (IIFE) that publishes its page globals. */
const pageEntries = {
  'lib/quire-ui': 'src/kit/ui/index.ts',
  'lib/worker-loader': 'src/kit/worker-loader.ts',
  'lib/addons/desktop': 'src/kit/addons/desktop.ts',
  'lib/addons/mobile': 'src/kit/addons/mobile.ts',
  'scripts/settings': 'src/common/settings-script.ts',
  'scripts/pdf-viewer-init': 'src/viewer/pdf-viewer-init.ts',
  'scripts/fragments': 'src/viewer/fragments.ts',
  'scripts/custom-search': 'src/panels/custom-search.ts',
  'scripts/custom-bookmark': 'src/panels/custom-bookmark.ts',
  'scripts/custom-toc-tree': 'src/panels/custom-toc-tree.ts',
  'scripts/tab-host': 'src/host/tab-host.ts',
  'scripts/version-check': 'src/update/version-check.ts',
  'page-bridge': 'src/main/page-bridge.ts',
};

/**
 * The style sheet, joined from its parts; pictures stay where the pages keep them.
 * @type {import('esbuild').BuildOptions}
 */
const styleOptions = {
  absWorkingDir: root,
  entryPoints: { 'stylesheets/styles': 'static/stylesheets/styles.css' },
  outdir: dist,
  bundle: true,
  external: ['*.svg', '*.png', '*.jpg', '*.gif', '*.ico', '*.woff2'],
  target: ['chrome120'],
  charset: 'utf8',
  logLevel: 'warning',
};

/** Node entries: the main process. */
const nodeEntries = {
  main: 'src/main/main.ts',
};

/** @type {import('esbuild').BuildOptions} */
const pageOptions = {
  absWorkingDir: root,
  entryPoints: pageEntries,
  outdir: dist,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: ['chrome120'],
  sourcemap: 'linked',
  charset: 'utf8',
  logLevel: 'warning',
  // pdfjs-dist refers to import.meta.url for its default worker address; the kit
  // always hands it an explicit worker, so the empty replacement is harmless.
  logOverride: { 'empty-import-meta': 'silent' },
  loader: { '.css': 'css' },
};

/** @type {import('esbuild').BuildOptions} */
const nodeOptions = {
  absWorkingDir: root,
  entryPoints: nodeEntries,
  outdir: dist,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: ['node20'],
  packages: 'external',
  sourcemap: 'linked',
  charset: 'utf8',
  logLevel: 'warning',
};

/**
 * Copies a file or folder when the target is missing or older than the source.
 * @param {string} from
 * @param {string} to
 * @returns {Promise<void>}
 */
async function copyIfNewer(from, to) {
  const s = await stat(from);
  if (s.isDirectory()) {
    await mkdir(to, { recursive: true });
    for (const name of await readdir(from)) await copyIfNewer(path.join(from, name), path.join(to, name));
    return;
  }
  if (existsSync(to)) {
    const t = await stat(to);
    if (t.mtimeMs >= s.mtimeMs && t.size === s.size) return;
  }
  await mkdir(path.dirname(to), { recursive: true });
  await copyFile(from, to);
}

async function copyAssets() {
  for (const name of await readdir(path.join(root, 'static'))) {
    if (name !== 'stylesheets') await copyIfNewer(path.join(root, 'static', name), path.join(dist, name));
  }
  await copyIfNewer(path.join(pdfjs, 'build', 'pdf.worker.mjs'), path.join(dist, 'lib', 'pdf.worker.mjs'));
  for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
    await copyIfNewer(path.join(pdfjs, dir), path.join(dist, 'lib', 'engine', dir));
  }
  // The font folder is part of the layout but the program ships no fonts in it.
  await mkdir(path.join(dist, 'external', 'fonts'), { recursive: true });
  await writeFile(path.join(dist, 'external', 'fonts', '.keep'), '');
}

async function main() {
  await mkdir(dist, { recursive: true });
  await copyAssets();
  if (watch) {
    const contexts = [await esbuild.context(pageOptions), await esbuild.context(nodeOptions), await esbuild.context(styleOptions)];
    await Promise.all(contexts.map((c) => c.watch()));
    console.log('watching src/ (static/ is copied again on restart)');
    whenOrphaned(() => process.exit(0));
    return;
  }
  const results = await Promise.all([pageOptions, nodeOptions, styleOptions].map((options) => esbuild.build({ ...options, write: false })));
  await writeChanged(results.flatMap((r) => r.outputFiles));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
