// The contents panel's data: the outline read into tree nodes, and the page-sorted flat
// list that page sync searches. No DOM.
import type { OutlineEntry, OutlineService } from '../../kit/api';

/** One node of the panel's tree data, made from one outline entry. */
export interface TocNode {
  [field: string]: unknown;
  /** "toc_" followed by the entry's id. */
  id: string;
  bookmarkId: OutlineEntry['id'];
  /** The entry's title, "未命名" when it has none. */
  title: string;
  /** 0-based; 0 for an entry without a destination. */
  pageIndex: number;
  pageNumber: number;
  isLeaf: boolean;
  /** Always false: every node starts collapsed. */
  activated: boolean;
  /** False for an entry that leads nowhere; page sync leaves such entries out. */
  hasDestination: boolean;
  children?: TocNode[];
}

/** One entry of the page-sorted flat list. */
export interface TocFlatEntry {
  id: string;
  pageIndex: number;
  title: string;
  /** Ids of the first-level ancestor, further ancestors and the node itself. */
  path: string[];
  hasChildren: boolean;
}

/** Asked between steps of a long conversion: false once the result is no longer wanted. */
export type StillWanted = () => boolean;

/** Gives the page a turn now and then, so a huge outline does not freeze it. */
export interface Yielder {
  maybeYield(): Promise<void>;
}

/** Thrown when a conversion is abandoned because a newer load has started. */
export class ConversionAbandoned extends Error {
  constructor() {
    super('outline conversion abandoned');
    this.name = 'ConversionAbandoned';
  }
}

type YieldingScheduler = { scheduler?: { yield?: () => Promise<void> } };

/** A turn of the event loop: the scheduler's yield where the browser has it (timers are clamped to 4 ms when nested). */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as YieldingScheduler).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Yields to the event loop once `sliceMs` of work have gone by since the last turn. */
export function timeSliceYielder(sliceMs = 8, now: () => number = () => performance.now()): Yielder {
  let start = now();
  return {
    async maybeYield() {
      if (now() - start < sliceMs) return;
      await nextTurn();
      start = now();
    },
  };
}

export function tocNodeFromEntry(entry: OutlineEntry): TocNode {
  const pageIndex = entry.page ?? 0;
  return {
    id: `toc_${entry.id}`,
    bookmarkId: entry.id,
    title: entry.title || '未命名',
    pageIndex,
    pageNumber: pageIndex + 1,
    isLeaf: !entry.hasChild,
    activated: false,
    hasDestination: entry.page !== null && entry.page !== undefined,
  };
}

/**
 * Converts entries and, depth first and one request at a time, all their descendants.
 * An entry whose children were asked for already (a cycle or a shared subtree) is not
 * asked again, so a malformed outline cannot loop.
 */
export async function convertOutline(
  service: OutlineService,
  entries: OutlineEntry[],
  stillWanted: StillWanted,
  yielder: Yielder,
  asked: Set<OutlineEntry['id']> = new Set(),
): Promise<TocNode[]> {
  const result: TocNode[] = [];
  for (const entry of entries) {
    const node = tocNodeFromEntry(entry);
    if (entry.hasChild && !asked.has(entry.id)) {
      asked.add(entry.id);
      let children: OutlineEntry[] = [];
      try {
        children = await service.getChildren(entry.id);
      } catch (err) {
        console.warn('[自定义目录] 获取子书签失败:', err);
      }
      if (!stillWanted()) throw new ConversionAbandoned();
      if (children.length > 0) node.children = await convertOutline(service, children, stillWanted, yielder, asked);
    }
    result.push(node);
    await yielder.maybeYield();
    if (!stillWanted()) throw new ConversionAbandoned();
  }
  return result;
}

/**
 * The tree in pre-order as flat entries, then stably sorted by page. Entries without a
 * destination are left out: they count as page 0 in the tree, but they do not lead
 * there, so they must not take the first page's highlight from the entry that does.
 */
export function flattenNodes(nodes: readonly TocNode[]): TocFlatEntry[] {
  const flat: TocFlatEntry[] = [];
  const walk = (list: readonly TocNode[], parentPath: string[]) => {
    for (const node of list) {
      const path = [...parentPath, node.id];
      const children = node.children ?? [];
      if (node.hasDestination) flat.push({ id: node.id, pageIndex: node.pageIndex, title: node.title, path, hasChildren: !node.isLeaf && children.length > 0 });
      walk(children, path);
    }
  };
  walk(nodes, []);
  return flat.sort((a, b) => a.pageIndex - b.pageIndex);
}

/**
 * The entry a page belongs to: the last one, in the sorted list, at or before the page;
 * the first entry when the page lies before all of them; none for an empty list.
 */
export function entryForPage(entries: readonly TocFlatEntry[], pageIndex: number): TocFlatEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.pageIndex <= pageIndex) return entries[i];
  }
  return entries[0];
}

/** The first node in pre-order with exactly this id. */
export function findNodeById(id: string, nodes: readonly TocNode[]): TocNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node;
    const inChildren = node.children && findNodeById(id, node.children);
    if (inChildren) return inChildren;
  }
  return undefined;
}

/** Every node of the tree by id (the first in pre-order wins for a repeated id). */
export function buildNodeMap(nodes: readonly TocNode[]): Map<string, TocNode> {
  const map = new Map<string, TocNode>();
  const walk = (list: readonly TocNode[]) => {
    for (const node of list) {
      if (!map.has(node.id)) map.set(node.id, node);
      if (node.children) walk(node.children);
    }
  };
  walk(nodes);
  return map;
}

/** The 0-based page index that a page-number event carries, or null for anything else. */
export function pageIndexFromEvent(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'object' && value !== null) {
    const { pageIndex, index } = value as { pageIndex?: unknown; index?: unknown };
    if (typeof pageIndex === 'number') return pageIndex;
    if (typeof index === 'number') return index;
  }
  return null;
}
