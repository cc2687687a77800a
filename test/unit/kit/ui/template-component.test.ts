// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { TemplateComponentClass, TreeNodeData, TreeNodeView } from '../../../../src/kit/api';
import type { TreeComponent } from '../../../../src/kit/ui/components/tree-component';
import { ComponentRegistry } from '../../../../src/kit/ui/component-registry';
import { ModuleRegistry } from '../../../../src/kit/ui/module-registry';
import { TemplateComponent } from '../../../../src/kit/ui/template-component';
import { createTestUI } from './test-context';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Exercises each directive once or more: q-show on an expression and its negation, q-bind to a
 * child component and to a plain element, and q-on for a component event and a DOM click. The
 * names in the template refer to the members below, so renaming one means changing both.
 */
class TocPanel extends TemplateComponent {
  static override componentName = 'toc-panel';
  static override template = `<div class="toc">
      <div class="area" q-show="hasItems"><tree name="inner" q-bind:data="items" q-on:select="onSelect"></tree></div>
      <div class="empty" q-show="!hasItems">empty</div>
      <button class="plain" q-on:click="onPlainClick" q-bind:title="label">go</button>
    </div>`;
  items: TreeNodeData[] = [];
  label = 'first';
  selected: unknown[] = [];
  plainClicks = 0;
  mountedCalls = 0;
  /**
   * A getter, so it is worked out afresh from items whenever the template reads it and cannot go
   * stale.
   */
  get hasItems(): boolean {
    return this.items.length > 0;
  }
  override mounted(): void {
    this.mountedCalls++;
  }
  onSelect(id: string): void {
    this.selected.push(id);
  }
  onPlainClick(): void {
    this.plainClicks++;
  }
}

/**
 * The module must be registered before the layout is built, or the tag would not be found. The
 * casts reach members that the general component type does not show.
 */
function build() {
  const registry = new ComponentRegistry();
  new ModuleRegistry(registry).create('toc', []).registerComponent(TocPanel as unknown as TemplateComponentClass);
  const root = createTestUI({}, registry).build('<layout><toc:toc-panel></toc:toc-panel></layout>');
  // The tag has no name attribute, so the component is found under its componentName. The inner
  // tree is looked up from the panel, by the name given in the template.
  const panel = root.getComponentByName('toc-panel') as unknown as TocPanel;
  const tree = panel.getComponentByName('inner') as TreeComponent;
  return { panel, tree, el: (sel: string) => panel.element.querySelector<HTMLElement>(sel)! };
}

/**
 * One branch with a single child and one leaf: enough to tell a node whose children are still to
 * be built from one that has none.
 */
const nodes: TreeNodeData[] = [
  { id: 'a', title: 'A', children: [{ id: 'a1', title: 'A1', isLeaf: true }] },
  { id: 'b', title: 'B', isLeaf: true },
];

describe('templated components', () => {
  test('the template root is the element; mounted runs once; q-show follows digest()', () => {
    const { panel, el } = build();
    expect(panel.element.classList.contains('toc')).toBe(true);
    expect(panel.mountedCalls).toBe(1);
    expect(el('.area').style.display).toBe('none');
    expect(el('.empty').style.display).toBe('');
    panel.items = nodes;
    // Assigning a field does not touch the DOM; the template catches up when digest() is called.
    expect(el('.area').style.display).toBe('none');
    panel.digest();
    expect(el('.area').style.display).toBe('');
    expect(el('.empty').style.display).toBe('none');
  });

  test('q-bind hands data to a child component and sets plain properties; q-on calls the method', async () => {
    const { panel, tree, el } = build();
    panel.items = nodes;
    panel.label = 'second';
    panel.digest();
    await expect(panel.queryComponentsByKind('tree')).resolves.toEqual([tree]);
    // Checked by identity: the tree receives the very array the panel holds, not a copy.
    expect(tree.getData()).toBe(nodes);
    expect(el('.plain').title).toBe('second');
    el('.plain').click();
    expect(panel.plainClicks).toBe(1);
    // The click travels from the row through the tree's select event to onSelect, which receives
    // the node's id.
    el('[data-id="b"] .quire-tree-content').click();
    expect(panel.selected).toEqual(['b']);
  });

  test('digest with unchanged data keeps the tree rows', () => {
    const { panel, tree } = build();
    panel.items = nodes;
    panel.digest();
    // The element itself is remembered, since a rebuilt row would look the same but be another
    // object. Rebuilding on an unchanged digest would also lose state held in the rows, such as
    // which are open.
    const row = tree.element.querySelector('[data-id="a"]');
    panel.digest();
    expect(tree.element.querySelector('[data-id="a"]')).toBe(row);
  });
});

describe('tree', () => {
  test('builds a node\'s children when it is first expanded and reports each built node, also to late listeners', async () => {
    const { panel, tree } = build();
    panel.items = nodes;
    panel.digest();
    const handle = await tree.getTree();
    const seen: string[] = [];
    // The listener is added after the top rows exist, yet hears about them. Each entry is the
    // node's id, its number of children and the id on its element, so a:1:a shows that a knows its
    // child before that child has a row.
    handle.on('node-created', (n: TreeNodeView) => seen.push(`${n.data.id}:${n.children.length}:${n.element.dataset['id']}`));
    expect(seen).toEqual(['a:1:a', 'b:0:b']);
    expect(tree.element.querySelector('[data-id="a1"]')).toBeNull();
    tree.element.querySelector<HTMLElement>('[data-id="a"] .quire-tree-switcher')!.click();
    // The first expansion builds a1 and reports it once; the entries for a and b are not repeated.
    expect(seen).toEqual(['a:1:a', 'b:0:b', 'a1:0:a1']);
    const a = tree.element.querySelector('[data-id="a"]')!;
    expect(a.classList.contains('quire-tree-open')).toBe(true);
    a.querySelector<HTMLElement>('.quire-tree-switcher')!.click();
    expect(a.classList.contains('quire-tree-collapsed')).toBe(true);
    // Collapsing changes the class but keeps the child's row in the DOM, so there is still exactly
    // one.
    expect(tree.element.querySelectorAll('[data-id="a1"]')).toHaveLength(1);
  });

  test('a click on the content selects without expanding; one node carries the mark', () => {
    const { panel, tree } = build();
    panel.items = nodes;
    panel.digest();
    // The child combinator keeps the match to the node's own row; without it, a parent's selector
    // could also match content inside its nested children.
    const content = (id: string) => tree.element.querySelector<HTMLElement>(`[data-id="${id}"] > .quire-tree-row .quire-tree-content`)!;
    content('a').click();
    content('b').click();
    expect(panel.selected).toEqual(['a', 'b']);
    expect([...tree.element.querySelectorAll('.quire-tree-selected')].map((e) => (e as HTMLElement).dataset['id'])).toEqual(['b']);
    // Selecting and expanding are separate: the content click left the branch collapsed, and only
    // the switcher opens it.
    expect(tree.element.querySelector('[data-id="a"]')!.classList.contains('quire-tree-collapsed')).toBe(true);
  });

  test('getTree rejects before the tree is mounted', async () => {
    const ui = createTestUI();
    // The factory is called directly, without a parent and without mountTree, which leaves the
    // tree in the state before mounting.
    const tree = ui.registry.resolve('tree')!({ ctx: ui.ctx, source: null, tag: 'tree', parent: null }) as TreeComponent;
    await expect(tree.getTree()).rejects.toThrow(/not ready/);
  });
});
