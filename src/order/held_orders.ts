// Pending records of paid orders that the station host could not take (host away or restarting,
// write refused, disk full). The page keeps them in storage of its own, IndexedDB of the station's
// origin, which outlives a reload of the page and a restart of the host, and hands them to the host
// as soon as it can: first thing at start-up and when the bridge is back, and at every worker
// tick. A record handed over is an ordinary pending record from then on. The worker leaves a
// record alone while the page still holds it, so it is never run from two copies.

import { sendErrorToDevTeam } from '../app/dev_hooks';
import { errorText } from '../app/error_text';
import { orderSaving } from './order_saving';
import { PendingOrderModel, savePendingOrder, storeHandedOver, type PendingOrder } from './pending_order';

/** Where the page keeps what it holds. */
export interface HeldStore {
  put(id: string, text: string): Promise<void>;
  all(): Promise<Array<{ id: string; text: string }>>;
  remove(id: string): Promise<void>;
}

const databaseName = 'station';
const storeName = 'held_orders';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The page's IndexedDB; each call opens it, so a failed open is tried again at the next call. */
export function indexedDbHeldStore(factory: IDBFactory): HeldStore {
  const open = (): Promise<IDBDatabase> => {
    const req = factory.open(databaseName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    return request(req);
  };
  // Resolves once the transaction is committed: a put that resolved is on disk.
  const run = async <T>(mode: IDBTransactionMode, job: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    try {
      const tx = db.transaction(storeName, mode, { durability: 'strict' });
      const result = request(job(tx.objectStore(storeName)));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      return await result;
    } finally {
      db.close();
    }
  };
  return {
    put: (id, text) => run('readwrite', (s) => s.put({ id, text }, id)).then(() => undefined),
    all: () => run('readonly', (s) => s.getAll() as IDBRequest<Array<{ id: string; text: string }>>),
    remove: (id) => run('readwrite', (s) => s.delete(id)),
  };
}

/** A run without a page (tests, a station in Node) holds records in memory only. */
export function memoryHeldStore(): HeldStore {
  const texts = new Map<string, string>();
  return {
    put: async (id, text) => void texts.set(id, text),
    all: async () => [...texts].map(([id, text]) => ({ id, text })),
    remove: async (id) => void texts.delete(id),
  };
}

let store: HeldStore = globalThis.indexedDB ? indexedDbHeldStore(globalThis.indexedDB) : memoryHeldStore();

/** The records held, by id, as JSON texts; read from the store at the first hand-over of a run. */
const held = new Map<string, string>();
let loaded = false;
/** Holds under way: a reload waits for them. */
const holding = new Set<Promise<unknown>>();

/** For tests: another store, nothing held. */
export function setHeldStore(next: HeldStore): void {
  store = next;
  held.clear();
  loaded = false;
  orderSaving.clear();
}

function track<T>(work: Promise<T>): Promise<T> {
  holding.add(work);
  const done = () => holding.delete(work);
  work.then(done, done);
  return work;
}

/** Whether the page holds the record, so the host has not got it yet. */
export function isHeld(id: string): boolean {
  return held.has(id);
}

/**
 * Stores the record of an order just paid: in the documents folder, else in the page's own
 * storage, reported once. Gives where it went; never rejects.
 */
export function storePaidOrder(record: PendingOrder): Promise<'stored' | 'held'> {
  return track((async () => {
    try {
      await savePendingOrder(record);
      return 'stored' as const;
    } catch (error) {
      const text = PendingOrderModel.toJsonText(record);
      held.set(record.id, text);
      orderSaving.set(heldKey(record.id), true);
      const reason = errorText(error);
      try {
        await store.put(record.id, text);
        console.log(`Pending order ${record.id} not saved by the station host (${reason}): kept on the page until it takes it`);
      } catch (storeError) {
        console.log(`Pending order ${record.id} not saved by the station host (${reason}) nor on the page (${errorText(storeError)}): kept in memory`);
      }
      sendErrorToDevTeam(`pending order ${record.id} not saved by the station host: ${reason}`);
      return 'held' as const;
    }
  })());
}

/** Resolves once every record held so far is in the page's storage (as far as it can be). */
export async function heldOrdersSafe(): Promise<void> {
  while (holding.size > 0) await Promise.allSettled([...holding]);
}

const heldKey = (id: string): string => `held:${id}`;

let handingOver: Promise<boolean> | null = null;
let handOverReported = false;

async function handOver(): Promise<boolean> {
  if (!loaded) {
    let stored: Array<{ id: string; text: string }> = [];
    try {
      stored = await store.all();
    } catch (error) {
      // The station goes on without it; what it holds is handed over at a later start.
      console.log(`The page's storage of held orders can't be read: ${errorText(error)}`);
    }
    for (const { id, text } of stored) {
      if (!held.has(id)) held.set(id, text);
      orderSaving.set(heldKey(id), true);
    }
    loaded = true;
  }
  for (const [id, text] of [...held].sort(([a], [b]) => a.localeCompare(b))) {
    // A copy the host already has was handed over before a reload cut the removal short: the
    // host's copy may have moved on since and is kept.
    await storeHandedOver(id, text);
    await store.remove(id);
    held.delete(id);
    orderSaving.set(heldKey(id), false);
    console.log(`Pending order ${id} handed to the station host`);
  }
  return true;
}

/**
 * Hands every held record to the host, oldest first; gives whether none is left. One hand-over
 * at a time: a call during one waits for it. A failure is logged once until one succeeds.
 */
export function handOverHeldOrders(): Promise<boolean> {
  handingOver ??= handOver()
    .then(
      (done) => {
        handOverReported = false;
        return done;
      },
      (error: unknown) => {
        if (!handOverReported) console.log(`Held orders not handed to the station host yet: ${errorText(error)}`);
        handOverReported = true;
        return false;
      },
    )
    .finally(() => (handingOver = null));
  return handingOver;
}
