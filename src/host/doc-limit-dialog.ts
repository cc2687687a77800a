// The dialog that turns away a sixth document. Built when shown, removed when dismissed.

export const DOC_LIMIT_MODAL_ID = 'doc-limit-modal';

/**
 * Text is set through `textContent`, so it is never parsed as markup; the empty default leaves a
 * container ready for `append`.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** Shows the document-limit dialog unless one is already shown. */
export function showDocLimitModal(doc: Document = document): void {
  // The id in the document is the only record that the dialog is showing, so removing the overlay
  // is what lets a later call build a new one.
  if (doc.getElementById(DOC_LIMIT_MODAL_ID)) return;
  const overlay = element(doc, 'div', 'doc-limit-mask');
  overlay.id = DOC_LIMIT_MODAL_ID;
  const box = element(doc, 'div', 'doc-limit-box');
  box.setAttribute('role', 'alertdialog');
  const ok = element(doc, 'button', 'doc-limit-btn', '我知道了');
  ok.type = 'button';
  box.append(
    element(doc, 'div', 'doc-limit-title', '提示'),
    element(doc, 'div', 'doc-limit-text', '同时打开文档数达到上限，最多同时打开5个文档，请关闭部分文档后再打开。'),
    ok,
  );
  overlay.append(box);

  // Shared by both click listeners, so either way of dismissing detaches both.
  const listeners = new AbortController();
  const dismiss = () => {
    listeners.abort();
    overlay.remove();
  };
  ok.addEventListener('click', dismiss, { signal: listeners.signal });
  // Clicks inside the box bubble up here with an inner element as target, and must not dismiss.
  overlay.addEventListener('click', (e) => e.target === overlay && dismiss(), { signal: listeners.signal });
  doc.body.append(overlay);
}
