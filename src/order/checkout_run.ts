// The steps of a paid order after its payment, run from its pending record: stock marks, queue
// and document numbers, the built statements and invoice, the receipt, the order rows, the
// summary and the sale invoice. The checkout runs them at once; the 5 s worker runs what is left
// of any other record, one record at a time, until every step has succeeded. Every step can be
// run again after any failure without doubling what it writes: inserts go in only while nothing
// of the document exists, a write that may have arrived is looked for before it is sent again,
// and the receipt is queued at most once.

import { BackOfficeError, getTransactionList, saveTransaction } from '../app/api';
import { notifyOrderSummary, sendErrorToDevTeam } from '../app/dev_hooks';
import { orderRunning } from '../app/doc_number';
import { errorText } from '../app/error_text';
import { global } from '../app/global';
import { orderTempBox } from '../app/objectbox';
import { getOrderQueueRunningFromServer } from '../app/queue_number';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { delay } from '../app/timeout';
import { DateTime } from '../model/date_time';
import { isPrinterSet } from '../model/device_config_model';
import { isJsonObject, parseJson } from '../model/json';
import { PayResultModel } from '../model/records';
import { TransactionModel } from '../model/trans_model';
import { OrderTempObjectBoxModel_ } from '../objectbox/entities';
import { enqueuePrintJobs } from '../print/print_queue';
import { PrintTicketClass, TicketType } from '../print/print_ticket';
import { drawnNumbers, type CheckoutOrder } from './checkout_order';
import { orderSummaryText, receiptHeadline } from './checkout_texts';
import { orderDocumentCountSelect, orderDocumentInsertOnce, orderLinesCountSelect, orderLinesInsertOnce, readRowCount } from './order_rows';
import {
  CheckoutStepsModel, loadPendingOrder, newPendingOrderId, pendingOrderIds, removePendingOrder, savePendingOrder,
  type CheckoutStepModel, type CheckoutStepName, type PendingOrder,
} from './pending_order';
import { buildSaleInvoice } from './sale_invoice';
import { insertMissingSales, markReservationsSold, stockLinesOf } from './stock_marks';

/** The receipt has this long to reach the printer before the order rows are sent. */
const receiptLeadMs = 1_000;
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

interface Step {
  needs: CheckoutStepName[];
  run(record: PendingOrder, state: CheckoutStepModel): Promise<void>;
}

/** Sends a statement; fails unless the gateway confirms it. */
async function execute(statement: string, what: string, report?: string): Promise<void> {
  const answer = await clickHouseExecute(statement);
  if (answer.success === true) return;
  // Without a flag the gateway client gave up after its own re-sends: a later tick tries again.
  if (answer.success === undefined) throw new Error(`${what}: the SQL gateway did not confirm it`);
  throw new LastingFailure(`${what}: the SQL gateway refused it`, report);
}

/** The number of rows a count select finds; unknown when its answer cannot be read. */
async function countRows(select: string): Promise<number> {
  const n = readRowCount(await clickHouseSelect(select));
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

async function invoiceListed(docNumber: string): Promise<boolean> {
  const { data } = await getTransactionList();
  return Array.isArray(data) && data.some((item) => isJsonObject(item) && item.docno === docNumber);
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

const steps: Record<CheckoutStepName, Step> = {
  stock: {
    needs: [],
    async run({ order, stockLines }) {
      const mark = markReservationsSold(order, order.lines.map((line) => line.orderguid));
      if (mark !== null) await execute(mark, 'stock marks');
      const sales = insertMissingSales(order, stockLines);
      if (sales !== null) await execute(sales, 'stock marks');
    },
  },
  queue: {
    needs: [],
    async run({ order }) {
      order.queueNumber = await getOrderQueueRunningFromServer(order.orderId);
    },
  },
  docno: {
    needs: [],
    async run({ order }) {
      order.docNumber = await orderRunning();
      order.orderTime = DateTime.now();
    },
  },
  build: {
    needs: ['queue', 'docno'],
    async run(record) {
      try {
        record.linesInsert = orderLinesInsertOnce(record.order) ?? '';
        record.documentInsert = orderDocumentInsertOnce(record.order);
        record.invoiceJson = TransactionModel.toJsonText(buildSaleInvoice(record.order, DateTime.now()));
      } catch (error) {
        throw new LastingFailure(`the order rows or the invoice cannot be built: ${errorText(error)}`);
      }
    },
  },
  receipt: {
    needs: ['build'],
    async run(record, state) {
      // Queued at most once: after a restart a receipt marked sent is not printed again.
      if (!isPrinterSet(record.printer) || state.sent) return;
      await markSent(record, state);
      await enqueuePrintJobs([new PrintTicketClass({ ...receiptJob(record), singleAttempt: true })]);
      await delay(receiptLeadMs);
    },
  },
  lines: {
    needs: ['build'],
    async run(record, state) {
      if (record.linesInsert === '') return;
      if (state.sent && (await countRows(orderLinesCountSelect(record.order))) > 0) return;
      await markSent(record, state);
      await execute(record.linesInsert, 'order lines');
    },
  },
  document: {
    needs: ['lines'],
    async run(record, state) {
      if (state.sent && (await countRows(orderDocumentCountSelect(record.order))) > 0) return;
      await markSent(record, state);
      await execute(record.documentInsert, 'order document', `insert into ordertempdoc error : ${record.documentInsert}`);
    },
  },
  summary: {
    needs: ['build'],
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
    needs: ['build'],
    async run(record, state) {
      if (state.sent && (await invoiceListed(record.order.docNumber))) return afterInvoice(record);
      await markSent(record, state);
      let reply;
      try {
        reply = await saveTransaction(parseJson(record.invoiceJson) as Record<string, unknown>);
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

const stepOrder = Object.keys(steps) as CheckoutStepName[];

async function save(record: PendingOrder): Promise<void> {
  try {
    await savePendingOrder(record);
  } catch (error) {
    console.log(`Pending order ${record.id} not saved: ${errorText(error)}`);
  }
}

/** 1 min after the first lasting failure, doubling up to 10 min. */
function backOffMs(failures: number): number {
  return Math.min(lastBackOffMs, firstBackOffMs * 2 ** Math.max(0, failures - 1));
}

type RunOutcome = 'finished' | 'unfinished' | 'unknown';

/** Runs every step that is due and whose steps before it have succeeded; removes the record once all have. */
async function runSteps(record: PendingOrder): Promise<RunOutcome> {
  const label = record.order.docNumber || record.id;
  for (const name of stepOrder) {
    const state = record.steps[name];
    if (state.done || state.retryAt > Date.now() || !steps[name].needs.every((n) => record.steps[n].done)) continue;
    try {
      await steps[name].run(record, state);
      Object.assign(state, { done: true, failures: 0, retryAt: 0 });
    } catch (error) {
      if (error instanceof UnknownState) {
        console.log(`Checkout ${label}: ${error.message}; tried again at a later tick`);
        return 'unknown';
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
    linesInsert: '',
    documentInsert: '',
    invoiceJson: '',
    steps: CheckoutStepsModel.create({}),
  };
}

/** Records whose checkout is running now; the worker leaves them alone. */
const live = new Set<string>();

/**
 * The checkout of a payment just taken: stores its record, then runs its steps. What fails is
 * left in the record for the worker. Never rejects.
 */
export async function runCheckout(record: PendingOrder): Promise<void> {
  live.add(record.id);
  startedWith.set(record.id, global.ordersStarted);
  try {
    await save(record);
    await runSteps(record);
  } catch (error) {
    console.log(error);
  } finally {
    live.delete(record.id);
  }
}

let retrying = false;
const unreadable = new Set<string>();

/**
 * One tick of the pending-order worker: the stored records other than those of running
 * checkouts, oldest first, each read afresh. A tick whose earlier run is still going does nothing;
 * a count that cannot be read ends the tick. Never rejects.
 */
export async function retryPendingOrders(): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    for (const id of await pendingOrderIds()) {
      if (live.has(id)) continue;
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
      if (record && (await runSteps(record)) === 'unknown') return;
    }
  } catch (error) {
    console.log(error);
  } finally {
    retrying = false;
  }
}
