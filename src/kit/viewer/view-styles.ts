// The document view's own style rules, injected once per page so that the view works
// whether or not the kit's style sheet is loaded. The text layer rules follow the
// engine's text layer, which sizes its spans from --total-scale-factor.
const STYLE_ID = 'quire-view-styles';

/**
 * Layers stack by z-index: canvas at the bottom, text layer at 1, overlay at 2. The overlay covers
 * the text, so it must ignore the pointer except under quire-pointer-tool, or text could not be
 * selected. The 100% canvas size lets an old render stretch when PdfPageView.place resizes the
 * page. That method also sets --total-scale-factor inline: at 1.5, a span with a --font-height of
 * 12px gets an 18px font. The endOfContent block starts below the page, and the selecting class
 * pulls its top to 0, behind the spans, to catch drags over empty space.
 */
const RULES = `
.quire-view { position: absolute; inset: 0; overflow: hidden; background: #e8eaef; }
.quire-view:fullscreen { background: #3a3d42; }
.quire-view-scroller { position: absolute; inset: 0; overflow: auto; outline: none; }
.quire-view-content { position: relative; margin: 0 auto; }
.quire-scroll-wrapper { scrollbar-width: thin; scrollbar-color: rgba(0,0,0,.3) transparent; }
.quire-scroll-wrapper::-webkit-scrollbar { width: 8px; height: 8px; }
.quire-scroll-wrapper::-webkit-scrollbar-thumb { background: rgba(0,0,0,.3); border-radius: 4px; }
.quire-page { position: absolute; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.25); overflow: hidden;
  --scale-round-x: 1px; --scale-round-y: 1px; }
.quire-page > canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
.quire-page-overlay { position: absolute; inset: 0; z-index: 2; pointer-events: none; }
.quire-pointer-tool .quire-page-overlay { pointer-events: auto; }
.quire-pointer-hand .quire-view-scroller { cursor: grab; }
.quire-pointer-hand.quire-dragging .quire-view-scroller { cursor: grabbing; }
.quire-pointer-hand .textLayer, .quire-pointer-tool .textLayer { pointer-events: none; user-select: none; }
.quire-page .textLayer { position: absolute; text-align: initial; inset: 0; overflow: clip; opacity: 1; line-height: 1;
  text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; caret-color: CanvasText; z-index: 1;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size)); }
.quire-page .textLayer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; }
.quire-page .textLayer > :not(.markedContent), .quire-page .textLayer .markedContent span:not(.markedContent) {
  z-index: 1; --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg; transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.quire-page .textLayer .markedContent { display: contents; }
.quire-page .textLayer ::selection { background: rgba(0, 92, 230, .28); }
.quire-page .textLayer br::selection { background: transparent; }
.quire-page .textLayer .endOfContent { display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default; user-select: none; }
.quire-page .textLayer.selecting .endOfContent { top: 0; }
`;

/**
 * Repeated calls for one document do nothing after the first, since the element's id is the only
 * record of the injection. Each other document passed in gets its own copy.
 */
export function ensureViewStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // Without this id the lookup above would miss the element, and every call would add another copy
  // of the rules.
  style.id = STYLE_ID;
  style.textContent = RULES;
  // First in the head, so that the kit's and the program's style sheets can override it.
  doc.head.prepend(style);
}
