/*
 * Checks encodeAnimatedGif by taking its output apart and decoding it again. readAnimation walks
 * the file block by block and rebuilds each frame as a standalone GIF, which decode turns into
 * RGBA through the canvas library for a byte-by-byte comparison with the source pixels. A separate
 * test decodes the whole animation, and the last one covers rejected input.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { encodeAnimatedGif } from './gif_animation';
import type { RgbaImage } from './gif_encoder';

/**
 * Columns left of split get one colour and the rest the other. Alpha is 255 because the decoded
 * pixels are compared with this data, alpha included.
 */
function flat(width: number, height: number, split: number, left: number[], right: number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([...(x < split ? left : right), 255], (y * width + x) * 4);
  return { width, height, data };
}

interface Frame {
  delayCs: number;
  /** The frame alone, as a one-frame GIF with its local table made global. */
  single: Uint8Array;
}

/** Walks the blocks of a GIF: its loop count and its frames. */
function readAnimation(gif: Uint8Array): { loop: number | null; frames: Frame[] } {
  const u16 = (at: number) => gif[at] | (gif[at + 1] << 8);
  // Takes the position of a sub-block's length byte and returns the one just past the zero-length
  // terminator.
  const skipBlocks = (at: number) => {
    while (gif[at] !== 0) at += gif[at] + 1;
    return at + 1;
  };
  // With no global colour table, the first block directly follows the 6-byte signature and 7-byte
  // screen descriptor, at offset 13.
  expect(gif[10] & 0x80).toBe(0);
  let p = 13;
  let loop: number | null = null;
  let delayCs = 0;
  const frames: Frame[] = [];
  while (gif[p] !== 0x3b) {
    if (gif[p] === 0x21 && gif[p + 1] === 0xff) {
      // The sub-block at p + 14 holds its size, an id byte and then the loop count, hence p + 16.
      if (Buffer.from(gif.subarray(p + 3, p + 14)).toString('latin1') === 'NETSCAPE2.0') loop = u16(p + 16);
      p = skipBlocks(p + 14);
    } else if (gif[p] === 0x21 && gif[p + 1] === 0xf9) {
      // The delay comes before its image, so it is held until the image block is reached.
      delayCs = u16(p + 4);
      p = skipBlocks(p + 2);
    } else if (gif[p] === 0x2c) {
      // 0x87 announces a local table of 256 entries, which is why 768 bytes are taken below.
      expect(gif[p + 9]).toBe(0x87);
      const table = gif.subarray(p + 10, p + 10 + 768);
      const dataAt = p + 10 + 768;
      p = skipBlocks(dataAt + 1);
      // Moves the local table into the global position (flag 0xf7), copies the descriptor's
      // position and size, and clears its table flag. Offsets count back from dataAt because p has
      // already moved past the image.
      const single = Uint8Array.from([
        ...gif.subarray(0, 10), 0xf7, 0, 0, ...table,
        0x2c, ...gif.subarray(dataAt - 768 - 9, dataAt - 768 - 1), 0, ...gif.subarray(dataAt, p), 0x3b,
      ]);
      frames.push({ delayCs, single });
    } else {
      throw new Error(`unexpected block 0x${gif[p].toString(16)} at ${p}`);
    }
  }
  return { loop, frames };
}

async function decode(gif: Uint8Array): Promise<Uint8Array> {
  const image = await loadImage(Buffer.from(gif));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return Uint8Array.from(ctx.getImageData(0, 0, image.width, image.height).data);
}

describe('animated GIF', () => {
  const frames = [
    flat(40, 20, 10, [200, 0, 0], [255, 255, 255]),
    flat(40, 20, 25, [0, 90, 200], [10, 10, 10]),
    flat(40, 20, 39, [20, 160, 60], [250, 240, 0]),
  ];

  it('loops for ever and holds every frame, with its own colours and the delay', async () => {
    const gif = encodeAnimatedGif(frames, 150);
    const { loop, frames: read } = readAnimation(gif);
    expect(loop).toBe(0);
    // 150 ms is stored as 15 hundredths of a second.
    expect(read.map((f) => f.delayCs)).toEqual([15, 15, 15]);
    for (const [i, frame] of read.entries()) {
      // Exact equality is fair here: each frame has two colours, well within its 256-entry table.
      expect(Buffer.from(await decode(frame.single)).equals(Buffer.from(frames[i].data))).toBe(true);
    }
  });

  it('is read as a picture by an independent decoder, showing the first frame', async () => {
    expect(Buffer.from(await decode(encodeAnimatedGif(frames, 100))).equals(Buffer.from(frames[0].data))).toBe(true);
  });

  it('refuses no frames and frames of different sizes', () => {
    expect(() => encodeAnimatedGif([], 100)).toThrow(RangeError);
    expect(() => encodeAnimatedGif([frames[0], flat(10, 10, 5, [0, 0, 0], [1, 1, 1])], 100)).toThrow(RangeError);
  });
});
