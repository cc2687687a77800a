// The fragment rows and the pictures they and the layout name: every own icon class has a
// picture rule, and every picture that the viewer's style parts name is shipped.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildFragmentsConfig } from '../../../src/viewer/fragments-config';
import type { ControllerClass, FragmentConfig } from '../../../src/kit/api';

const STATIC = path.resolve(import.meta.dirname, '../../../static');
const css = ['viewer.css', 'toolbar.css'].map((f) => readFileSync(path.join(STATIC, 'stylesheets/parts', f), 'utf8')).join('\n');
const body = readFileSync(path.join(STATIC, 'pdf-viewer-body.html'), 'utf8');

const controller = (name: string) => ({ getName: () => name }) as unknown as ControllerClass;
const rows = buildFragmentsConfig({
  AddBookmarkOnSelectedTextController: controller('AddBookmarkOnSelectedTextController'),
  SearchOnSelectedTextController: controller('SearchOnSelectedTextController'),
  CustomClearButtonController: controller('CustomClearButtonController'),
});
const configOf = (i: number) => rows[i]!.config as FragmentConfig;

describe('fragment rows', () => {
  test('39 rows; the rows that remove or insert come first and at the eraser, each with onselect "ignore"', () => {
    expect(rows).toHaveLength(39);
    expect(rows.flatMap((r, i) => (r.action ? [[i + 1, r.target, r.action, r.onselect]] : []))).toEqual([
      [1, 'selection-create-bookmark', 'remove', 'ignore'],
      [2, 'text-selection-tooltip', 'append', 'ignore'],
      [3, 'text-selection-tooltip', 'append', 'ignore'],
      [36, 'eraser-tool', 'after', 'ignore'],
    ]);
    expect(rows[36]!.target).toBe('custom-clear-button');
  });

  test.each([
    [1, 'add-bookmark-on-selection', 'AddBookmarkOnSelectedTextController', 'text="书签"'],
    [2, 'search-on-selection', 'SearchOnSelectedTextController', 'text="搜索"'],
    [35, 'custom-clear-button', 'CustomClearButtonController', 'tooltip-title="清除铅笔"'],
  ])('row %i makes the button %s bound to %s', (i, name, ctrl, attr) => {
    expect(rows[i]!.template).toContain(`name="${name}"`);
    expect(rows[i]!.template).toContain(`controller="${ctrl}"`);
    expect(rows[i]!.template).toContain(attr);
    expect(configOf(i).target).toBe(name);
    expect(configOf(i).callback!.getName()).toBe(ctrl);
  });

  test('the hand tool is labelled and titled "手型工具"; icon-only buttons have an empty text', () => {
    expect(configOf(7)).toEqual({ 'icon-class': 'hand-tool-icon-class', text: '手型工具', attrs: { 'tooltip-title': '手型工具' } });
    expect(configOf(36)).toMatchObject({ text: '', attrs: { 'tooltip-title': '清除铅笔' } });
  });
});

describe('pictures', () => {
  const iconClasses = [
    ...rows.flatMap((r) => [(r.config as FragmentConfig | undefined)?.['icon-class'], /icon-class="([^"]+)"/.exec(r.template ?? '')?.[1]]),
    ...[...body.matchAll(/icon-class="([^"]+)"/g)].map((m) => m[1]),
  ].filter((c): c is string => Boolean(c));

  test.each([...new Set(iconClasses)])('%s has a picture', (cls) => {
    expect(css).toMatch(new RegExp(`\\.${cls}\\s*\\{[^}]*background-image`));
  });

  test('every picture that the style parts and the viewer body name is shipped', () => {
    const named = [
      ...[...css.matchAll(/url\("\.\.\/([^"]+)"\)/g)].map((m) => m[1]!),
      ...[...body.matchAll(/src="(images\/[^"]+)"/g)].map((m) => m[1]!),
      'images/logo-loading.gif',
    ];
    expect(named.filter((p) => !existsSync(path.join(STATIC, p)))).toEqual([]);
  });
});
