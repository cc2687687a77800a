// @ts-check
// The dependency step of `npm start`, `npm test` and the other npm scripts: installs the
// npm packages when they are missing or stale, then checks the system packages
// (scripts/prepare.ts); `build` needs the npm packages only.
// Plain JavaScript on purpose: it must run before anything is installed.
// Usage: node scripts/setup.mjs start|test|build
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const purpose = process.argv[2] === 'test' || process.argv[2] === 'build' ? process.argv[2] : 'start';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** @param {string} file */
function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

function ensureNodeModules() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (mtime(installed) >= mtime(lock) && mtime(installed) >= mtime(path.join(root, 'package.json'))) return;
  console.log('[setup] 安装 npm 依赖 (npm ci)...');
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('[setup] npm ci failed; run it by hand in', root);
    process.exit(r.status ?? 1);
  }
}

ensureNodeModules();
if (purpose === 'build') process.exit(0);
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const r = spawnSync(process.execPath, [tsx, path.join(root, 'scripts', 'prepare.ts'), purpose], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
