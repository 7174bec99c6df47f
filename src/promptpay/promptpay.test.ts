/*
 * Checks the payload text both as whole literal strings and element by element. The reader cuts a
 * payload back into tag and value pairs, and runs a second time on the value of tag 29, which is
 * itself a run of elements. The expected checksum is recomputed with the module's own CRC
 * function, so a separate case pins that function to a known check value. The last cases cover
 * rounding of amounts and the inputs that make the builder throw.
 */
import { crc16CcittFalse, PromptPay } from './promptpay';

interface Tlv {
  tag: string;
  value: string;
}

/** Reads a run of tag-length-value elements, failing on any inconsistency. */
function readTlv(text: string): Tlv[] {
  const out: Tlv[] = [];
  let at = 0;
  while (at < text.length) {
    const tag = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    // Tested on the raw text because `Number` alone is too lenient: an empty slice would give 0
    // and pass as an empty value.
    expect(text.slice(at + 2, at + 4)).toMatch(/^\d\d$/);
    const value = text.slice(at + 4, at + 4 + length);
    // `slice` stops quietly at the end of the text, so a last element that is cut short shows up
    // only here.
    expect(value).toHaveLength(length);
    out.push({ tag, value });
    at += 4 + length;
  }
  return out;
}

function crcHex(text: string): string {
  return crc16CcittFalse(new TextEncoder().encode(text)).toString(16).toUpperCase().padStart(4, '0');
}

describe('PromptPay.generateQRData', () => {
  it.each([
    ['0800000000', 150, '00020101021129370016A000000677010111011300668000000005802TH53037645406150.006304B6B3'],
    ['1234567890123', 150, '00020101021129370016A000000677010111021312345678901235802TH53037645406150.0063046C8B'],
    ['123456789012345', 99.5, '00020101021129390016A00000067701011103151234567890123455802TH5303764540599.50630480CE'],
  ])('builds the payload for id %s and amount %s', (id, amount, payload) => {
    expect(PromptPay.generateQRData(id, amount)).toBe(payload);
  });

  it('uses the standard CRC-16/CCITT-FALSE check value', () => {
    expect(crc16CcittFalse(new TextEncoder().encode('123456789'))).toBe(0x29b1);
  });

  it.each([
    // id, sub-tag, written account, merchant account length
    ['0812345678', '01', '0066812345678', 37],
    ['66800000000', '01', '00666800000000', 38],
    ['1234567890123', '02', '1234567890123', 37],
    ['12345678901234', '02', '12345678901234', 38],
    ['123456789012345', '03', '123456789012345', 39],
    ['1234567890123456', '03', '1234567890123456', 40],
  ])('reads back id %s tag by tag with a consistent CRC', (id, sub, account, merchantLength) => {
    const payload = PromptPay.generateQRData(id, 42.1);
    const elements = readTlv(payload);
    expect(elements.map((e) => e.tag)).toEqual(['00', '01', '29', '58', '53', '54', '63']);
    const byTag = Object.fromEntries(elements.map((e) => [e.tag, e.value]));
    expect(byTag['00']).toBe('01');
    expect(byTag['01']).toBe('11');
    expect(byTag['58']).toBe('TH');
    expect(byTag['53']).toBe('764');
    expect(byTag['54']).toBe('42.10');
    // The first inner element takes 20 characters (4 of tag and length, 16 of value), the second 4
    // plus the account: a 13-character account gives 37.
    expect(byTag['29']).toHaveLength(merchantLength);
    expect(readTlv(byTag['29'])).toEqual([
      { tag: '00', value: 'A000000677010111' },
      { tag: sub, value: account },
    ]);
    // The checksum covers everything before its own four digits, including the "6304" that
    // announces them.
    expect(byTag['63']).toBe(crcHex(payload.slice(0, -4)));
  });

  it('keeps the leading zero of a check value below 0x1000', () => {
    const payload = PromptPay.generateQRData('0812345678', 11);
    expect(payload).toBe('00020101021129370016A000000677010111011300668123456785802TH5303764540511.0063040D6D');
    // Below 0x1000 the hex text has only three digits ("d6d"), so this input proves the padding to
    // "0D6D".
    expect(crc16CcittFalse(new TextEncoder().encode(payload.slice(0, -4)))).toBeLessThan(0x1000);
  });

  // 1.005 is held in binary as slightly less, so rounding the raw number would give 1.00; the
  // builder rounds its decimal text.
  it.each([
    [0, '0.00'],
    [150, '150.00'],
    [99.5, '99.50'],
    [1.005, '1.01'],
    [199.99, '199.99'],
  ])('writes the amount %s as %s', (amount, text) => {
    const tlv = readTlv(PromptPay.generateQRData('0800000000', amount));
    expect(tlv.find((e) => e.tag === '54')?.value).toBe(text);
  });

  it.each([NaN, Infinity, -1])('refuses the amount %s instead of writing a broken payload', (amount) => {
    expect(() => PromptPay.generateQRData('0800000000', amount)).toThrow(RangeError);
  });

  it('refuses an id too long to frame', () => {
    // The 80 digits still fit their inner element, but 20 + 84 = 104 characters exceed the 99 that
    // tag 29 can frame.
    expect(() => PromptPay.generateQRData('9'.repeat(80), 1)).toThrow(RangeError);
  });
});
