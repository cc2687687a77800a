// Puts the viewer body markup (static/pdf-viewer-body.html) into the test document.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const BODY = readFileSync(path.resolve(import.meta.dirname, '../../../static/pdf-viewer-body.html'), 'utf8');

export function loadViewerBody(doc: Document = document): void {
  doc.body.className = '';
  doc.body.innerHTML = `<div id="pdf-viewer-container">${BODY}</div>`;
}

/** A drag event carrying files (happy-dom drops the init's dataTransfer). */
export function dragEvent(type: string, files: File[] = [], init: EventInit = {}): DragEvent {
  const event = new DragEvent(type, { bubbles: true, cancelable: true, ...init });
  const transfer = new DataTransfer();
  for (const f of files) transfer.items.add(f);
  Object.defineProperty(event, 'dataTransfer', { value: transfer });
  return event;
}
