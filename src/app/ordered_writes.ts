// Writes of one file go out one after the other, so an older state never lands last.

export interface OrderedWrites {
  /** Runs `write` once the key's earlier writes have ended, however they ended. */
  write(key: string, write: () => Promise<void>): Promise<void>;
  /** Resolves once the key's writes asked for so far have ended. */
  settled(key: string): Promise<void>;
}

export function orderedWrites(): OrderedWrites {
  const writes = new Map<string, Promise<void>>();
  return {
    write(key, write) {
      const next = (writes.get(key) ?? Promise.resolve()).catch(() => undefined).then(write);
      writes.set(key, next);
      const forget = (): void => {
        if (writes.get(key) === next) writes.delete(key);
      };
      next.then(forget, forget);
      return next;
    },
    settled: (key) => (writes.get(key) ?? Promise.resolve()).catch(() => undefined),
  };
}
