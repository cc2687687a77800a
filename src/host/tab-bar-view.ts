// The outer tab bar: one item per tab, then the add button. Rebuilt from the list on
// every change; clicks are handled by one listener on the bar.
import type { HostTab } from '../common/frame-message';
import { HOME_TAB_ID, NEW_TAB_TITLE } from './tab-manager';

/** What the bar's clicks ask of the tab host. */
export interface TabBarHandlers {
  onActivate(tabId: string): void;
  onClose(tabId: string): void;
  onAdd(): void;
}

function span(doc: Document, className: string, text = ''): HTMLSpanElement {
  const el = doc.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/** Draws the tab list into the element `tabs-container`. */
export class TabBarView {
  constructor(private readonly bar: HTMLElement) {}

  wire(handlers: TabBarHandlers, signal: AbortSignal): void {
    this.bar.addEventListener(
      'click',
      (e) => {
        const target = e.target instanceof Element ? e.target : null;
        if (target?.closest('.tab-add')) return handlers.onAdd();
        const item = target?.closest<HTMLElement>('.tab-item');
        const tabId = item?.dataset['tabId'];
        if (tabId === undefined) return;
        if (target?.closest('.tab-close')) handlers.onClose(tabId);
        else handlers.onActivate(tabId);
      },
      { signal },
    );
  }

  render(tabs: readonly HostTab[]): void {
    const doc = this.bar.ownerDocument;
    const activeIndex = tabs.findIndex((t) => t.active);
    const items = tabs.map((tab, i) => {
      const item = doc.createElement('div');
      item.className = 'tab-item';
      item.classList.toggle('active', tab.active);
      item.classList.toggle('before-active', i === activeIndex - 1);
      item.classList.toggle('main-tab', tab.tabId === HOME_TAB_ID);
      item.dataset['tabId'] = tab.tabId;
      if (tab.tabId === HOME_TAB_ID) item.append(span(doc, 'tab-icon'));
      // Titles are file names from outside: always text, never markup.
      item.append(span(doc, 'tab-title', tab.title || NEW_TAB_TITLE));
      if (tab.closable) item.append(span(doc, 'tab-close', '×'));
      return item;
    });
    const add = doc.createElement('button');
    add.type = 'button';
    add.className = 'tab-add';
    add.textContent = '+';
    add.title = '打开文档';
    this.bar.replaceChildren(...items, add);
  }

  setVisible(visible: boolean): void {
    this.bar.hidden = !visible;
  }
}
