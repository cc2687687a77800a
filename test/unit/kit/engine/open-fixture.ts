// Opens fixtures with the kit's engine under Node: the engine's Node build stands in for
// the browser build (the test files mock the engine door's module with it).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Engine } from '../../../../src/kit/engine/engine';
import type { EngineDocument, PasswordProvider } from '../../../../src/kit/engine/types';
import { FIXTURES, ROOT } from '../../../support/static-server';

const PDFJS = path.join(ROOT, 'node_modules', 'pdfjs-dist');

export function nodeEngine(): Engine {
  return new Engine({
    workerSrc: pathToFileURL(path.join(PDFJS, 'legacy', 'build', 'pdf.worker.mjs')).href,
    cMapUrl: path.join(PDFJS, 'cmaps') + path.sep,
    standardFontDataUrl: path.join(PDFJS, 'standard_fonts') + path.sep,
    wasmUrl: path.join(PDFJS, 'wasm') + path.sep,
    iccUrl: path.join(PDFJS, 'iccs') + path.sep,
  });
}

export function fixtureFile(name: string): File {
  return new File([readFileSync(path.join(FIXTURES, name))], name, { type: 'application/pdf' });
}

export function openFixture(engine: Engine, name: string, askPassword?: PasswordProvider): Promise<EngineDocument> {
  return engine.open({ kind: 'file', data: fixtureFile(name), fileName: '' }, askPassword);
}
