/**
 * Runs writes one after the other in call order; reads wait for the writes queued before them
 * but not for each other, so a read always sees the latest write.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  write<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  read<T>(job: () => Promise<T>): Promise<T> {
    return this.tail.then(job);
  }
}
