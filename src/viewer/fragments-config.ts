// The program's fragment rows: its own buttons, and its icons, texts and tooltips on the
// kit's toolbar and text-selection toolbar.
import type { FragmentRow } from '../kit/api';
import type { ToolbarControllers } from './toolbar-controllers';

/** Name of the kit's text-selection pop-up in the desktop layout. */
export const SELECTION_TOOLTIP = 'text-selection-tooltip';

/** A kit component given an icon class, a text (empty: icon only) and a tooltip. */
function restyle(target: string, text: string, tooltip: string, iconClass?: string): FragmentRow {
  // An omitted `iconClass` leaves the `icon-class` key out of the config altogether instead of
  // setting it to undefined; the `commentlist-import-comment` row is built that way. `text` is
  // written even when empty. By contrast, `tool('zoom-in', '放大', '放大')` arrives here with
  // `zoom-in-icon-class` as its icon class.
  return {
    target,
    config: { ...(iconClass ? { 'icon-class': iconClass } : {}), text, attrs: { 'tooltip-title': tooltip } },
  };
}

/** A toolbar button whose own icon class is named after it. */
const tool = (name: string, text: string, tooltip: string): FragmentRow => restyle(name, text, tooltip, `${name}-icon-class`);

/**
 * Builds the markup for a button that a row adds. Arguments go into the attributes unescaped, so
 * they must not contain a double quote or other markup characters. `controller` is only the
 * class's name as text; the class itself travels in the same row's `config.callback`. Without a
 * tooltip the attribute is left out, as for the two selection buttons.
 */
function ownButton(name: string, iconClass: string, controller: string, text: string, tooltip?: string): string {
  const tip = tooltip ? ` tooltip-title="${tooltip}"` : '';
  return `<xbutton name="${name}" icon-class="${iconClass}" controller="${controller}" text="${text}"${tip}></xbutton>`;
}

/**
 * Pairs each added button with its class from `c`: the name given to `ownButton` has to match
 * `config.target` in the same row, and the controller text has to match the key read from `c`,
 * because fragments.ts publishes the classes as globals under those keys. Every call returns a new
 * array and changes nothing else.
 */
export function buildFragmentsConfig(c: ToolbarControllers): FragmentRow[] {
  // The row that inserts `custom-clear-button` after the eraser stands ahead of the `tool` row
  // that targets that button by name; keep them in this order. Both give it the same icon class
  // and tooltip. Where a text is empty, as for `goto-first-page`, the tooltip is the only wording
  // the row supplies.
  return [
    { target: 'selection-create-bookmark', action: 'remove', onselect: 'ignore' },
    {
      target: SELECTION_TOOLTIP,
      action: 'append',
      onselect: 'ignore',
      template: ownButton('add-bookmark-on-selection', 'add-bookmark-on-selection-icon-class', 'AddBookmarkOnSelectedTextController', '书签'),
      config: { target: 'add-bookmark-on-selection', callback: c.AddBookmarkOnSelectedTextController },
    },
    {
      target: SELECTION_TOOLTIP,
      action: 'append',
      onselect: 'ignore',
      template: ownButton('search-on-selection', 'search-on-selection-icon-class', 'SearchOnSelectedTextController', '搜索'),
      config: { target: 'search-on-selection', callback: c.SearchOnSelectedTextController },
    },
    restyle('selection-copy', '复制', '复制', 'custom-icon-copy'),
    restyle('selection-highlight', '高亮', '高亮', 'custom-icon-highlight'),
    restyle('selection-strikeout', '删除线', '删除线', 'custom-icon-strikeout'),
    restyle('selection-underline', '下划线', '下划线', 'custom-icon-underline'),
    tool('hand-tool', '手型工具', '手型工具'),
    tool('select-text-image', '', '选择文本'),
    tool('select-annotation', '', '选择注释'),
    tool('zoom-in', '放大', '放大'),
    tool('zoom-out', '缩小', '缩小'),
    tool('goto-first-page', '', '首页'),
    tool('goto-prev-page', '', '返回上一页'),
    tool('goto-next-page', '', '前进下一页'),
    tool('goto-last-page', '', '末页'),
    tool('change-color-dropdown', '', '修改颜色'),
    tool('single-page', '', '单页'),
    tool('continuous-page', '', '连续'),
    tool('facing-page', '', '对开'),
    tool('continuous-facing-page', '', '连续对开'),
    tool('h-continuous-button', '', '水平连续'),
    tool('create-text', '备注', '备注'),
    tool('create-underline', '', '下划线'),
    tool('create-squiggly', '', '波浪线'),
    tool('create-strikeout', '', '删除线'),
    tool('create-highlight', '', '高亮'),
    tool('create-caret', '', '插入文本'),
    tool('create-replace', '', '替换'),
    tool('freetext-typewriter', '打字机', '打字机'),
    tool('freetext-textbox', '文本框', '文本框'),
    tool('freetext-callout', '注释框', '注释框'),
    tool('create-area-highlight', '区域高亮', '区域高亮'),
    tool('pencil-tool', '铅笔', '铅笔'),
    tool('eraser-tool', '橡皮', '橡皮'),
    {
      target: 'eraser-tool',
      action: 'after',
      onselect: 'ignore',
      template: ownButton('custom-clear-button', 'custom-clear-button-icon-class', 'CustomClearButtonController', '', '清除铅笔'),
      config: { target: 'custom-clear-button', callback: c.CustomClearButtonController },
    },
    tool('custom-clear-button', '', '清除铅笔'),
    restyle('commentlist-import-comment', '导入注释', '导入注释'),
    tool('commentlist-export-comment', '导出注释', '导出注释'),
  ];
}
