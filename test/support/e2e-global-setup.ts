// Before the end-to-end tests: the fixtures exist and the program has been built.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { generateFixtures } from '../fixtures/generate';
import { DIST } from './static-server';

export default async function setup(): Promise<void> {
  await generateFixtures();
  if (!existsSync(path.join(DIST, 'lib', 'pdf.worker.mjs'))) {
    throw new Error('dist/ is not built: run `npm run build` first');
  }
}
