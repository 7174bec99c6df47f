// The print-queue worker: drains `global.printQueue` front first, one job at a time, and on the
// branch's processing device scans the shared order lines for kitchen work. Each part keeps its
// busy flag, tested and set in one step before its first wait, so overlapping runs (the 5 s
// timer, a checkout) never drain or scan twice at once.

import { sendErrorToDevTeam } from '../app/dev_hooks';
import { global } from '../app/global';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { DateTime } from '../model/date_time';
import { dateTime, int, model, text } from '../model/json';
import { OrderTempDetailDataModel, PayResultModel } from '../model/records';
import { ResponseDataModel } from '../model/sql_answer_model';
import { kitchenLinesSql, kitchenOrdersSql, markKitchenLinesPrintedSql } from './kitchen_scan_sql';
import { printerKey, sendToKitchen, type UnreachablePrinters } from './print_kitchen';
import { printerNotReached } from './printer_transport';
import { printTicket } from './print_util';
import { PrintTicketClass, TicketType } from './print_ticket';
import { errorText } from '../app/error_text';

/** Kitchen tickets whose printer cannot be reached are tried at later runs for this long. */
export const kitchenRetryMs = 120_000;

/** The kitchen jobs to try again at a later run; none when every printer was reached. */
async function printKitchenJob(job: PrintTicketClass, unreachable: UnreachablePrinters): Promise<PrintTicketClass[]> {
  const unsent = await sendToKitchen(job.kitchenDetails, job.kitchenCode, unreachable);
  const retries: PrintTicketClass[] = [];
  const now = Date.now();
  for (const { kitchen, lines, result } of unsent) {
    const since = job.failingSince ?? now;
    if (now - since >= kitchenRetryMs) {
      console.log(
        `Kitchen tickets dropped: the printer of kitchen ${kitchen.code} (${kitchen.printer.code}) ` +
          `has failed since ${Math.round((now - since) / 1000)} s (${result}); ${lines.length} lines not printed`,
      );
      continue;
    }
    console.log(`Printer of kitchen ${kitchen.code}: ${result}; its tickets are tried again`);
    retries.push(
      new PrintTicketClass({
        ...job,
        kitchenDetails: lines,
        kitchenCode: kitchen.code,
        printer: kitchen.printer,
        failingSince: since,
      }),
    );
  }
  return retries;
}

/**
 * Prints a receipt, copy or summary, or puts it back untried when its printer could not be
 * reached earlier in this run: one dead printer must not hold up the others' jobs.
 */
async function printReceiptJob(job: PrintTicketClass, unreachable: UnreachablePrinters): Promise<PrintTicketClass[]> {
  const key = printerKey(job.printer);
  const known = unreachable.get(key);
  if (known !== undefined) {
    console.log(`Printer ${job.printer.code} not reached (${known}); ticket ${job.docNumber} waits for a later run`);
    return [job];
  }
  const result = await printTicket(job);
  if (printerNotReached.has(result)) unreachable.set(key, result);
  return [];
}

async function drain(): Promise<void> {
  const queue = global.printQueue;
  // Put back at the end once the drain is over, so they wait for a later run.
  const retries: PrintTicketClass[] = [];
  const unreachable: UnreachablePrinters = new Map();
  try {
    while (queue.length > 0) {
      const job = queue[0];
      try {
        if (job.ticketType === TicketType.kitchen) retries.push(...(await printKitchenJob(job, unreachable)));
        else if (job.ticketType === TicketType.receipt) retries.push(...(await printReceiptJob(job, unreachable)));
      } catch (error) {
        console.log(error);
        sendErrorToDevTeam(`พิมพ์ไม่ได้ ${job.docNumber} ${job.printer.code} ${errorText(error)}`);
      }
      queue.shift();
    }
  } finally {
    queue.push(...retries);
    global.printQueueBusy = false;
  }
}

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

function kitchenJob(lines: OrderTempDetailDataModel[]): PrintTicketClass {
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
    printer: global.deviceConfig.printerForOwner,
    kitchenDetails: lines,
    payResult: new PayResultModel(),
  });
}

async function scan(): Promise<void> {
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
    global.printQueue.push(kitchenJob(lines));
    const answer = await clickHouseExecute(
      markKitchenLinesPrintedSql(shopId, branchId, orderid, lines.map((l) => l.orderguid)),
    );
    if (answer.success !== true) console.log(`Kitchen lines of order ${orderid} not marked printed; a later scan prints them again`);
  }
}

/** One run: the drain, then the kitchen scan on the processing device. Never rejects. */
export async function printQueueWorker(): Promise<void> {
  if (global.printQueue.length > 0 && !global.printQueueBusy) {
    global.printQueueBusy = true;
    await drain();
  }
  if (global.deviceConfig.isServer && !global.kitchenScanBusy) {
    global.kitchenScanBusy = true;
    try {
      await scan();
    } catch (error) {
      console.log(error);
    } finally {
      global.kitchenScanBusy = false;
    }
  }
}
