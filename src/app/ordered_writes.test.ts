/*
 * Checks that writes under one key run one after the other in the order they were asked for, while
 * another key's write goes ahead on its own. The tests hold a write open by hand and read the
 * order of events from a shared log.
 */
import { orderedWrites } from './ordered_writes';

/** A write that ends when the test says so, noting when it starts. */
function heldWrite(log: string[], name: string): { write: () => Promise<void>; end: (error?: Error) => void } {
  let end!: (error?: Error) => void;
  // The executor runs at once, so `end` is set before the return below; ended with an error, the
  // write rejects and leaves no "ends" note.
  const ended = new Promise<void>((resolve, reject) => (end = (error) => (error ? reject(error) : resolve())));
  return {
    write: () => {
      log.push(`${name} starts`);
      return ended.then(() => void log.push(`${name} ends`));
    },
    end,
  };
}

describe('ordered writes', () => {
  it('gives the caller the error of its failed write', async () => {
    const writes = orderedWrites();
    await expect(writes.write('pending/A.json', () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
  });

  it('starts a write of a file only once its earlier write has ended; another file does not wait', async () => {
    const writes = orderedWrites();
    const log: string[] = [];
    const first = heldWrite(log, 'first');
    const done = [writes.write('pending/A.json', first.write), writes.write('pending/A.json', async () => void log.push('second'))];
    // Waiting for B also gives A's first write time to start, so the log is settled when it is
    // compared.
    await writes.write('pending/B.json', async () => void log.push('other file'));
    expect(log).toEqual(['first starts', 'other file']);
    first.end();
    await Promise.all(done);
    expect(log).toEqual(['first starts', 'other file', 'first ends', 'second']);
  });

  it('runs a later write after an earlier one failed, and gives each caller its own outcome', async () => {
    const writes = orderedWrites();
    const log: string[] = [];
    const first = heldWrite(log, 'first');
    const failed = writes.write('pending/A.json', first.write);
    const later = writes.write('pending/A.json', async () => void log.push('later'));
    // The write's start is still queued here; once it runs, it meets a promise already rejected.
    first.end(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    await expect(later).resolves.toBeUndefined();
    expect(log).toEqual(['first starts', 'later']);
    await expect(writes.settled('pending/A.json')).resolves.toBeUndefined();
  });
});
