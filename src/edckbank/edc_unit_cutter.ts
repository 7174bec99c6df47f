// Cuts the byte stream from the terminal into units: a lone ACK or NAK, or a whole frame by its
// BCD length. Time is passed in, so this stays pure; the caller gives the clock.
import { ACK, ETX, NAK, STX, decodeBcdLength } from './edc_frame';

/** A frame is STX, two length bytes, the data, ETX, LRC. */
const frameOverhead = 5;

export class EdcUnitCutter {
  /** The frame being received, from its STX on; empty between units. */
  private frame: number[] = [];
  private frameStartedAt = 0;
  /** Bytes the frame will have by its length; -1 when the length is not BCD. */
  private frameTotal = 0;

  /**
   * `partialTimeoutMs`: a frame still unfinished this long after its STX is given up at the next
   * push (an empty push will do): its STX is dropped and the bytes after it are looked at again,
   * since a stray STX with a plausible length must not swallow the real units behind it.
   */
  constructor(readonly partialTimeoutMs = 1000) {}

  /** True while a frame is partly received; the caller pushes again after the time-out. */
  get hasPartial(): boolean {
    return this.frame.length > 0;
  }

  /** Feeds received bytes; returns the units they complete, in order. */
  push(bytes: ArrayLike<number>, nowMs: number): Uint8Array[] {
    let input = Array.from(bytes, (b) => b & 0xff);
    if (this.frame.length > 0 && nowMs - this.frameStartedAt > this.partialTimeoutMs) {
      input = this.frame.slice(1).concat(input);
      this.frame = [];
    }
    const units: Uint8Array[] = [];
    for (let i = 0; i < input.length; i++) {
      const b = input[i];
      if (this.frame.length === 0) {
        if (b === ACK || b === NAK) units.push(Uint8Array.of(b));
        else if (b === STX) {
          this.frame.push(b);
          this.frameStartedAt = nowMs;
        }
        // anything else between units is line noise
        continue;
      }
      this.frame.push(b);
      if (this.frame.length < 3) continue;
      if (this.frame.length === 3) {
        const length = decodeBcdLength(this.frame.slice(1));
        this.frameTotal = length < 0 ? -1 : length + frameOverhead;
      }
      const total = this.frameTotal;
      if (total >= 0 && this.frame.length < total) continue;
      if (total >= 0 && this.frame[total - 2] === ETX) {
        units.push(Uint8Array.from(this.frame));
        this.frame = [];
        continue;
      }
      // Not a frame after all (a length that is not BCD, or no ETX where the length puts it):
      // drop the STX and look for units in what followed it.
      input = this.frame.slice(1).concat(input.slice(i + 1));
      this.frame = [];
      i = -1;
    }
    return units;
  }

  /** Forgets a partly received frame. */
  reset(): void {
    this.frame = [];
  }
}
