// The durable side of the print queue, in the documents folder: one JSON file per queued job in
// "printqueue/", named so that the files sort in the order the jobs were queued, and the file
// "printqueue_seen.json", which remembers for two days what the processing device has queued (by
// the jobs' keys: `lineKey`, `documentKey`). The shared order database applies its marks late, so
// the same lines and documents are seen again for a while: what is remembered here is not queued
// again. Every write is atomic (the files channel's), and a job's
// file is written before anyone is told that its lines are printed or its document closed.

import { platform } from '../platform/platform';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { bool, dateTime, int, list, map, model, nested, parseJson, real, text, type ModelType } from '../model/json';
import { OrderTempDetailModel, PayConditionModel } from '../model/order_line_model';
import { OrderTempDetailDataModel, PayResultModel } from '../model/records';
import { PrintTicketClass } from './print_ticket';
import { orderedWrites } from '../app/ordered_writes';

export const printQueueFolderName = 'printqueue';
export const seenFileName = 'printqueue_seen.json';
/** What was queued is remembered this long: well past the time a late mark takes to apply. */
export const seenKeepMs = 48 * 3_600_000;

const KitchenLineModel = model({
  orderguid: text(),
  barcode: text(),
  qty: real(),
  optionselected: text(),
  remark: text(),
  istakeaway: int(),
  ordertagnumber: text(),
  queuenumber: int(),
  salechannelcode: text(),
});

const PayResultJsonModel = model({
  paycondition: list(PayConditionModel),
  totalamount: real(),
  vatamount: real(),
  discountword: text(),
  discountamount: real(),
  diffamount: real(),
  saveamount: real(),
  beforevat: real(),
  vatrate: real(),
});

// Fields added later are optional, so files written by an earlier version still read.
const StoredPrintJobModel = model({
  id: text(),
  docNumber: text(),
  orderDateTime: dateTime(),
  tagNumber: text(),
  ticketType: int(),
  queueNumber: int(),
  printImages: bool(),
  saveSlipImage: bool(),
  printHeader: bool(),
  openCashDrawer: bool(),
  headline: text(),
  details: list(OrderTempDetailModel),
  printer: nested(PrinterLocalConfigModel),
  kitchenDetails: list(KitchenLineModel),
  payResult: nested(PayResultJsonModel),
  kitchenCode: text().optional(''),
  forOwner: bool().optional(false),
  singleAttempt: bool().optional(false),
  ticketsDone: int().optional(0),
  sends: int().optional(0),
  /** The job's own keys, so the memory can be rebuilt from the jobs. */
  queuedKeys: list(text()).optional(() => []),
});
type StoredPrintJob = ModelType<typeof StoredPrintJobModel>;

const SeenModel = model({
  /** Key → when it was queued (ms since the epoch). */
  seen: map(real()),
});

async function documents(): Promise<string> {
  return platform().files.documentsDirectory();
}
const jobPath = async (id: string) => `${await documents()}/${printQueueFolderName}/${id}.json`;

let lastStamp = 0;
/** A new job's id: ids sort in the order they were made, also within one millisecond. */
export function newPrintJobId(now = Date.now()): string {
  lastStamp = Math.max(now * 1000, lastStamp + 1);
  return `${String(lastStamp).padStart(18, '0')}-${crypto.randomUUID().slice(0, 8)}`;
}

function storedForm(job: PrintTicketClass): StoredPrintJob {
  return StoredPrintJobModel.create({
    ...job,
    kitchenDetails: job.kitchenDetails.map((l) => ({ ...l })),
    payResult: { ...job.payResult },
    queuedKeys: [...job.queuedKeys],
  });
}

/** The stored job as read from the file `fileId`.json: it is written and removed under that name. */
function jobOf(stored: StoredPrintJob, fileId: string): PrintTicketClass {
  const { kitchenDetails, payResult, ...fields } = stored;
  return new PrintTicketClass({
    ...fields,
    id: fileId,
    kitchenDetails: kitchenDetails.map((l) => Object.assign(new OrderTempDetailDataModel(), l)),
    payResult: Object.assign(new PayResultModel(), payResult),
  });
}

// Writes of one file go out one after the other: an older state must never land last.
const writes = orderedWrites();

/** Writes the job's present state (a copy taken now). */
export async function saveJob(job: PrintTicketClass): Promise<void> {
  const textForm = StoredPrintJobModel.toJsonText(storedForm(job));
  const path = await jobPath(job.id);
  await writes.write(path, () => platform().files.writeText(path, textForm));
}

export async function removeJob(id: string): Promise<void> {
  const path = await jobPath(id);
  await writes.write(path, async () => {
    if (await platform().files.exists(path)) await platform().files.delete(path);
  });
}

export interface StoredQueue {
  jobs: PrintTicketClass[];
  /** Every key queued within `seenKeepMs`, with when. */
  seen: Map<string, number>;
}

/** The stored jobs in queue order and the memory; a file that can't be read is reported and left. */
export async function loadStoredQueue(now = Date.now()): Promise<StoredQueue> {
  const files = platform().files;
  const dir = `${await documents()}/${printQueueFolderName}`;
  const seen = await loadSeen(now);
  const jobs: PrintTicketClass[] = [];
  if (!(await files.exists(dir))) return { jobs, seen };
  const names = (await files.list(dir))
    .filter((e) => !e.isDirectory && e.name.endsWith('.json'))
    .map((e) => e.name)
    .sort();
  for (const name of names) {
    try {
      const stored = StoredPrintJobModel.fromJson(parseJson(await files.readText(`${dir}/${name}`)));
      // Queued but not yet in the memory when the station stopped.
      for (const key of stored.queuedKeys) if (!seen.has(key)) seen.set(key, now);
      jobs.push(jobOf(stored, name.slice(0, -'.json'.length)));
    } catch (error) {
      console.log(`Print job ${name} can't be read and stays in its folder: ${String(error)}`);
    }
  }
  return { jobs, seen };
}

async function loadSeen(now: number): Promise<Map<string, number>> {
  const path = `${await documents()}/${seenFileName}`;
  const seen = new Map<string, number>();
  try {
    if (!(await platform().files.exists(path))) return seen;
    const stored = SeenModel.fromJson(parseJson(await platform().files.readText(path)));
    for (const [key, at] of Object.entries(stored.seen)) if (now - at < seenKeepMs) seen.set(key, at);
  } catch (error) {
    // The jobs still queued bring their keys back; older ones may be printed again.
    console.log(`The memory of queued print jobs can't be read: ${String(error)}`);
  }
  return seen;
}

/** Writes the memory, leaving out what is older than `seenKeepMs`. */
export async function saveSeen(seen: Map<string, number>, now = Date.now()): Promise<void> {
  for (const [key, at] of seen) if (now - at >= seenKeepMs) seen.delete(key);
  const textForm = SeenModel.toJsonText({ seen: Object.fromEntries(seen) });
  const path = `${await documents()}/${seenFileName}`;
  await writes.write(path, () => platform().files.writeText(path, textForm));
}
