// The record posted between the tab host page and its viewer frames, and the checks
// that each side runs on what it receives. Pure: no DOM, so `File` is described by
// the few fields that the pages read.

/** The ten actions of the frame link. */
export const FRAME_ACTIONS = [
  'open-local-file',
  'open-url-file',
  'open-file-success',
  'viewer-ready',
  'show-about',
  'active-tab',
  'close-tab',
  'active-toolbar-tab',
  'update-tabs',
  'stop-loading',
] as const;

/** One of the frame link's actions. */
export type FrameAction = (typeof FRAME_ACTIONS)[number];

/** The tab host's tab, as the tab list carries it. */
export interface HostTab {
  tabId: string;
  title: string;
  fileKey?: string;
  active: boolean;
  closable: boolean;
}

/** What a structured-cloned file looks like to code that cannot name DOM types. */
export interface FileLike {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly lastModified: number;
}

/** A message of the frame link; which fields are present depends on `action`. */
export interface FrameMessage<F extends FileLike = FileLike> {
  action: FrameAction;
  tabId?: string;
  file?: F;
  url?: string;
  filename?: string;
  fileName?: string;
  tabs?: HostTab[];
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Checks the fields of received data. Returns the message when every present field
 * has its type and the action is known, else null. `isFile` tells a real file object
 * (the pages pass `v instanceof File`).
 */
export function parseFrameMessage<F extends FileLike>(data: unknown, isFile: (v: unknown) => v is F): FrameMessage<F> | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (!isText(d.action) || !(FRAME_ACTIONS as readonly string[]).includes(d.action)) return null;
  for (const key of ['tabId', 'url', 'filename', 'fileName'] as const) {
    if (d[key] !== undefined && !isText(d[key])) return null;
  }
  if (d.file !== undefined && !isFile(d.file)) return null;
  if (d.tabs !== undefined && !Array.isArray(d.tabs)) return null;
  return d as unknown as FrameMessage<F>;
}
