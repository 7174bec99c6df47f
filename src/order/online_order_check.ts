// The processing device's watch over the branch's new order documents: each one whose lines are
// found gets a receipt copy (and an order summary) on the print queue, and is closed once its
// lines are. A document that can't be read, whose lines have not arrived yet or whose lines'
// close was not confirmed is left open, so that it is neither lost nor holds up the documents
// after it. The jobs are stored before the document is closed, and the queue remembers the
// document, so one seen again before its close has been applied (the order database applies it
// late) is closed again but not printed again.

import { global } from '../app/global';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { errorText } from '../app/error_text';
import type { JsonObject } from '../model/json';
import type { OrderTempDetailModel } from '../model/order_line_model';
import type { OrderTempModel } from '../model/records';
import { rowText } from '../model/row';
import { ResponseDataModel } from '../model/sql_answer_model';
import { enqueuePrintJobs } from '../print/print_queue';
import { onlineOrderJobs, readDocument, readDocumentLine } from './online_order_jobs';
import {
  closeDocumentLinesSql,
  closeDocumentSql,
  documentLinesSql,
  newDocumentsSql,
  type DocumentKey,
} from './order_worker_sql';

/** A document whose lines have not come within this time is closed without a print. */
export const linesWaitMs = 10 * 60_000;

// Both are kept for the documents still new at the last run only.
/** When this station first found each document without lines. */
const waitingSince = new Map<string, number>();
/** Document numbers already reported as unreadable. */
const reported = new Set<string>();

const keyOf = (orderId: string, orderNumber: string) => JSON.stringify([orderId, orderNumber]);

function reportOnce(orderNumber: string, error: unknown): void {
  if (reported.has(orderNumber)) return;
  reported.add(orderNumber);
  console.log(`Order document ${orderNumber} can't be read and stays open: ${errorText(error)}`);
}

function forgetClosed(rows: JsonObject[]): void {
  const numbers = new Set(rows.map((r) => rowText(r, 'ordernumber')));
  const keys = new Set(rows.map((r) => keyOf(rowText(r, 'orderid'), rowText(r, 'ordernumber'))));
  for (const n of reported) if (!numbers.has(n)) reported.delete(n);
  for (const k of waitingSince.keys()) if (!keys.has(k)) waitingSince.delete(k);
}

/** True once the document has gone without lines for `linesWaitMs` since this station first saw it. */
function waitedLongEnough(key: string): boolean {
  const now = Date.now();
  const since = waitingSince.get(key) ?? now;
  waitingSince.set(key, since);
  return now - since >= linesWaitMs;
}

interface Readout {
  key: DocumentKey;
  doc: OrderTempModel;
  lines: OrderTempDetailModel[];
}

/** The document with its lines; null when a row can't be read. A failed select throws. */
async function readOut(shopId: string, branchId: string, row: JsonObject): Promise<Readout | null> {
  const number = rowText(row, 'ordernumber');
  let doc: OrderTempModel;
  try {
    doc = readDocument(row);
  } catch (error) {
    reportOnce(number, error);
    return null;
  }
  const key: DocumentKey = { shopId, branchId, orderId: doc.orderid, orderNumber: doc.ordernumber };
  const rows = ResponseDataModel.fromJson(await clickHouseSelect(documentLinesSql(key))).data;
  try {
    return { key, doc, lines: rows.map((r) => readDocumentLine(r)) };
  } catch (error) {
    reportOnce(number, error);
    return null;
  }
}

/**
 * Closes the document's open lines; false, with the reason on the console, when the gateway did
 * not confirm it. The document then stays new, so a later run closes them again, and the
 * queue's memory of the document keeps it from being printed twice.
 */
async function linesClosed(key: DocumentKey): Promise<boolean> {
  let reason: string;
  try {
    const answer = await clickHouseExecute(closeDocumentLinesSql(key));
    if (answer.success === true) return true;
    reason = 'no success answer';
  } catch (error) {
    reason = errorText(error);
  }
  console.log(`Lines of order document ${key.orderNumber} not closed (${reason}); the document stays open and a later run closes them`);
  return false;
}

async function handleDocument(shopId: string, branchId: string, row: JsonObject): Promise<void> {
  const readout = await readOut(shopId, branchId, row);
  if (readout === null) return;
  const { key, doc, lines } = readout;
  const waitKey = keyOf(doc.orderid, doc.ordernumber);
  if (lines.length > 0) {
    // The queue leaves out the copy and summary it remembers.
    await enqueuePrintJobs(onlineOrderJobs(doc, lines, global.deviceConfig.printerForOwner));
    // A document closed over open lines would leave them where the kitchen scan never looks.
    if (!(await linesClosed(key))) return;
  } else if (waitedLongEnough(waitKey)) {
    console.log(`Order document ${doc.ordernumber} closed without a print: no lines came within ${linesWaitMs / 60_000} minutes`);
  } else {
    return;
  }
  const answer = await clickHouseExecute(closeDocumentSql(key));
  if (answer.success !== true) console.log(`Order document ${doc.ordernumber} not closed; a later run closes it`);
  waitingSince.delete(waitKey);
}

/** One run on the processing device; elsewhere it only takes and releases its busy flag. Never rejects. */
export async function checkOrderOnline(): Promise<void> {
  if (global.onlineOrderCheckBusy) return;
  global.onlineOrderCheckBusy = true;
  try {
    const { shopId, branchId, isServer } = global.deviceConfig;
    if (shopId === '' || !isServer) return;
    const rows = ResponseDataModel.fromJson(await clickHouseSelect(newDocumentsSql(shopId, branchId))).data;
    forgetClosed(rows);
    for (const row of rows) await handleDocument(shopId, branchId, row);
  } catch (error) {
    console.log(error);
  } finally {
    global.onlineOrderCheckBusy = false;
  }
}
