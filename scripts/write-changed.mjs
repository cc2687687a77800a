// @ts-check
// Writes build outputs into dist/ while the program may be running from it (a second
// `npm start` builds before it hands its file to the running window): a file whose
// content is unchanged is left alone, and a changed one is replaced by a rename, so
// that a page never loads a half-written script.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * @param {readonly { path: string; contents: Uint8Array }[]} files
 * @returns {Promise<number>} how many files were written
 */
export async function writeChanged(files) {
  let written = 0;
  for (const file of files) {
    const old = await readFile(file.path).catch(() => null);
    if (old && Buffer.compare(old, file.contents) === 0) continue;
    await mkdir(path.dirname(file.path), { recursive: true });
    const temporary = `${file.path}.${process.pid}.tmp`;
    await writeFile(temporary, file.contents);
    await rename(temporary, file.path);
    written++;
  }
  return written;
}
