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
/** The picture under images/icons/ that the style parts give an icon class. */
const pictureOf = (iconClass: string | undefined) =>
  (iconClass && new RegExp(`\\.${iconClass}\\s*\\{[^}]*url\\("\\.\\./images/icons/([^"]+)"\\)`).exec(css)?.[1]) || '';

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
    [1, 'add-bookmark-on-selection', 'AddBookmarkOnSelectedTextController', 'text="书签"', 'NavBar/书签nor.svg'],
    [2, 'search-on-selection', 'SearchOnSelectedTextController', 'text="搜索"', 'NavBar/搜索2.svg'],
    [35, 'custom-clear-button', 'CustomClearButtonController', 'tooltip-title="清除铅笔"', 'ToolBar/Clear (清除).svg'],
  ])('row %i makes the button %s bound to %s', (i, name, ctrl, attr, picture) => {
    expect(pictureOf(/icon-class="([^"]+)"/.exec(rows[i]!.template!)?.[1])).toBe(picture);
    expect(rows[i]!.template).toContain(`name="${name}"`);
    expect(rows[i]!.template).toContain(`controller="${ctrl}"`);
    expect(rows[i]!.template).toContain(attr);
    expect(configOf(i).target).toBe(name);
    expect(configOf(i).callback!.getName()).toBe(ctrl);
  });

  // Rows 4 to 39 that change a kit component: target, text (empty: icon only), tooltip and
  // the picture that the row's icon class shows ("" where the kit's own icon class carries it).
  test.each([
    [4, 'selection-copy', '复制', '复制', 'NavBar/缩略图-nor.svg'],
    [5, 'selection-highlight', '高亮', '高亮', 'ToolBar/High-light.svg'],
    [6, 'selection-strikeout', '删除线', '删除线', 'ToolBar/标记-删除线.svg'],
    [7, 'selection-underline', '下划线', '下划线', 'ToolBar/标记-下划线.svg'],
    [8, 'hand-tool', '手型工具', '手型工具', 'ToolBar/icon_抓手 1.svg'],
    [9, 'select-text-image', '', '选择文本', 'ToolBar/选择文本.svg'],
    [10, 'select-annotation', '', '选择注释', 'ToolBar/选择注释.svg'],
    [11, 'zoom-in', '放大', '放大', 'ToolBar/放大.svg'],
    [12, 'zoom-out', '缩小', '缩小', 'ToolBar/缩小.svg'],
    [13, 'goto-first-page', '', '首页', 'ToolBar/双箭头Left.svg'],
    [14, 'goto-prev-page', '', '返回上一页', 'ToolBar/chevron-down.svg'],
    [15, 'goto-next-page', '', '前进下一页', 'ToolBar/chevron-down-1.svg'],
    [16, 'goto-last-page', '', '末页', 'ToolBar/双箭头Right.svg'],
    [17, 'change-color-dropdown', '', '修改颜色', 'ToolBar/Platte.svg'],
    [18, 'single-page', '', '单页', 'ToolBar/水平.svg'],
    [19, 'continuous-page', '', '连续', 'ToolBar/垂直.svg'],
    [20, 'facing-page', '', '对开', 'ToolBar/两栏.svg'],
    [21, 'continuous-facing-page', '', '连续对开', 'ToolBar/两栏垂直.svg'],
    [22, 'h-continuous-button', '', '水平连续', 'ToolBar/水平2.svg'],
    [23, 'create-text', '备注', '备注', 'ToolBar/Comment-one.svg'],
    [24, 'create-underline', '', '下划线', 'ToolBar/标记-下划线.svg'],
    [25, 'create-squiggly', '', '波浪线', 'ToolBar/标记-波浪线.svg'],
    [26, 'create-strikeout', '', '删除线', 'ToolBar/标记-删除线.svg'],
    [27, 'create-highlight', '', '高亮', 'ToolBar/High-light.svg'],
    [28, 'create-caret', '', '插入文本', 'ToolBar/标记-插入.svg'],
    [29, 'create-replace', '', '替换', 'ToolBar/标记-删除插入.svg'],
    [30, 'freetext-typewriter', '打字机', '打字机', 'ToolBar/Group 350.svg'],
    [31, 'freetext-textbox', '文本框', '文本框', 'ToolBar/Group 351.svg'],
    [32, 'freetext-callout', '注释框', '注释框', 'ToolBar/Group 352.svg'],
    [33, 'create-area-highlight', '区域高亮', '区域高亮', 'ToolBar/Group 353.svg'],
    [34, 'pencil-tool', '铅笔', '铅笔', 'ToolBar/pen.svg'],
    [35, 'eraser-tool', '橡皮', '橡皮', 'ToolBar/eraser-01.svg'],
    [37, 'custom-clear-button', '', '清除铅笔', 'ToolBar/Clear (清除).svg'],
    [38, 'commentlist-import-comment', '导入注释', '导入注释', ''],
    [39, 'commentlist-export-comment', '导出注释', '导出注释', 'ToolBar/导出注释.svg'],
  ])('row %i: %s reads "%s", titled "%s", picture "%s"', (n, target, text, tooltip, picture) => {
    const row = rows[n - 1]!;
    expect(row.target).toBe(target);
    expect(row.action).toBeUndefined();
    const config = configOf(n - 1);
    expect([config.text, config.attrs]).toEqual([text, { 'tooltip-title': tooltip }]);
    expect(pictureOf(config['icon-class'])).toBe(picture);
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
