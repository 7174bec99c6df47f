// Receipts whose single attempt didn't print, by document number, with the order's queue number:
// the station's screen says so instead of "printing". A printing message on screen shows the
// failure of its own order; any other is told through the watcher's `tell`.

import { onSingleAttemptFailed } from '../print/print_queue';

/** Only the latest failures matter: a printing message is up for a few seconds. */
const kept = 20;
const failed = new Map<string, number>();
const listeners = new Set<() => void>();
/** The document numbers of the orders whose printing message is on screen. */
const shown = new Set<() => string>();

/** The queue number of the order whose receipt didn't print, if it didn't. */
export function receiptFailure(docNumber: string): number | undefined {
  return docNumber === '' ? undefined : failed.get(docNumber);
}

export function subscribeReceiptFailures(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** While a printing message is up, the failure of its order (its number read when one comes) is told there. */
export function showsReceiptOf(docNumber: () => string): () => void {
  shown.add(docNumber);
  return () => shown.delete(docNumber);
}

let watching = false;

/** From now on each receipt that didn't print is kept, and told through `tell` when no printing message shows it. */
export function watchReceiptFailures(tell: (queueNumber: number) => void): void {
  if (watching) return;
  watching = true;
  onSingleAttemptFailed((job) => {
    failed.delete(job.docNumber);
    failed.set(job.docNumber, job.queueNumber);
    if (failed.size > kept) failed.delete(failed.keys().next().value!);
    for (const l of [...listeners]) l();
    if (![...shown].some((docNumber) => docNumber() === job.docNumber)) tell(job.queueNumber);
  });
}
