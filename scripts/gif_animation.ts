// Joins single-frame GIFs from `encodeGif` into one looping animation. Each frame keeps its own
// colour table (as a local table), so frames with different colours stay exact.
import { encodeGif, type RgbaImage } from './gif_encoder';

// encodeGif's fixed layout: signature (6), screen descriptor (7), 256-entry table (768),
// image descriptor (10), then the LZW code size, the data blocks and the trailer.
const TABLE_AT = 13;
const TABLE_BYTES = 768;
const DESCRIPTOR_AT = TABLE_AT + TABLE_BYTES;
const DATA_AT = DESCRIPTOR_AT + 10;

function u16(n: number): number[] {
  return [n & 255, (n >> 8) & 255];
}

/** A looping GIF89a of the frames, each shown for `delayMs` (kept to hundredths of a second). */
export function encodeAnimatedGif(frames: RgbaImage[], delayMs: number): Uint8Array {
  if (frames.length === 0) throw new RangeError('an animation needs a frame');
  const { width, height } = frames[0];
  if (frames.some((f) => f.width !== width || f.height !== height)) throw new RangeError('frames differ in size');
  const delay = Math.max(1, Math.round(delayMs / 10));
  const out: number[] = [
    ...Array.from('GIF89a', (c) => c.charCodeAt(0)),
    ...u16(width),
    ...u16(height),
    /* no global colour table, 8 bits per primary */ 0x70,
    /* background colour index */ 0,
    /* square pixels */ 0,
    /* application extension */ 0x21, 0xff, 11,
    ...Array.from('NETSCAPE2.0', (c) => c.charCodeAt(0)),
    /* loop sub-block: loop for ever */ 3, 1, ...u16(0), 0,
  ];
  for (const frame of frames) {
    const single = encodeGif(frame);
    out.push(
      /* graphic control: leave the frame in place, no transparency */ 0x21, 0xf9, 4, 0x04, ...u16(delay), 0, 0,
      /* image descriptor */ 0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height),
      /* local colour table of 256 entries */ 0x87,
    );
    for (let i = TABLE_AT; i < TABLE_AT + TABLE_BYTES; i++) out.push(single[i]);
    // Code size, data blocks and their terminator; the single frame's trailer is left out.
    for (let i = DATA_AT; i < single.length - 1; i++) out.push(single[i]);
  }
  out.push(/* trailer */ 0x3b);
  return Uint8Array.from(out);
}
