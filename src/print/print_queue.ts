// The print queue. Every job is stored in the documents folder before it is queued (see
// `print_queue_store`), and `global.printQueue` holds the queued jobs in order as the in-memory
// view. One worker per printer (by address and port, looked up as the job prints) drains that
// printer's jobs, one ticket after another, beside the other printers' workers, so a slow or dead
// printer holds up only its own tickets. A job leaves the queue once its printer has taken it,
// once its repeat was interrupted too (see `print_repeat`), when it can't be drawn, or at once
// when its printer has no address. A printer not reached keeps its jobs in order and is tried
// again `printerRetryMs` later. Staff see what went wrong (`print_notices`). On the branch's
// processing device each run also scans the shared order lines for kitchen work.

import { catalogueAskedFor, catalogueReady } from '../bloc/catalogue_load';
import { sendErrorToDevTeam } from '../app/dev_hooks';
import { errorText } from '../app/error_text';
import { global } from '../app/global';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { DateTime } from '../model/date_time';
import { blankPrinter } from '../model/device_config_model';
import { dateTime, int, model, text } from '../model/json';
import { OrderTempDetailDataModel, PayResultModel } from '../model/records';
import { ResponseDataModel } from '../model/sql_answer_model';
import { kitchenLinesSql, kitchenOrdersSql, markKitchenLinesPrintedSql } from './kitchen_scan_sql';
import type { PrintResult } from './print';
import { clearPrinterOut, forgetPrintNotices, showPrinterOut, showTicketNotice } from './print_notices';
import { kitchenShares, sendToKitchen, ticketsLeft, type KitchenShare } from './print_kitchen';
import { loadStoredQueue, newPrintJobId, removeJob, saveJob, saveSeen } from './print_queue_store';
import { reportTicket, sendCounted } from './print_repeat';
import { jobPrinter, lineKey, PrintTicketClass, TicketType } from './print_ticket';
import { printerNotReached } from './printer_transport';
import { printTicket } from './print_util';

/** A printer not reached is tried again this long after. */
export const printerRetryMs = 10_000;

// ---- the queue in memory ----

let loaded: Promise<void> | null = null;
/** What was queued, by key (`lineKey`, `documentKey`), with when. */
let seen = new Map<string, number>();

/** Loads the stored queue once; a failed load is tried again at the next call. */
function ensureLoaded(): Promise<void> {
  loaded ??= loadStoredQueue().then(
    (stored) => {
      seen = stored.seen;
      global.printQueue.push(...stored.jobs);
    },
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

/** Whether a line or document was queued within the memory's time (see `print_queue_store`). */
async function wasQueued(key: string): Promise<boolean> {
  await ensureLoaded();
  return seen.has(key);
}

/**
 * Stores the jobs and queues them, remembering each one's `queuedKeys` as queued; a job whose keys
 * are all remembered already is left out. Resolves once both are on disk and starts the jobs'
 * printers without waiting for them. Rejects, queuing nothing, when they could not be stored.
 */
export async function enqueuePrintJobs(offered: PrintTicketClass[]): Promise<void> {
  await ensureLoaded();
  const jobs = offered.filter((job) => job.queuedKeys.length === 0 || job.queuedKeys.some((key) => !seen.has(key)));
  const keys = jobs.flatMap((job) => job.queuedKeys);
  for (const job of jobs) job.id = newPrintJobId();
  try {
    await Promise.all(jobs.map((job) => saveJob(job)));
    if (keys.length > 0) {
      const now = Date.now();
      for (const key of keys) seen.set(key, now);
      await saveSeen(seen, now);
    }
  } catch (error) {
    for (const key of keys) seen.delete(key);
    await Promise.all(jobs.map((job) => removeJob(job.id).catch(() => undefined)));
    throw error;
  }
  global.printQueue.push(...jobs);
  void startDrains();
}

/** Takes up the stored queue at start-up, before the first scan, and starts printing it. */
export async function resumePrintQueue(): Promise<void> {
  await ensureLoaded();
  void startDrains();
}

/** Forgets the queue held in memory and its notices, as a restart does (for tests): the next run loads the stored one. */
export function forgetPrintQueue(): void {
  loaded = null;
  seen = new Map();
  global.printQueue = [];
  retryAt.clear();
  reportedOutage.clear();
  reportedNoPrinter.clear();
  forgetPrintNotices();
}

// ---- one worker per printer ----

const printerKey = (job: PrintTicketClass): string => {
  const printer = jobPrinter(job);
  return `${printer.ipAddress}:${printer.ipPort}`;
};
const printerCode = (job: PrintTicketClass): string => jobPrinter(job).code || jobPrinter(job).name;
const printerName = (job: PrintTicketClass): string => `${printerCode(job)} (${printerKey(job)})`;

const running = new Map<string, Promise<void>>();
/** Printers not reached, with when to try them again. */
const retryAt = new Map<string, number>();
/** Printers whose outage has been reported; a printer reached again is reported again next time. */
const reportedOutage = new Set<string>();
/** Printers without an address (by code and address), reported once. */
const reportedNoPrinter = new Set<string>();

const singleAttemptFailures = new Set<(job: PrintTicketClass) => void>();

/** Calls `listener` with each single-attempt job that leaves the queue without having printed. */
export function onSingleAttemptFailed(listener: (job: PrintTicketClass) => void): () => void {
  singleAttemptFailures.add(listener);
  return () => singleAttemptFailures.delete(listener);
}

/** The tickets waiting for the printer. */
function ticketsWaiting(key: string): number {
  let count = 0;
  for (const job of global.printQueue) {
    if (printerKey(job) === key) count += job.ticketType === TicketType.kitchen ? ticketsLeft(job) : 1;
  }
  return count;
}

/** The next job the printer's worker takes: a single attempt goes out even while its printer is out. */
function nextJob(key: string): PrintTicketClass | undefined {
  const waiting = (retryAt.get(key) ?? 0) > Date.now();
  return global.printQueue.find((j) => printerKey(j) === key && (!waiting || j.singleAttempt));
}

/** Starts a worker for every printer that has a job to take and no worker; resolves when those end. */
function startDrains(): Promise<void> {
  const started: Promise<void>[] = [];
  for (const key of new Set(global.printQueue.map(printerKey))) {
    if (running.has(key) || nextJob(key) === undefined) continue;
    const worker = drainPrinter(key).finally(() => {
      running.delete(key);
      global.printQueueBusy = running.size > 0;
    });
    running.set(key, worker);
    started.push(worker);
  }
  global.printQueueBusy = running.size > 0;
  return Promise.all(started).then(() => undefined);
}

let profileMissingReported = false;

async function drainPrinter(key: string): Promise<void> {
  for (let job = nextJob(key); job !== undefined; job = nextJob(key)) {
    // Every ticket is drawn with the shop profile: a station restarted while the back office is
    // away keeps its jobs until the profile is in, rather than dropping them as undrawable.
    if (global.shopProfile === null) {
      if (!profileMissingReported) console.log('Tickets wait: no shop profile loaded');
      profileMissingReported = true;
      return;
    }
    profileMissingReported = false;
    // A product added at the back office during the day is fetched before its ticket prints.
    if (job.ticketType === TicketType.kitchen && !(await catalogueAskedFor(job.kitchenDetails.map((l) => l.barcode)))) {
      console.log('Kitchen tickets wait: the catalogue could not be loaded');
      return;
    }
    const result = await printJob(job);
    if (result === 'again') continue;
    if (printerNotReached.has(result)) {
      retryAt.set(key, Date.now() + printerRetryMs);
      if (!reportedOutage.has(key)) {
        reportedOutage.add(key);
        console.log(`Printer ${printerName(job)} not reached (${result}); its tickets wait for it and it is tried again every ${printerRetryMs / 1000} s`);
      }
      showPrinterOut(printerCode(job), ticketsWaiting(key));
      if (!job.singleAttempt) continue;
      console.log(`Ticket ${job.docNumber} not printed: its printer was not reached`);
    } else if (result !== 'no_printer' && result !== 'not_drawn' && reportedOutage.delete(key)) {
      retryAt.delete(key);
      clearPrinterOut(printerCode(job));
      console.log(`Printer ${printerName(job)} reached again`);
    }
    if (job.singleAttempt && result !== 'ok') for (const listener of [...singleAttemptFailures]) listener(job);
    await leave(job);
  }
}

/**
 * Prints the job; gives what stopped it, 'again' when it is to be sent again at once, or 'ok'
 * once it leaves the queue. Never rejects.
 */
async function printJob(job: PrintTicketClass): Promise<PrintResult | 'again'> {
  let result: PrintResult | 'again';
  try {
    if (job.ticketType === TicketType.kitchen) {
      const done = await sendToKitchen(job);
      result = done === 'done' ? 'ok' : done;
    } else if (job.ticketType === TicketType.receipt) {
      result = await printReceipt(job);
    } else {
      return 'ok';
    }
  } catch (error) {
    console.log(error);
    sendErrorToDevTeam(`พิมพ์ไม่ได้ ${job.docNumber} ${jobPrinter(job).code} ${errorText(error)}`);
    showTicketNotice('not_drawn', printerCode(job), queueNumberOf(job));
    return 'not_drawn';
  }
  const noPrinter = `${printerCode(job)} ${printerKey(job)}`;
  if (result === 'no_printer' && !reportedNoPrinter.has(noPrinter)) {
    reportedNoPrinter.add(noPrinter);
    console.log(`Printer ${printerName(job)} has no address: its tickets are dropped`);
  }
  return result;
}

const queueNumberOf = (job: PrintTicketClass): number => job.queueNumber || (job.kitchenDetails[0]?.queuenumber ?? 0);

/** A receipt, receipt copy or order summary. */
async function printReceipt(job: PrintTicketClass): Promise<PrintResult | 'again'> {
  const ticket = { ...job, printer: jobPrinter(job) };
  const outcome = job.singleAttempt
    ? // The till's receipt is tried once: it leaves the stored queue before any byte goes out.
      await printTicket(ticket, false, () => removeJob(job.id))
    : await sendCounted(job, (repeat, onConnected) => printTicket(ticket, repeat, onConnected));
  if (outcome === 'again') console.log(`Ticket ${job.docNumber} interrupted: sent again once, marked as a repeat`);
  if (outcome === 'given_up') reportTicket(job, 'maybe_not_printed', job.queueNumber, job.docNumber);
  if (outcome === 'not_drawn') reportTicket(job, 'not_drawn', job.queueNumber, job.docNumber);
  return outcome === 'sent' || outcome === 'given_up' ? 'ok' : outcome;
}

async function leave(job: PrintTicketClass): Promise<void> {
  const at = global.printQueue.indexOf(job);
  if (at >= 0) global.printQueue.splice(at, 1);
  await removeJob(job.id).catch((error: unknown) => console.log(`Print job ${job.id} not removed: ${errorText(error)}`));
}

// ---- the kitchen scan ----

// Columns of a scanned line that must be there with their types, though only some are printed.
const ScannedOrder = model({ orderid: text() });
const ScannedLine = model({
  orderid: text(),
  orderguid: text(),
  barcode: text(),
  remark: text(),
  optionselected: text(),
  ordertagnumber: text(),
  salechannelcode: text(),
  tablenumber: text(),
  istakeaway: int(),
  orderdatetime: dateTime(),
});

function kitchenJob({ kitchenCode, lines }: KitchenShare): PrintTicketClass {
  return new PrintTicketClass({
    docNumber: '',
    orderDateTime: DateTime.now(),
    tagNumber: '',
    ticketType: TicketType.kitchen,
    queueNumber: 0,
    printImages: false,
    saveSlipImage: false,
    printHeader: false,
    openCashDrawer: false,
    headline: '',
    details: [],
    // Printed on the kitchen's printer as the configuration gives it then.
    printer: blankPrinter(),
    kitchenDetails: lines,
    payResult: new PayResultModel(),
    kitchenCode,
    queuedKeys: lines.map((l) => lineKey(l.orderguid, kitchenCode)),
  });
}

/** The kitchen jobs of an order's lines, one per kitchen that prints some of them. */
export function kitchenJobs(lines: readonly OrderTempDetailDataModel[]): PrintTicketClass[] {
  return kitchenShares(lines).map(kitchenJob);
}

let catalogueMissingReported = false;

async function scan(): Promise<void> {
  // Lines printed without their products would be lost: nothing is marked before the catalogue is in.
  if (!(await catalogueReady())) {
    if (!catalogueMissingReported) console.log('The kitchen scan waits: the catalogue could not be loaded');
    catalogueMissingReported = true;
    return;
  }
  catalogueMissingReported = false;
  const { shopId, branchId } = global.deviceConfig;
  const orders = ResponseDataModel.fromJson(await clickHouseSelect(kitchenOrdersSql(shopId, branchId))).data;
  for (const order of orders) {
    const { orderid } = ScannedOrder.fromJson(order);
    const rows = ResponseDataModel.fromJson(await clickHouseSelect(kitchenLinesSql(shopId, branchId, orderid))).data;
    if (rows.length === 0) continue;
    const lines = rows.map((row) => {
      ScannedLine.fromJson(row);
      return OrderTempDetailDataModel.fromRow(row);
    });
    // Lines already queued for a kitchen whose mark has not been applied yet are only marked again.
    const jobs: PrintTicketClass[] = [];
    for (const share of kitchenShares(lines)) {
      const fresh: OrderTempDetailDataModel[] = [];
      for (const line of share.lines) if (!(await wasQueued(lineKey(line.orderguid, share.kitchenCode)))) fresh.push(line);
      if (fresh.length > 0) jobs.push(kitchenJob({ ...share, lines: fresh }));
    }
    if (jobs.length > 0) await enqueuePrintJobs(jobs);
    const answer = await clickHouseExecute(
      markKitchenLinesPrintedSql(shopId, branchId, orderid, lines.map((l) => l.orderguid)),
    );
    if (answer.success !== true) console.log(`Kitchen lines of order ${orderid} not marked printed; a later scan marks them again`);
  }
}

/**
 * One run: starts the workers of the printers with jobs to take and, on the processing device,
 * scans for kitchen work meanwhile; resolves when the workers it started and the scan are over.
 * Never rejects.
 */
export async function printQueueWorker(): Promise<void> {
  try {
    await ensureLoaded();
  } catch (error) {
    console.log(`The stored print queue can't be read: ${errorText(error)}`);
    return;
  }
  const drains = startDrains();
  let scanning: Promise<void> = Promise.resolve();
  if (global.deviceConfig.isServer && !global.kitchenScanBusy) {
    global.kitchenScanBusy = true;
    scanning = scan()
      .catch((error: unknown) => console.log(error))
      .finally(() => (global.kitchenScanBusy = false));
  }
  await Promise.all([drains, scanning]);
}
