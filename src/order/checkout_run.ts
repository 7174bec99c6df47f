// The steps of a paid order after its payment, run from its pending record: stock marks, queue
// and document numbers, the receipt, the order rows, the summary and the sale invoice. The
// checkout runs them at once; the 5 s worker runs what is left of any other record, one record
// at a time, until every step has succeeded. No step runs before the record is stored, and a
// record whose state can't be stored sends nothing more until it can. The record holds data only:
// each statement and the invoice are built from it when their step runs. Every step can be run
// again after any failure without doubling what it writes: inserts go in only while nothing of
// the order's document exists, a write that may have arrived is looked for before it is sent
// again, and the receipt is queued at most once. The invoice is a step of its own: nothing else
// waits on it.

import { BackOfficeError, getTransactionList, saveTransaction } from '../app/api';
import { notifyOrderSummary, sendErrorToDevTeam } from '../app/dev_hooks';
import { orderRunning, type DocNumberDevice } from '../app/doc_number';
import { errorText } from '../app/error_text';
import { global } from '../app/global';
import { orderTempBox } from '../app/objectbox';
import { drawQueueNumber } from '../app/queue_number';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { delay } from '../app/timeout';
import { DateTime } from '../model/date_time';
import { isPrinterSet } from '../model/device_config_model';
import { isJsonObject } from '../model/json';
import { PayResultModel } from '../model/records';
import { TransactionModel } from '../model/trans_model';
import { OrderTempObjectBoxModel_ } from '../objectbox/entities';
import { PlatformException } from '../platform/platform';
import { enqueuePrintJobs } from '../print/print_queue';
import { PrintTicketClass, TicketType } from '../print/print_ticket';
import { drawnNumbers, type CheckoutOrder } from './checkout_order';
import { orderSummaryText, receiptHeadline } from './checkout_texts';
import { handOverHeldOrders, isHeld, storePaidOrder } from './held_orders';
import {
  orderDocumentCountSelect, orderDocumentInsertOnce, orderLinesCountSelect, orderLinesInsertOnce, otherDocumentsCountSelect, readRowCount,
} from './order_rows';
import {
  CheckoutStepsModel, loadPendingOrder, newPendingOrderId, pendingOrderIds, removePendingOrder, savePendingOrder,
  type CheckoutStepModel, type CheckoutStepName, type PendingOrder,
} from './pending_order';
import { orderSaving } from './order_saving';
import { buildSaleInvoice } from './sale_invoice';
import { insertMissingSales, markReservationsSold, stockLinesOf } from './stock_marks';

/** The receipt has this long to reach the printer before the order rows are sent. */
export const receiptLeadMs = 1_000;
const firstBackOffMs = 60_000;
const lastBackOffMs = 600_000;

/** A failure that trying again soon will not mend (a refusal, a statement or invoice that cannot be built). */
class LastingFailure extends Error {
  /** `report` is what the error hook gets, once. */
  constructor(message: string, readonly report = message) {
    super(message);
    this.name = 'LastingFailure';
  }
}

/** Whether an earlier send arrived cannot be told: nothing more is done this tick. */
class UnknownState extends Error {
  override name = 'UnknownState';
}

/** The record's present state could not be stored: nothing more of it is sent until it can be. */
class NotStored extends Error {
  override name = 'NotStored';
}

/** What is not stored yet has been reported, by key; told again only after it was stored once. */
const reportedUnsaved = new Set<string>();

/** Says once, on screen and to the error hook, that `key` of a paid order is not stored yet. */
function unsaved(key: string, message: string): void {
  orderSaving.set(key, true);
  if (reportedUnsaved.has(key)) return;
  reportedUnsaved.add(key);
  console.log(message);
  sendErrorToDevTeam(message);
}

function saved(key: string): void {
  orderSaving.set(key, false);
  reportedUnsaved.delete(key);
}

interface Step {
  needs: CheckoutStepName[];
  /** Gives what its chain waits for once the step is stored as done, if anything. */
  run(record: PendingOrder, state: CheckoutStepModel): Promise<void | (() => Promise<void>)>;
}

/** Sends a statement; fails unless the gateway confirms it. */
async function execute(statement: string, what: string, report?: string): Promise<void> {
  const answer = await clickHouseExecute(statement);
  if (answer.success === true) return;
  // Without a flag the gateway client gave up after its own re-sends: a later tick tries again.
  if (answer.success === undefined) throw new Error(`${what}: the SQL gateway did not confirm it`);
  throw new LastingFailure(`${what}: the SQL gateway refused it`, report);
}

/** The number of rows a count select finds; unknown when the select fails or its answer cannot be read. */
async function countRows(select: string): Promise<number> {
  const answer = await clickHouseSelect(select).catch((error: unknown) => {
    throw new UnknownState(`the order rows could not be counted (${errorText(error)})`);
  });
  const n = readRowCount(answer);
  if (n === null) throw new UnknownState('the order rows could not be counted');
  return n;
}

/** Marks the step as sent in the stored record before the send goes out. */
async function markSent(record: PendingOrder, state: CheckoutStepModel): Promise<void> {
  state.sent = true;
  await save(record);
}

function receiptJob(record: PendingOrder): PrintTicketClass {
  const { order } = record;
  const { queueNumber, docNumber, orderTime } = drawnNumbers(order);
  const bill = order.bill;
  const payResult = Object.assign(new PayResultModel(), {
    paycondition: order.payments,
    totalamount: bill.totalPay,
    vatamount: bill.vat,
    discountword: order.discountWord,
    discountamount: bill.discount,
    diffamount: bill.diffAmount,
    saveamount: bill.saveAmount,
    beforevat: bill.beforeVat,
    vatrate: order.vatrate,
  });
  return new PrintTicketClass({
    docNumber,
    orderDateTime: orderTime,
    tagNumber: order.tagNumber,
    ticketType: TicketType.receipt,
    queueNumber,
    printImages: true,
    saveSlipImage: true,
    printHeader: true,
    openCashDrawer: order.payments.some((p) => p.payType === 0),
    headline: record.headline,
    details: order.lines,
    printer: record.printer,
    kitchenDetails: [],
    payResult,
  });
}

/** Whether the back office lists the invoice: its number, dated the invoice's own time (to the second). */
async function invoiceListed(docNumber: string, invoiceTime: DateTime): Promise<boolean> {
  const { data } = await getTransactionList();
  const second = (ms: number) => Math.floor(ms / 1000);
  return Array.isArray(data) && data.some((item) => {
    if (!isJsonObject(item) || item.docno !== docNumber) return false;
    // Another station may have drawn the same number: its invoice carries another time.
    const listed = typeof item.docdatetime === 'string' ? Date.parse(item.docdatetime) : NaN;
    return Number.isNaN(listed) || second(listed) === second(invoiceTime.toDate().getTime());
  });
}

/** What a builder gives; a builder that fails is a lasting failure of its step. */
function built<T>(what: string, build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw new LastingFailure(`${what} cannot be built: ${errorText(error)}`);
  }
}

/** The device code and document format the order was paid under. */
function docNumberDevice(order: CheckoutOrder): DocNumberDevice {
  let docformat = order.docFormat;
  // A record of an older run has no format: the profile's, when it is the order's own station.
  if (docformat === null) {
    const station = global.shopProfile?.orderstation.deviceinfo;
    if (station?.code !== order.machineId) throw new Error('the document format of the order is not known yet');
    docformat = station.docformat;
  }
  return { shopId: order.shopId, posId: order.orderStationCode, code: order.machineId, docformat };
}

/** What a checkout started in this run saw of `global.ordersStarted` when its payment was taken. */
const startedWith = new Map<string, number>();

/** The order is in the back office: its lines leave the cart, and its sale channel goes unless a new order has begun. */
function afterInvoice(record: PendingOrder): void {
  if (global.objectBoxStore !== undefined) {
    const box = orderTempBox();
    for (const line of record.order.lines) {
      for (const stored of box.query(OrderTempObjectBoxModel_.orderguid.equals(line.orderguid)).find()) box.remove(stored.id);
    }
  }
  if (startedWith.get(record.id) === global.ordersStarted) {
    global.saleChannelCode = '';
    global.saleChannelGp = 0;
    global.saleChannelGpType = 0;
  }
}

function summaryOf(order: CheckoutOrder) {
  return {
    docNumber: order.docNumber,
    totalPay: order.bill.totalPay,
    discount: order.bill.discount,
    payments: order.payments,
    tableNumber: order.tableNumber,
    tagNumber: order.tagNumber,
    lines: order.lines,
  };
}

const numbers: CheckoutStepName[] = ['queue', 'docno'];

const steps: Record<CheckoutStepName, Step> = {
  stock: {
    needs: [],
    async run({ order }) {
      const mark = markReservationsSold(order, order.lines.map((line) => line.orderguid));
      if (mark !== null) await execute(mark, 'stock marks');
    },
  },
  sales: {
    // After the sold mark: a reservation it marks (applied or not) is not taken for one gone.
    needs: ['stock'],
    async run({ order, stockLines }) {
      const sales = insertMissingSales(order, stockLines);
      if (sales !== null) await execute(sales, 'stock marks');
    },
  },
  queue: {
    needs: [],
    async run(record) {
      const { order } = record;
      order.queueNumber = await drawQueueNumber(order.orderId, order, record.queueClaim, async (claim) => {
        record.queueClaim = claim;
        await save(record);
      });
      record.queueClaim = null;
    },
  },
  docno: {
    needs: [],
    async run({ order }) {
      order.docNumber = await orderRunning(docNumberDevice(order));
      order.orderTime = DateTime.now();
    },
  },
  receipt: {
    needs: numbers,
    async run(record, state) {
      const key = `receipt:${record.id}`;
      // Queued at most once: after a restart a receipt marked sent is not printed again.
      if (!isPrinterSet(record.printer) || state.sent) return saved(key);
      await markSent(record, state);
      try {
        // Once stored in the print queue it is the queue's to print: the step is done.
        await enqueuePrintJobs([new PrintTicketClass({ ...receiptJob(record), singleAttempt: true })]);
      } catch (error) {
        // The queue stored nothing, so it is queued again later; only a lost host leaves that
        // unknown, and then the receipt stays sent (printed at most once).
        if (!(error instanceof PlatformException && error.code === 'network')) {
          state.sent = false;
          await save(record);
        }
        unsaved(key, `Checkout ${record.order.docNumber}: the receipt could not be stored in the print queue (${errorText(error)}); tried again at the next tick`);
        throw error;
      }
      saved(key);
      return () => delay(receiptLeadMs);
    },
  },
  lines: {
    needs: numbers,
    async run(record, state) {
      const insert = built('the order lines', () => orderLinesInsertOnce(record.order));
      if (insert === null) return;
      if (state.sent && (await countRows(orderLinesCountSelect(record.order))) > 0) return;
      await markSent(record, state);
      await execute(insert, 'order lines');
    },
  },
  document: {
    needs: ['lines'],
    async run(record, state) {
      const insert = built('the order document', () => orderDocumentInsertOnce(record.order));
      // Other orders' documents are counted meanwhile: the count does not need this one, and only a
      // note depends on it, so a failed count is logged and the step goes on.
      const others = clickHouseSelect(otherDocumentsCountSelect(record.order)).then(readRowCount, (error: unknown) => {
        console.log(`Checkout ${record.order.docNumber}: other documents of its number not counted: ${errorText(error)}`);
        return null;
      });
      if (!(state.sent && (await countRows(orderDocumentCountSelect(record.order))) > 0)) {
        await markSent(record, state);
        await execute(insert, 'order document', `insert into ordertempdoc error : ${insert}`);
      }
      reportRepeatedNumber(record.order, await others);
    },
  },
  summary: {
    needs: numbers,
    async run({ order }) {
      // Never holds the checkout up: a failure is reported and the summary is not sent again.
      for (const target of global.lineNotifyList) {
        try {
          const profile = global.shopProfile;
          if (!profile) throw new Error('no shop profile loaded');
          await notifyOrderSummary(target, orderSummaryText(summaryOf(order), profile, global.productList));
        } catch (error) {
          console.log(error);
          sendErrorToDevTeam(`line notify error : ${errorText(error)}`);
        }
      }
    },
  },
  invoice: {
    needs: numbers,
    async run(record, state) {
      const invoiceTime = (record.invoiceTime ??= DateTime.now());
      const invoice = built('the invoice', () => TransactionModel.toJson(buildSaleInvoice(record.order, invoiceTime)));
      if (state.sent && (await invoiceListed(record.order.docNumber, invoiceTime))) return afterInvoice(record);
      await markSent(record, state);
      let reply;
      try {
        reply = await saveTransaction(invoice);
      } catch (error) {
        if (error instanceof BackOfficeError && error.status < 500) {
          throw new LastingFailure(`the back office refused the invoice: ${error.message}`);
        }
        throw error;
      }
      if (reply.success !== true) throw new LastingFailure('the back office did not accept the invoice');
      afterInvoice(record);
    },
  },
};

/** Another order holds the document number too (stations sharing a device code): both are kept, and it is told. */
function reportRepeatedNumber(order: CheckoutOrder, others: number | null): void {
  if (others === null || others === 0) return;
  const message = `Checkout ${order.docNumber}: the document number is also used by ${others} other order(s); order ${order.orderId} is stored beside them`;
  console.log(message);
  sendErrorToDevTeam(message);
}

/**
 * The steps in chains that run side by side: the sold mark first, then the queue number, beside
 * the document number; then the receipt and the rows, beside the summary and the invoice, and
 * beside the sales of lines whose reservation is gone.
 */
const chains: CheckoutStepName[][][] = [
  [['stock', 'queue'], ['docno']],
  [['receipt', 'lines', 'document'], ['summary', 'invoice'], ['sales']],
];

const stepOrder = Object.keys(steps) as CheckoutStepName[];

/** Stores the record's present state; fails with `NotStored`, told once, when it can't be. */
async function save(record: PendingOrder): Promise<void> {
  const key = `record:${record.id}`;
  try {
    await savePendingOrder(record);
  } catch (error) {
    unsaved(key, `Pending order ${record.id} not saved (${errorText(error)}); nothing more of it is sent until it is`);
    throw new NotStored(errorText(error));
  }
  saved(key);
}

/** 1 min after the first lasting failure, doubling up to 10 min. */
function backOffMs(failures: number): number {
  return Math.min(lastBackOffMs, firstBackOffMs * 2 ** Math.max(0, failures - 1));
}

/** 'stopped': an answer could not be read or the record could not be stored; nothing more this tick. */
type RunOutcome = 'finished' | 'unfinished' | 'stopped';

/** Runs the steps of one chain that are due and whose steps before them have succeeded. */
async function runChain(record: PendingOrder, names: CheckoutStepName[]): Promise<RunOutcome> {
  try {
    return await runChainSteps(record, names);
  } catch (error) {
    if (error instanceof NotStored) return 'stopped';
    throw error;
  }
}

async function runChainSteps(record: PendingOrder, names: CheckoutStepName[]): Promise<RunOutcome> {
  const label = record.order.docNumber || record.id;
  for (const name of names) {
    const state = record.steps[name];
    if (state.done || state.retryAt > Date.now() || !steps[name].needs.every((n) => record.steps[n].done)) continue;
    try {
      const then = await steps[name].run(record, state);
      Object.assign(state, { done: true, failures: 0, retryAt: 0 });
      if (then) {
        await save(record);
        await then();
        continue;
      }
    } catch (error) {
      if (error instanceof NotStored) throw error;
      if (error instanceof UnknownState) {
        console.log(`Checkout ${label}: ${error.message}; tried again at a later tick`);
        return 'stopped';
      }
      if (error instanceof LastingFailure) {
        state.failures += 1;
        state.retryAt = Date.now() + backOffMs(state.failures);
        if (!state.reported) {
          state.reported = true;
          console.log(`Checkout ${label}: ${error.message}; tried again in ${backOffMs(state.failures) / 60_000} min and later`);
          sendErrorToDevTeam(error.report);
        }
      } else {
        console.log(`Checkout ${label}: ${name} failed, tried again at the next tick: ${errorText(error)}`);
      }
    }
    await save(record);
  }
  return 'unfinished';
}

/** Runs every step that is due; removes the record once all have succeeded. */
async function runSteps(record: PendingOrder): Promise<RunOutcome> {
  for (const stage of chains) {
    const outcomes = await Promise.all(stage.map((names) => runChain(record, names)));
    if (outcomes.includes('stopped')) return 'stopped';
  }
  if (!stepOrder.every((name) => record.steps[name].done)) return 'unfinished';
  try {
    await removePendingOrder(record.id);
  } catch (error) {
    console.log(`Pending order ${record.id} not removed: ${errorText(error)}`);
  }
  startedWith.delete(record.id);
  return 'finished';
}

/**
 * The pending record of an order just paid: the order with the stock-controlled lines, the receipt
 * printer and the headline as they are at this moment, no step done yet.
 */
export function paidOrderRecord(order: CheckoutOrder, now = Date.now()): PendingOrder {
  return {
    id: newPendingOrderId(now, crypto.randomUUID()),
    order,
    stockLines: stockLinesOf(order, global.productList),
    printer: { ...global.deviceConfig.printerForOrderStation },
    headline: receiptHeadline({ ...order, selectedLanguageCode: global.selectedLanguageCode }),
    queueClaim: null,
    invoiceTime: null,
    steps: CheckoutStepsModel.create({}),
  };
}

/** Records whose checkout is running now; the worker leaves them alone. */
const live = new Set<string>();

/**
 * The checkout of a payment just taken: stores its record (on the page when the host can't take
 * it), tells `stored` where it went, then runs its steps once the host has it. What fails is left
 * in the record for the worker. Never rejects.
 */
export async function runCheckout(record: PendingOrder, stored?: (where: 'stored' | 'held') => void): Promise<void> {
  live.add(record.id);
  startedWith.set(record.id, global.ordersStarted);
  try {
    const where = await storePaidOrder(record);
    stored?.(where);
    if (where === 'stored') await runSteps(record);
  } catch (error) {
    console.log(error);
  } finally {
    live.delete(record.id);
  }
}

let retrying = false;
const unreadable = new Set<string>();

/**
 * One tick of the pending-order worker: the records the page holds are handed to the host first;
 * then the stored records other than those of running checkouts and those the page still holds,
 * oldest first, each read afresh. A tick whose earlier run is still going does nothing; a count
 * that cannot be read or a record that cannot be stored ends the tick. Never rejects.
 */
export async function retryPendingOrders(): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    // Reads the page's storage first, so a stored record it also holds is known as held.
    await handOverHeldOrders();
    for (const id of await pendingOrderIds()) {
      if (live.has(id) || isHeld(id)) continue;
      let record: PendingOrder | null;
      try {
        record = await loadPendingOrder(id);
      } catch (error) {
        if (!unreadable.has(id)) {
          unreadable.add(id);
          console.log(`Pending order ${id} cannot be read and is left as it is: ${errorText(error)}`);
          sendErrorToDevTeam(`pending order ${id} cannot be read`);
        }
        continue;
      }
      if (record && (await runSteps(record)) === 'stopped') return;
    }
  } catch (error) {
    console.log(error);
  } finally {
    retrying = false;
  }
}
