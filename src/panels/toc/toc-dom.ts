// The contents panel's work on the elements of the kit's tree: finding a node's element,
// reading its title, expanding, marking, scrolling, and the row decoration.
import type { TreeNodeView } from '../../kit/api';
import { collapseWhitespace } from '../../common/whitespace';
import { delay } from '../delay';

/** The tree's element classes (the kit's style hooks). */
export const TREE = {
  node: 'quire-tree-node',
  collapsed: 'quire-tree-collapsed',
  selected: 'quire-tree-selected',
  row: 'quire-tree-row',
  switcher: 'quire-tree-switcher',
  content: 'quire-tree-content',
  title: 'quire-tree-title',
  children: 'quire-tree-children',
} as const;

export const TREE_AREA_CLASS = 'custom-toc-tree-wrapper';
/** The panel's own highlight of the entry of the current page. */
export const SELECTED_CLASS = 'custom-toc-selected';
/** Set on each node element by the decoration: the node's id, which identifies it where titles repeat. */
export const NODE_ID_ATTR = 'data-toc-id';
const CONTENT_TO_SWITCHER_MS = 100;

/** The title text of a node element, its white space collapsed; "" when it has none. */
export function getNodeTitleText(node: Element): string {
  const candidates: (() => Element | null | undefined)[] = [
    () => node.querySelector(`.${TREE.title}`),
    () => node.querySelector(`.${TREE.content}`),
    () => node.querySelector('[class*="content"]'),
    () => node.querySelector(`.${TREE.row}`),
    () => [...node.children].find((c) => !c.classList.contains(TREE.children) && c.textContent?.trim()),
  ];
  for (const candidate of candidates) {
    const text = collapseWhitespace(candidate()?.textContent);
    if (text) return text;
  }
  return '';
}

/**
 * The element of the node with this id. Decorated elements are matched by id alone;
 * an element the decoration has not reached yet is matched by its title.
 */
export function findNodeElement(area: Element, id: string, title: string): HTMLElement | null {
  const wanted = collapseWhitespace(title);
  let byTitle: HTMLElement | null = null;
  for (const el of area.querySelectorAll<HTMLElement>(`.${TREE.node}`)) {
    const elId = el.getAttribute(NODE_ID_ATTR);
    if (elId === id) return el;
    if (elId === null && !byTitle && getNodeTitleText(el) === wanted) byTitle = el;
  }
  return byTitle;
}

/**
 * Expands a collapsed node the way a user does: its content area, then its switcher.
 * True when it was collapsed and has been expanded, false when open or not expandable.
 */
export async function expandNodeElement(node: HTMLElement): Promise<boolean> {
  const content = node.querySelector<HTMLElement>(`.${TREE.content}`);
  const switcher = node.querySelector<HTMLElement>(`.${TREE.switcher}`);
  if (!node.classList.contains(TREE.collapsed) || !content || !switcher) return false;
  content.click();
  await delay(CONTENT_TO_SWITCHER_MS);
  switcher.click();
  return true;
}

/** Removes the panel's highlight, and with `treeSelection` the tree's own too, from the area. */
export function clearMarks(area: Element, treeSelection: boolean): void {
  const classes = treeSelection ? [SELECTED_CLASS, TREE.selected] : [SELECTED_CLASS];
  for (const cls of classes) for (const el of area.querySelectorAll(`.${cls}`)) el.classList.remove(cls);
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const ICON_PATHS = {
  folder: [{ d: 'M1.5 3.5h4.5l1.5 1.5h7v8.5h-13z', fill: 'none', 'stroke-width': '1.2' }],
  sheet: [
    { d: 'M3.5 1.5h6.5l2.5 2.5v10.5h-9z', fill: 'none', 'stroke-width': '1.2' },
    { d: 'M5.5 6h5M5.5 8h5M5.5 10h5M5.5 12h3.5', fill: 'none', 'stroke-width': '1' },
  ],
};

function kindIcon(doc: Document, kind: keyof typeof ICON_PATHS): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', `custom-toc-icon custom-toc-icon-${kind}`);
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  for (const attrs of ICON_PATHS[kind]) {
    const path = doc.createElementNS(SVG_NS, 'path');
    for (const [name, value] of Object.entries(attrs)) path.setAttribute(name, value);
    path.setAttribute('stroke', 'currentColor');
    svg.appendChild(path);
  }
  return svg;
}

/** Adds the kind icon, the page label and the id to one built node; running it twice adds nothing. */
export function decorateTreeNode(view: TreeNodeView): void {
  const element = view.element;
  const row = element?.querySelector(`.${TREE.row}`);
  if (!element || !row) return;
  element.setAttribute(NODE_ID_ATTR, String(view.data.id));
  const doc = element.ownerDocument;
  if (!row.querySelector('.custom-toc-icon')) {
    row.insertBefore(kindIcon(doc, view.children.length > 0 ? 'folder' : 'sheet'), row.firstChild);
  }
  const pageNumber = Number(view.data['pageNumber'] ?? 0);
  if (!row.querySelector('.custom-toc-page') && pageNumber !== 0) {
    const label = doc.createElement('span');
    label.className = 'custom-toc-page';
    label.textContent = String(pageNumber);
    row.appendChild(label);
  }
}
