/*
 * Checks the messages exchanged between the pages and the main process, in both directions.
 * Parsing gives either a message or null, and refusalOf then judges a parsed message by the frame
 * and origin it came from. encodeValue replaces byte arrays with references and decodeValue
 * resolves them through a callback; here an in-memory array plays the part of the server between
 * the two.
 */
import { describe, expect, test } from 'vitest';
import {
  BYTES_PATH,
  decodeValue,
  encodeValue,
  parseMainMessage,
  parsePageMessage,
  refusalOf,
  type PageMessage,
  type WireBytes,
} from '../../../src/runtime/bridge-protocol';

const ORIGIN = 'http://127.0.0.1:47813';

describe('messages from the pages', () => {
  // JSON.parse makes "__proto__" an ordinary own key, so the second row shows that the result is
  // limited to the known fields. The last row is well formed and is refused for its length alone,
  // a little over 9000 characters.
  test.each([
    ['an invoke', '{"kind":"invoke","id":1,"channel":"get-initial-file"}', { kind: 'invoke', id: 1, channel: 'get-initial-file' }],
    ['extra fields are dropped', '{"kind":"invoke","id":2,"channel":"x","args":[1],"__proto__":{"a":1}}', { kind: 'invoke', id: 2, channel: 'x' }],
    ['a new window', '{"kind":"new-window","url":"https://a.example/"}', { kind: 'new-window', url: 'https://a.example/' }],
    ['a size', '{"kind":"resized","width":800,"height":600}', { kind: 'resized', width: 800, height: 600 }],
    ['not JSON', 'get-initial-file', null],
    ['not a record', '["invoke",1]', null],
    ['null', 'null', null],
    ['an unknown kind', '{"kind":"exec","command":"rm"}', null],
    ['an id that is not a positive integer', '{"kind":"invoke","id":1.5,"channel":"x"}', null],
    ['a text id', '{"kind":"invoke","id":"1","channel":"x"}', null],
    ['no channel', '{"kind":"invoke","id":3}', null],
    ['a channel that is not text', '{"kind":"invoke","id":3,"channel":{"toString":1}}', null],
    ['an empty address', '{"kind":"new-window","url":""}', null],
    ['a negative size', '{"kind":"resized","width":-1,"height":600}', null],
    ['an oversized message', JSON.stringify({ kind: 'new-window', url: `https://a.example/${'x'.repeat(9000)}` }), null],
  ])('%s', (_name, payload, expected) => {
    expect(parsePageMessage(payload)).toEqual(expected);
  });

  test('a binding payload that is not text is refused', () => {
    // The fields are valid, but an object in place of JSON text still gives null.
    expect(parsePageMessage({ kind: 'invoke', id: 1, channel: 'x' })).toBeNull();
  });

  const invoke: PageMessage = { kind: 'invoke', id: 1, channel: 'get-initial-file' };
  const newWindow: PageMessage = { kind: 'new-window', url: 'https://a.example/' };
  // null means accepted; otherwise the result is the reason. A frame may ask for a new window but
  // not invoke, and a wrong origin is refused for both kinds. With an empty origin the reason ends
  // in a bare space.
  test.each([
    ['the top page invokes', invoke, { frame: 'top', origin: ORIGIN }, null],
    ['a frame invokes', invoke, { frame: 'sub', origin: ORIGIN }, '来自子框架'],
    ['a frame asks for a new window', newWindow, { frame: 'sub', origin: ORIGIN }, null],
    ['a foreign document invokes', invoke, { frame: 'top', origin: 'https://evil.example' }, '来自外部来源 https://evil.example'],
    ['an unknown context asks for a new window', newWindow, { frame: 'sub', origin: '' }, '来自外部来源 '],
  ] as const)('%s', (_name, message, source, refusal) => {
    expect(refusalOf(message, source, ORIGIN)).toBe(refusal);
  });
});

describe('values with bytes', () => {
  test('bytes travel as one-time addresses and come back whole, wherever they sit', async () => {
    const offered: Uint8Array[] = [];
    // The callback pushes before it reads the length, so addresses count from 1. The empty array
    // gets a reference too, with length 0.
    const wire = encodeValue({ file: { buffer: new Uint8Array([37, 80, 68, 70]), fileName: 'a.pdf' }, list: [new Uint8Array(0), 1, null] }, (b) => {
      offered.push(b);
      return `${BYTES_PATH}${offered.length}`;
    });
    // The trip through JSON shows that the encoded value survives being sent as text.
    expect(JSON.parse(JSON.stringify(wire))).toEqual({
      file: { buffer: { $bytes: `${BYTES_PATH}1`, length: 4 }, fileName: 'a.pdf' },
      list: [{ $bytes: `${BYTES_PATH}2`, length: 0 }, 1, null],
    });
    const fetched: string[] = [];
    const value = await decodeValue(wire, async (ref: WireBytes) => {
      fetched.push(ref.$bytes);
      // Address 1 maps to offered[0]. slice() copies the bytes, so .buffer spans exactly those
      // bytes and not a larger backing buffer.
      return offered[Number(ref.$bytes.slice(BYTES_PATH.length)) - 1]!.slice().buffer;
    });
    expect(fetched).toEqual([`${BYTES_PATH}1`, `${BYTES_PATH}2`]);
    expect(new Uint8Array((value as { file: { buffer: ArrayBuffer } }).file.buffer)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  test('a byte reference to anywhere but the one-time path is plain data, never fetched', async () => {
    // The callback throws, so an attempt to fetch would fail the test instead of passing
    // unnoticed.
    const value = await decodeValue({ $bytes: 'https://evil.example/x', length: 3 }, () => {
      throw new Error('fetched');
    });
    expect(value).toEqual({ $bytes: 'https://evil.example/x', length: 3 });
  });

  // Ids start at 1, so 0 is refused. A successful reply needs a value key, even if it holds null;
  // a failed one needs a text error; a push needs a channel.
  test.each([
    [{ kind: 'reply', id: 1, ok: true, value: null }, true],
    [{ kind: 'reply', id: 1, ok: false, error: 'x' }, true],
    [{ kind: 'push', channel: 'open-pdf-file', value: {} }, true],
    [{ kind: 'reply', id: 0, ok: true, value: null }, false],
    [{ kind: 'reply', id: 1, ok: true }, false],
    [{ kind: 'reply', id: 1, ok: false, error: 3 }, false],
    [{ kind: 'push', value: {} }, false],
    ['push', false],
  ])('main-process message %j is accepted: %s', (data, ok) => {
    expect(parseMainMessage(data) !== null).toBe(ok);
  });
});
