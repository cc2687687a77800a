// What travels between the page bridge script and the window adapter. Pure, since
// both sides use it: the page script in the browser and the adapter in Node.
//
// Page to main process: one binding call per message, a JSON text. Main process to
// page: one call of the bridge's receiver per message. Bytes never travel through the
// protocol itself (base64 would bloat a large PDF by a third and cost seconds); they
// are offered once at an address of the program's own origin and fetched by the bridge.
import type { KeyRule } from './key-rules';

/** Name of the binding that the bridge captures and removes before any page script runs. */
export const BRIDGE_BINDING = '__pagelarkBridge';
/** Name of the top page's receiver of main-process messages. */
export const BRIDGE_RECEIVER = '__pagelarkReceive';
/** Name under which the adapter hands the bridge its configuration. */
export const BRIDGE_CONFIG = '__pagelarkBridgeConfig';
/** Path prefix of the one-time byte addresses. */
export const BYTES_PATH = '/__pagelark/bytes/';
/** Longest page message accepted; the real ones are a few dozen characters. */
export const MAX_PAGE_MESSAGE = 8 * 1024;

/** What the bridge is told when it starts in a document. */
export interface BridgeConfig {
  withheldKeys: readonly KeyRule[];
  /** The window's title, for a top page that has none of its own. */
  title: string;
}

/** A message from a page of the window. */
export type PageMessage =
  | { kind: 'invoke'; id: number; channel: string }
  | { kind: 'new-window'; url: string }
  | { kind: 'resized'; width: number; height: number };

/** Values that the main process may send: JSON with byte arrays anywhere. */
export type BridgeValue = null | boolean | number | string | Uint8Array | BridgeValue[] | { [key: string]: BridgeValue };

/** A byte array on the wire: where to fetch it once, and how long it must be. */
export type WireBytes = { $bytes: string; length: number };

/** A bridge value on its way to the page: byte arrays replaced by their one-time addresses. */
export type WireValue = null | boolean | number | string | WireBytes | WireValue[] | { [key: string]: WireValue };

/** What the page sees once bytes have been fetched. */
export type PageValue = null | boolean | number | string | ArrayBuffer | PageValue[] | { [key: string]: PageValue };

/** A message from the main process to the top page. */
export type MainMessage =
  | { kind: 'reply'; id: number; ok: true; value: WireValue }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'push'; channel: string; value: WireValue };

/** Where a page message came from, as the adapter knows it. */
export interface MessageSource {
  frame: 'top' | 'sub';
  /** Origin of the document that sent it. */
  origin: string;
}

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const isSize = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isShortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

/** Reads a binding payload; null for anything that is not one of the page messages. */
export function parsePageMessage(payload: unknown): PageMessage | null {
  if (typeof payload !== 'string' || payload.length > MAX_PAGE_MESSAGE) return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  switch (data['kind']) {
    case 'invoke':
      return isId(data['id']) && isShortText(data['channel'], 100) ? { kind: 'invoke', id: data['id'], channel: data['channel'] } : null;
    case 'new-window':
      return isShortText(data['url'], 4096) ? { kind: 'new-window', url: data['url'] } : null;
    case 'resized':
      return isSize(data['width']) && isSize(data['height']) ? { kind: 'resized', width: data['width'], height: data['height'] } : null;
    default:
      return null;
  }
}

/**
 * Whether a well-formed message may come from where it came from: only documents of
 * the program's origin speak, and only the top page may invoke or report its size.
 * Null when admitted, else the reason for the log.
 */
export function refusalOf(message: PageMessage, source: MessageSource, appOrigin: string): string | null {
  if (source.origin !== appOrigin) return `来自外部来源 ${source.origin}`;
  if (message.kind !== 'new-window' && source.frame !== 'top') return '来自子框架';
  return null;
}

/** Replaces every byte array by a one-time address that `offer` makes for it. */
export function encodeValue(value: BridgeValue, offer: (bytes: Uint8Array) => string): WireValue {
  if (value instanceof Uint8Array) return { $bytes: offer(value), length: value.byteLength };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, offer));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v as BridgeValue, offer)]));
  }
  return value;
}

function isWireBytes(v: Fields): boolean {
  const keys = Object.keys(v);
  return (
    keys.length === 2 &&
    typeof v['$bytes'] === 'string' &&
    v['$bytes'].startsWith(BYTES_PATH) &&
    isSize(v['length'])
  );
}

/** Turns byte addresses back into bytes; `fetchBytes` must check the length. */
export async function decodeValue(value: WireValue, fetchBytes: (ref: WireBytes) => Promise<ArrayBuffer>): Promise<PageValue> {
  if (Array.isArray(value)) return Promise.all(value.map((v) => decodeValue(v, fetchBytes)));
  if (isRecord(value)) {
    if (isWireBytes(value)) return fetchBytes(value as WireBytes);
    const entries = await Promise.all(Object.entries(value).map(async ([k, v]) => [k, await decodeValue(v as WireValue, fetchBytes)] as const));
    return Object.fromEntries(entries);
  }
  return value;
}

/** Reads a receiver argument in the page; null for anything malformed. */
export function parseMainMessage(data: unknown): MainMessage | null {
  if (!isRecord(data)) return null;
  if (data['kind'] === 'push') {
    return isShortText(data['channel'], 100) && 'value' in data ? (data as MainMessage) : null;
  }
  if (data['kind'] !== 'reply' || !isId(data['id'])) return null;
  if (data['ok'] === true && 'value' in data) return data as MainMessage;
  if (data['ok'] === false && typeof data['error'] === 'string') return data as MainMessage;
  return null;
}
