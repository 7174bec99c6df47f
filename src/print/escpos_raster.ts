// ESC/POS output of a ticket image, after the Epson ESC/POS command reference: centre alignment,
// the image as GS v 0 raster bands of at most 200 rows, a feed, a full cut and, when asked, the
// cash-drawer pulse. Nothing else is sent (no ESC @, no text commands).

import type { TicketImageData } from './canvas_kit';

export const maxBandRows = 200;

export interface Band {
  start: number;
  rows: number;
}

/**
 * Bands of an image `height` rows tall: band j starts at min(200 j, height − 1) and holds
 * min(200, height − start) rows, for j up to ⌊height ÷ 200⌋, so a height that is a multiple of
 * 200 ends with its last row once more (printers accept it; it is one dot row).
 */
export function bandsOf(height: number): Band[] {
  const bands: Band[] = [];
  for (let j = 0; j <= Math.floor(height / maxBandRows); j++) {
    const start = Math.min(maxBandRows * j, height - 1);
    bands.push({ start, rows: Math.min(maxBandRows, height - start) });
  }
  return bands;
}

const centre = [0x1b, 0x61, 0x31]; // ESC a "1": centre alignment
const cancelKanji = [0x1c, 0x2e]; // FS ".": leave Kanji mode, so raster data is not read as text
const rasterHeader = [0x1d, 0x76, 0x30, 0x00]; // GS v 0, mode 0 (normal density); then xL xH yL yH
const printAndFeed = (lines: number) => [0x1b, 0x64, lines]; // ESC d n: print and feed n lines
const feedAndCut = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]; // five LF, GS V "0": full cut
const drawerPulse = [0x1b, 0x70, 0x30, 0x33, 0x30]; // ESC p m t1 t2: pin 2, 102 ms on, 96 ms off

/** True for a printed dot: gray 0.299 R + 0.587 G + 0.114 B, as a whole number, is 127 or less. */
function isDark(data: Uint8ClampedArray, i: number): boolean {
  return 299 * data[i] + 587 * data[i + 1] + 114 * data[i + 2] < 128_000;
}

/** A ticket image, read a band at a time. */
export interface RasterSource {
  width: number;
  height: number;
  /** RGBA of `rows` rows from row `start`. */
  readRows(start: number, rows: number): Uint8ClampedArray;
}

/** A source over pixels already in memory. */
export function imageDataSource(image: TicketImageData): RasterSource {
  const { width, height, data } = image;
  return { width, height, readRows: (start, rows) => data.subarray(start * width * 4, (start + rows) * width * 4) };
}

/** The ESC/POS bytes of a whole ticket image; tickets feed one line before the cut, the test ticket three. */
export function encodeTicket(image: RasterSource, openDrawer: boolean, feedLines = 1): Uint8Array {
  const feed = printAndFeed(feedLines);
  const { width, height } = image;
  const rowBytes = Math.ceil(width / 8);
  const bands = bandsOf(height);
  const size =
    centre.length +
    bands.reduce((n, b) => n + cancelKanji.length + rasterHeader.length + 4 + rowBytes * b.rows, 0) +
    feed.length +
    feedAndCut.length +
    (openDrawer ? drawerPulse.length : 0);
  const out = new Uint8Array(size);
  let at = 0;
  const put = (bytes: readonly number[]) => {
    out.set(bytes, at);
    at += bytes.length;
  };

  put(centre);
  for (const band of bands) {
    put(cancelKanji);
    put(rasterHeader);
    // Bytes per row, then rows, both little-endian.
    put([rowBytes & 0xff, rowBytes >> 8, band.rows & 0xff, band.rows >> 8]);
    // Rows top to bottom, eight pixels a byte, leftmost pixel in the most significant bit; a
    // partial last byte stays white (0).
    const data = image.readRows(band.start, band.rows);
    for (let y = 0; y < band.rows; y++) {
      let pixel = y * width * 4;
      for (let xByte = 0; xByte < rowBytes; xByte++) {
        let byte = 0;
        const bits = Math.min(8, width - xByte * 8);
        for (let bit = 0; bit < bits; bit++, pixel += 4) {
          if (isDark(data, pixel)) byte |= 0x80 >> bit;
        }
        out[at++] = byte;
      }
    }
  }
  put(feed);
  put(feedAndCut);
  if (openDrawer) put(drawerPulse);
  return out;
}
