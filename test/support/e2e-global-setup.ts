// Before the end-to-end tests: the fixtures exist, the program has been built, and the
// scratch folder that tests make their own folders in is there (a fresh clone has none).
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { generateFixtures } from '../fixtures/generate';
import { DIST, ROOT } from './static-server';

export default async function setup(): Promise<void> {
  mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
  await generateFixtures();
  if (!existsSync(path.join(DIST, 'lib', 'pdf.worker.mjs'))) {
    throw new Error('dist/ is not built: run `npm run build` first');
  }
}
