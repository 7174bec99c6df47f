/*
 * Checks that EdcUnitCutter turns a byte stream into the same units however the bytes arrive. Real
 * frames built by EdcMessage are mixed with control bytes, junk and broken frames, then fed to
 * push with a hand-set clock. No timer runs, so a time-out takes effect only at the next push.
 */
import { EdcMessage } from './edc_message';
import { EdcUnitCutter } from './edc_unit_cutter';

const frame = new EdcMessage().createSaleCreditCardMessage(150, '', ''); // 40 bytes, ends 03 11
const qrFrame = new EdcMessage().createSaleQRMessage(99.5, '20261221183613123', 'abcdef012345');
/**
 * toEqual tells a Uint8Array from a plain array, so units are turned into arrays before they are
 * compared with the frames.
 */
const units = (list: Uint8Array[]) => list.map((u) => Array.from(u));

describe('EdcUnitCutter', () => {
  it('cuts control bytes and frames that arrive together, in order', () => {
    const cutter = new EdcUnitCutter();
    expect(units(cutter.push([0x06, ...frame, 0x15, ...qrFrame, 0x06], 0))).toEqual([
      [0x06],
      frame,
      [0x15],
      qrFrame,
      [0x06],
    ]);
  });

  it('puts a frame together across reads of any size, control-like bytes inside it included', () => {
    // The frame holds 0x03, 0x11 and 0x1C as data, and a BCD length 0x15 inside the QR reference.
    for (const size of [1, 2, 3, 7, 39]) {
      const cutter = new EdcUnitCutter();
      const out: Uint8Array[] = [];
      const stream = [...qrFrame, ...frame];
      // The index doubles as the clock, so a frame has to end within 1000 of its STX or the
      // default time-out would break it up.
      for (let i = 0; i < stream.length; i += size) out.push(...cutter.push(stream.slice(i, i + size), i));
      expect(units(out)).toEqual([qrFrame, frame]);
    }
  });

  it('passes over junk between units', () => {
    const cutter = new EdcUnitCutter();
    expect(units(cutter.push([0x00, 0xff, 0x30, ...frame, 0x0d, 0x0a, 0x06], 0))).toEqual([frame, [0x06]]);
  });

  it.each([
    ['a length that is not BCD', [0x02, 0x0a, 0x35]],
    ['a length with no ETX where it ends', [0x02, 0x00, 0x01, 0x41, 0x42, 0x43]],
  ])('resyncs after %s', (_name, junk) => {
    // In the second row, length 0001 gives 1 + 5 = 6 bytes, so ETX is due at index 4, where 0x42
    // stands; the STX is dropped and the rest scanned again.
    const cutter = new EdcUnitCutter();
    expect(units(cutter.push([...junk, ...frame], 0))).toEqual([frame]);
  });

  it('waits for a slow frame within the time-out', () => {
    const cutter = new EdcUnitCutter(1000);
    expect(cutter.push(frame.slice(0, 10), 0)).toEqual([]);
    expect(cutter.hasPartial).toBe(true);
    // Exactly 1000 ms is still in time, as the cutter compares with >.
    expect(units(cutter.push(frame.slice(10), 1000))).toEqual([frame]);
    expect(cutter.hasPartial).toBe(false);
  });

  it('gives up a partial frame after the time-out and finds the units a stray STX swallowed', () => {
    const truncated = new EdcUnitCutter(1000);
    truncated.push(frame.slice(0, 10), 0);
    expect(units(truncated.push([...frame.slice(10), 0x06, ...frame], 1001))).toEqual([[0x06], frame]);

    // A stray STX whose length runs past the ACK and the reply behind it.
    const stray = new EdcUnitCutter(1000);
    // Length 0050 means 50 + 5 = 55 bytes but only 5 + 40 = 45 have come, so push holds them all
    // back.
    expect(stray.push([0x02, 0x00, 0x50, 0x41, 0x06, ...frame], 0)).toEqual([]);
    expect(units(stray.push([], 1001))).toEqual([[0x06], frame]);
  });

  it('forgets a partial frame on reset', () => {
    const cutter = new EdcUnitCutter();
    cutter.push(frame.slice(0, 20), 0);
    cutter.reset();
    expect(units(cutter.push([0x06, ...frame], 1))).toEqual([[0x06], frame]);
  });
});
