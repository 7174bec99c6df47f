/**
 * The longest time-out the host sets. Node fires a timer of more than 2^31−1 ms after 1 ms, so
 * a far longer wish must not reach it as it is.
 */
export const maxTimeoutMs = 10 * 60 * 1000;

/** A time-out brought into 0 … `maxTimeoutMs`; negative and NaN count as 0. */
export function clampTimeoutMs(ms: number): number {
  return ms > 0 ? Math.min(ms, maxTimeoutMs) : 0;
}
