/*
 * Pins the bytes of the sale requests that EdcMessage builds and the rules of its helpers. One
 * card-sale frame written out in hex is the reference: the Thai QR frame and the frame with
 * references are compared with slices of it, so a change to the shared headers or the amount
 * element fails several tests. The helper tests cover amount rounding and limits, BCD lengths and
 * the LRC.
 */
import { EdcMessage } from './edc_message';

const hex = (s: string) => s.trim().split(/\s+/).map((h) => parseInt(h, 16));

/**
 * 40 bytes: STX at 0, length 00 35, 17 header characters and an FS at 3 to 20, the amount element
 * at 21 to 37, ETX at 38, LRC at 39. The slices below rely on these positions.
 */
const cardSale150 = hex(`
  02 00 35 36 30 30 30 30 30 30 30 30 30 31 30 32 30 30 30 30 1C 34 30 00 12
  30 30 30 30 30 30 30 31 35 30 30 30 1C 03 11`);

describe('EdcMessage sale requests', () => {
  it('builds the card sale of 150.00 without references byte for byte', () => {
    expect(new EdcMessage().createSaleCreditCardMessage(150, '', '')).toEqual(cardSale150);
  });

  it('builds the Thai QR sale of 150.00: code 70, the A1 element after the amount, LRC 09', () => {
    // Only the length, the code at 15 and 16, the added element and the LRC differ from the card
    // sale; the seven bytes of A1 turn 35 into 42.
    const expected = [
      ...hex('02 00 42'),
      ...cardSale150.slice(3, 15),
      ...hex('37 30'),
      ...cardSale150.slice(17, 38),
      ...hex('41 31 00 02 30 34 1C 03 09'),
    ];
    expect(new EdcMessage().createSaleQRMessage(150, '', '')).toEqual(expected);
  });

  it('appends R1 and R2 elements with their BCD lengths, and the data length grows to match', () => {
    const ref1 = '20261221183613123456';
    const ref2 = '0f3a9c11b2e4';
    const frame = new EdcMessage().createSaleCreditCardMessage(150, ref1, ref2);
    const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
    expect(frame.slice(0, 3)).toEqual(hex('02 00 77'));
    expect(frame.slice(3, 38)).toEqual(cardSale150.slice(3, 38));
    expect(frame.slice(38, 63)).toEqual([0x52, 0x31, 0x00, 0x20, ...ascii(ref1), 0x1c]);
    expect(frame.slice(63, 80)).toEqual([0x52, 0x32, 0x00, 0x12, ...ascii(ref2), 0x1c]);
    // 35 bytes without references, 25 for R1 (20 characters plus 5) and 17 for R2 (12 plus 5) make
    // 77; STX, two length bytes, ETX and LRC add 5.
    expect(frame.length).toBe(77 + 5);
    expect(frame[80]).toBe(0x03);
    expect(frame[81]).toBe(frame.slice(1, 81).reduce((a, b) => a ^ b, 0));

    const qr = new EdcMessage().createSaleQRMessage(150, ref1, '');
    expect(qr.slice(1, 3)).toEqual(hex('00 67')); // 42 + 25
  });

  it('refuses references that are not ASCII instead of sending garbled bytes', () => {
    expect(() => new EdcMessage().createSaleCreditCardMessage(150, 'ก', '')).toThrow(RangeError);
  });
});

describe('EdcMessage helpers', () => {
  it.each([
    [150, '000000015000'],
    [1234.5, '000000123450'],
    [0, '000000000000'],
    [99.999, '000000010000'],
    [1.005, '000000000101'], // half up on the written value, not on the binary 1.00499…
    [9999999999.99, '999999999999'],
  ])('formats the amount %s as %s', (amount, text) => {
    expect(new EdcMessage().formatNumberAmount(amount)).toBe(text);
  });

  // 9999999999.996 is below 1e10 but rounds up to it, so the limit has to be tested after
  // rounding.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, 1e10, 9999999999.996])('refuses the amount %s', (amount) => {
    expect(() => new EdcMessage().formatNumberAmount(amount)).toThrow(RangeError);
  });

  it('writes lengths as two BCD bytes and refuses what does not fit', () => {
    const m = new EdcMessage();
    expect(m.calcBCDLength(125)).toEqual([0x01, 0x25]);
    expect(m.calcBCDLength(35)).toEqual([0x00, 0x35]);
    expect(m.calcBCDLength(0)).toEqual([0x00, 0x00]);
    expect(m.calcBCDLength(9999)).toEqual([0x99, 0x99]);
    expect(() => m.calcBCDLength(10000)).toThrow(RangeError);
    expect(() => m.calcBCDLength(-1)).toThrow(RangeError);
  });

  it('xors everything after the first byte', () => {
    const m = new EdcMessage();
    expect(m.calcLRCXOR([])).toBe(0);
    expect(m.calcLRCXOR([0x02])).toBe(0);
    expect(m.calcLRCXOR([0x02, 0x00, 0x35, 0x03])).toBe(0x36);
    expect(m.calcLRCXOR(cardSale150.slice(0, -1))).toBe(0x11);
  });
});
