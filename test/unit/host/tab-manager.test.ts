/*
 * Exercises the tab list of the host window: adding, finding, activating, retitling and closing
 * tabs, and the rule for showing the tab bar. Most tests build a list with withDocs, change it
 * through the manager and read the result back from tabs. Closing and activating are separate
 * steps here: close names the tab to show next, and the test activates it.
 */
import { describe, expect, test } from 'vitest';
import type { HostTab } from '../../../src/common/frame-message';
import { DOC_LIMIT, TabManager, newTabId, shouldShowTabs } from '../../../src/host/tab-manager';

/** A list with the home tab and documents "a", "b", ... keyed "ka", "kb", ... */
function withDocs(...ids: string[]): TabManager {
  // The home tab comes first and stays active, since addDocTab adds inactive tabs. The prefix "k"
  // keeps keys apart from ids, so a lookup that mixes them up fails.
  const m = new TabManager();
  for (const id of ids) m.addDocTab(id, id, `k${id}`);
  return m;
}
const activeId = (m: TabManager) => m.tabs.find((t) => t.active)?.tabId;
const ids = (m: TabManager) => m.tabs.map((t) => t.tabId);

describe('tab list', () => {
  test('starts with the active home tab "主页", which cannot be closed and has no key', () => {
    // toEqual skips undefined properties, so fileKey may be absent or undefined here.
    expect(new TabManager().tabs).toEqual([{ tabId: 'main', title: '主页', active: true, closable: false }]);
  });

  test('document tabs are appended inactive and closable; the home tab does not count', () => {
    const m = withDocs('a', 'b');
    expect(ids(m)).toEqual(['main', 'a', 'b']);
    expect(m.find('b')).toEqual({ tabId: 'b', title: 'b', fileKey: 'kb', active: false, closable: true });
    expect(m.docTabCount()).toBe(2);
    expect(DOC_LIMIT).toBe(5);
  });

  test('ids are the base-32 digits of a random fraction', () => {
    // In base 32 the digits run 0-9, then a-v. 0.5 is 16/32, digit 16 is "g", and the leading "0."
    // is dropped.
    expect(newTabId(() => 0.5)).toBe('g');
    expect(newTabId()).toMatch(/^[0-9a-v]+$/);
  });

  test('a key finds the first tab that has it; the empty key finds nothing', () => {
    const m = withDocs('a');
    // This tab really has the empty key, so the lookup for '' below has something it must not
    // return.
    m.addDocTab('c', 'c', '');
    expect(m.findByKey('ka')?.tabId).toBe('a');
    expect(m.findByKey('KA')).toBeUndefined();
    expect(m.findByKey('')).toBeUndefined();
  });

  test('activating makes exactly one tab active; an unknown id changes nothing', () => {
    const m = withDocs('a', 'b');
    expect(m.activate('b')).toBe(true);
    expect(m.tabs.map((t) => t.active)).toEqual([false, false, true]);
    // A failed activation must leave b active, not clear the old tab first.
    expect(m.activate('nope')).toBe(false);
    expect(activeId(m)).toBe('b');
  });

  test('an opened document retitles its tab unless its name is empty, and makes it closable', () => {
    const m = new TabManager();
    // A document opened in the home tab keeps the id 'main'. The tab becomes closable even when
    // the empty name leaves its title alone, and it gets no key.
    m.markOpened('main', '');
    expect(m.find('main')).toMatchObject({ title: '主页', closable: true });
    m.markOpened('main', 'Book.pdf');
    expect(m.find('main')).toMatchObject({ title: 'Book.pdf', closable: true });
    expect(m.find('main')!.fileKey).toBeUndefined();
    expect(m.markOpened('nope', 'x')).toBe(false);
  });

  describe('closing', () => {
    // Columns: the documents, the active tab, the tab to close, and the tab active in the end. In
    // the last row c is active and a is closed, so next is null and c stays.
    test.each([
      ['the active middle tab: its right neighbour', ['a', 'b', 'c'], 'b', 'b', 'c'],
      ['the active last tab: its left neighbour', ['a', 'b', 'c'], 'c', 'c', 'b'],
      ['the active home tab: its right neighbour', ['a'], 'main', 'main', 'a'],
      ['an inactive tab: the active one stays', ['a', 'b', 'c'], 'c', 'a', 'c'],
    ])('%s', (_, docs, active, closed, expected) => {
      const m = withDocs(...docs);
      m.activate(active);
      const result = m.close(closed)!;
      expect(result.wasActive).toBe(active === closed);
      expect(result.next).toBe(active === closed ? expected : null);
      if (result.next) m.activate(result.next);
      expect(activeId(m)).toBe(expected);
      expect(ids(m)).not.toContain(closed);
    });

    test('the last tab leaves a new active home tab "新标签页"', () => {
      const m = withDocs('a');
      // With home gone and a activated by hand, a is the only tab left, so closing it empties the
      // list and brings in the new home tab.
      m.close('main');
      m.activate('a');
      const result = m.close('a')!;
      expect(result.newHome).toEqual({ tabId: 'main', title: '新标签页', active: true, closable: false });
      expect(result.next).toBe('main');
      expect(m.tabs).toEqual([result.newHome]);
    });

    test('an unknown id changes nothing', () => {
      const m = withDocs('a');
      expect(m.close('nope')).toBeNull();
      expect(ids(m)).toEqual(['main', 'a']);
    });

    test('the oldest document tab is the first one in the list', () => {
      expect(withDocs('x', 'y').oldestDocTab()?.tabId).toBe('x');
      expect(new TabManager().oldestDocTab()).toBeUndefined();
    });
  });

  test('the home screen shows exactly while the home tab is active', () => {
    const m = withDocs('a');
    expect(m.showsHomeScreen()).toBe(true);
    m.activate('a');
    expect(m.showsHomeScreen()).toBe(false);
    // Home is inactive by now, so closing it leaves a active. Closing a then empties the list, and
    // the new home tab is active at once.
    m.close('main');
    m.close('a');
    expect(m.showsHomeScreen()).toBe(true);
  });

  test('snapshots are copies', () => {
    const m = new TabManager();
    // Copying only the array would not do: the tab objects inside must be copies too, or this
    // title would change in the manager.
    m.snapshot()[0]!.title = 'changed';
    expect(m.tabs[0]!.title).toBe('主页');
  });
});

describe('tab bar visibility', () => {
  const tab = (title: string, closable: boolean): HostTab => ({ tabId: 'main', title, active: true, closable });
  // A single tab hides the bar only when it is not closable and its trimmed title is empty or
  // "新标签页". Two tabs show it even with titles that would hide it for one.
  test.each([
    ['no tabs', [], false],
    ['two tabs', [tab('新标签页', false), tab('', false)], true],
    ['the home tab "主页"', [tab('主页', false)], true],
    ['a single "新标签页"', [tab('新标签页', false)], false],
    ['a single "新标签页" with spaces', [tab('  新标签页 ', false)], false],
    ['a single empty title', [tab('', false)], false],
    ['a single blank title', [tab(' \t', false)], false],
    ['a single closable "新标签页"', [tab('新标签页', true)], true],
    ['a single closable empty title', [tab('', true)], true],
  ])('%s → %s', (_, tabs, shown) => {
    expect(shouldShowTabs(tabs)).toBe(shown);
  });
});
