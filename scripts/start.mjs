// @ts-check
// `npm start [file.pdf]`: set up and build when needed, then start the desktop program.
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { whenOrphaned } from './when-orphaned.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (/** @type {string[]} */ args) => spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status === 0;

if (!run([path.join(root, 'scripts', 'setup.mjs'), 'start'])) process.exit(1);
if (!run([path.join(root, 'scripts', 'build.mjs')])) process.exit(1);

// npm runs scripts from the package folder; the program runs where the user typed
// the command, so that a relative file name means what the user meant.
const child = spawn(process.execPath, [path.join(root, 'dist', 'main.js'), ...process.argv.slice(2)], {
  cwd: process.env['INIT_CWD'] || process.cwd(),
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
whenOrphaned(() => child.kill('SIGTERM'));
