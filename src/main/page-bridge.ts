// The page bridge. The runtime runs it in every document of the window before any of
// the page's own scripts. In every frame it withholds the reload keys and turns
// requests for new windows into messages to the main process; in the top page alone
// it publishes `shellBridge`, the pages' only way to the main process. Its channel to
// the main process stays in this closure: the pages never see it.
import {
  BRIDGE_BINDING,
  BRIDGE_CONFIG,
  BRIDGE_RECEIVER,
  decodeValue,
  parseMainMessage,
  type BridgeConfig,
  type PageMessage,
  type WireBytes,
  type WireValue,
} from '../runtime/bridge-protocol';
import { isWithheldKey } from '../runtime/key-rules';
import type { OpenedFile } from '../common/opened-file';
import { CHANNELS, isOpenedFile, type InvokeChannel } from './channels';

type Send = (message: PageMessage) => void;
type Subscriber = (file: OpenedFile) => void;

// Taken before any page script could replace them.
const stringify = JSON.stringify;
const pageFetch = window.fetch.bind(window);

/** Reads a global that the runtime left for this script and removes it. */
function take(name: string): unknown {
  const scope = globalThis as unknown as Record<string, unknown>;
  const value = scope[name];
  delete scope[name];
  return value;
}

function withholdKeys(config: BridgeConfig): void {
  const guard = (e: KeyboardEvent): void => {
    const input = { type: 'keydown' as const, key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey, altKey: e.altKey };
    if (!isWithheldKey(config.withheldKeys, input)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener('keydown', guard, true);
}

/** New windows never open: window.open and links that would open one become requests. */
function refuseNewWindows(send: Send): void {
  const ask = (url: string): void => {
    try {
      send({ kind: 'new-window', url: new URL(url, document.baseURI).href });
    } catch {
      console.error('[桥接] 无效的新窗口地址:', url);
    }
  };
  window.open = (url?: string | URL) => {
    ask(url === undefined || String(url) === '' ? 'about:blank' : String(url));
    return null;
  };
  const onClick = (e: MouseEvent): void => {
    if (e.type === 'auxclick' && e.button !== 1) return;
    const link = (e.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!link || link.hasAttribute('download')) return;
    const blank = (link.getAttribute('target') ?? '').trim().toLowerCase() === '_blank';
    if (!blank && !e.shiftKey && !e.ctrlKey && !e.metaKey && e.button !== 1) return;
    e.preventDefault();
    ask(link.href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);
}

async function fetchBytes(ref: WireBytes): Promise<ArrayBuffer> {
  const response = await pageFetch(ref.$bytes, { cache: 'no-store', credentials: 'omit' });
  if (!response.ok) throw new Error(`[桥接] 文件内容取不到: ${response.status}`);
  const buffer = await response.arrayBuffer();
  if (buffer.byteLength !== ref.length) throw new Error(`[桥接] 文件内容不完整: ${buffer.byteLength} / ${ref.length}`);
  return buffer;
}

async function toOpenedFile(wire: WireValue): Promise<OpenedFile | null> {
  const value = await decodeValue(wire, fetchBytes);
  if (value === null) return null;
  if (!isOpenedFile(value)) throw new Error('[桥接] 收到的文件格式无效');
  return { buffer: value.buffer, fileName: value.fileName };
}

/** The top page's side: invoke replies, pushes, and `shellBridge`. */
function publishShellBridge(send: Send): void {
  const waiting = new Map<number, { resolve: (value: WireValue) => void; reject: (error: Error) => void }>();
  const subscribers: Subscriber[] = [];
  let nextId = 1;
  // Pushes are handed on in the order they came, each after its bytes have arrived.
  let pushes = Promise.resolve();

  const deliver = async (wire: WireValue): Promise<void> => {
    if (subscribers.length === 0) return;
    const file = await toOpenedFile(wire).catch((err: unknown) => console.error('[桥接] open-pdf-file:', err));
    if (!file) return;
    for (const subscriber of [...subscribers]) {
      try {
        subscriber(file);
      } catch (err) {
        console.error('[桥接] onOpenPdfFile 回调出错:', err);
      }
    }
  };

  const receive = (data: unknown): void => {
    const message = parseMainMessage(data);
    if (!message) return void console.error('[桥接] 忽略无效的消息');
    if (message.kind === 'push') {
      if (CHANNELS[message.channel as keyof typeof CHANNELS] !== 'push') return void console.error('[桥接] 未知的推送通道:', message.channel);
      pushes = pushes.then(() => deliver(message.value));
      return;
    }
    const waiter = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.ok) waiter?.resolve(message.value);
    else waiter?.reject(new Error(message.error));
  };

  const invoke = (channel: InvokeChannel): Promise<WireValue> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      send({ kind: 'invoke', id, channel });
    });

  const shellBridge = Object.freeze({
    getInitialFile: (): Promise<OpenedFile | null> => invoke('get-initial-file').then(toOpenedFile),
    onOpenPdfFile: (callback: Subscriber): void => {
      if (typeof callback !== 'function') throw new TypeError('onOpenPdfFile 需要一个函数');
      subscribers.push(callback);
    },
  });
  Object.defineProperty(window, BRIDGE_RECEIVER, { value: receive });
  Object.defineProperty(window, 'shellBridge', { value: shellBridge, enumerable: true });
}

/** The window keeps its minimum size through the main process, which alone can resize it. */
function reportSize(send: Send): void {
  let timer: number | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = window.setTimeout(() => send({ kind: 'resized', width: window.outerWidth, height: window.outerHeight }), 100);
  });
}

function start(): void {
  const config = take(BRIDGE_CONFIG) as BridgeConfig | undefined;
  const binding = take(BRIDGE_BINDING);
  // Run a second time (a page loading this file itself) there is nothing left to take.
  if (!config || typeof binding !== 'function') return;
  const send: Send = (message) => (binding as (payload: string) => void)(stringify(message));
  withholdKeys(config);
  refuseNewWindows(send);
  if (window !== window.top) return;
  publishShellBridge(send);
  reportSize(send);
  document.addEventListener('DOMContentLoaded', () => void (document.title ||= config.title), { once: true });
}

start();
