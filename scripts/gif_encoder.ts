// A small GIF89a writer for the app's flat-colour pictures: one frame, one global colour table
// of the picture's most frequent colours (at most 256), LZW-compressed pixel indexes. Pixels
// whose colour did not make the table take the nearest colour of it. Alpha is ignored: draw
// the picture on an opaque background.

/** RGBA pixels, row by row, as a canvas gives them. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

const MAX_CODES = 4096;

/** The 256 most frequent colours (0xRRGGBB), most frequent first. */
function paletteOf(image: RgbaImage): number[] {
  const counts = new Map<number, number>();
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 256).map(([rgb]) => rgb);
}

function indexPixels(image: RgbaImage, palette: number[]): Uint8Array {
  const exact = new Map(palette.map((rgb, i) => [rgb, i]));
  const nearest = new Map<number, number>();
  const { data } = image;
  const out = new Uint8Array(image.width * image.height);
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    let index = exact.get(rgb) ?? nearest.get(rgb);
    if (index === undefined) {
      let best = Infinity;
      index = 0;
      for (let k = 0; k < palette.length; k++) {
        const dr = ((palette[k] >> 16) & 255) - data[i];
        const dg = ((palette[k] >> 8) & 255) - data[i + 1];
        const db = (palette[k] & 255) - data[i + 2];
        const d = dr * dr + dg * dg + db * db;
        if (d < best) {
          best = d;
          index = k;
        }
      }
      nearest.set(rgb, index);
    }
    out[p] = index;
  }
  return out;
}

/** Variable-length LZW codes packed least significant bit first, as GIF wants them. */
function lzw(indexes: Uint8Array, minCodeSize: number): number[] {
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code: number, size: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = end + 1;
  // Keyed by prefix code × 256 + next index.
  let table = new Map<number, number>();
  emit(clear, codeSize);
  let prefix = indexes[0];
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, codeSize);
    if (nextCode === MAX_CODES) {
      emit(clear, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = end + 1;
    } else {
      // The decoder widens its codes once the table reaches the current size; follow it.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  return bytes;
}

function u16(n: number): number[] {
  return [n & 255, (n >> 8) & 255];
}

/** Encodes the picture as a GIF89a file. */
export function encodeGif(image: RgbaImage): Uint8Array {
  const { width, height } = image;
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new RangeError('GIF size out of range');
  const palette = paletteOf(image);
  while (palette.length < 256) palette.push(0);
  const minCodeSize = 8;
  const data = lzw(indexPixels(image, palette), minCodeSize);

  const out: number[] = [
    ...Array.from('GIF89a', (c) => c.charCodeAt(0)),
    ...u16(width),
    ...u16(height),
    /* global colour table of 256 entries, 8 bits per primary */ 0xf7,
    /* background colour index */ 0,
    /* square pixels */ 0,
  ];
  for (const rgb of palette) out.push((rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255);
  out.push(/* image descriptor */ 0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), /* no local table */ 0);
  out.push(minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(/* end of image data */ 0, /* trailer */ 0x3b);
  return Uint8Array.from(out);
}
