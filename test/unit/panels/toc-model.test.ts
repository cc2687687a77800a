/*
 * Follows an outline from the kit's entries to the lists and look-ups the panel works with.
 * Conversion reads children through an outline service and builds a tree of nodes; flattening
 * turns that tree into a list sorted by page, in which the entry for a page is looked up. Most
 * tests use the fake document's outline, while those about failure, loops and request order put in
 * a service of their own. Ids are 'toc_' plus the bookmark id, and the expected paths rest on
 * that.
 */
import { describe, expect, test, vi } from 'vitest';
import type { OutlineEntry, OutlineService } from '../../../src/kit/api';
import {
  ConversionAbandoned,
  buildNodeMap,
  convertOutline,
  entryForPage,
  findNodeById,
  flattenNodes,
  pageIndexFromEvent,
  timeSliceYielder,
  type TocNode,
} from '../../../src/panels/toc/toc-model';
import { FakeDocument, type FakeOutlineNode } from '../../support/fake-kit';

const never = { maybeYield: async () => {} };
const always = () => true;

async function convert(outline: FakeOutlineNode[]): Promise<TocNode[]> {
  const service = new FakeDocument({ outline }).outlineService();
  return convertOutline(service, await service.getFirstLevel(), always, never);
}

/**
 * hasChild is what makes the converter ask for children, whatever the service would then return.
 */
function entry(id: number, title: string, page: number | null, hasChild = false): OutlineEntry {
  return { id, title, page, hasChild, level: 1, color: null, style: { bold: false, italic: false }, point: null, zoom: null };
}

describe('converting the outline', () => {
  test('nodes carry ids, titles, pages and children in outline order', async () => {
    const nodes = await convert([
      { title: '第一章', page: 0, children: [{ title: '1.1', page: 0 }, { title: '', page: 3, children: [{ title: '1.2.1', page: null }] }] },
      { title: '第二章', page: 9 },
    ]);
    // Bookmark ids count in pre-order, so 第二章 is 5, after the four entries of the first chapter.
    // An empty title becomes 未命名. An entry without a page gets index 0 but hasDestination false,
    // so the index alone does not tell it from a real first page.
    expect(nodes).toEqual([
      {
        id: 'toc_1', bookmarkId: 1, title: '第一章', pageIndex: 0, pageNumber: 1, isLeaf: false, activated: false, hasDestination: true,
        children: [
          { id: 'toc_2', bookmarkId: 2, title: '1.1', pageIndex: 0, pageNumber: 1, isLeaf: true, activated: false, hasDestination: true },
          {
            id: 'toc_3', bookmarkId: 3, title: '未命名', pageIndex: 3, pageNumber: 4, isLeaf: false, activated: false, hasDestination: true,
            children: [{ id: 'toc_4', bookmarkId: 4, title: '1.2.1', pageIndex: 0, pageNumber: 1, isLeaf: true, activated: false, hasDestination: false }],
          },
        ],
      },
      { id: 'toc_5', bookmarkId: 5, title: '第二章', pageIndex: 9, pageNumber: 10, isLeaf: true, activated: false, hasDestination: true },
    ]);
  });

  test('children are read depth first, one request at a time', async () => {
    const service = new FakeDocument({ outline: [{ title: 'a', page: 0, children: [{ title: 'a1', page: 0, children: [{ title: 'x', page: 0 }] }] }, { title: 'b', page: 1, children: [{ title: 'b1', page: 1 }] }] }).outlineService();
    let open = 0;
    let most = 0;
    const asked: number[] = [];
    const tracked: OutlineService = {
      getFirstLevel: () => service.getFirstLevel(),
      getChildren: async (id) => {
        asked.push(id);
        most = Math.max(most, ++open);
        // The pause keeps each request open for a moment. Requests sent side by side would overlap
        // here and push the maximum above 1.
        await new Promise((r) => setTimeout(r, 1));
        open--;
        return service.getChildren(id);
      },
    };
    await convertOutline(tracked, await tracked.getFirstLevel(), always, never);
    // In pre-order a is 1, a1 is 2, x is 3 and b is 4. x has no children, so it is never asked
    // about, and b follows only once a's branch is done.
    expect(asked).toEqual([1, 2, 4]);
    expect(most).toBe(1);
  });

  test('a failed children request leaves that node without children and reads the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service: OutlineService = {
      getFirstLevel: async () => [entry(1, 'broken', 2, true), entry(2, 'fine', 5, true)],
      getChildren: async (id) => {
        if (id === 1) throw new Error('damaged');
        return [entry(3, 'child', 6)];
      },
    };
    const nodes = await convertOutline(service, await service.getFirstLevel(), always, never);
    // isLeaf still follows what the outline reported, although no children could be read. Code
    // that walks the tree must therefore test children itself and not rely on isLeaf.
    expect(nodes[0]).toMatchObject({ id: 'toc_1', isLeaf: false });
    expect(nodes[0]!.children).toBeUndefined();
    expect(nodes[1]!.children!.map((n) => n.id)).toEqual(['toc_3']);
    expect(warn).toHaveBeenCalledWith('[自定义目录] 获取子书签失败:', expect.any(Error));
    warn.mockRestore();
  });

  test('an outline whose entries contain themselves ends', async () => {
    // Entry 1 lists entry 2 as its child, and entry 2 lists entry 1.
    const service: OutlineService = {
      getFirstLevel: async () => [entry(1, 'loop', 0, true)],
      getChildren: async (id) => [id === 1 ? entry(2, 'inner', 1, true) : entry(1, 'loop', 0, true)],
    };
    const nodes = await convertOutline(service, await service.getFirstLevel(), always, never);
    // The repeated entry is kept as a node, but its children are not read again, so the chain
    // stops at 1, 2, 1.
    expect(nodes[0]!.children![0]!.children![0]).toMatchObject({ id: 'toc_1', isLeaf: false });
    expect(nodes[0]!.children![0]!.children![0]!.children).toBeUndefined();
  });

  test('a conversion that is no longer wanted is abandoned', async () => {
    const service = new FakeDocument({ outline: [{ title: 'a', page: 0, children: [{ title: 'b', page: 1 }] }, { title: 'c', page: 2 }] }).outlineService();
    let wanted = true;
    // The flag drops as the first children request goes out, so the conversion finds itself
    // unwanted midway. It must reject with its own error type and not hand back half a tree.
    const slow: OutlineService = { ...service, getChildren: async (id) => ((wanted = false), service.getChildren(id)) };
    await expect(convertOutline(slow, await service.getFirstLevel(), () => wanted, never)).rejects.toBeInstanceOf(ConversionAbandoned);
  });

  test('deep nesting converts and flattens', async () => {
    let deep: FakeOutlineNode = { title: 'leaf', page: 400 };
    // Builds from the inside out: each round wraps the previous node, from page 399 down to 0.
    // With the leaf that makes 401 nodes, and the leaf's path holds all 401 ids.
    for (let i = 399; i >= 0; i--) deep = { title: `level ${i}`, page: i, children: [deep] };
    const flat = flattenNodes(await convert([deep]));
    expect(flat).toHaveLength(401);
    expect(flat[400]!.path).toHaveLength(401);
    expect(flat[400]!.title).toBe('leaf');
  });

  test('the time-sliced yielder gives the page a turn only after its slice', async () => {
    vi.useFakeTimers();
    let t = 0;
    // The clock is passed in, so the test moves time by setting t. With a slice of 8, a call at 0
    // goes straight on and a call at 9 has to wait.
    const yielder = timeSliceYielder(8, () => t);
    let done = false;
    void yielder.maybeYield().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
    t = 9;
    done = false;
    void yielder.maybeYield().then(() => (done = true));
    // One microtask turn is enough when there is no pause. A real pause waits for a timer, which
    // runs only when the fake clock is advanced below.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});

describe('flattening and sorting', () => {
  test('pre-order paths, stable page order, chapter before its first section', async () => {
    const flat = flattenNodes(
      await convert([
        { title: 'late chapter', page: 8, children: [{ title: 'late section', page: 8 }] },
        { title: 'chapter', page: 0, children: [{ title: 'section', page: 0 }, { title: 'same title', page: 4 }] },
        { title: 'same title', page: 4 },
      ]),
    );
    // Sorting by page moves the first chapter to the end, yet its ids stay toc_1 and toc_2.
    // Entries on the same page keep their pre-order, which puts a chapter before its first section
    // and toc_5 before toc_6.
    expect(flat.map((e) => [e.title, e.pageIndex, e.path.join('/'), e.hasChildren])).toEqual([
      ['chapter', 0, 'toc_3', true],
      ['section', 0, 'toc_3/toc_4', false],
      ['same title', 4, 'toc_3/toc_5', false],
      ['same title', 4, 'toc_6', false],
      ['late chapter', 8, 'toc_1', true],
      ['late section', 8, 'toc_1/toc_2', false],
    ]);
  });

  test('entries without a destination stay out, so they never take page 0 from the first chapter', async () => {
    const flat = flattenNodes(await convert([{ title: 'chapter', page: 0 }, { title: '附录', page: null, children: [{ title: 'inner', page: 3 }] }]));
    // 附录 is left out of the list but stays in the path of its child, since it still has to be
    // expanded to reach it. Listed with its index 0, it would come after 'chapter' and win page 0.
    expect(flat.map((e) => [e.title, e.path.join('/')])).toEqual([
      ['chapter', 'toc_1'],
      ['inner', 'toc_2/toc_3'],
    ]);
    expect(entryForPage(flat, 0)?.title).toBe('chapter');
  });

  test('a node that reported children but has none has no children', () => {
    const node: TocNode = { id: 'toc_1', bookmarkId: 1, title: 'x', pageIndex: 0, pageNumber: 1, isLeaf: false, activated: false, hasDestination: true };
    expect(flattenNodes([node])[0]!.hasChildren).toBe(false);
  });
});

describe('the entry a page belongs to', () => {
  const flat = flattenNodes([
    { id: 'toc_1', bookmarkId: 1, title: 'chapter', pageIndex: 2, pageNumber: 3, isLeaf: false, activated: false, hasDestination: true, children: [{ id: 'toc_2', bookmarkId: 2, title: 'section', pageIndex: 2, pageNumber: 3, isLeaf: true, activated: false, hasDestination: true }] },
    { id: 'toc_3', bookmarkId: 3, title: 'next', pageIndex: 6, pageNumber: 7, isLeaf: true, activated: false, hasDestination: true },
  ]);
  // The answer is the last entry that starts on or before the page. Page 4 lies between 2 and 6
  // and so belongs to toc_2. Before the first entry there is none to find, and the first one is
  // used instead.
  test.each([
    ['before the first entry', 0, 'toc_1'],
    ['exactly on the first page (last of that page)', 2, 'toc_2'],
    ['between entries', 4, 'toc_2'],
    ['exactly on a later entry', 6, 'toc_3'],
    ['after the last entry', 150, 'toc_3'],
  ])('%s', (_name, page, id) => {
    expect(entryForPage(flat, page)?.id).toBe(id);
  });
  test('no entries, no entry', () => {
    expect(entryForPage([], 3)).toBeUndefined();
  });
});

describe('node look-ups', () => {
  const tree: TocNode[] = [
    { id: 'toc_1', bookmarkId: 1, title: 'a', pageIndex: 0, pageNumber: 1, isLeaf: false, activated: false, hasDestination: true, children: [{ id: 'toc_2', bookmarkId: 2, title: 'b', pageIndex: 1, pageNumber: 2, isLeaf: true, activated: false, hasDestination: true }] },
    { id: 'toc_3', bookmarkId: 3, title: 'b', pageIndex: 2, pageNumber: 3, isLeaf: true, activated: false, hasDestination: true },
  ];
  test('findNodeById matches ids exactly, in pre-order', () => {
    expect(findNodeById('toc_2', tree)?.pageIndex).toBe(1);
    expect(findNodeById('toc_3', tree)?.pageIndex).toBe(2);
    // Neither the start of an id nor a title counts as a match.
    expect(findNodeById('toc_', tree)).toBeUndefined();
    expect(findNodeById('b', tree)).toBeUndefined();
  });
  test('buildNodeMap covers the whole tree', () => {
    // A Map keeps insertion order, so the keys also show that the tree is walked in pre-order.
    expect([...buildNodeMap(tree).keys()]).toEqual(['toc_1', 'toc_2', 'toc_3']);
  });
});

describe('page-number event values', () => {
  // Only numbers count. 0 is a valid index and must not be taken for missing, a pageIndex of the
  // wrong type falls back to index, and the string '5' is refused, not converted.
  test.each([
    [4, 4],
    [0, 0],
    [{ pageIndex: 7 }, 7],
    [{ index: 3 }, 3],
    [{ pageIndex: 'x', index: 2 }, 2],
    ['5', null],
    [{ page: 5 }, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (value, expected) => {
    expect(pageIndexFromEvent(value)).toBe(expected);
  });
});
