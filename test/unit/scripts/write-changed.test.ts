/*
 * Runs writeChanged against a fresh temporary directory and checks its outcomes in turn: missing
 * files are created, identical contents leave a file alone, and different contents replace it.
 * Each step builds on what the previous call left on disk, so their order matters.
 */
import { mkdtempSync, openSync, readFileSync, readSync, statSync, closeSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { writeChanged } from '../../../scripts/write-changed.mjs';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('build outputs written beside a running program', () => {
  test('new files are written, unchanged ones left alone, changed ones replaced whole', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pagelark-build-'));
    const script = path.join(dir, 'scripts', 'tab-host.js');
    const map = path.join(dir, 'scripts', 'tab-host.js.map');
    expect(await writeChanged([{ path: script, contents: bytes('old script') }, { path: map, contents: bytes('{}') }])).toBe(2);
    // Taken after the first write, so an equal time after the second call shows that the same
    // bytes were not written again.
    const before = statSync(script);

    expect(await writeChanged([{ path: script, contents: bytes('old script') }, { path: map, contents: bytes('{}') }])).toBe(0);
    expect(statSync(script).mtimeMs).toBe(before.mtimeMs);

    // A page that is reading the old script meanwhile reads all of it, not a mix.
    const reader = openSync(script, 'r');
    expect(await writeChanged([{ path: script, contents: bytes('new script, longer') }])).toBe(1);
    const seen = Buffer.alloc(64);
    // This descriptor was opened before the replacement; overwriting the file in place would show
    // new bytes here.
    const n = readSync(reader, seen, 0, 64, 0);
    closeSync(reader);
    expect(seen.subarray(0, n).toString()).toBe('old script');
    expect(readFileSync(script, 'utf8')).toBe('new script, longer');
    // The exact listing also proves that no temporary file stays behind.
    expect(readdirSync(path.dirname(script)).sort()).toEqual(['tab-host.js', 'tab-host.js.map']);
  });
});
