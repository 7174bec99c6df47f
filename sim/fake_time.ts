// Fake timers beside real sockets: only setTimeout/setInterval are faked, and time is moved on in
// steps while real I/O completes in between.
import { vi } from 'vitest';

export function useFakeTimeOnly(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const realTick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Moves fake time on in steps until the promise settles (or `maxMs` has passed), then returns it. */
export async function advanceUntilSettled<T>(promise: Promise<T>, stepMs = 100, maxMs = 120_000): Promise<T> {
  let settled = false;
  promise.then(() => (settled = true), () => (settled = true));
  for (let passed = 0; !settled && passed <= maxMs; passed += stepMs) {
    // Give real I/O a few turns before moving time on.
    for (let i = 0; i < 5 && !settled; i++) await realTick();
    if (!settled) await vi.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}
