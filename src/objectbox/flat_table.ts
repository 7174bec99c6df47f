// Reading the root table of one stored object, slot by slot, and the checked conversions of
// values into the stored format. A slot that the table lacks or leaves empty reads as its
// type's default, so objects written by an older model still read.

import { ByteBuffer } from 'flatbuffers';
import { DateTime } from '../model/date_time';
import { ObjectBoxException } from './errors';
import { PropertyType } from './model';

const epoch = new DateTime(0, false);

export class FlatTable {
  private readonly bb: ByteBuffer;
  private readonly table: number;

  constructor(readonly bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes);
    this.table = this.bb.readInt32(0);
  }

  /** Byte position of the slot's value; 0 when the slot is absent or empty. */
  private field(slot: number): number {
    const o = this.bb.__offset(this.table, 4 + 2 * slot);
    return o === 0 ? 0 : this.table + o;
  }

  has(slot: number): boolean {
    return this.field(slot) !== 0;
  }

  long(slot: number): number {
    const at = this.field(slot);
    return at === 0 ? 0 : numberOfLong(this.bb.readInt64(at));
  }

  /** The 64-bit value as stored, for exact comparisons. */
  longBits(slot: number): bigint {
    const at = this.field(slot);
    return at === 0 ? 0n : this.bb.readInt64(at);
  }

  double(slot: number): number {
    const at = this.field(slot);
    return at === 0 ? 0 : this.bb.readFloat64(at);
  }

  bool(slot: number): boolean {
    const at = this.field(slot);
    return at !== 0 && this.bb.readUint8(at) !== 0;
  }

  string(slot: number): string {
    const at = this.field(slot);
    return at === 0 ? '' : (this.bb.__string(at) as string);
  }

  /** A stored date is a local date-time: the zone flag does not survive the store. */
  date(slot: number): DateTime {
    const at = this.field(slot);
    return at === 0 ? epoch : new DateTime(numberOfLong(this.bb.readInt64(at)), false);
  }

  read(slot: number, type: PropertyType): unknown {
    switch (type) {
      case PropertyType.bool:
        return this.bool(slot);
      case PropertyType.long:
        return this.long(slot);
      case PropertyType.double:
        return this.double(slot);
      case PropertyType.string:
        return this.string(slot);
      case PropertyType.date:
        return this.date(slot);
    }
  }

  /** Overwrites a 64-bit slot in place (the store gives a new object its id this way). */
  setLong(slot: number, value: number): void {
    const at = this.field(slot);
    if (at === 0) throw new ObjectBoxException('schema', `slot ${slot} was not written`);
    this.bb.writeInt64(at, longOf(value, 'id'));
  }
}

/** A whole number as a 64-bit value; only safe integers, so that reading it back is exact. */
export function longOf(value: unknown, name: string): bigint {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ObjectBoxException('illegal_argument', `${name} must be a whole number of at most 2^53 - 1, got ${String(value)}`);
  }
  return BigInt(value);
}

function numberOfLong(value: bigint): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) {
    // Rounding it would silently give another id or count.
    throw new ObjectBoxException('illegal_argument', `stored value ${value} does not fit a number exactly`);
  }
  return n;
}
