/*
 * Checks the message rules shared by page and host without opening a connection. Byte arrays are
 * taken through `encodeBytes`, real JSON text and `decodeBytes`, and malformed base64 must fail.
 * The guards are then given plain objects as they would look after parsing, and `argsFit` is given
 * argument lists against the kinds a method declares.
 */
import { argsFit, decodeBytes, encodeBytes, isBridgeCall, isBridgeEvent, isBridgeReply } from './bridge_protocol';

describe('bridge messages', () => {
  it('carries bytes anywhere inside a value through JSON', () => {
    // Steps of 7 modulo 256 run through every byte value. The length is 3 × 33,333 + 1, so the
    // last group holds a single byte and needs two padding signs.
    const big = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const value = {
      request: { body: { kind: 'multipart', parts: [{ name: 'f', data: new Uint8Array([0, 255]) }] } },
      list: [new Uint8Array(), big, 'text', 1, null],
      skipped: undefined,
    };
    const wire = JSON.parse(JSON.stringify(encodeBytes(value)));
    expect(wire.list[0]).toEqual({ $bytes: '' });
    // The bits of 0 and 255 split into 0, 15 and 60, which are A, P and 8; one padding sign fills
    // the group.
    expect(wire.request.body.parts[0].data).toEqual({ $bytes: 'AP8=' });
    const back = decodeBytes(wire) as typeof value;
    expect(back.request.body.parts[0].data).toEqual(new Uint8Array([0, 255]));
    expect(Buffer.from(back.list[1] as Uint8Array).equals(big)).toBe(true);
    expect(back.list.slice(2)).toEqual(['text', 1, null]);
    // These bytes split into 62, 63, 63, 62, the two signs in which the standard alphabet differs
    // from the URL one.
    expect(encodeBytes(new Uint8Array([0xfb, 0xff, 0xfe]))).toEqual({ $bytes: '+//+' });
    // In turn: a wrong length, padding before the end, too much padding, a sign outside the
    // alphabet, and a character beyond the 128-entry table.
    for (const bad of ['A', 'AA=A', 'A===', 'AAA*', 'ÀAAA']) expect(() => decodeBytes({ $bytes: bad })).toThrow();
    // An object that only looks a little like bytes stays an object.
    expect(decodeBytes({ $bytes: 'AA==', other: 1 })).toEqual({ $bytes: 'AA==', other: 1 });
  });

  it.each([
    [{ v: 1, id: 1, channel: 'files', method: 'list', args: [''] }, true],
    [{ v: 2, id: 1, channel: 'files', method: 'list', args: [] }, false],
    [{ v: 1, id: -1, channel: 'files', method: 'list', args: [] }, false],
    [{ v: 1, id: 1, channel: 'files', method: 'list', args: {} }, false],
    [{ v: 1, id: 1, channel: 3, method: 'list', args: [] }, false],
    [null, false],
  ])('checks calls: %j', (message, ok) => {
    expect(isBridgeCall(message)).toBe(ok);
  });

  it('tells replies from events', () => {
    // A null result still counts, because the guard looks for the key and not for a value.
    expect(isBridgeReply({ v: 1, id: 1, result: null })).toBe(true);
    expect(isBridgeReply({ v: 1, id: 1, error: { code: 'denied', message: 'x' } })).toBe(true);
    expect(isBridgeReply({ v: 1, id: 1, error: 'denied' })).toBe(false);
    expect(isBridgeReply({ v: 1, id: 1 })).toBe(false);
    expect(isBridgeEvent({ v: 1, channel: 'com.quorbit.wumokiosk/stream', event: '[6]' })).toBe(true);
    // An `id` rules out an event, which keeps replies and events apart.
    expect(isBridgeEvent({ v: 1, id: 1, channel: 'x', event: 1 })).toBe(false);
  });

  // A trailing 'map?' may be missing, but an array is not a map. Secrets must be a list of known
  // names, so a single name as bare text is refused.
  it.each([
    [['string', 'string'], ['a', 'b'], true],
    [['string', 'string'], ['a'], false],
    [['bytes'], [[1, 2]], false],
    [['map?'], [], true],
    [['map?'], [[]], false],
    [['brightness'], [null], true],
    [['brightness'], [1.5], false],
    [['number'], [Number.NaN], false],
    [['httpRequest'], [{ method: 'POST', url: 'https://x/', body: { kind: 'multipart', parts: [{ name: 'f', filename: 'a', contentType: 'image/jpeg', filePath: 'documents/a' }] } }], true],
    [['httpRequest'], [{ method: 'POST', url: 'https://x/', headers: { a: 1 } }], false],
    [['httpRequest'], [{ method: 'GET', url: 'https://x/', receiveTimeoutMs: -1 }], false],
    [['httpRequest'], [{ method: 'POST', url: 'https://x/', secrets: ['gatewayTwoAccessCode', 'notifyToken'] }], true],
    [['httpRequest'], [{ method: 'POST', url: 'https://x/', secrets: ['adminPin'] }], false],
    [['httpRequest'], [{ method: 'POST', url: 'https://x/', secrets: 'notifyToken' }], false],
  ] as const)('checks arguments %j against %j', (kinds, args, ok) => {
    // Copied because `as const` makes the lists readonly, while `argsFit` takes a mutable array.
    expect(argsFit(kinds, [...args])).toBe(ok);
  });
});
