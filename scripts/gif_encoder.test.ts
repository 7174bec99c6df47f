import { createCanvas, loadImage } from '@napi-rs/canvas';
import { encodeGif, type RgbaImage } from './gif_encoder';

/** Decodes with Skia, an independent GIF reader, back to RGBA. */
async function decode(gif: Uint8Array): Promise<RgbaImage> {
  const image = await loadImage(Buffer.from(gif));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
}

function image(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('GIF writer', () => {
  // Noise of 256 colours fills the code table many times over, so the table resets and the
  // widening of codes are both exercised; flat areas give long runs.
  let seed = 7;
  const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const noise = Array.from({ length: 256 }, (_, i) => [i, (i * 7) % 256, 255 - i] as [number, number, number]);

  it.each([
    ['a flat picture with a few colours', image(97, 31, (x, y) => (x < 40 ? [200, 30, 30] : y < 10 ? [0, 0, 0] : [250, 250, 240]))],
    ['noise of 256 colours', image(300, 200, () => noise[Math.floor(random() * 256)])],
    ['a single pixel', image(1, 1, () => [10, 20, 30])],
  ])('round-trips %s exactly', async (_name, source) => {
    const back = await decode(encodeGif(source));
    expect([back.width, back.height]).toEqual([source.width, source.height]);
    expect(Buffer.from(back.data).equals(Buffer.from(source.data))).toBe(true);
  });

  it('gives colours outside the table the nearest colour of it', async () => {
    // 257 colours: 256 reds on three rows each, and one pixel of a rare colour beside them.
    const source = image(256, 3, (x, y) => (x === 5 && y === 0 ? [101, 0, 1] : [x, 0, 0]));
    const back = await decode(encodeGif(source));
    const at = (x: number, y: number): number[] => Array.from(back.data.slice((y * 256 + x) * 4, (y * 256 + x) * 4 + 3));
    expect(at(5, 0)).toEqual([101, 0, 0]);
    expect(at(200, 2)).toEqual([200, 0, 0]);
  });

  it('starts with the GIF89a signature and ends with the trailer', () => {
    const gif = encodeGif(image(2, 2, () => [0, 0, 0]));
    expect(Buffer.from(gif.subarray(0, 6)).toString('latin1')).toBe('GIF89a');
    expect(gif[gif.length - 1]).toBe(0x3b);
  });
});
