/*
 * Checks how a paused browser request is sorted into an action and how headers are built so that
 * the app's pages can read cross-origin replies. paused() makes the event, and requestAction
 * decides from its resource type, address, Origin header and frame whether to continue, block,
 * patch the response or answer a preflight. The second group examines the header lists for
 * preflights and opened responses.
 */
import { describe, expect, test } from 'vitest';
import type { Protocol } from 'puppeteer-core';
import { openedResponseHeaders, preflightHeaders, requestAction } from '../../../src/runtime/request-guard';

const APP = 'http://127.0.0.1:47813';
const TOP = 'top-frame';
const allowOwn = (url: string) => url.startsWith(`${APP}/`);

/**
 * The defaults describe a plain GET from the top frame. frameId comes last, so rows about another
 * frame must spell out headers and method as well.
 */
function paused(resourceType: string, url: string, headers: Record<string, string> = {}, method = 'GET', frameId = TOP): Protocol.Fetch.RequestPausedEvent {
  return {
    requestId: 'r1',
    frameId,
    resourceType: resourceType as Protocol.Network.ResourceType,
    request: { url, method, headers, initialPriority: 'High', referrerPolicy: 'no-referrer' },
  };
}

describe('request decisions', () => {
  // watchResponse is true just for the top frame's own document. Foreign documents are blocked in
  // either frame, while a foreign image may load. Patching needs an Origin equal to APP on a
  // request to another site. A preflight is recognised by its resource type, so an OPTIONS fetch
  // is patched like other fetches.
  test.each([
    ['the top page loading', paused('Document', `${APP}/index.html`), { kind: 'continue', watchResponse: true }],
    ['a viewer frame loading', paused('Document', `${APP}/pdf-viewer.html`, {}, 'GET', 'frame-2'), { kind: 'continue', watchResponse: false }],
    ['the top page leaving for the web', paused('Document', 'https://www.example.com/'), { kind: 'block' }],
    ['a frame leaving for the web', paused('Document', 'https://www.example.com/', {}, 'GET', 'frame-2'), { kind: 'block' }],
    ['an own script', paused('Script', `${APP}/scripts/tab-host.js`), { kind: 'continue', watchResponse: false }],
    ['an own fetch', paused('Fetch', `${APP}/tpl/x.tpl`, { Origin: APP }), { kind: 'continue', watchResponse: false }],
    ['a cross-origin fetch of ours', paused('Fetch', 'https://site.example/version.json', { Origin: APP }), { kind: 'patch-response' }],
    ['header names in any case', paused('XHR', 'https://site.example/a.pdf', { origin: APP }), { kind: 'patch-response' }],
    ['its preflight', paused('Preflight', 'https://site.example/a.pdf', { Origin: APP, 'Access-Control-Request-Method': 'GET' }, 'OPTIONS'), { kind: 'answer-preflight' }],
    ['a plain OPTIONS request is not a preflight', paused('Fetch', 'https://site.example/a', { Origin: APP }, 'OPTIONS'), { kind: 'patch-response' }],
    ['an image without CORS', paused('Image', 'https://site.example/logo.png'), { kind: 'continue', watchResponse: false }],
    ['a request that names another origin', paused('Fetch', 'https://site.example/a', { Origin: 'https://evil.example' }), { kind: 'continue', watchResponse: false }],
  ])('%s', (_name, event, action) => {
    expect(requestAction(event, APP, TOP, allowOwn)).toEqual(action);
  });
});

describe('opened responses', () => {
  // Lower-casing lets the expectations ignore the case of names, but duplicates collapse into the
  // last one.
  const byName = (headers: { name: string; value: string }[]) => Object.fromEntries(headers.map((h) => [h.name.toLowerCase(), h.value]));

  test('a preflight allows what was asked, to our origin only', () => {
    // The two request headers differ in case to show that lookup ignores it. Their values are
    // echoed back because, under CORS, wildcards do not work for requests with credentials.
    const headers = byName(preflightHeaders({ 'Access-Control-Request-Method': 'PUT', 'access-control-request-headers': 'range, x-token' }, APP));
    expect(headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'PUT',
      'access-control-allow-headers': 'range, x-token',
      'access-control-allow-credentials': 'true',
    });
  });

  test("the server's own access headers are replaced and every header it sent is exposed", () => {
    const headers = openedResponseHeaders(
      [
        { name: 'Content-Type', value: 'application/pdf' },
        { name: 'Content-Range', value: 'bytes 0-9/100' },
        { name: 'Access-Control-Allow-Origin', value: 'https://other.example' },
        { name: 'access-control-expose-headers', value: 'none' },
      ],
      APP,
    );
    // This looks at the raw list, since byName would hide a second allow-origin header left over
    // from the server.
    expect(headers.filter((h) => h.name.toLowerCase() === 'access-control-allow-origin')).toEqual([{ name: 'Access-Control-Allow-Origin', value: APP }]);
    // The exposed names are the server's headers that remain after its own access headers are
    // dropped, in their original order.
    expect(byName(headers)).toMatchObject({
      'content-range': 'bytes 0-9/100',
      'access-control-expose-headers': 'Content-Type, Content-Range',
      'access-control-allow-credentials': 'true',
    });
  });
});
