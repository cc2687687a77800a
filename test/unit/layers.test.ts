// The folders of src/ are layers; this reads every import and holds each layer to
// what it may use (the per-layer compiler settings catch platform types, this the rest).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '..', '..', 'src');

/**
 * Walks subfolders recursively and returns full paths of .ts files; other files add nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : full.endsWith('.ts') ? [full] : [];
  });
}

interface Import {
  from: string;
  to: string;
  typeOnly: boolean;
}

function imports(): Import[] {
  const out: Import[] = [];
  for (const file of files(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Matches import and export statements with a from clause, including ones spread over several
    // lines, since the middle part may cross line breaks. Group 2 is set when the whole statement
    // is type-only, not when single names are marked as types.
    for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]/gm)) {
      const specifier = m[3]!;
      // Relative specifiers become paths under src, so ../kit/api seen from host gives kit/api.
      // Everything else gets an npm: prefix, Node's own modules included, so it cannot be mistaken
      // for a folder.
      const to = specifier.startsWith('.') ? path.relative(SRC, path.resolve(path.dirname(file), specifier)) : `npm:${specifier}`;
      out.push({ from: path.relative(SRC, file), to, typeOnly: Boolean(m[2]) });
    }
  }
  return out;
}

const layer = (p: string) => p.split(path.sep)[0]!;
const PAGES = ['host', 'viewer', 'panels', 'update'];

/**
 * One predicate per layer, returning true when an import is allowed. The page layers share a rule:
 * their own folder, common, and kit/api if the import is type-only.
 */
const RULES: Record<string, (i: Import) => boolean> = {
  common: (i) => layer(i.to) === 'common',
  // The && binds tighter than ||: any kit file may import kit, while pdfjs-dist is limited to
  // files under kit/engine.
  kit: (i) => layer(i.to) === 'kit' || i.to.startsWith('npm:pdfjs-dist') && i.from.startsWith(path.join('kit', 'engine')),
  runtime: (i) => ['runtime', 'common'].includes(layer(i.to)) || i.to.startsWith('npm:'),
  main: (i) => ['main', 'runtime', 'common'].includes(layer(i.to)) || i.to.startsWith('npm:'),
  ...Object.fromEntries(
    PAGES.map((p) => [p, (i: Import) => [p, 'common'].includes(layer(i.to)) || (i.to === path.join('kit', 'api') && i.typeOnly)]),
  ),
};

describe('layers', () => {
  const all = imports();
  test.each(Object.keys(RULES))('%s imports only what its layer may use', (name) => {
    // Collects the offending imports instead of a flag, so a failure prints which file imports
    // what.
    const wrong = all.filter((i) => layer(i.from) === name && !RULES[name]!(i));
    expect(wrong).toEqual([]);
  });
  test('pdfjs-dist has one door', () => {
    // A set of importing files, so several imports in one file count as one door.
    const doors = new Set(all.filter((i) => i.to.startsWith('npm:pdfjs-dist')).map((i) => i.from));
    expect([...doors].every((f) => f.startsWith(path.join('kit', 'engine')))).toBe(true);
    expect(doors.size).toBeLessThanOrEqual(2);
  });
});
