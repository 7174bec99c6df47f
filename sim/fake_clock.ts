// Fake timers beside real sockets: the clock moves in steps, with a little real time before each
// step so real I/O keeps up even on a loaded machine.

import { setTimeout as realSleep } from 'node:timers/promises';

/**
 * Awaits a promise whose waits run on fake timers (setTimeout faked, setImmediate and
 * node:timers/promises real) while its sockets run for real.
 */
export async function settleWithFakeClock<T>(
  promise: Promise<T>,
  advance: (ms: number) => Promise<unknown>,
  stepMs = 50,
): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await realSleep(1);
    if (!done) await advance(stepMs);
  }
  return promise;
}
