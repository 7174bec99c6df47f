// The durable record of a paid order whose checkout has not finished: written before the first
// network step, changed after each step, removed once every step has succeeded. It lives in the
// documents folder "pending/" (apart from the receipt images), one JSON file per order, so a
// checkout cut short by a network fault or a restart is taken up again from it.

import { platform } from '../platform/platform';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { bool, dateTime, int, list, model, nested, parseJson, real, text, type ModelType } from '../model/json';
import { QueueClaimModel } from '../app/queue_number';
import { CheckoutOrderModel } from './checkout_order';
import { StockLineModel } from './stock_marks';
import { orderedWrites } from '../app/ordered_writes';

export const pendingFolderName = 'pending';

/** How far one step of the checkout has come. */
export const CheckoutStepModel = model({
  done: bool().initial(false),
  /** Sent at least once: what it writes may have arrived, so a retry looks before it sends again. */
  sent: bool().initial(false),
  /** Failures in a row that will not pass by themselves (a refusal, a build error). */
  failures: int().initial(0),
  /** Not tried before this time (ms since the epoch); 0 for at once. */
  retryAt: real().initial(0),
  /** Its lasting failure has been reported. */
  reported: bool().initial(false),
});
export type CheckoutStepModel = ModelType<typeof CheckoutStepModel>;

const step = () => nested(CheckoutStepModel).initial(() => CheckoutStepModel.create({}));

/** The steps, in the order they start. */
export const CheckoutStepsModel = model({
  stock: step(),
  /** Sale rows of lines whose reservation is gone; absent from records of older runs. */
  sales: nested(CheckoutStepModel).optional(() => CheckoutStepModel.create({})),
  queue: step(),
  docno: step(),
  receipt: step(),
  lines: step(),
  document: step(),
  summary: step(),
  invoice: step(),
});
export type CheckoutStepsModel = ModelType<typeof CheckoutStepsModel>;
export type CheckoutStepName = keyof CheckoutStepsModel;

/**
 * Data only: the statements and the invoice are built from the order at each attempt (the
 * builders give the same text for the same record). Statement texts that records of older runs
 * hold are not read.
 */
export const PendingOrderModel = model({
  /** See `newPendingOrderId`. */
  id: text(),
  order: nested(CheckoutOrderModel),
  stockLines: list(StockLineModel),
  /** The receipt's printer and headline, as at the payment. */
  printer: nested(PrinterLocalConfigModel),
  headline: text(),
  /** The queue number inserted and not yet known to be the order's own. */
  queueClaim: nested(QueueClaimModel).optional(),
  /** Every date-time of the invoice, taken when its step first ran. */
  invoiceTime: dateTime().optional(),
  steps: nested(CheckoutStepsModel),
});
export type PendingOrder = ModelType<typeof PendingOrderModel>;

async function folder(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${pendingFolderName}`;
}

const fileName = (id: string): string => `${id}.json`;

// Writes of one record go out one after the other: an older state must never land last.
const writes = orderedWrites();

/** Writes the record's present state (a copy taken now). */
export function savePendingOrder(record: PendingOrder): Promise<void> {
  const text = PendingOrderModel.toJsonText(record);
  return writes.write(record.id, async () => platform().files.writeText(`${await folder()}/${fileName(record.id)}`, text));
}

/** Writes a record handed over from the page, unless the folder has it already. */
export function storeHandedOver(id: string, text: string): Promise<void> {
  return writes.write(id, async () => {
    const path = `${await folder()}/${fileName(id)}`;
    if (!(await platform().files.exists(path))) await platform().files.writeText(path, text);
  });
}

export function removePendingOrder(id: string): Promise<void> {
  return writes.write(id, async () => platform().files.delete(`${await folder()}/${fileName(id)}`));
}

/** One stored record; null when it is gone. Fails when it cannot be read. */
export async function loadPendingOrder(id: string): Promise<PendingOrder | null> {
  await writes.settled(id);
  const path = `${await folder()}/${fileName(id)}`;
  if (!(await platform().files.exists(path))) return null;
  return PendingOrderModel.fromJson(parseJson(await platform().files.readText(path)));
}

/** A new record's id: its files sort in the order the payments were taken. */
export function newPendingOrderId(now: number, uuid: string): string {
  return `${String(now).padStart(15, '0')}-${uuid}`;
}

/** The ids of the stored records, oldest payment first. */
export async function pendingOrderIds(): Promise<string[]> {
  const files = platform().files;
  const dir = await folder();
  if (!(await files.exists(dir))) return [];
  return (await files.list(dir))
    .filter((entry) => !entry.isDirectory && entry.name.endsWith('.json'))
    .map((entry) => entry.name.slice(0, -'.json'.length))
    .sort();
}
