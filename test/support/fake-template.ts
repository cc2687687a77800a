// Mounting of program components on the fake kit: the template is rendered as plain
// markup, its bindings (`q-show`, `q-bind:data`, `q-on:select`) are evaluated on every
// digest, and each `<tree>` becomes a FakeTree that builds rows with the kit's classes.
import type { TemplateComponentClass, TreeHandle, TreeNodeData, TreeNodeView, ListenOptions } from '../../src/kit/api';
import { FakeComponent, FakeEmitter, FakeTemplateComponent, templateMount, type FakeUI } from './fake-kit';

const C = {
  node: 'quire-tree-node',
  collapsed: 'quire-tree-collapsed',
  open: 'quire-tree-open',
  leaf: 'quire-tree-leaf',
  selected: 'quire-tree-selected',
  row: 'quire-tree-row',
  indent: 'quire-tree-indent',
  switcher: 'quire-tree-switcher',
  content: 'quire-tree-content',
  title: 'quire-tree-title',
  children: 'quire-tree-children',
};

/** A data-bound tree that builds a node's rows when the node is first shown. */
export class FakeTree extends FakeComponent {
  /** While false, getTree rejects (the tree is not ready). */
  ready = true;
  /** Milliseconds before an expanded node's sub-entry rows are built (0: at once). */
  expandDelayMs = 0;
  data: TreeNodeData[] = [];
  /** Every id the select event reported. */
  readonly selects: string[] = [];
  onSelect: (id: string) => void = () => {};
  readonly events = new FakeEmitter<{ 'node-created': [TreeNodeView] }>();
  private readonly handle: TreeHandle = {
    on: (type, listener, options?: ListenOptions) => this.events.on(type, listener, options),
    revealNode: async () => {},
  };

  setData(nodes: TreeNodeData[]): void {
    this.data = nodes;
    this.element.replaceChildren(...nodes.map((n) => this.build(n, 0)));
  }

  getTree(): Promise<TreeHandle> {
    return this.ready ? Promise.resolve(this.handle) : Promise.reject(new Error('tree not ready'));
  }

  /** Node elements built so far, in element order. */
  nodeElements(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(`.${C.node}`)];
  }

  private build(node: TreeNodeData, level: number): HTMLElement {
    const doc = this.element.ownerDocument;
    const el = doc.createElement('div');
    el.className = `${C.node} ${node.isLeaf ? C.leaf : C.collapsed}`;
    const row = doc.createElement('div');
    row.className = C.row;
    for (let i = 0; i < level; i++) row.appendChild(Object.assign(doc.createElement('span'), { className: C.indent }));
    const switcher = Object.assign(doc.createElement('span'), { className: C.switcher });
    const content = Object.assign(doc.createElement('span'), { className: C.content });
    content.appendChild(Object.assign(doc.createElement('span'), { className: C.title, textContent: node.title }));
    row.append(switcher, content);
    el.appendChild(row);
    content.addEventListener('click', () => {
      for (const s of this.element.querySelectorAll(`.${C.selected}`)) s.classList.remove(C.selected);
      el.classList.add(C.selected);
      this.selects.push(node.id);
      this.onSelect(node.id);
    });
    switcher.addEventListener('click', () => this.toggle(el, node, level));
    this.events.emit('node-created', { element: el, data: node, children: node.children ?? [] });
    return el;
  }

  private toggle(el: HTMLElement, node: TreeNodeData, level: number): void {
    if (node.isLeaf) return;
    if (el.classList.contains(C.open)) {
      el.classList.replace(C.open, C.collapsed);
      el.querySelector(`:scope > .${C.children}`)?.remove();
      return;
    }
    el.classList.replace(C.collapsed, C.open);
    const buildChildren = () => {
      const box = el.ownerDocument.createElement('div');
      box.className = C.children;
      box.append(...(node.children ?? []).map((c) => this.build(c, level + 1)));
      el.appendChild(box);
    };
    if (this.expandDelayMs > 0) setTimeout(buildChildren, this.expandDelayMs);
    else buildChildren();
  }
}

type Bound = Record<string, unknown>;

function read(component: Bound, name: string): unknown {
  const negate = name.startsWith('!');
  const value = component[negate ? name.slice(1) : name];
  return negate ? !value : value;
}

/** Builds a program component as the kit would where a layout names it, and mounts it. */
export function mountTemplateComponent<T extends FakeTemplateComponent>(
  cls: TemplateComponentClass,
  ui: FakeUI,
  parent: FakeComponent | null = null,
  /** Runs after the template is rendered and before the mount hook (e.g. to make a tree not ready). */
  beforeMount: (component: T) => void = () => {},
): T {
  templateMount.ui = ui;
  templateMount.parent = parent;
  let component: T;
  try {
    component = new (cls as unknown as new () => T)();
  } finally {
    templateMount.ui = null;
    templateMount.parent = null;
  }
  const bound = component as unknown as Bound;
  component.element.innerHTML = (cls as unknown as { template: string }).template;
  const shows = [...component.element.querySelectorAll<HTMLElement>('[q-show]')];
  const trees: { tree: FakeTree; dataName: string | null; last: unknown }[] = [];
  for (const el of [...component.element.querySelectorAll('tree')]) {
    const tree = new FakeTree(ui, el.getAttribute('name') ?? 'tree', 'tree', component);
    const onSelect = el.getAttribute('q-on:select');
    if (onSelect) tree.onSelect = (id) => void (bound[onSelect] as (id: string) => unknown).call(component, id);
    trees.push({ tree, dataName: el.getAttribute('q-bind:data'), last: undefined });
    el.replaceWith(tree.element);
  }
  component.onDigest = () => {
    for (const el of shows) el.style.display = read(bound, el.getAttribute('q-show')!) ? '' : 'none';
    for (const t of trees) {
      const data = t.dataName ? bound[t.dataName] : undefined;
      if (data !== t.last) t.tree.setData((data as TreeNodeData[]) ?? []);
      t.last = data;
    }
  };
  component.onDigest();
  beforeMount(component);
  component.mounted();
  return component;
}
