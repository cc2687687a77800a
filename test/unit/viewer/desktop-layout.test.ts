// @vitest-environment happy-dom
// The desktop layout in the viewer body: the toolbar's groups with their retain counts and
// components, the sidebar's five panels in order, and the places around the document view.
import { describe, expect, test } from 'vitest';
import { LAYOUT_CONTAINER_SELECTOR } from '../../../src/viewer/pc-appearance';
import { loadViewerBody } from './viewer-body';

function layout(): Element {
  loadViewerBody();
  const template = document.querySelector<HTMLTemplateElement>(LAYOUT_CONTAINER_SELECTOR)!;
  const root = document.createElement('div');
  root.innerHTML = template.innerHTML;
  return root.firstElementChild!;
}

/** A component as the layout names it: its name (else its tag), "+c" when it asks for its compact form. */
const described = (el: Element) => (el.getAttribute('name') ?? el.tagName.toLowerCase()) + (el.hasAttribute('compact') ? '+c' : '');

describe('desktop layout', () => {
  test('a compact root and a compact toolbar with one group list, collapsing under 1483 px', () => {
    const root = layout();
    expect([root.tagName.toLowerCase(), root.getAttribute('size')]).toEqual(['layout', 'compact']);
    const lists = root.querySelectorAll('toolbar[compact] > group-list');
    expect([...lists].map((l) => [l.getAttribute('name'), l.getAttribute('shrink-size')])).toEqual([['home-toolbar-group-list', '1483']]);
  });

  test('the eleven groups, their retain counts and components, in order', () => {
    const groups = [...layout().querySelectorAll('group-list > group')].map((g) => [
      g.getAttribute('name'),
      g.getAttribute('retain-count'),
      [...g.children].map(described).join(' '),
    ]);
    expect(groups).toEqual([
      ['home-tab-group-page', '1', 'hand-tool+c'],
      ['home-tab-group-page', '2', 'select-text-image select-annotation'],
      ['home-tab-group-zoom', '3', 'zoom-in+c zoom-out+c zoom-box'],
      ['home-tab-group-nav', '6', 'open-file-dropdown goto-first-page goto-prev-page page-number-box goto-next-page goto-last-page'],
      ['home-tab-group-page', null, 'change-color-dropdown+c'],
      ['home-tab-group-page', '1', 'single-page continuous-page facing-page continuous-facing-page h-continuous-button'],
      ['home-tab-group-page', null, 'create-text+c'],
      ['home-tab-group-nav', '6', 'create-underline create-squiggly create-strikeout create-highlight create-caret create-replace'],
      ['comment-tab-group-text', '1', 'freetext-typewriter+c freetext-textbox freetext-callout+c create-area-highlight+c'],
      ['comment-tab-group-pencil', '3', 'pencil-tool+c eraser-tool+c'],
      ['comment-tab-group-import-export', '3', 'commentlist-import-comment+c commentlist-export-comment+c'],
    ]);
  });

  test('the two selection buttons that the layout declares are bound to the kit selection tools', () => {
    const buttons = [...layout().querySelectorAll('xbutton')].map((b) => [b.getAttribute('name'), b.getAttribute('controller')]);
    expect(buttons).toEqual([
      ['select-text-image', 'quire:select-text-image'],
      ['select-annotation', 'quire:select-annotation'],
    ]);
  });

  test('the body row: the sidebar with five panels in order, the document view, the right sidebar', () => {
    const root = layout();
    const body = root.querySelector('.quire-layout-body')!;
    expect([...body.children].map(described)).toEqual(['sidebar', 'pdf-viewer', 'sidebar-right']);
    const panels = [...body.querySelectorAll('sidebar > *')].map((p) => [described(p), p.getAttribute('title'), p.getAttribute('icon-class')]);
    expect(panels).toEqual([
      ['custom-toc-panel', '目录', 'custom-toc-panel-icon'],
      ['custom-bookmark-panel', '书签', 'custom-bookmark-panel-icon'],
      ['thumbnail-sidebar-panel', null, 'thumbnail-panel-icon'],
      ['commentlist-sidebar-panel', null, 'commentlist-panel-icon'],
      ['custom-search-panel', '搜索', 'custom-search-panel-icon'],
    ]);
    expect(body.querySelector('sidebar-panel[name="custom-toc-panel"] > *')!.tagName.toLowerCase()).toBe('custom-toc:custom-toc-tree');
    expect(body.querySelector('#custom-bookmark-list.bookmark-list')!.textContent).toBe('暂无书签');
    const right = body.querySelector('sidebar-right')!;
    expect([right.getAttribute('min-width'), right.getAttribute('max-width')]).toEqual(['300', '360']);
    expect([...right.querySelectorAll('*')].map((e) => [described(e), e.getAttribute('title')])).toEqual([
      ['sidebar-right-tabs', null],
      ['edit-properties-panel', 'editProperties.tab.format'],
      ['edit-properties', null],
    ]);
  });

  test('the template container holds the text-selection tooltip and the outline context menu', () => {
    const container = layout().querySelector('template-container[name="template-container"]')!;
    expect([...container.children].map(described)).toEqual(['text-selection-tooltip', 'outline-context-menu']);
  });
});
