import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { isEmptyVersionReply, isForcedUpdate, isSameVersion, readPublishedVersion } from '../../../src/update/version-info';
import { versionCheckConfig } from '../../../src/update/version-check-config';

describe('forceUpdate', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['yes', true],
    [1, true],
    [-1, true],
    [[], true],
    [{}, true],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['false', false],
    ['0', false],
  ])('%j forces: %s', (flag, forced) => {
    expect(isForcedUpdate(flag)).toBe(forced);
  });
});

describe('reading a reply', () => {
  test.each<[unknown, boolean]>([
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [{}, false],
    [[], false],
    [true, false],
    ['1.2.0', false],
  ])('%j carries no information: %s', (value, empty) => {
    expect(isEmptyVersionReply(value)).toBe(empty);
  });

  test.each<[unknown, { version: string | null; forced: boolean }]>([
    [{ version: '1.2.0', forceUpdate: 'true' }, { version: '1.2.0', forced: true }],
    [{ version: '1.2.0' }, { version: '1.2.0', forced: false }],
    [{ version: 120, forceUpdate: 1 }, { version: null, forced: true }],
    [{ forceUpdate: true }, { version: null, forced: true }],
    [['1.2.0'], { version: null, forced: false }],
    ['1.2.0', { version: null, forced: false }],
  ])('%j', (value, expected) => {
    expect(readPublishedVersion(value)).toEqual(expected);
  });

  test.each<[string | null, string | null, boolean]>([
    ['1.1.3', '1.1.3', true],
    ['1.1.3 ', '1.1.3', false],
    ['V1.1.3', '1.1.3', false],
    ['1.1.2', '1.1.3', false],
    ['1.1.03', '1.1.3', false],
    [null, null, false],
  ])('%j is the same version as %j: %s', (published, other, same) => {
    expect(isSameVersion(published, other)).toBe(same);
  });
});

test('the addresses are the fixed paths on the service site', () => {
  expect(versionCheckConfig('https://www.larkfolio.com')).toEqual({
    currentVersion: '1.1.3',
    versionUrl: 'https://www.larkfolio.com/version.json',
    downloadUrl: 'https://www.larkfolio.com/Pagelark_ForWindows.exe',
    ignoredVersionKey: 'ignoredAppVersion',
  });
  expect(versionCheckConfig('http://127.0.0.1:8080').versionUrl).toBe('http://127.0.0.1:8080/version.json');
});

test('the package manifest, the about dialog and the checker carry the same version', () => {
  const root = path.resolve(import.meta.dirname, '..', '..', '..');
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const about = /class="about-meta-value">([^<]*)</.exec(readFileSync(path.join(root, 'static', 'index.html'), 'utf8'))?.[1];
  expect([about, versionCheckConfig('https://www.larkfolio.com').currentVersion]).toEqual([`V${version}`, version]);
});
