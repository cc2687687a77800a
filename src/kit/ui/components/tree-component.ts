// A data-bound tree. Rows are built only when a node is first shown (the children of a
// collapsed node when it is first expanded), so a large outline costs rows for what is
// on screen. A click on a node's content selects it (select event with the node's id);
// a click on its switcher expands or collapses it.
import type { ListenOptions, TreeComponent as TreeShape, TreeHandle, TreeNodeData, TreeNodeView } from '../../api';
import { BaseComponent, type ComponentInit } from '../component';
import { EventBus } from '../event-bus';

interface NodeEntry {
  data: TreeNodeData;
  parentId: string | null;
  depth: number;
  /** The built element, or null while the node's row has not been needed. */
  element: HTMLElement | null;
  childrenBuilt: boolean;
}

type TreeEvents = { 'node-created': [node: TreeNodeView] };

export class TreeComponent extends BaseComponent implements TreeShape {
  private readonly nodes = new Map<string, NodeEntry>();
  private readonly treeEvents = new EventBus<TreeEvents>();
  private readonly selectable: boolean;
  private readonly rowTemplate: HTMLElement;
  private selectedId: string | null = null;
  private data: TreeNodeData[] = [];

  constructor(init: ComponentInit) {
    super(init, 'tree');
    this.selectable = init.source?.getAttribute('selectable') !== 'false';
    this.element.setAttribute('role', 'tree');
    this.rowTemplate = this.makeRowTemplate();
    this.element.addEventListener('click', (e) => this.onClick(e), { signal: this.disposal.signal });
  }

  setData(nodes: TreeNodeData[] | null | undefined): void {
    this.data = Array.isArray(nodes) ? nodes : [];
    this.nodes.clear();
    this.selectedId = null;
    this.index(this.data, null, 0);
    this.element.replaceChildren(this.buildRows(this.data));
  }

  getData(): TreeNodeData[] {
    return this.data;
  }

  getTree(): Promise<TreeHandle> {
    if (!this.isMounted()) return Promise.reject(new Error('the tree is not ready yet'));
    const handle: TreeHandle = {
      on: (type, listener, options?: ListenOptions) => {
        this.treeEvents.on(type, listener, options);
        // A listener that comes after rows were built still sees every built node.
        for (const entry of this.nodes.values()) if (entry.element) listener(this.view(entry));
      },
      revealNode: async (id) => this.revealNode(id),
    };
    return Promise.resolve(handle);
  }

  /** Expands the node's ancestors, builds its row and scrolls it into view. */
  revealNode(id: string): void {
    const entry = this.nodes.get(id);
    if (!entry) throw new Error(`no tree node "${id}"`);
    const chain: NodeEntry[] = [];
    for (let p = entry.parentId; p !== null; p = this.nodes.get(p)!.parentId) chain.unshift(this.nodes.get(p)!);
    for (const ancestor of chain) this.setExpanded(ancestor, true);
    entry.element?.querySelector('.quire-tree-row')?.scrollIntoView({ block: 'nearest' });
  }

  /** Marks the node selected and reports the select event. */
  select(id: string): void {
    const entry = this.nodes.get(id);
    if (!entry || !this.selectable) return;
    if (this.selectedId !== null) this.nodes.get(this.selectedId)?.element?.classList.remove('quire-tree-selected');
    this.selectedId = id;
    entry.element?.classList.add('quire-tree-selected');
    this.emit('select', id, entry.data);
  }

  private index(list: TreeNodeData[], parentId: string | null, depth: number): void {
    for (const data of list) {
      this.nodes.set(String(data.id), { data, parentId, depth, element: null, childrenBuilt: false });
      if (Array.isArray(data.children)) this.index(data.children, String(data.id), depth + 1);
    }
  }

  private buildRows(list: TreeNodeData[]): DocumentFragment {
    const fragment = this.ctx.document.createDocumentFragment();
    const made: NodeEntry[] = [];
    for (const data of list) {
      const entry = this.nodes.get(String(data.id))!;
      fragment.append(this.buildNode(entry));
      made.push(entry);
    }
    for (const entry of made) this.treeEvents.emit('node-created', this.view(entry));
    return fragment;
  }

  private buildNode(entry: NodeEntry): HTMLElement {
    const el = this.rowTemplate.cloneNode(true) as HTMLElement;
    const leaf = entry.data.isLeaf === true;
    el.dataset['id'] = String(entry.data.id);
    el.classList.add(leaf ? 'quire-tree-leaf' : 'quire-tree-collapsed');
    const row = el.firstElementChild!;
    for (let i = 0; i < entry.depth; i++) {
      const unit = this.ctx.document.createElement('span');
      unit.className = 'quire-tree-indent';
      row.prepend(unit);
    }
    el.querySelector('.quire-tree-title')!.textContent = String(entry.data.title ?? '');
    entry.element = el;
    if (!leaf && entry.data.activated === true) this.setExpanded(entry, true);
    return el;
  }

  private setExpanded(entry: NodeEntry, open: boolean): void {
    const el = entry.element;
    if (!el || entry.data.isLeaf === true) return;
    if (open && !entry.childrenBuilt) {
      entry.childrenBuilt = true;
      el.querySelector('.quire-tree-children')!.append(this.buildRows(entry.data.children ?? []));
    }
    el.classList.toggle('quire-tree-open', open);
    el.classList.toggle('quire-tree-collapsed', !open);
    el.setAttribute('aria-expanded', String(open));
  }

  private onClick(e: MouseEvent): void {
    const target = e.target as Element;
    const nodeEl = target.closest<HTMLElement>('.quire-tree-node');
    const entry = nodeEl ? this.nodes.get(nodeEl.dataset['id'] ?? '') : undefined;
    if (!entry || entry.element !== nodeEl) return;
    if (target.closest('.quire-tree-switcher')) this.setExpanded(entry, !nodeEl!.classList.contains('quire-tree-open'));
    else if (target.closest('.quire-tree-content')) this.select(String(entry.data.id));
  }

  private view(entry: NodeEntry): TreeNodeView {
    return { element: entry.element!, data: entry.data, children: entry.data.children ?? [] };
  }

  private makeRowTemplate(): HTMLElement {
    const doc = this.ctx.document;
    const make = (cls: string, tag = 'span') => {
      const el = doc.createElement(tag);
      el.className = cls;
      return el;
    };
    const node = make('quire-tree-node', 'div');
    node.setAttribute('role', 'treeitem');
    const row = make('quire-tree-row', 'div');
    const content = make('quire-tree-content');
    content.append(make('quire-tree-icon'), make('quire-tree-title'));
    row.append(make('quire-tree-switcher'), content);
    node.append(row, make('quire-tree-children', 'div'));
    return node;
  }
}
