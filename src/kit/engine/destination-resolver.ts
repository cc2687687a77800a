// Resolves named and explicit destinations (outline entries, links) to a page index, a
// point and a zoom rule, caching the engine's answers per name and per page reference.
import type { PdfPoint } from '../api';
import type { PDFDocumentProxy } from './pdfjs';

/** Where a destination leads. */
export interface ResolvedDestination {
  pageIndex: number;
  point: PdfPoint | null;
  zoom: { mode: string; factor: number | null } | null;
}

type Explicit = unknown[];
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The point and zoom of an explicit destination's view rule. */
export function viewOf(dest: Explicit): Pick<ResolvedDestination, 'point' | 'zoom'> {
  const mode = (dest[1] as { name?: unknown } | undefined)?.name;
  if (typeof mode !== 'string') return { point: null, zoom: null };
  const [a, b, , d] = dest.slice(2).map(num);
  switch (mode) {
    case 'XYZ':
      return { point: b === null || b === undefined ? null : { x: a ?? 0, y: b }, zoom: { mode, factor: num(dest[4]) || null } };
    case 'FitH':
    case 'FitBH':
      return { point: a === null || a === undefined ? null : { x: 0, y: a }, zoom: { mode, factor: null } };
    case 'FitR':
      return { point: a != null && d != null ? { x: a, y: d } : null, zoom: { mode, factor: null } };
    default:
      return { point: null, zoom: { mode, factor: null } };
  }
}

export class DestinationResolver {
  private readonly named = new Map<string, Promise<Explicit | null>>();
  private readonly refs = new Map<string, Promise<number | null>>();

  constructor(private readonly doc: PDFDocumentProxy) {}

  /** null when the destination is missing, malformed or names no page of the document. */
  async resolve(dest: unknown): Promise<ResolvedDestination | null> {
    try {
      const explicit = typeof dest === 'string' ? await this.lookUp(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length < 1) return null;
      const pageIndex = await this.pageIndexOf(explicit[0]);
      if (pageIndex === null || pageIndex < 0 || pageIndex >= this.doc.numPages) return null;
      return { pageIndex, ...viewOf(explicit) };
    } catch {
      return null;
    }
  }

  private lookUp(name: string): Promise<Explicit | null> {
    let entry = this.named.get(name);
    if (!entry) {
      entry = this.doc.getDestination(name).then((d) => (Array.isArray(d) ? d : null));
      this.named.set(name, entry);
    }
    return entry;
  }

  private pageIndexOf(target: unknown): Promise<number | null> {
    if (typeof target === 'number') return Promise.resolve(Number.isInteger(target) ? target : null);
    const ref = target as { num?: unknown; gen?: unknown } | null;
    if (typeof ref?.num !== 'number' || typeof ref.gen !== 'number') return Promise.resolve(null);
    const key = `${ref.num}R${ref.gen}`;
    let entry = this.refs.get(key);
    if (!entry) {
      entry = this.doc.getPageIndex({ num: ref.num, gen: ref.gen }).catch(() => null);
      this.refs.set(key, entry);
    }
    return entry;
  }
}
