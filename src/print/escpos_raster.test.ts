/*
 * Checks the bytes made from a ticket image, using small images whose expected output can be
 * worked out by hand. The image helper paints chosen pixels on a white canvas, the local
 * encodeTicket wraps it as an in-memory source, and the results are compared with literal
 * commands. The band split is tested by itself first, then through the encoded stream.
 */
import { describe, expect, it } from 'vitest';
import { bandsOf, encodeTicket as encodeImage, imageDataSource } from './escpos_raster';
import type { TicketImageData } from './canvas_kit';

/** An RGBA image, white except the given pixels. */
function image(width: number, height: number, pixels: Array<[x: number, y: number, rgba: number[]]> = []): TicketImageData {
  // Filling with 255 makes the background white and opaque, so a dot in the output comes from a
  // listed pixel.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const [x, y, rgba] of pixels) data.set(rgba, (y * width + x) * 4);
  return { width, height, data };
}

const black = [0, 0, 0, 255];
const tail = [0x1b, 0x64, 0x01, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];
const pulse = [0x1b, 0x70, 0x30, 0x33, 0x30];
const encodeTicket = (image: TicketImageData, openDrawer: boolean) => encodeImage(imageDataSource(image), openDrawer);

describe('bands', () => {
  it.each([
    [1, [[0, 1]]],
    [199, [[0, 199]]],
    [200, [[0, 200], [199, 1]]],
    [399, [[0, 200], [200, 199]]],
    [400, [[0, 200], [200, 200], [399, 1]]],
    [401, [[0, 200], [200, 200], [400, 1]]],
  ])('an image %i rows tall', (height, bands) => {
    expect(bandsOf(height).map((b) => [b.start, b.rows])).toEqual(bands);
  });

  it('sends the last row once more when the height is a multiple of 200', () => {
    const bytes = encodeTicket(image(8, 400, [[0, 399, black]]), false);
    const bandSize = 10 + 200;
    // Skips the 3 alignment bytes and two full bands. An 8-pixel row is one byte, so a band is a
    // 10-byte header plus 200. The closing 0x80 shows that the repeated row is row 399, with its
    // black left pixel.
    const last = bytes.subarray(3 + 2 * bandSize);
    expect([...last.subarray(0, 11)]).toEqual([0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 1, 0, 1, 0, 0x80]);
  });
});

describe('ticket bytes', () => {
  const tiny = image(16, 2, [
    [0, 0, black],
    [7, 0, black],
    [8, 0, black],
    [15, 0, black],
    [1, 1, [128, 128, 127, 255]], // gray 127.9: printed
    [2, 1, [128, 128, 128, 255]], // gray 128: blank
  ]);
  // Sixteen pixels make two bytes a row. Row 0 has dots 0, 7, 8 and 15, giving 0x81 0x81; row 1
  // has just dot 1, giving 0x40 0x00.
  const body = [0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0x81, 0x81, 0x40, 0x00];

  it('are the alignment, one raster band, the feed and the cut, and nothing else', () => {
    expect([...encodeTicket(tiny, false)]).toEqual([...body, ...tail]);
  });

  it('end with the drawer pulse after the cut when the drawer opens', () => {
    expect([...encodeTicket(tiny, true)]).toEqual([...body, ...tail, ...pulse]);
  });

  it('carry the alignment once and a header on every band', () => {
    const bytes = [...encodeTicket(image(576, 401), false)];
    const header = (rows: number) => [0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 72, 0, rows & 0xff, rows >> 8];
    expect(bytes.slice(0, 13)).toEqual([0x1b, 0x61, 0x31, ...header(200)]);
    expect(bytes.slice(13 + 72 * 200, 13 + 72 * 200 + 10)).toEqual(header(200));
    // The third header starts after 3 alignment bytes, two 10-byte headers and two bands of 72 ×
    // 200 bytes.
    expect(bytes.slice(23 + 2 * 72 * 200, 33 + 2 * 72 * 200)).toEqual(header(1));
    expect(bytes.length).toBe(3 + 3 * 10 + 72 * 401 + tail.length);
    expect(bytes.filter((b, i) => b === 0x1b && bytes[i + 1] === 0x61)).toHaveLength(1);
  });

  it.each([
    ['red', [255, 0, 0, 255], 1],
    ['green', [0, 255, 0, 255], 0],
    ['blue', [0, 0, 255, 255], 1],
    ['transparent black', [0, 0, 0, 0], 1],
  ])('print a %s pixel by its gray value', (_, rgba, dot) => {
    const bytes = encodeTicket(image(8, 1, [[0, 0, rgba]]), false);
    // Byte 13 is the first raster byte, and its top bit is the leftmost pixel. Red weighs 299 ×
    // 255 = 76245, under 128000, so it prints; green weighs 149685 and stays blank. Alpha is not
    // read, so transparent black prints.
    expect(bytes[13] >> 7).toBe(dot);
  });

  it('pad a row that is not a multiple of eight with blank dots', () => {
    const row = Array.from({ length: 12 }, (_, x): [number, number, number[]] => [x, 0, black]);
    const bytes = encodeTicket(image(12, 1, row), false);
    expect([...bytes.subarray(9, 15)]).toEqual([2, 0, 1, 0, 0xff, 0xf0]);
  });
});
