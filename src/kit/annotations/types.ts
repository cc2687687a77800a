// Contracts of the annotation model inside the kit, for the UI that composes it.

import type { Annotation, AnnotationInit, AnnotationJSON, AnnotationUpdateKind, Emitter } from '../api';
import type { EngineDocument } from '../engine/types';
import type { DocumentView, PageView } from '../viewer/types';

/** The tools of the toolbar that create or edit annotations, plus the two pointer tools. */
export type ToolName =
  | 'hand'
  | 'select-text-image'
  | 'select-annotation'
  | 'note'
  | 'underline'
  | 'squiggly'
  | 'strikeout'
  | 'highlight'
  | 'caret'
  | 'replace'
  | 'typewriter'
  | 'textbox'
  | 'callout'
  | 'area-highlight'
  | 'pencil'
  | 'eraser';

export interface AnnotationServiceEventMap {
  added: [annots: Annotation[]];
  updated: [annots: Annotation[], pageIndex: number, kind: AnnotationUpdateKind];
  removed: [annots: Annotation[]];
  /** The document was set or closed: every annotation reported before is gone. */
  'document-change': [];
  'tool-change': [tool: ToolName];
  /** The annotation selected with the select-annotation tool, or null. */
  'selection-change': [annot: Annotation | null];
}

/** Owns the annotations of the open document and the tools that make them. */
export interface AnnotationService {
  readonly events: Emitter<AnnotationServiceEventMap>;
  /** Reads the file's annotations lazily per page; null ends the document. */
  setDocument(doc: EngineDocument | null): Promise<void>;
  getPageAnnots(pageIndex: number): Promise<Annotation[]>;
  addAnnot(pageIndex: number, init: AnnotationInit): Promise<Annotation>;
  /** Rejects with an Error naming the object number when the page has no such annotation. */
  removeByObjectNumber(pageIndex: number, objectNumber: number): Promise<void>;
  exportJSON(): Promise<AnnotationJSON[]>;
  /** Validates the whole input first; on any fault rejects and changes nothing. */
  importJSON(data: unknown): Promise<void>;
  getTool(): ToolName;
  setTool(tool: ToolName): void;
  /** Colour (0xRRGGBB) of the selected annotation, else of the current tool. */
  getColor(): number;
  setColor(color: number): Promise<void>;
  getSelected(): Annotation | null;
  getEraserSize(): number;
  setEraserSize(size: number): void;
  /** Object numbers of the page's file annotations (read first), which the overlays draw in their place. */
  fileAnnotationNumbers(pageIndex: number): Promise<ReadonlySet<number>>;
  /** Draws the page's annotations over a picture of the page (a thumbnail) and keeps them current until the returned call. */
  mirror(view: PageView): () => void;
  /** Makes the text selection of the view into a markup annotation. */
  markupSelection(type: 'highlight' | 'strikeout' | 'underline' | 'squiggly'): Promise<Annotation | null>;
  destroy(): void;
}

/** What the service is made from. */
export interface AnnotationServiceOptions {
  view: DocumentView;
}
