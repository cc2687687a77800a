// What a new annotation gets for the fields its creator left out.

import type { AnnotationInit, AnnotationJSON, AnnotationType } from '../api';
import type { ImportRecord } from './annotation-validation';

/** Colours (0xRRGGBB) of annotation types created without one. */
const DEFAULT_COLORS: Readonly<Record<AnnotationType, number>> = {
  text: 0xffc800,
  highlight: 0xffff00,
  underline: 0x2a7fff,
  squiggly: 0x2ba245,
  strikeout: 0xe02020,
  caret: 0x2a7fff,
  ink: 0xe02020,
  freetext: 0x000000,
  square: 0xffff00,
  circle: 0xe02020,
  line: 0xe02020,
};

/** The PDF "print" flag: new annotations print like the page. */
const PRINT_FLAG = 4;

const MARKUP_TYPES: ReadonlySet<AnnotationType> = new Set(['highlight', 'underline', 'squiggly', 'strikeout']);

/** A unique annotation name; random so that names from two sessions do not meet on import. */
function newAnnotationName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `quire-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The fields in the order an export lists them, so that equal records give equal JSON text. */
const FIELD_ORDER: readonly (keyof AnnotationJSON)[] = [
  'name', 'objectNumber', 'page', 'type', 'rect', 'quads', 'inkList', 'color', 'opacity', 'flags', 'title', 'subject', 'contents',
  'borderWidth', 'intent', 'fontSize', 'callout', 'created', 'modified', 'replies', 'states', 'groupElements',
];

function ordered(data: AnnotationJSON): AnnotationJSON {
  const out: Record<string, unknown> = {};
  for (const key of FIELD_ORDER) if (data[key] !== undefined) out[key] = data[key];
  return out as unknown as AnnotationJSON;
}

/** The full record of a new annotation made from a checked init. */
export function newAnnotationData(init: AnnotationInit, page: number, objectNumber: number, now: string): AnnotationJSON {
  const data: AnnotationJSON = {
    name: newAnnotationName(),
    objectNumber,
    page,
    color: DEFAULT_COLORS[init.type],
    opacity: 1,
    flags: PRINT_FLAG,
    title: '',
    subject: '',
    contents: '',
    created: now,
    modified: now,
    ...init,
  };
  if (MARKUP_TYPES.has(init.type) && !data.quads) data.quads = [{ ...init.rect }];
  return ordered(data);
}

/** An imported record made whole: defaults only where the record is silent. */
export function completeImported(record: ImportRecord, objectNumber: number): AnnotationJSON {
  return ordered({
    color: DEFAULT_COLORS[record.type],
    opacity: 1,
    flags: 0,
    title: '',
    subject: '',
    contents: '',
    ...record,
    objectNumber,
  });
}
