// Checks what enters the model from outside: a program's AnnotationInit and the records
// of a JSON import. Every field is checked on its own and copied, so nothing of the
// caller's objects is kept; a fault names the record and the field.

import type { AnnotationInit, AnnotationJSON, AnnotationType, PdfPoint, PdfRect } from '../api';

/** Bad annotation data; the message says which record and field. */
export class AnnotationDataError extends Error {
  override name = 'AnnotationDataError';
}

const ANNOTATION_TYPES: ReadonlySet<AnnotationType> = new Set([
  'text', 'highlight', 'underline', 'squiggly', 'strikeout', 'caret', 'ink', 'freetext', 'square', 'circle', 'line',
]);
const INTENTS = new Set(['typewriter', 'textbox', 'callout', 'replace']);

/** An import record after its check: the four fields every record has, the rest where given. */
export type ImportRecord = Pick<AnnotationJSON, 'name' | 'page' | 'type' | 'rect'> & Partial<AnnotationJSON>;

type Check = (value: unknown, field: string) => unknown;

const fail = (field: string, what: string): never => {
  throw new AnnotationDataError(`"${field}" ${what}`);
};

const finite = (value: unknown, field: string): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(field, 'must be a finite number');

const integerIn = (min: number, max: number): Check => (value, field) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max
    ? value
    : fail(field, `must be a whole number from ${min} to ${max}`);

const numberIn = (min: number, max: number): Check => (value, field) => {
  const n = finite(value, field);
  return n >= min && n <= max ? n : fail(field, `must be a number from ${min} to ${max}`);
};

const text: Check = (value, field) => (typeof value === 'string' ? value : fail(field, 'must be a text'));

const date: Check = (value, field) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : fail(field, 'must be a date text');

function point(value: unknown, field: string): PdfPoint {
  const p = plainObject(value, field);
  exactKeys(p, ['x', 'y'], field);
  return { x: finite(p['x'], `${field}.x`), y: finite(p['y'], `${field}.y`) };
}

function rect(value: unknown, field: string): PdfRect {
  const r = plainObject(value, field);
  exactKeys(r, ['left', 'right', 'top', 'bottom'], field);
  const out = {
    left: finite(r['left'], `${field}.left`),
    right: finite(r['right'], `${field}.right`),
    top: finite(r['top'], `${field}.top`),
    bottom: finite(r['bottom'], `${field}.bottom`),
  };
  if (out.left > out.right || out.bottom > out.top) fail(field, 'must have left ≤ right and bottom ≤ top');
  return out;
}

const listOf = <T>(item: (value: unknown, field: string) => T, minLength = 1) =>
  (value: unknown, field: string): T[] => {
    if (!Array.isArray(value)) return fail(field, 'must be a list');
    if (value.length < minLength) fail(field, `must hold at least ${minLength} item(s)`);
    return value.map((v, i) => item(v, `${field}[${i}]`));
  };

/** Lists the kit carries without reading them (replies, review states, groups): plain JSON only. */
const opaqueList: Check = (value, field) => {
  if (!Array.isArray(value)) return fail(field, 'must be a list');
  try {
    return JSON.parse(JSON.stringify(value)) as unknown[];
  } catch {
    return fail(field, 'must be plain JSON');
  }
};

function plainObject(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(field, 'must be an object');
  return value as Record<string, unknown>;
}

function exactKeys(obj: Record<string, unknown>, keys: string[], field: string): void {
  for (const key of Object.keys(obj)) if (!keys.includes(key)) fail(`${field}.${key}`, 'is not a known field');
  for (const key of keys) if (!(key in obj)) fail(`${field}.${key}`, 'is missing');
}

const INIT_CHECKS: Record<keyof AnnotationInit, Check> = {
  type: (v, f) => (ANNOTATION_TYPES.has(v as AnnotationType) ? v : fail(f, `must be one of ${[...ANNOTATION_TYPES].join(', ')}`)),
  rect,
  quads: listOf(rect),
  inkList: listOf(listOf(point)),
  color: integerIn(0, 0xffffff),
  opacity: numberIn(0, 1),
  flags: integerIn(0, 0xffffffff),
  title: text,
  subject: text,
  contents: text,
  borderWidth: numberIn(0, 1000),
  intent: (v, f) => (INTENTS.has(v as string) ? v : fail(f, `must be one of ${[...INTENTS].join(', ')}`)),
  fontSize: numberIn(1, 1000),
  callout: listOf(point, 2),
};

const RECORD_CHECKS: Record<keyof AnnotationJSON, Check> = {
  ...INIT_CHECKS,
  name: (v, f) => (typeof v === 'string' && v.length > 0 ? v : fail(f, 'must be a non-empty text')),
  objectNumber: integerIn(1, 0x7fffffff),
  page: integerIn(0, Number.MAX_SAFE_INTEGER),
  created: date,
  modified: date,
  replies: opaqueList,
  states: opaqueList,
  groupElements: opaqueList,
};

function checkFields<T>(value: unknown, checks: Record<string, Check>, required: string[], where: string): T {
  const obj = plainObject(value, where);
  const out: Record<string, unknown> = {};
  for (const key of required) if (obj[key] === undefined) fail(`${where}.${key}`, 'is missing');
  for (const [key, v] of Object.entries(obj)) {
    const check = Object.hasOwn(checks, key) ? checks[key] : undefined;
    if (!check) fail(`${where}.${key}`, 'is not a known field');
    if (v !== undefined) out[key] = check!(v, `${where}.${key}`);
  }
  if (out['type'] === 'ink' && out['inkList'] === undefined) fail(`${where}.inkList`, 'is missing (ink needs its strokes)');
  return out as T;
}

/** Checks and copies what a program hands to addAnnot. */
export function validateInit(init: unknown): AnnotationInit {
  return checkFields<AnnotationInit>(init, INIT_CHECKS, ['type', 'rect'], 'annotation');
}

/** Checks one record of an import (or one that the engine read from the file). */
export function validateRecord(item: unknown, pageCount: number, where: string): ImportRecord {
  const record = checkFields<ImportRecord>(item, RECORD_CHECKS, ['name', 'page', 'type', 'rect'], where);
  if (record.page >= pageCount) fail(`${where}.page`, `must be below the page count ${pageCount}`);
  return record;
}

/** Checks a whole import: a list of records with unique names on existing pages. */
export function validateImport(data: unknown, pageCount: number): ImportRecord[] {
  if (!Array.isArray(data)) throw new AnnotationDataError('annotation import must be a list of records');
  const names = new Set<string>();
  return data.map((item, i) => {
    const record = validateRecord(item, pageCount, `[${i}]`);
    if (names.has(record.name)) fail(`[${i}].name`, `repeats "${record.name}"`);
    names.add(record.name);
    return record;
  });
}

/** Checks one field a setter changes (setColor, setOpacity, ...). */
export function validateField<K extends keyof AnnotationInit>(key: K, value: unknown): NonNullable<AnnotationInit[K]> {
  return INIT_CHECKS[key](value, key) as NonNullable<AnnotationInit[K]>;
}
