// The page bridge's channels, in one table so that a channel without a handler (or
// a handler without a channel) does not compile. Pure: the page bridge uses it too.
import type { OpenedFile } from '../common/opened-file';

export const CHANNELS = {
  'get-initial-file': 'invoke',
  'open-pdf-file': 'push',
} as const;

type Channel = keyof typeof CHANNELS;
/** The channels on which the top page asks and the main process answers. */
export type InvokeChannel = { [C in Channel]: (typeof CHANNELS)[C] extends 'invoke' ? C : never }[Channel];
/** The channels on which the main process sends to the top page unasked. */
export type PushChannel = { [C in Channel]: (typeof CHANNELS)[C] extends 'push' ? C : never }[Channel];

/** What each invoke channel answers and each push channel carries, as the main process sends it. */
export interface ChannelPayloads {
  'get-initial-file': OpenedFile<Uint8Array> | null;
  'open-pdf-file': OpenedFile<Uint8Array>;
}

export const INVOKE_CHANNELS = (Object.keys(CHANNELS) as Channel[]).filter((c): c is InvokeChannel => CHANNELS[c] === 'invoke');

/** Checks an `OpenedFile` as the page receives it. */
export function isOpenedFile(value: unknown): value is OpenedFile {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v['buffer'] instanceof ArrayBuffer && typeof v['fileName'] === 'string' && v['fileName'].length > 0;
}
