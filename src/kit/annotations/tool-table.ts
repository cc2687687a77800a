// The tools: how each reads pointer input and the colour each starts with.

import type { PointerMode } from '../viewer/types';
import type { ToolName } from './types';

/** Pointer mode of the view while the tool is active. Text markup tools act on a text selection. */
export const TOOL_POINTER_MODE: Readonly<Record<ToolName, PointerMode>> = {
  hand: 'hand',
  'select-text-image': 'text',
  'select-annotation': 'tool',
  note: 'tool',
  underline: 'text',
  squiggly: 'text',
  strikeout: 'text',
  highlight: 'text',
  caret: 'text',
  replace: 'text',
  typewriter: 'tool',
  textbox: 'tool',
  callout: 'tool',
  'area-highlight': 'tool',
  pencil: 'tool',
  eraser: 'tool',
};

/** Colours (0xRRGGBB) the tools start with; the pointer tools keep one too, for the colour picker to show. */
export const TOOL_COLORS: Readonly<Record<ToolName, number>> = {
  hand: 0xffff00,
  'select-text-image': 0xffff00,
  'select-annotation': 0xffff00,
  note: 0xffc800,
  underline: 0x2a7fff,
  squiggly: 0x2ba245,
  strikeout: 0xe02020,
  highlight: 0xffff00,
  caret: 0x2a7fff,
  replace: 0x2a7fff,
  typewriter: 0x000000,
  textbox: 0xe02020,
  callout: 0xe02020,
  'area-highlight': 0xffff00,
  pencil: 0xe02020,
  eraser: 0xe02020,
};

export const isToolName = (value: unknown): value is ToolName => typeof value === 'string' && Object.hasOwn(TOOL_POINTER_MODE, value);
