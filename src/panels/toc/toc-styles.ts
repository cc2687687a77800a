// The contents panel's looks. They are added to the page after its style sheets, so that
// on equal terms they win over the kit's rules for its tree.
import { appendStyleOnce } from '../style-element';

/**
 * Handed to `appendStyleOnce` together with the rules. This module keeps no flag of its own for
 * whether the styles are already in a document.
 */
export const TOC_STYLE_ID = 'custom-toc-tree-styles';

/**
 * Prefixing a selector with this wrapper keeps the rule off kit trees elsewhere on the page, and
 * the extra class adds weight against the kit's own rules.
 */
const W = '.custom-toc-tree-wrapper';
/**
 * A descendant selector, so it matches nodes at every depth, not just the top level.
 */
const NODE = `${W} .quire-tree-node`;
/**
 * Nodes nest inside one another, so a state class on a parent must reach its own row only. Without
 * the `>`, a collapsed or selected parent would restyle the rows of its descendants too.
 */
const OWN_ROW = '> .quire-tree-row';

/**
 * Order matters here: the selected rules weigh the same as the hover and leaf rules (four classes
 * against four for the background, five against five for the title colour), so they win only by
 * coming later. The switcher's arrow is a zero-size box drawn by its borders: widths 7/0/7/8 with
 * a coloured left side give a triangle 8px wide and 14px high pointing right, and 8/7/0/7 with a
 * coloured top gives one pointing down. Leaves hide the switcher with `visibility`, which keeps
 * its 20px and margin so that titles stay aligned.
 */
const RULES = `
.custom-toc-tree-container { display: flex; flex-direction: column; height: 100%; box-sizing: border-box; }
${W} { flex: 1 1 auto; min-height: 0; overflow-x: hidden; overflow-y: auto; }
.custom-toc-loading { padding-top: 40px; text-align: center; font-size: 14px; color: #666; }
.custom-toc-empty { padding-top: 40px; text-align: center; font-size: 14px; color: #999; }
.custom-toc-empty-hint { margin-top: 8px; font-size: 12px; color: #bbb; }

${NODE} { width: 100%; box-sizing: border-box; }
${NODE} ${OWN_ROW} { display: flex; align-items: center; width: 100%; box-sizing: border-box; cursor: pointer; }
${NODE} ${OWN_ROW}:hover { background: #f0f0f0; }
${W} .quire-tree-indent { display: inline-block; flex: none; width: 16px; border: none; background: none; }
${W} .quire-tree-indent::before, ${W} .quire-tree-indent::after { content: none; display: none; }
${W} .quire-tree-children { padding-left: 16px; }

${W} .quire-tree-switcher {
  position: relative; flex: none; width: 20px; height: 20px; margin-right: 4px;
  background: none; font-size: 0; line-height: 0;
}
${W} .quire-tree-switcher > *, ${W} .quire-tree-switcher::before { display: none; content: none; }
${W} .quire-tree-switcher::after {
  content: ''; position: absolute; left: 50%; top: 50%; width: 0; height: 0;
  border-style: solid; border-color: transparent; transform: translate(-50%, -50%);
}
${NODE}.quire-tree-collapsed ${OWN_ROW} .quire-tree-switcher::after { border-width: 7px 0 7px 8px; border-left-color: #666; }
${NODE}.quire-tree-open ${OWN_ROW} .quire-tree-switcher::after { border-width: 8px 7px 0 7px; border-top-color: #666; }
${NODE}.quire-tree-leaf ${OWN_ROW} .quire-tree-switcher { visibility: hidden; }

${W} .quire-tree-content { display: flex; align-items: center; min-width: 0; background: none; }
${W} .quire-tree-title {
  display: block; max-width: 250px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
  font-size: 13px; color: #333;
}
${NODE}.quire-tree-leaf ${OWN_ROW} .quire-tree-title { color: #808080; }

${W} .custom-toc-icon { flex: none; width: 14px; height: 14px; margin-right: 8px; color: #666; }
${W} .custom-toc-page { flex: none; margin-left: auto; padding-left: 10px; font-size: 12px; color: #999; }

${NODE}.custom-toc-selected ${OWN_ROW}, ${NODE}.quire-tree-selected ${OWN_ROW} { background: #e8f4ff; }
${NODE}.custom-toc-selected ${OWN_ROW} .quire-tree-title,
${NODE}.quire-tree-selected ${OWN_ROW} .quire-tree-title { color: #0D86FF; }
${NODE}:not(.quire-tree-leaf).custom-toc-selected ${OWN_ROW} .quire-tree-switcher,
${NODE}:not(.quire-tree-leaf).quire-tree-selected ${OWN_ROW} .quire-tree-switcher { visibility: visible; opacity: 1; }
.quire-tree-selected .quire-tree-content, .quire-tree-selected .quire-tree-title { background: none; }
`;

/** Adds the panel's style element once, at the end of the head. */
export function injectStyles(doc: Document): void {
  // `RULES` is already a finished string, its selectors filled in when the module loaded, so each
  // document gets the same text.
  appendStyleOnce(doc, TOC_STYLE_ID, RULES);
}
