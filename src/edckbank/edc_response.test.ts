/*
 * Checks how EDCResponse parses terminal replies and how replyFault decides whether a frame
 * answers the sale that was sent. Most frames come from the same builders the requests use, while
 * one approval is written out by hand so that parsing is also checked against bytes those builders
 * did not make. The parsing tests feed units through loadResponseBytes, often several into one
 * instance, because what an earlier unit left behind is part of the behaviour. The replyFault
 * tests damage sound frames one property at a time.
 */
import { EDCFieldElement } from './edc_field_element';
import { FS, buildFieldElement, buildFrame, lrcXor } from './edc_frame';
import { EdcMessage } from './edc_message';
import { EDCResponse } from './edc_response';

const hex = (s: string) => s.trim().split(/\s+/).map((h) => parseInt(h, 16));
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** An approved card reply with invoice "000123" and card number " 12 ", written out by hand. */
const approvedByHand = hex(`
  02 00 38 36 30 30 30 30 30 30 30 30 30 31 31 32 30 30 30 30 1C 36 35 00 06 30 30 30 31 32 33 1C
  33 30 00 04 20 31 32 20 1C 03 12`);

/** A reply frame with the given response code and field elements. */
function reply(code: string, fields: Array<[string, number[] | string]>): number[] {
  // Strings go in as character codes; a number list lets a test send bytes that are not valid
  // text.
  const elements = fields.flatMap(([type, value]) =>
    buildFieldElement(type, typeof value === 'string' ? ascii(value) : value),
  );
  // Ten transport characters, "1", the reply indicator "1" at frame index 14, transaction "20",
  // the response code at 17 and 18, then "0". The FS at 20 puts the first element at 21.
  return buildFrame([...ascii(`60000000001120${code}0`), FS, ...elements]);
}

function parsed(bytes: number[]): EDCResponse {
  const r = new EDCResponse();
  r.loadResponseBytes(bytes);
  return r;
}

describe('EDCResponse reading replies', () => {
  it('reads the response code and the kept fields of a reply, keeping a copy of the unit', () => {
    const bytes = approvedByHand.slice();
    const r = parsed(bytes);
    // Overwrites the first response-code byte in the caller's array after parsing; rawData would
    // change too if it shared that array.
    bytes[17] = 0x39;
    expect(r.rawData).toEqual(Uint8Array.from(approvedByHand));
    expect(r).toMatchObject({
      responseCode: '00',
      isResponseSuccess: true,
      isResponseCancel: false,
      terminalInvoiceNumber: '000123',
      cardNumber: ' 12 ', // kept as received
      cardType: null,
      cardHolderName: null,
      parseError: null,
    });
  });

  it('trims card type and holder name, passes over other fields, and lets a later field win', () => {
    // "40" and "ZZ" match no case in extractFieldData and are passed over. The empty "ZZ" still
    // takes five bytes (type, length 00 00, FS), so a zero length must advance the reader as well.
    const r = parsed(
      reply('00', [
        ['40', '000000015000'],
        ['D2', '  VISA   '],
        ['D5', ' SOMCHAI JAIDEE     '],
        ['30', '411111XXXXXX1111'],
        ['65', '000001'],
        ['65', '000002'],
        ['ZZ', ''],
      ]),
    );
    expect(r).toMatchObject({
      cardType: 'VISA',
      cardHolderName: 'SOMCHAI JAIDEE',
      cardNumber: '411111XXXXXX1111',
      terminalInvoiceNumber: '000002',
      parseError: null,
    });
  });

  it.each([
    ['00', true, false],
    ['ND', false, true],
    ['51', false, false],
  ])('takes response code %s as success %s, cancel %s', (code, success, cancel) => {
    const r = parsed(reply(code, []));
    expect([r.responseCode, r.isResponseSuccess, r.isResponseCancel]).toEqual([code, success, cancel]);
  });

  it('leaves code and fields as they were for a lone ACK or NAK, keeping only the byte', () => {
    const fresh = parsed([0x15]);
    expect([fresh.rawData, fresh.responseCode, fresh.isResponseSuccess, fresh.isResponseCancel]).toEqual([
      Uint8Array.of(0x15),
      null,
      false,
      false,
    ]);

    const r = parsed(approvedByHand);
    // A unit without an STX returns before parseError, the code or the fields are touched, so only
    // rawData is replaced. The empty unit below takes the same way out.
    r.loadResponseBytes([0x06]);
    expect(r.rawData).toEqual(Uint8Array.of(0x06));
    expect([r.responseCode, r.terminalInvoiceNumber]).toEqual(['00', '000123']);
    r.loadResponseBytes([]);
    expect(r.responseCode).toBe('00');
  });

  it('decodes a holder name that is not UTF-8 with replacement characters and reads on', () => {
    // 0xFF is never valid UTF-8, and 0xC3 needs a continuation byte that 0x28 is not, so each
    // becomes one U+FFFD and 0x28 stays "(". The length counts the seven raw bytes, not the
    // decoded characters, which is why the next element is still found.
    const r = parsed(reply('00', [['D5', [0x20, 0x4a, 0xff, 0xc3, 0x28, 0x4b, 0x20]], ['65', '000777']]));
    expect(r.cardHolderName).toBe('J\uFFFD\uFFFD(K');
    expect(r.terminalInvoiceNumber).toBe('000777');
    expect(r.isResponseSuccess).toBe(true);
  });

  it('keeps the response code and the fields before a malformed element, and says why', () => {
    // The first element takes 11 bytes from index 21, so the second starts at 32 with its length
    // at 34 and 35. 0x0A there is not BCD; 0x99 makes the length 99, far past the end. The LRC is
    // left stale because loadResponseBytes does not check it.
    const good = reply('00', [['65', '000123'], ['30', '4111']]);
    const badNibble = good.slice();
    badNibble[21 + 11 + 2] = 0x0a; // length of the second element: 0x0A is no decimal digit
    const runsPast = good.slice();
    runsPast[21 + 11 + 3] = 0x99;
    for (const bytes of [badNibble, runsPast]) {
      const r = parsed(bytes);
      expect(r.isResponseSuccess).toBe(true);
      expect(r.terminalInvoiceNumber).toBe('000123');
      expect(r.cardNumber).toBeNull();
      expect(r.parseError).toMatch(/field (length|value) at 32/);
    }
  });

  it('keeps the earlier response code when a frame is too short to hold one', () => {
    const r = parsed(reply('ND', []));
    // Seven bytes, while a response code at 17 and 18 needs at least 19. The "ND" from the frame
    // before therefore stays, and parseError is the only sign that this frame was not read.
    r.loadResponseBytes(hex('02 00 05 36 30 30 30'));
    expect(r.isResponseCancel).toBe(true);
    expect(r.parseError).toBe('frame too short for a response code');
    r.loadResponseBytes(reply('00', []));
    expect(r.parseError).toBeNull();
  });

  it('reads a BCD length back, and -1 for a wrong byte count or a non-decimal nibble', () => {
    const r = new EDCResponse();
    expect(r.calcHexBCDtoTextSize([0x01, 0x25])).toBe(125);
    expect(r.calcHexBCDtoTextSize([0x99, 0x99])).toBe(9999);
    for (const bad of [[0x01], [0x00, 0x01, 0x25], [], [0x1a, 0x00], [0x00, 0xa5]]) {
      expect(r.calcHexBCDtoTextSize(bad)).toBe(-1);
    }
  });
});

describe('EDCFieldElement', () => {
  it('reads type and value by the element length, and refuses an element shorter than its length', () => {
    const f = new EDCFieldElement();
    // The value ends after the three bytes its length names, so the trailing FS is not part of it.
    // The two refused elements claim nine bytes but hold one, and stop before the second length
    // byte.
    f.loadData(Uint8Array.from(hex('44 35 00 03 41 42 43 1C')));
    expect([f.fieldType, f.fieldValue]).toEqual(['D5', 'ABC']);
    expect(() => f.loadData(Uint8Array.from(hex('44 35 00 09 41')))).toThrow(RangeError);
    expect(() => f.loadData(Uint8Array.from(hex('44 35 0F')))).toThrow(RangeError);
  });
});

describe('EDCResponse telling a reply to the sale apart', () => {
  const request = new EdcMessage().createSaleCreditCardMessage(150, '20260301123456789012', 'abcdef123456');
  const changed = (bytes: number[], at: number, value: number) => bytes.map((b, i) => (i === at ? value : b));
  // Strips STX, length, ETX and LRC and frames the data afresh, so an altered byte is no longer
  // caught by the LRC and the later checks are reached.
  const withLrc = (bytes: number[]) => buildFrame(bytes.slice(3, -2));

  // replyFault returns the first fault it meets, so each bad frame has to pass the checks that
  // come before the one it names. The approval cut short has 40 bytes where its length 38 calls
  // for 43; the Thai QR approval is a card reply with the "2" at index 15 turned into "7".
  it.each([
    ['the approval written by hand', approvedByHand, '20', null],
    ['an approval of the Thai QR sale', withLrc(changed(reply('00', []), 15, 0x37)), '70', null],
    ['the request itself, echoed', request, '20', 'not a response (a request, or an echo of one)'],
    ['the echo with its LRC flipped', changed(request, request.length - 1, request.at(-1)! ^ 0xff), '20', 'wrong LRC'],
    // One amount digit changed and the LRC made right again: only the indicator tells.
    ['the echo with an amount digit changed', withLrc(changed(request, 30, 0x39)), '20', 'not a response (a request, or an echo of one)'],
    ['an approval for another transaction', approvedByHand, '70', 'reply to transaction "20", not "70"'],
    ['an approval cut short', approvedByHand.slice(0, -3), '20', 'frame length does not match its length bytes'],
    ['an approval without its ETX', withLrcAt(changed(approvedByHand, approvedByHand.length - 2, 0x04)), '20', 'no ETX at the end of the data'],
    ['an ACK', [0x06], '20', 'not a frame'],
  ])('%s', (_, frame, code, fault) => {
    // replyFault works from its arguments and the index fields alone, so no unit has to be loaded
    // first.
    expect(new EDCResponse().replyFault(frame, code)).toBe(fault);
  });

  // Corrects only the last byte and keeps the rest, unlike withLrc, which would put the ETX back.
  // As a function declaration it is hoisted, so the table above can already call it.
  function withLrcAt(bytes: number[]): number[] {
    const copy = bytes.slice();
    copy[copy.length - 1] = lrcXor(copy.slice(0, -1));
    return copy;
  }
});
