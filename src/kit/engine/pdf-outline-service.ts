// The document outline as the kit serves it: entries numbered in pre-order, each level
// handed out on request with its destinations resolved to page indexes.
import type { OutlineEntry, OutlineService } from '../api';
import type { DestinationResolver } from './destination-resolver';

/** One outline item as the engine reports it (the fields the kit reads). */
export interface RawOutlineItem {
  title?: unknown;
  bold?: unknown;
  italic?: unknown;
  color?: ArrayLike<number> | null;
  dest?: unknown;
  items?: RawOutlineItem[];
}

/**
 * Ids and levels both start at 1; children holds the direct children in file order.
 */
interface Node {
  id: number;
  level: number;
  item: RawOutlineItem;
  children: Node[];
}

/**
 * Packs three components into 0xRRGGBB, so [255, 128, 0] gives 16744448. Black gives 0, which
 * differs from the null for a missing or short array, so test the result against null.
 */
function colorOf(c: ArrayLike<number> | null | undefined): number | null {
  if (!c || c.length < 3) return null;
  return ((c[0]! & 255) << 16) | ((c[1]! & 255) << 8) | (c[2]! & 255);
}

/** Numbers the tree in pre-order without recursion, so a deep outline cannot overflow the stack. */
function indexTree(items: RawOutlineItem[]): { roots: Node[]; byId: Map<number, Node> } {
  const byId = new Map<number, Node>();
  const roots: Node[] = [];
  let nextId = 1;
  // Each frame is one sibling list with a cursor, and into is the array its nodes join: the roots
  // or the parent's children.
  const stack: { items: RawOutlineItem[]; level: number; into: Node[]; at: number }[] = [{ items, level: 1, into: roots, at: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.at >= top.items.length) {
      stack.pop();
      continue;
    }
    // The cursor moves on before a child list is pushed, so the frame resumes at the next sibling.
    // With A holding B and C, then D, the ids run A 1, B 2, C 3, D 4.
    const item = top.items[top.at++]!;
    const node: Node = { id: nextId++, level: top.level, item, children: [] };
    byId.set(node.id, node);
    top.into.push(node);
    if (Array.isArray(item.items) && item.items.length > 0) {
      stack.push({ items: item.items, level: top.level + 1, into: node.children, at: 0 });
    }
  }
  return { roots, byId };
}

export class PdfOutlineService implements OutlineService {
  /**
   * Holds the promise rather than its result, so calls that overlap share one load and the same
   * ids.
   */
  private tree: Promise<{ roots: Node[]; byId: Map<number, Node> }> | null = null;

  constructor(
    private readonly loadOutline: () => Promise<RawOutlineItem[] | null>,
    private readonly destinations: DestinationResolver,
  ) {}

  async getFirstLevel(): Promise<OutlineEntry[]> {
    const { roots } = await this.load();
    return this.entries(roots);
  }

  /**
   * Takes an id from an entry handed out earlier. A leaf yields an empty list; an unknown id
   * rejects.
   */
  async getChildren(id: number): Promise<OutlineEntry[]> {
    const node = (await this.load()).byId.get(id);
    if (!node) throw new Error(`没有编号为 ${id} 的目录项`);
    return this.entries(node.children);
  }

  private load() {
    this.tree ??= this.loadOutline().then((items) => indexTree(Array.isArray(items) ? items : []));
    return this.tree;
  }

  private entries(nodes: Node[]): Promise<OutlineEntry[]> {
    // Destinations resolve in parallel, yet the entries keep the order of the nodes.
    return Promise.all(nodes.map((node) => this.entry(node)));
  }

  private async entry(node: Node): Promise<OutlineEntry> {
    const { item } = node;
    // The loose comparison also catches undefined; such an entry is still listed, with page, point
    // and zoom null.
    const target = item.dest == null ? null : await this.destinations.resolve(item.dest);
    return {
      id: node.id,
      title: typeof item.title === 'string' ? item.title : '',
      page: target?.pageIndex ?? null,
      hasChild: node.children.length > 0,
      level: node.level,
      color: colorOf(item.color),
      style: { bold: item.bold === true, italic: item.italic === true },
      point: target?.point ?? null,
      zoom: target?.zoom ?? null,
    };
  }
}
