// The viewer page's one short message at the top right. Its box and colours are in the
// style sheet; the slide animations are added to the page here because the shared
// sheet has an entry animation of the same name (a vertical one) that must lose.
import { appendStyleOnce } from '../style-element';

export const TOAST_STYLE_ID = 'toast-animation-style';
export const TOAST_MS = 3000;
const LEAVE_MS = 300;

const ANIMATIONS = `
@keyframes slideIn {
  from { transform: translateX(400px); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
}
@keyframes slideOut {
  from { transform: translateX(0); opacity: 1; }
  to { transform: translateX(400px); opacity: 0; }
}`;

/** A toast's kind; it picks the box's colour. */
export type ToastKind = 'success' | 'error' | 'info';

/** Adds the slide animations once; a later style element wins over same-named earlier ones. */
export function injectToastAnimations(doc: Document): void {
  appendStyleOnce(doc, TOAST_STYLE_ID, ANIMATIONS);
}

/** Shows `message` for 3 s, replacing a toast that is still showing. */
export function showToast(doc: Document, message: string, kind: ToastKind = 'info'): void {
  for (const old of doc.querySelectorAll('.custom-toast')) old.remove();
  const toast = doc.createElement('div');
  toast.className = `custom-toast custom-toast-${kind}`;
  toast.textContent = message;
  doc.body.appendChild(toast);
  setTimeout(() => {
    toast.classList.add('custom-toast-leaving');
    setTimeout(() => toast.remove(), LEAVE_MS);
  }, TOAST_MS);
}
