// What of a paid order is not stored yet (its pending record held on the page or behind on disk,
// its receipt's print job), by key. While anything is, every screen says that the order is
// being saved (`OrderSavingNotice`).

export interface OrderSaving {
  set(key: string, unsaved: boolean): void;
  /** Whether anything is not stored yet. */
  any(): boolean;
  subscribe(listener: () => void): () => void;
  clear(): void;
}

function createOrderSaving(): OrderSaving {
  const unsaved = new Set<string>();
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  return {
    set(key, now) {
      if (unsaved.has(key) === now) return;
      if (now) unsaved.add(key);
      else unsaved.delete(key);
      changed();
    },
    any: () => unsaved.size > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear() {
      unsaved.clear();
      changed();
    },
  };
}

export const orderSaving = createOrderSaving();
