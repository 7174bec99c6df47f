// The references and amount text of one sale on the EDC terminal.
import { format } from 'date-fns';

/**
 * Reference 1: the local date and time as digits, year through second, then milliseconds and
 * microseconds: always 20 digits, the microseconds included even when they are zero.
 */
export function saleRef1(epochMs: number): string {
  // Whole microseconds since the epoch stay exact in a double (below 2^53) until the year 2255.
  const micros = Math.round(epochMs * 1000);
  return format(new Date(Math.floor(micros / 1000)), 'yyyyMMddHHmmssSSS') + String(micros % 1000).padStart(3, '0');
}

/** Now, to the microsecond as far as the high-resolution clock gives it. */
export function nowEpochMs(): number {
  return performance.timeOrigin + performance.now();
}

/** Reference 2: 12 lowercase hexadecimal characters, from two fresh random UUIDs. */
export function saleRef2(): string {
  return crypto.randomUUID().split('-')[0] + crypto.randomUUID().split('-')[1];
}

/** The amount in its shortest form with at least one decimal: 150 → "150.0", 99.5 → "99.5". */
export function saleAmountText(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}
