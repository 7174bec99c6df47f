// Framing shared by requests, replies and the unit cutter. A frame is
// STX, the data length as two BCD bytes, the data, ETX, and an LRC that
// xors everything after the STX up to and including the ETX.

/* start of text */ export const STX = 0x02;
/* end of text */ export const ETX = 0x03;
/* terminal took the request */ export const ACK = 0x06;
/* terminal refused the request */ export const NAK = 0x15;
/* ends every field element */ export const FS = 0x1c;

/** Two BCD bytes for 0..9999: hundreds, then the rest (125 → 0x01 0x25). */
export function encodeBcdLength(n: number): number[] {
  if (!Number.isInteger(n) || n < 0 || n > 9999) throw new RangeError(`length ${n} does not fit two BCD bytes`);
  const bcd = (v: number) => ((Math.floor(v / 10) << 4) | (v % 10));
  return [bcd(Math.floor(n / 100)), bcd(n % 100)];
}

/** Reads two BCD bytes back; -1 for any other count of bytes or a nibble that is not a decimal digit. */
export function decodeBcdLength(bytes: ArrayLike<number>): number {
  if (bytes.length !== 2) return -1;
  let n = 0;
  for (let i = 0; i < 2; i++) {
    const hi = (bytes[i] >> 4) & 0x0f;
    const lo = bytes[i] & 0x0f;
    if (hi > 9 || lo > 9) return -1;
    n = n * 100 + hi * 10 + lo;
  }
  return n;
}

/** Xor of every element but the first (the STX); 0 for an empty list. */
export function lrcXor(bytes: ArrayLike<number>): number {
  let lrc = 0;
  for (let i = 1; i < bytes.length; i++) lrc ^= bytes[i];
  return lrc & 0xff;
}

/** One byte per character; the protocol's texts are ASCII only. */
export function asciiBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) throw new RangeError(`character ${JSON.stringify(text[i])} is not ASCII`);
    out.push(c);
  }
  return out;
}

/** Field type, BCD length of the value, the value, FS. */
export function buildFieldElement(fieldType: string, value: ArrayLike<number>): number[] {
  return [...asciiBytes(fieldType), ...encodeBcdLength(value.length), ...Array.from(value), FS];
}

/** The whole frame around the message data, STX through LRC. */
export function buildFrame(data: ArrayLike<number>): number[] {
  const frame = [STX, ...encodeBcdLength(data.length), ...Array.from(data), ETX];
  frame.push(lrcXor(frame));
  return frame;
}
