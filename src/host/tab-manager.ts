// The tab list of the tab host: which tabs exist, in which order, which one is
// active, and the rules that follow from the list alone. No DOM.
import type { HostTab } from '../common/frame-message';

export const HOME_TAB_ID = 'main';
export const HOME_TITLE = '主页';
/** Title of a home tab made after the last tab was closed, and of an untitled tab. */
export const NEW_TAB_TITLE = '新标签页';
export const NEW_DOC_TITLE = '新文档';
/** Document tabs open at once; the home tab does not count. */
export const DOC_LIMIT = 5;

/** A document tab's id: the digits after the point of a random fraction in base 32. */
export function newTabId(random: () => number = Math.random): string {
  return random().toString(32).slice(2);
}

/** Whether the outer tab bar shows for this list. */
export function shouldShowTabs(tabs: readonly HostTab[]): boolean {
  if (tabs.length === 0) return false;
  if (tabs.length > 1) return true;
  const only = tabs[0]!;
  if (only.closable) return true;
  const title = only.title.trim();
  return title !== '' && title !== NEW_TAB_TITLE;
}

/** What closing a tab did to the list. */
export interface CloseResult {
  /** The closed tab was the active one. */
  wasActive: boolean;
  /** The home tab made because the list became empty. */
  newHome: HostTab | null;
  /** The tab to activate next: set only when the closed tab was active. */
  next: string | null;
}

const homeTab = (title: string, active: boolean): HostTab => ({ tabId: HOME_TAB_ID, title, active, closable: false });

/** Owns the ordered list of tabs; starts with the active home tab "主页". */
export class TabManager {
  private readonly list: HostTab[] = [homeTab(HOME_TITLE, true)];

  get tabs(): readonly HostTab[] {
    return this.list;
  }

  /** A copy of the list for posting to the frames. */
  snapshot(): HostTab[] {
    return this.list.map((t) => ({ ...t }));
  }

  find(tabId: string): HostTab | undefined {
    return this.list.find((t) => t.tabId === tabId);
  }

  /** The first tab with this key; the empty key matches nothing. */
  findByKey(key: string): HostTab | undefined {
    return key === '' ? undefined : this.list.find((t) => t.fileKey === key);
  }

  docTabCount(): number {
    return this.list.filter((t) => t.tabId !== HOME_TAB_ID).length;
  }

  /** The oldest document tab, the one that goes first when there are too many. */
  oldestDocTab(): HostTab | undefined {
    return this.list.find((t) => t.tabId !== HOME_TAB_ID);
  }

  /** Appends a closable, inactive document tab. */
  addDocTab(tabId: string, title: string, fileKey: string): HostTab {
    const tab: HostTab = { tabId, title, fileKey, active: false, closable: true };
    this.list.push(tab);
    return tab;
  }

  /** Makes this tab the only active one; false when no tab has the id. */
  activate(tabId: string): boolean {
    if (!this.find(tabId)) return false;
    for (const t of this.list) t.active = t.tabId === tabId;
    return true;
  }

  /** A frame reported an opened document: retitle (unless the name is empty) and allow closing. */
  markOpened(tabId: string, fileName: string | undefined): boolean {
    const tab = this.find(tabId);
    if (!tab) return false;
    if (typeof fileName === 'string' && fileName !== '') tab.title = fileName;
    tab.closable = true;
    return true;
  }

  /** Removes the tab; an empty list gets a new home tab. Null when no tab has the id. */
  close(tabId: string): CloseResult | null {
    const index = this.list.findIndex((t) => t.tabId === tabId);
    if (index < 0) return null;
    const [closed] = this.list.splice(index, 1);
    let newHome: HostTab | null = null;
    if (this.list.length === 0) {
      newHome = homeTab(NEW_TAB_TITLE, true);
      this.list.push(newHome);
    }
    const wasActive = closed!.active;
    const next = wasActive ? (this.list[index] ?? this.list[index - 1])!.tabId : null;
    return { wasActive, newHome, next };
  }

  /** The home screen shows while the first active tab is the home tab (which never has a key). */
  showsHomeScreen(): boolean {
    const active = this.list.find((t) => t.active);
    return active !== undefined && active.tabId === HOME_TAB_ID && !active.fileKey;
  }
}
