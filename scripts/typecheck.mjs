// @ts-check
// Typechecks every layer with its own compiler settings: a layer that reaches for
// another's platform (DOM in common, Node in pages) fails here.
import { spawnSync } from 'node:child_process';

const projects = ['src/common', 'src/kit', 'src/main', 'src/tsconfig.pages.json', '.'];
let failed = false;
for (const project of projects) {
  const r = spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', project], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`typecheck failed: ${project}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
