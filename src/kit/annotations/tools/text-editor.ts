// A text field laid over the page for typing an annotation's text. Enter with Ctrl or
// Cmd, or leaving the field, keeps the text; Escape drops it.

import type { PdfRect } from '../../api';
import type { PageView } from '../../viewer/types';

export function editText(view: PageView, box: PdfRect, initial: string): Promise<string | null> {
  const field = document.createElement('textarea');
  const css = view.pdfRectToCss(box);
  field.className = 'quire-annot-editor';
  Object.assign(field.style, { left: `${css.left}px`, top: `${css.top}px`, width: `${css.width}px`, height: `${css.height}px` });
  field.value = initial;
  view.element.append(field);
  return new Promise((resolve) => {
    let done = false;
    const end = (text: string | null) => {
      if (done) return;
      done = true;
      field.remove();
      resolve(text);
    };
    field.addEventListener('blur', () => end(field.value));
    field.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Escape') end(null);
      else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) end(field.value);
    });
    // Presses and releases inside the field must not reach the tools under it (a release
    // on a page places a caret).
    for (const type of ['pointerdown', 'pointerup'] as const) field.addEventListener(type, (e) => e.stopPropagation());
    field.focus();
  });
}
