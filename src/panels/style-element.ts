/** Appends a style element with this id at the end of the head, unless the page has one. */
export function appendStyleOnce(doc: Document, id: string, rules: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = rules;
  doc.head.appendChild(style);
}
