// Every request of the window passes here (the protocol's request interception):
// navigations are decided, and web addresses that the program's pages request are
// made readable to them whatever the server declares about other origins. This is
// done per request, so the browser's web security stays on for everything else.
import type { CDPSession, Protocol } from 'puppeteer-core';

type Paused = Protocol.Fetch.RequestPausedEvent;
type Header = Protocol.Fetch.HeaderEntry;

/** What to do with a request paused before it is sent. */
export type RequestAction =
  | { kind: 'continue'; watchResponse: boolean }
  | { kind: 'block' }
  | { kind: 'answer-preflight' }
  | { kind: 'patch-response' };

const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-expose-headers',
  'access-control-allow-methods',
  'access-control-allow-headers',
];

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Documents are navigations: `allowNavigation` decides, and the top page's own are
 * watched so that a failed load is reported. A cross-origin request that one of the
 * program's pages makes in CORS mode (it carries our Origin) gets its preflight
 * answered here and its response opened to our origin.
 */
export function requestAction(event: Paused, appOrigin: string, topFrameId: string, allowNavigation: (url: string) => boolean): RequestAction {
  const { request } = event;
  if (event.resourceType === 'Document') {
    if (!allowNavigation(request.url)) return { kind: 'block' };
    return { kind: 'continue', watchResponse: event.frameId === topFrameId };
  }
  if (originOf(request.url) === appOrigin || header(request.headers, 'origin') !== appOrigin) return { kind: 'continue', watchResponse: false };
  if (request.method === 'OPTIONS' && header(request.headers, 'access-control-request-method')) return { kind: 'answer-preflight' };
  return { kind: 'patch-response' };
}

/** The answer to a preflight: whatever was asked for is allowed to our origin. */
export function preflightHeaders(requestHeaders: Record<string, string>, appOrigin: string): Header[] {
  const out: Header[] = [
    { name: 'Access-Control-Allow-Origin', value: appOrigin },
    { name: 'Access-Control-Allow-Credentials', value: 'true' },
    { name: 'Access-Control-Allow-Methods', value: header(requestHeaders, 'access-control-request-method') ?? 'GET' },
    { name: 'Access-Control-Max-Age', value: '600' },
    { name: 'Vary', value: 'Origin' },
  ];
  const asked = header(requestHeaders, 'access-control-request-headers');
  if (asked) out.push({ name: 'Access-Control-Allow-Headers', value: asked });
  return out;
}

/**
 * A response opened to our origin: the server's own access headers are replaced, and
 * every header it sent is exposed (with credentials, "*" would be taken literally).
 */
export function openedResponseHeaders(responseHeaders: Header[], appOrigin: string): Header[] {
  const kept = responseHeaders.filter((h) => !CORS_HEADERS.includes(h.name.toLowerCase()));
  const names = [...new Set(kept.map((h) => h.name))].join(', ');
  return [
    ...kept,
    { name: 'Access-Control-Allow-Origin', value: appOrigin },
    { name: 'Access-Control-Allow-Credentials', value: 'true' },
    ...(names ? [{ name: 'Access-Control-Expose-Headers', value: names }] : []),
  ];
}

/** What the guard decides with, and whom it tells of the top page's failed loads. */
export interface RequestGuardOptions {
  appOrigin: string;
  topFrameId: () => string;
  allowNavigation: (url: string) => boolean;
  /** The top page's document failed to load. */
  onLoadFailed: (reason: string, url: string) => void;
}

async function onResponse(session: CDPSession, event: Paused, options: RequestGuardOptions): Promise<void> {
  const { requestId } = event;
  if (event.responseErrorReason) {
    if (event.resourceType === 'Document') options.onLoadFailed(event.responseErrorReason, event.request.url);
    await session.send('Fetch.failRequest', { requestId, errorReason: event.responseErrorReason });
  } else if (event.resourceType === 'Document') {
    await session.send('Fetch.continueResponse', { requestId });
  } else {
    const responseHeaders = openedResponseHeaders(event.responseHeaders ?? [], options.appOrigin);
    await session.send('Fetch.continueResponse', { requestId, responseCode: event.responseStatusCode!, responseHeaders });
  }
}

async function onRequest(session: CDPSession, event: Paused, options: RequestGuardOptions): Promise<void> {
  const { requestId } = event;
  const action = requestAction(event, options.appOrigin, options.topFrameId(), options.allowNavigation);
  switch (action.kind) {
    case 'continue':
      return void (await session.send('Fetch.continueRequest', { requestId, ...(action.watchResponse ? { interceptResponse: true } : {}) }));
    case 'block':
      // "Aborted" leaves the page as it was; other reasons replace it with an error page.
      return void (await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));
    case 'answer-preflight':
      return void (await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 204,
        responseHeaders: preflightHeaders(event.request.headers, options.appOrigin),
      }));
    case 'patch-response':
      return void (await session.send('Fetch.continueRequest', { requestId, interceptResponse: true }));
  }
}

/** Starts deciding every request of the window's page session. */
export async function attachRequestGuard(session: CDPSession, options: RequestGuardOptions): Promise<void> {
  session.on('Fetch.requestPaused', (event) => {
    const handling = event.responseStatusCode !== undefined || event.responseErrorReason ? onResponse(session, event, options) : onRequest(session, event, options);
    // A request of a frame that has just gone away can no longer be continued.
    handling.catch(() => {});
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
}
