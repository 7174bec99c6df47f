// Fake timers beside real sockets: only setTimeout/setInterval are faked, and time is moved on in
// steps while real I/O completes in between.
import { setTimeout as realSleep } from 'node:timers/promises';
import { vi } from 'vitest';

export function useFakeTimeOnly(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * Moves fake time on in steps until the promise settles (or `maxMs` has passed), then returns it.
 * Each step of fake time waits a little real time first, so real I/O (a ClickHouse query, a
 * socket) keeps up: 100 fake ms per 5 real ms lets a 30 s fake time-out take 1.5 s of real time.
 */
export async function advanceUntilSettled<T>(promise: Promise<T>, stepMs = 100, maxMs = 120_000, realMsPerStep = 5): Promise<T> {
  let settled = false;
  promise.then(() => (settled = true), () => (settled = true));
  for (let passed = 0; !settled && passed <= maxMs; passed += stepMs) {
    await realSleep(realMsPerStep);
    if (!settled) await vi.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}
