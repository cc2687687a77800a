// The main-process end of the page bridge in one window: it knows which document each
// message comes from, refuses what may not come from there, answers the top page's
// requests and pushes to it.
import type { CDPSession, Protocol } from 'puppeteer-core';
import {
  BRIDGE_BINDING,
  BRIDGE_CONFIG,
  BRIDGE_RECEIVER,
  encodeValue,
  parsePageMessage,
  refusalOf,
  type BridgeConfig,
  type BridgeValue,
  type MainMessage,
  type PageMessage,
} from './bridge-protocol';

/** What the endpoint needs of its window: the app's origin, byte offers, the channels and the page's reports. */
export interface BridgeEndpointOptions {
  appOrigin: string;
  offerBytes(bytes: Uint8Array): string;
  hasChannel(channel: string): boolean;
  invoke(channel: string): Promise<BridgeValue>;
  onNewWindow(url: string): void;
  onResized(width: number, height: number): void;
}

export class BridgeEndpoint {
  /** The window's top frame; set once the page session knows it. */
  topFrameId = '';
  /** The pages' main-world contexts: id → frame and origin. */
  private readonly contexts = new Map<number, { frameId: string; origin: string }>();

  constructor(
    private readonly session: CDPSession,
    private readonly options: BridgeEndpointOptions,
  ) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId) this.contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => this.onBinding(event));
  }

  /** Puts the bridge into every document loaded from now on. */
  async install(config: BridgeConfig, bridgeSource: string): Promise<void> {
    const define = `Object.defineProperty(globalThis, ${JSON.stringify(BRIDGE_CONFIG)}, { value: ${JSON.stringify(config)}, configurable: true });`;
    await Promise.all([
      this.session.send('Runtime.enable'),
      this.session.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      this.session.send('Page.addScriptToEvaluateOnNewDocument', { source: `${define}\n${bridgeSource}` }),
    ]);
  }

  /** Pushes to the top page as it is now; a page that is not there misses it. */
  push(channel: string, value: BridgeValue): void {
    const contextId = this.topContextId();
    if (contextId !== undefined) void this.deliver({ kind: 'push', channel, value: this.encode(value) }, contextId);
  }

  private onBinding(event: Protocol.Runtime.BindingCalledEvent): void {
    if (event.name !== BRIDGE_BINDING) return;
    const message = parsePageMessage(event.payload);
    if (!message) return void console.error('[桥接] 拒绝格式错误的消息:', event.payload.slice(0, 200));
    const ctx = this.contexts.get(event.executionContextId);
    const source = { frame: ctx?.frameId === this.topFrameId ? ('top' as const) : ('sub' as const), origin: ctx?.origin ?? '' };
    const refusal = refusalOf(message, source, this.options.appOrigin);
    if (refusal) return void console.error('[桥接] 拒绝消息:', message.kind, refusal);
    this.dispatch(message, event.executionContextId);
  }

  private dispatch(message: PageMessage, contextId: number): void {
    switch (message.kind) {
      case 'invoke':
        return void this.answer(message.id, message.channel, contextId);
      case 'new-window':
        return this.options.onNewWindow(message.url);
      case 'resized':
        return this.options.onResized(message.width, message.height);
    }
  }

  private async answer(id: number, channel: string, contextId: number): Promise<void> {
    if (!this.options.hasChannel(channel)) {
      console.error('[桥接] 拒绝未知通道:', channel);
      return this.deliver({ kind: 'reply', id, ok: false, error: `unknown channel ${channel}` }, contextId);
    }
    let reply: MainMessage;
    try {
      reply = { kind: 'reply', id, ok: true, value: this.encode(await this.options.invoke(channel)) };
    } catch (err) {
      console.error('[桥接] 请求失败:', channel, err);
      reply = { kind: 'reply', id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    await this.deliver(reply, contextId);
  }

  private encode(value: BridgeValue) {
    return encodeValue(value, (bytes) => this.options.offerBytes(bytes));
  }

  private async deliver(message: MainMessage, contextId: number): Promise<void> {
    try {
      await this.session.send('Runtime.callFunctionOn', {
        functionDeclaration: `function (message) { globalThis[${JSON.stringify(BRIDGE_RECEIVER)}](message); }`,
        executionContextId: contextId,
        arguments: [{ value: message }],
      });
    } catch (err) {
      // The document went away (navigated or closed) before the message arrived.
      console.error('[桥接] 消息未送达:', message.kind, err instanceof Error ? err.message : err);
    }
  }

  private topContextId(): number | undefined {
    for (const [id, ctx] of this.contexts) if (ctx.frameId === this.topFrameId) return id;
    return undefined;
  }
}
