// The checkout of a paid order against the simulators, through the faults it must survive: once
// they clear, the order is in the database, the back office and on paper exactly once.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import {
  fillCart, paidOrder, prepareCheckoutStation, reserve, startCheckoutWorld, type CheckoutWorld, type PaidWith,
} from '../../sim/checkout_world';
import * as hooks from '../app/dev_hooks';
import { global } from '../app/global';
import { getOrderTempFromObjectBox } from '../app/objectbox';
import { resetDocNumberMemory } from '../app/doc_number';
import { LineNotifyModel } from '../model/records';
import { getObjectBoxModel } from '../objectbox/entities';
import { Store } from '../objectbox/store';
import { forgetPrintQueue, printQueueWorker } from '../print/print_queue';
import { paidOrderRecord, receiptLeadMs, retryPendingOrders, runCheckout } from './checkout_run';
import { loadPendingOrder, PendingOrderModel, pendingOrderIds, type PendingOrder } from './pending_order';
import { defaultDeviceConfig } from '../model/device_config_model';
import { DEMO_SHOP_ID } from '../../sim/demo_shop';
import { PlatformException } from '../platform/platform';
import { handOverHeldOrders, isHeld, memoryHeldStore, setHeldStore } from './held_orders';
import { orderSaving } from './order_saving';

/**
 * These fragments both aim faults at one statement and find it again in the gateway's query log.
 * The opening bracket after the table name matters: without it, the lines fragment would also
 * match the statements for ordertempdoc.
 */
const LINES_INSERT = 'INTO wumoorderdev.ordertemp (linenumber';
const DOCUMENT_INSERT = 'INTO wumoorderdev.ordertempdoc (';
/**
 * The trailing WHERE sets the station's own look-up apart from the counts the tests run
 * themselves, which have a GROUP BY or no condition at all and so never match.
 */
const LINES_COUNT = 'count() AS n FROM wumoorderdev.ordertemp WHERE';
const INVOICE = '/transaction/sale-invoice';
const SALES_INSERT = 'WHERE orderguid NOT IN (';

let cw: CheckoutWorld;
/**
 * A function and not a constant, because `cw` is assigned only in `beforeAll`; reading it while
 * the module loads would find it undefined.
 */
const gateway = () => cw.world.gateway!;
const backOffice = () => cw.world.backOffice!;

// One world serves all the tests, so whatever a test leaves switched on, such as a gateway delay,
// has to be undone by `beforeEach`, `afterEach` or the test itself.
beforeAll(async () => {
  cw = await startCheckoutWorld();
}, 60_000);
afterAll(() => cw.close());
// The station is prepared in real time, and the clock is faked last. A new in-memory held store
// for each test keeps a record held by one test from being handed over by the worker in the next.
beforeEach(async () => {
  if (!process.env.SHOW_LOG) vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await prepareCheckoutStation(cw);
  setHeldStore(memoryHeldStore());
  useFakeTimeOnly();
});
// The order counts: the print queue is emptied while fake time can still be advanced, and only
// then do the real timers return.
afterEach(async () => {
  // A receipt still on its way holds its printer connection open until its fake waits have run.
  await settle((async () => {
    // An empty queue is not enough to go by, so the busy flag has to be down as well before the
    // test counts as over.
    while (global.printQueue.length > 0 || global.printQueueBusy) await new Promise((resolve) => setTimeout(resolve, 50));
  })());
  // Runs after every test, so a test that fails before its own `disksBack()` does not leave the
  // shared platform refusing writes. Where no disk was full, this is a no-op.
  disksBack();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const realWriteText = () => cw.world.platform.files.writeText;
let disksBack = (): void => undefined;

/** The documents folder's writes under the given folders fail as on a full disk, until `disksBack()`. */
function diskFullFor(...folders: string[]): void {
  const files = cw.world.platform.files;
  // Taken before the replacement goes in. A second `diskFullFor` without `disksBack()` between
  // would take the failing function for the real one and later put that back, so name all folders
  // in one call.
  const write = realWriteText();
  // The folder name must stand between slashes in the path. With 'printqueue', print jobs fail
  // while the order records under pending are still stored, which lets a test break one kind of
  // write alone. The failure comes as a rejected promise, as from an asynchronous write.
  files.writeText = (path, text) => folders.some((folder) => path.includes(`/${folder}/`))
    ? Promise.reject(new PlatformException('io', `${path}: ENOSPC: no space left on device`))
    : write(path, text);
  disksBack = () => {
    // Puts the real function back and then turns `disksBack` into a no-op, so the second call from
    // `afterEach` changes nothing.
    files.writeText = write;
    disksBack = () => undefined;
  };
}

/**
 * Fake time moves on while real I/O completes, 50 ms per step: the station's 30 s time-outs stay
 * 3 s of real time or more away, so a slow machine does not make a call time out.
 */
const settle = <T>(promise: Promise<T>): Promise<T> => advanceUntilSettled(promise, 50, 300_000);

/** The order of a fresh cart, paid, with the next order's line and reservation already waiting beside it. */
async function pay(paidWith: PaidWith = 'cash', tag = 'a'): Promise<PendingOrder> {
  // The tag ends up in the line ids: 'a' gives stock-a and soup-a. The record is returned without
  // being run, so a test can still arm faults or alter the order before it calls `runCheckout`.
  const record = paidOrderRecord(paidOrder(await fillCart(cw, tag), paidWith));
  return record;
}

/**
 * `expectSettled` looks for stock-next and soup-next in the cart and for an open reservation of
 * stock-next, so a test has to call this before it. Called during a running checkout, it also
 * shows that the checkout leaves the following order alone.
 */
async function nextOrderBegins(): Promise<void> {
  global.ordersStarted += 1;
  await fillCart(cw, 'next');
}

/** Worker ticks until no record is left (or `ticks` ran). */
async function drain(ticks = 20): Promise<void> {
  // The folder is read again before each tick, so the loop stops as soon as the last record is
  // gone. Running out of ticks raises nothing here; the empty-folder check in `expectSettled` is
  // what catches a leftover record.
  for (let i = 0; i < ticks && (await pendingOrderIds()).length > 0; i++) await settle(retryPendingOrders());
}

/**
 * Matches any executed statement holding the text, so it counts the UPDATE of the sold mark as
 * well as inserts. Selects are left out by their kind.
 */
const insertsOf = (match: string) => gateway().queries.filter((q) => q.kind === 'execute' && q.query.includes(match));
/**
 * Counts the requests that arrived, refused ones included, whereas `backOffice().invoices` holds
 * only what was accepted. A refused invoice therefore shows here and not there.
 */
const posts = () => backOffice().received.filter((r) => r.method === 'POST' && r.path === INVOICE);

interface Paid {
  /** The stock-controlled line's id. */
  stock: string;
  /**
   * Expected to equal the drawer pulse on the order's ticket, so it is also true for a cash
   * payment combined with a card.
   */
  cash: boolean;
}

/** What a restaurant must find once the faults have cleared, for these orders of two lines each. */
async function expectSettled(orders: Paid[]): Promise<void> {
  const docs = await gateway().select<{ ordernumber: string }>('SELECT ordernumber FROM wumoorderdev.ordertempdoc ORDER BY ordernumber');
  const numbers = docs.map((d) => d.ordernumber);
  // The set alone would let a repeated document through: with two orders and numbers A, A, B its
  // size is still 2. The comparison of the lines below fails then, as it expects one row per
  // document but the grouping gives only A and B.
  expect(new Set(numbers).size).toBe(orders.length);
  const lines = await gateway().select<{ ordernumber: string; n: number }>(
    'SELECT ordernumber, count() AS n FROM wumoorderdev.ordertemp GROUP BY ordernumber ORDER BY ordernumber',
  );
  // Two lines per number is the exactly-once test for the lines insert: sent twice, it would give
  // 4, and a lost one would give no row for that number.
  expect(lines).toEqual(numbers.map((ordernumber) => ({ ordernumber, n: 2 })));
  // Each document went in only after its lines.
  const queries = gateway().queries.map((q) => q.query);
  for (const number of numbers) {
    const of = (kind: string) => (q: string) => q.includes(kind) && q.includes(`'${number}'`);
    // Compares the last lines insert with the first document insert, so a late repeat of the lines
    // fails too. A document insert that was never sent has index -1, and no index is below that.
    expect(queries.findLastIndex(of(LINES_INSERT))).toBeLessThan(queries.findIndex(of(DOCUMENT_INSERT)));
  }
  for (const { stock } of orders) {
    // The comparison is with a list of one row, so it fails both for a reservation left open and
    // for a sale booked as a second row beside the closed reservation.
    expect(await gateway().select(`SELECT isclose, qty FROM wumoorderdev.ordertempcalcqty WHERE orderguid = '${stock}'`)).toEqual([{ isclose: 1, qty: -2 }]);
  }
  // Counts the whole table: a claim repeated after a lost answer must not leave a surplus row once
  // everything has settled.
  expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.orderqueuerunning')).toEqual([{ n: orders.length }]);
  expect(backOffice().invoices.map((i) => i.docno).sort()).toEqual(numbers);
  // Waiting returns when enough tickets have arrived; the length check after it is what notices
  // one too many.
  const tickets = await settle(cw.printer.waitForTickets(orders.length));
  expect(cw.printer.tickets).toHaveLength(orders.length);
  // Tickets may come in another order than the orders were paid, so both lists are sorted. The
  // default sort compares booleans as text, which puts false before true on both sides.
  expect(tickets.map((t) => t.drawerPulse).sort()).toEqual(orders.map((o) => o.cash).sort());
  expect(await readdir(cw.pendingDir)).toEqual([]);
  // The next order's cart line and open reservation are as they were.
  expect((await getOrderTempFromObjectBox(0)).map((l) => l.orderguid)).toEqual(['stock-next', 'soup-next']);
  // Shows that the sold mark closed only the reservations of the paid order and not those of
  // everything the station holds.
  expect(await gateway().select("SELECT isclose FROM wumoorderdev.ordertempcalcqty WHERE orderguid = 'stock-next'")).toEqual([{ isclose: 0 }]);
}

describe('checkout of a paid order', () => {
  it('writes everything at once when nothing fails; its own lines leave the cart and its sale channel is cleared', async () => {
    global.saleChannelCode = 'GRAB';
    global.lineNotifyList = [new LineNotifyModel('notify-token')];
    const summaries = vi.spyOn(hooks, 'notifyOrderSummary');
    const record = await pay('cash+card');
    await settle(runCheckout(record));
    expect(global.saleChannelCode).toBe('');
    expect(summaries).toHaveBeenCalledTimes(1);
    // `runCheckout` fills in the record it is given, so the drawn document number can be read from
    // the same object afterwards. Before the run it is an empty string.
    expect(summaries.mock.calls[0][1]).toContain(`เลขที่ ${record.order.docNumber}\n`);
    // Can only be checked before the next order begins, since that one puts its own lines into the
    // cart.
    expect(await getOrderTempFromObjectBox(0)).toEqual([]);
    // Cash beside another payment is recorded with its change already set to 0, and the invoice
    // has to carry it that way.
    expect(backOffice().invoices).toEqual([expect.objectContaining({ docno: record.order.docNumber, paycashchange: 0, paycashamount: 100 })]);
    expect(existsSync(join(cw.slipDir, `${record.order.docNumber}.jpg`))).toBe(true);
    // Nothing was looked for: each write went out once.
    expect(gateway().queries.filter((q) => q.query.includes(LINES_COUNT))).toEqual([]);
    expect(backOffice().received.filter((r) => r.path.endsWith('/list'))).toEqual([]);
    await nextOrderBegins();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it('queues no receipt and does not wait without a receipt printer', async () => {
    global.deviceConfig.printerForOrderStation = { ...global.deviceConfig.printerForOrderStation, ipAddress: '', code: '' };
    const record = await pay();
    // Timers never run here: a wait would hold the checkout for good.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Awaited directly and not through `settle`, which would move the fake clock and so hide a
    // wait.
    await runCheckout(record);
    vi.useRealTimers();
    expect(global.printQueue).toEqual([]);
    expect(cw.printer.tickets).toEqual([]);
    expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.ordertempdoc')).toEqual([{ n: 1 }]);
    expect(await pendingOrderIds()).toEqual([]);
  });

  it('leaves a running checkout to itself', async () => {
    const record = await pay();
    // The slow answers keep the first run under way while the worker's tick below comes by.
    gateway().faults.delay(2_000);
    const running = runCheckout(record);
    await settle((async () => {
      // The tick can only pick up what is on disk, so it has to wait for the record; a tick before
      // that would find nothing and prove nothing.
      while ((await pendingOrderIds()).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    })());
    await settle(retryPendingOrders());
    await settle(running);
    await nextOrderBegins();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
    // A second run of the same record would have sent the sold mark again. The final state could
    // still look right then, so the statements themselves are counted.
    expect(insertsOf('UPDATE isclose = 1')).toHaveLength(1);
  });

  it('runs one retry at a time', async () => {
    const record = await pay();
    // Lets the first run end with its record still pending, so that the two ticks below have work
    // to compete for.
    await gateway().faults.refuse();
    await settle(runCheckout(record));
    await gateway().faults.accept();
    gateway().faults.delay(500);
    // Both ticks start in the same moment, and the delay keeps the first one busy while the second
    // decides what to do.
    await settle(Promise.all([retryPendingOrders(), retryPendingOrders()]));
    await nextOrderBegins();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
    expect(insertsOf('UPDATE isclose = 1')).toHaveLength(1);
  });

  // The faults are of two kinds. A plain failure or reset leaves the write undone, so it must be
  // sent again; the "commit then" and dropped-reply ones apply the write and lose the answer, so
  // sending it again blindly would store it twice. The station sees the same error in both cases
  // and must look before it repeats.
  it.each<[string, () => void]>([
    ['gateway 500 x3 on the lines insert', () => gateway().faults.failNext(3, { match: LINES_INSERT })],
    ['gateway 500 x10 on the lines insert', () => gateway().faults.failNext(10, { match: LINES_INSERT })],
    ['a reset on the document insert', () => gateway().faults.resetNext(1, { match: DOCUMENT_INSERT })],
    ['commit then reset on the lines insert', () => gateway().faults.commitThenResetNext(1, { match: LINES_INSERT })],
    ['commit then 500 on the lines insert', () => gateway().faults.commitThenFailNext(1, { match: LINES_INSERT })],
    ['commit then 500 on the document insert', () => gateway().faults.commitThenFailNext(1, { match: DOCUMENT_INSERT })],
    ['invoice 500 x3', () => backOffice().faults.failNext({ path: INVOICE, times: 3 })],
    ['invoice accepted, reply dropped', () => backOffice().faults.dropReplyNext({ path: INVOICE })],
    ['gateway delay 6 s per answer', () => gateway().faults.delay(6_000)],
  ])('survives %s', async (_name, arm) => {
    const record = await pay();
    arm();
    const running = runCheckout(record);
    // The next order starts while this checkout is still under way, so anything read from the
    // process-wide state from here on would belong to the wrong order.
    await nextOrderBegins();
    global.saleChannelCode = 'NEXT';
    await settle(running);
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
    // Once another order has begun, the sale channel is its own. Compare the first test, where no
    // order follows and the checkout clears it.
    expect(global.saleChannelCode).toBe('NEXT');
    // A QR-free cash order has no QR record in its invoice.
    expect(backOffice().invoices[0].paymentdetailraw).toBe('[]');
  });

  it('skips a tick whose count of the lines cannot be read, and never inserts then', async () => {
    const record = await pay('qr');
    // The lines are stored but the station is not told, and the count it would check with comes
    // back empty. It cannot know at that point whether the lines are there.
    gateway().faults.commitThenResetNext(1, { match: LINES_INSERT });
    gateway().faults.noDataNext(1, { match: LINES_COUNT });
    await settle(runCheckout(record));
    await nextOrderBegins();
    await settle(retryPendingOrders());
    // An unreadable count is not a count of 0: inserting on it would store the lines twice. The
    // document waits as well, since it may only follow its lines.
    expect(insertsOf(LINES_INSERT)).toHaveLength(1);
    expect(insertsOf(DOCUMENT_INSERT)).toHaveLength(0);
    expect(await pendingOrderIds()).toEqual([record.id]);
    await drain();
    // With a readable count the lines turn out to be there, so the order is completed without a
    // second insert.
    expect(insertsOf(LINES_INSERT)).toHaveLength(1);
    await expectSettled([{ stock: 'stock-a', cash: false }]);
  });

  it('waits out the gateway refusing from the payment on, then sells the stock the start screen put back', async () => {
    const record = await pay();
    await gateway().faults.refuse();
    await settle(runCheckout(record));
    // The start screen of the next order removes this station's open reservations.
    await gateway().faults.accept();
    // Takes away the reservation of stock-a, so the sold mark will later find no row to close. The
    // order must still end with one closed row of -2.
    await gateway().execute("ALTER TABLE wumoorderdev.ordertempcalcqty DELETE WHERE deviceid = 'OS01' AND isclose = 0");
    await gateway().faults.refuse();
    for (let i = 0; i < 3; i++) await settle(retryPendingOrders());
    // Without the gateway there is no queue number, and no receipt goes out before it is drawn.
    expect(cw.printer.tickets).toHaveLength(0);
    // Has to come after the DELETE above, which would otherwise remove the reservation of
    // stock-next too.
    await nextOrderBegins();
    await gateway().faults.accept();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it('draws the document number again when the back office was refused at first', async () => {
    const record = await pay();
    await backOffice().faults.refuse();
    // The run ends with the order kept and its document number still to be drawn. `drawnNumbers`
    // throws while that number is an empty string, so whatever carries the number has to wait for
    // a later tick.
    await settle(runCheckout(record));
    await backOffice().faults.accept();
    await nextOrderBegins();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it('keeps an invoice the back office refuses, posting it at most once a minute and reporting it once', async () => {
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    const record = await pay();
    // The count of 1000 is simply more than the test can use up, so the refusal lasts to its end.
    backOffice().faults.failNext({ path: INVOICE, status: 400, times: 1000 });
    await settle(runCheckout(record));
    for (let i = 0; i < 5; i++) await settle(retryPendingOrders());
    // The five ticks came within the pause after the first refusal, so the only post is the one
    // from the checkout itself.
    expect(posts()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 61_000);
    for (let i = 0; i < 3; i++) await settle(retryPendingOrders());
    // The clock has passed the minute, so one of the three ticks posts again and the others fall
    // into the new pause.
    expect(posts()).toHaveLength(2);
    vi.setSystemTime(Date.now() + 61_000);
    await settle(retryPendingOrders());
    // The same 61 s that were enough after the first refusal are not enough after the second: the
    // pause has grown.
    expect(posts()).toHaveLength(2);
    expect(backOffice().invoices).toEqual([]);
    expect(await pendingOrderIds()).toEqual([record.id]);
    // Two refusals, one report: the record remembers that it has been told.
    expect(reports.mock.calls.filter(([text]) => text.includes('invoice'))).toHaveLength(1);
    // The rows are written all the same, and the cart keeps the order's lines.
    expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.ordertempdoc')).toEqual([{ n: 1 }]);
    expect((await getOrderTempFromObjectBox(0)).map((l) => l.orderguid)).toEqual(['stock-a', 'soup-a']);
  });

  it('saves the receipt image when the printer refuses, and prints nothing', async () => {
    await cw.printer.setMode('refuse');
    const record = await pay();
    await settle(runCheckout(record));
    // Moves fake time on by 2 s, so the print attempt has taken place before the tickets are
    // counted.
    await settle(new Promise((resolve) => setTimeout(resolve, 2_000)));
    expect(existsSync(join(cw.slipDir, `${record.order.docNumber}.jpg`))).toBe(true);
    expect(cw.printer.tickets).toHaveLength(0);
    // The receipt step ends when the job is in the print queue, so a printer that refuses does not
    // keep the order pending.
    expect(await pendingOrderIds()).toEqual([]);
  });

  it('takes up after a restart of host and page between the receipt and the lines, printing no second receipt', async () => {
    const record = await pay();
    // Stops the first run after the receipt and before the lines, which is the gap the restart has
    // to fall into.
    gateway().faults.resetNext(1, { match: LINES_INSERT });
    await settle(runCheckout(record));
    await settle(cw.printer.waitForTickets(1));
    // What a restart leaves: the data folder, nothing in memory.
    global.printQueue = [];
    // A new store in another directory, so nothing held by the old one can help the resumed order;
    // what it needs must come from its pending record.
    global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'checkout-test-restarted' });
    resetDocNumberMemory();
    await nextOrderBegins();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it('finishes two back-to-back staff orders of one order id during gateway 500 x10', async () => {
    gateway().faults.failNext(10, { match: LINES_INSERT });
    const first = runCheckout(await pay('cash', 'a'));
    // The order id stays the same for both orders, so this counter is what tells the second from
    // the first.
    global.ordersStarted += 1;
    const second = runCheckout(await pay('qr', 'b'));
    await settle(Promise.all([first, second]));
    await nextOrderBegins();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }, { stock: 'stock-b', cash: false }]);
    expect(new Set(backOffice().invoices.map((i) => i.docno)).size).toBe(2);
  });

  /** Polls (in fake time) until `probe` holds. */
  const until = (probe: () => boolean | Promise<boolean>) => settle((async () => {
    // The probe may be asynchronous, and `settle` moves the fake clock between polls, so a
    // checkout under way advances together with the waiting.
    while (!(await probe())) await new Promise((resolve) => setTimeout(resolve, 10));
  })());

  /** What a restart leaves: the record as in `copy`, the rest of the data folder as it is, nothing in memory. */
  async function restartFrom(record: PendingOrder, copy: string): Promise<void> {
    // Puts the record back to the moment of the copy, while all that was sent after it stays in
    // the gateway, the back office and the print queue's folder. The old run has to be over before
    // this call, or it would write its newer state over the copy.
    await writeFile(join(cw.pendingDir, `${record.id}.json`), copy);
    forgetPrintQueue();
    global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'checkout-test-restarted' });
    resetDocNumberMemory();
  }

  it('sends the sold mark first of all, and has the record on disk while it is in flight; restarted then, the worker finishes the order', async () => {
    const record = await pay();
    gateway().faults.delay(500);
    const running = runCheckout(record);
    // The gateway logs a query on arrival and answers it 500 ms later, so this stops while the
    // first statement is still unanswered.
    await until(() => gateway().queries.length > 0);
    expect(gateway().queries[0].query).toContain('ALTER TABLE wumoorderdev.ordertempcalcqty UPDATE isclose = 1');
    expect(await readdir(cw.pendingDir)).toEqual([`${record.id}.json`]);
    // This text is what the restarted station will find, whatever the old run writes into the
    // record afterwards.
    const copy = await readFile(join(cw.pendingDir, `${record.id}.json`), 'utf8');
    // The station stops here: nothing more of this run gets out.
    await gateway().faults.refuse();
    await backOffice().faults.refuse();
    await settle(running);
    await gateway().faults.accept();
    await backOffice().faults.accept();
    gateway().faults.clear();
    await restartFrom(record, copy);
    await nextOrderBegins();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  // The second function of each row names the moment of the restart. In both rows something has
  // already gone out, a receipt or an invoice, that the copied record may not have marked yet.
  it.each<[string, () => void, () => boolean]>([
    ['while the receipt has its lead', () => backOffice().faults.failNext({ path: INVOICE, times: 1000 }), () => global.printQueue.length > 0 || cw.printer.tickets.length > 0],
    ['after an invoice post whose reply was lost', () => backOffice().faults.dropReplyNext({ path: INVOICE }), () => backOffice().invoices.length > 0],
  ])('restarted %s, gives one receipt and one invoice', async (_name, arm, restartPoint) => {
    const record = await pay();
    arm();
    const running = runCheckout(record);
    await until(restartPoint);
    const copy = await readFile(join(cw.pendingDir, `${record.id}.json`), 'utf8');
    // The old run goes on past the copy, so more has been sent than the copy knows of. That makes
    // the restarted worker check for itself.
    await settle(running);
    backOffice().faults.clear();
    await restartFrom(record, copy);
    await drain();
    // What went out before the restart is not sent again, whatever the copy had marked.
    expect(await settle(cw.printer.waitForTickets(1))).toHaveLength(1);
    // A second receipt could still be waiting in the queue, so the tickets are counted again only
    // when it is empty and idle.
    await until(() => global.printQueue.length === 0 && !global.printQueueBusy);
    expect(cw.printer.tickets).toHaveLength(1);
    expect(backOffice().invoices.map((i) => i.docno)).toEqual([record.order.docNumber]);
    expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.ordertemp')).toEqual([{ n: 2 }]);
    expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.ordertempdoc')).toEqual([{ n: 1 }]);
    expect(await pendingOrderIds()).toEqual([]);
  });

  // The first change makes the invoice impossible to build, the second only awkward to calculate;
  // the last column says whether an invoice is expected. Rows, document and receipt must come out
  // in both cases.
  it.each<[string, (record: PendingOrder) => void, boolean]>([
    ['a line whose option selection is not of the model form (a recalled web-app line)', (r) => (r.order.lines[1].optionselected = '[{"choice":"egg"}]'), false],
    ['a line of quantity 0', (r) => (r.order.lines[1].qty = 0), true],
  ])('writes the rows, the document and the receipt whatever the invoice does, with %s', async (_name, change, invoiced) => {
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    const record = await pay();
    change(record);
    await settle(runCheckout(record));
    for (let i = 0; i < 3; i++) await settle(retryPendingOrders());
    expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.ordertempdoc')).toEqual([{ n: 1 }]);
    expect(await gateway().select('SELECT count() AS n FROM wumoorderdev.ordertemp')).toEqual([{ n: 2 }]);
    const stored = await loadPendingOrder(record.id);
    if (invoiced) {
      expect(await settle(cw.printer.waitForTickets(1))).toHaveLength(1);
      expect(stored).toBeNull();
      const invoice = JSON.stringify(backOffice().invoices);
      // A division by the quantity 0 gives NaN or Infinity, and `JSON.stringify` writes either as
      // null. The pattern therefore also looks for a null in the field just before
      // priceexcludevat, and not only for the words.
      expect(invoice).not.toMatch(/NaN|Infinity|null,"priceexcludevat"/);
      expect(backOffice().invoices[0].details).toEqual(expect.arrayContaining([expect.objectContaining({ qty: 0, sumamount: 0 })]));
    } else {
      expect(backOffice().invoices).toEqual([]);
      // The receipt prints all the same, the line's choices as one fixed row.
      expect(await settle(cw.printer.waitForTickets(1))).toHaveLength(1);
      expect(reports.mock.calls.filter(([text]) => text.startsWith('พิมพ์ไม่ได้'))).toHaveLength(0);
      // One failure after a run and three ticks: an invoice that cannot be built also waits out
      // its pause, and it holds up none of the other steps.
      expect(stored?.steps).toMatchObject({ lines: { done: true }, document: { done: true }, receipt: { done: true }, invoice: { done: false, failures: 1 } });
      expect(reports.mock.calls.filter(([text]) => text.includes('invoice cannot be built'))).toHaveLength(1);
    }
  });

  it('finishes a record after a restart with the back office down under its own shop, branch, device code and format', async () => {
    // Queue numbers 1 to 5 are taken by earlier orders of this shop and branch, so the order must
    // get 6. Under any other shop or branch it would start at 1, which is how a wrong source would
    // show.
    for (let n = 1; n <= 5; n++) {
      await gateway().execute(`INSERT INTO wumoorderdev.orderqueuerunning (shopid, branchid, orderid, runningnumber, runningdatetime) VALUES ('${DEMO_SHOP_ID}', 'BR01', 'earlier-${n}', ${n}, toDate(now()))`);
    }
    const record = await pay();
    await gateway().faults.refuse();
    await backOffice().faults.refuse();
    await settle(runCheckout(record));
    // The restarted station has neither its configuration nor its profile.
    global.deviceConfig = { ...defaultDeviceConfig(), token: global.deviceConfig.token, apikey: global.deviceConfig.apikey, isdev: '1' };
    const profile = global.shopProfile;
    global.shopProfile = null;
    // The copy is the record as it stands, so nothing is rolled back here; only the memory is
    // lost.
    await restartFrom(record, await readFile(join(cw.pendingDir, `${record.id}.json`), 'utf8'));
    await gateway().faults.accept();
    await backOffice().faults.accept();
    await nextOrderBegins();
    await drain();
    // Its receipt waits in the print queue until the profile is in again, then prints once.
    expect(cw.printer.tickets).toHaveLength(0);
    global.shopProfile = profile;
    await settle(printQueueWorker());
    expect(await settle(cw.printer.waitForTickets(1))).toHaveLength(1);
    const [doc] = await gateway().select<Record<string, unknown>>('SELECT shopid, branchid, queuenumber, ordernumber FROM wumoorderdev.ordertempdoc');
    expect(doc).toMatchObject({ shopid: DEMO_SHOP_ID, branchid: 'BR01', queuenumber: 6 });
    // The number is drawn after the restart, when no profile is loaded, so its prefix can only
    // come from the device code kept in the record.
    expect(String(doc.ordernumber)).toMatch(new RegExp(`^${record.order.machineId}-`));
    expect(await gateway().select("SELECT shopid, branchid, runningnumber FROM wumoorderdev.orderqueuerunning WHERE orderid = 'order-1'"))
      .toEqual([{ shopid: DEMO_SHOP_ID, branchid: 'BR01', runningnumber: 6 }]);
    expect(backOffice().invoices.map((i) => i.docno)).toEqual([doc.ordernumber]);
  });

  it.each([0, 1_500])('stores and invoices two orders that drew one document number (stations sharing a device code), and tells of it (changes applied %i ms late)', async (lateMs) => {
    gateway().faults.mutationDelay(lateMs);
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    const first = await pay('cash', 'a');
    await settle(runCheckout(first));
    global.currentOrderId = 'order-2';
    const second = await pay('qr', 'b');
    // Gives the second order the number and time of the first, and the next line marks that step
    // done so that the run does not draw a number of its own.
    Object.assign(second.order, { docNumber: first.order.docNumber, orderTime: first.order.orderTime });
    second.steps.docno.done = true;
    await settle(runCheckout(second));
    const docs = await gateway().select('SELECT orderid, ordernumber FROM wumoorderdev.ordertempdoc ORDER BY orderid');
    // Looking for the number alone would find the first order's document and take the second as
    // already stored. Both rows must be there, each under its own order id.
    expect(docs).toEqual([{ orderid: 'order-1', ordernumber: first.order.docNumber }, { orderid: 'order-2', ordernumber: first.order.docNumber }]);
    expect(await gateway().select('SELECT orderid, count() AS n FROM wumoorderdev.ordertemp GROUP BY orderid ORDER BY orderid'))
      .toEqual([{ orderid: 'order-1', n: 2 }, { orderid: 'order-2', n: 2 }]);
    expect(backOffice().invoices.map((i) => i.docno)).toEqual([first.order.docNumber, first.order.docNumber]);
    expect(reports.mock.calls.filter(([text]) => text.includes('also used by 1 other order'))).toHaveLength(1);
    expect(vi.mocked(console.log).mock.calls.filter(([text]) => String(text).includes('also used by 1 other order'))).toHaveLength(1);
    expect(await pendingOrderIds()).toEqual([]);
    // The world is shared, so the delay must not reach the next test.
    gateway().faults.mutationDelay(0);
  });

  it('keeps the queue number of a claim whose answer was lost, while the database applies its changes late', async () => {
    gateway().faults.mutationDelay(1_500);
    const record = await pay();
    // Every re-send of the gateway client goes in, and none is answered.
    gateway().faults.commitThenFailNext(10, { match: 'INTO wumoorderdev.orderqueuerunning' });
    await settle(runCheckout(record));
    expect(record.steps.queue.done).toBe(false);
    // The claim went in several times, but the station knows of none, so it must not print a
    // number it could still lose.
    expect(cw.printer.tickets).toEqual([]);
    await nextOrderBegins();
    await drain();
    // The retry finds the order's own claims and keeps number 1. Claiming afresh would have moved
    // the order to a higher number and left a gap.
    expect(await gateway().select('SELECT queuenumber FROM wumoorderdev.ordertempdoc')).toEqual([{ queuenumber: 1 }]);
    // Surplus rows are removed by changes that the database applies 1.5 s late, so the table can
    // be judged only after they have run.
    await settle(gateway().mutationsApplied());
    // The other rows of the order yield.
    expect(await gateway().select('SELECT orderid, runningnumber FROM wumoorderdev.orderqueuerunning')).toEqual([{ orderid: 'order-1', runningnumber: 1 }]);
    gateway().faults.mutationDelay(0);
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it.each([
    ['lost after it went in', (match: string) => gateway().faults.commitThenResetNext(1, { match })],
    ['lost on its way', (match: string) => gateway().faults.resetNext(1, { match })],
  ])("gives a staff counter's consecutive orders, one order id, queue numbers of their own when the first one's claim is %s", async (_name, arm) => {
    arm('INTO wumoorderdev.orderqueuerunning');
    const first = await pay('cash', 'a');
    await settle(runCheckout(first));
    // The first order is left without a number on purpose, so that the second one starts beside an
    // open claim of the same order id.
    expect(first.steps.queue.done).toBe(false);
    // Back at its order type screen, the counter keeps the order id.
    await settle(runCheckout(await pay('cash', 'b')));
    await drain();
    await settle(runCheckout(await pay('cash', 'c')));
    const docs = await gateway().select('SELECT orderid, queuenumber FROM wumoorderdev.ordertempdoc ORDER BY queuenumber');
    // All three share one order id, so a claim looked up by that id alone would hand the first
    // order's number to the others. Three documents with 1, 2 and 3 show that each order knows its
    // own claim.
    expect(docs).toEqual([1, 2, 3].map((queuenumber) => ({ orderid: 'order-1', queuenumber })));
  });

  it('marks the receipt done once it is in the print queue, before its lead is over and the lines go out', async () => {
    const record = await pay();
    const running = runCheckout(record);
    // The job can leave the queue between two polls, so a ticket already printed counts as queued
    // too.
    await until(() => global.printQueue.length > 0 || cw.printer.tickets.length > 0);
    const queuedAt = Date.now();
    await until(async () => (await loadPendingOrder(record.id))?.steps.receipt.done === true);
    // Measured on the fake clock. If the mark came only after the lead, a restart during the lead
    // would find the step open and queue the receipt again.
    expect(Date.now() - queuedAt).toBeLessThan(receiptLeadMs);
    expect(insertsOf(LINES_INSERT)).toEqual([]);
    await settle(running);
    await nextOrderBegins();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  // The file is only data to the worker: statements are built from the order in it, and any text
  // stored beside that is ignored. In the first row `sales: undefined` is dropped by
  // `JSON.stringify`, so the file lacks that step altogether, as a record from before the step
  // existed would.
  it.each<[string, (stored: Record<string, unknown>) => void, boolean]>([
    ['a record of the earlier format, holding statement texts: resumed from its order, its texts never sent', (stored) => Object.assign(stored, {
      linesInsert: 'CREATE TABLE wumoorderdev.planted (x Int32) ENGINE = Memory',
      documentInsert: 'ALTER TABLE wumoorderdev.ordertemp DELETE WHERE 1 = 1',
      invoiceJson: '{"docno":"PLANTED"}',
      steps: { ...(stored.steps as object), sales: undefined, build: { done: true, sent: false, failures: 0, retryAt: 0, reported: false } },
    }), true],
    ['a file that is not an order: left alone, reported once', (stored) => {
      delete stored.order;
      stored.statements = ['CREATE TABLE wumoorderdev.planted (x Int32) ENGINE = Memory'];
    }, false],
  ])('runs no statement a pending file holds: %s', async (_name, change, resumed) => {
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    const record = await pay();
    const stored = JSON.parse(PendingOrderModel.toJsonText(record)) as Record<string, unknown>;
    change(stored);
    await mkdir(cw.pendingDir, { recursive: true });
    // Written straight into the folder without a checkout, so the worker's tick is the first to
    // meet the record.
    await writeFile(join(cw.pendingDir, `${record.id}.json`), JSON.stringify(stored));
    for (let i = 0; i < 3; i++) await settle(retryPendingOrders());
    expect(gateway().queries.filter((q) => /planted|CREATE|DELETE WHERE 1 = 1/.test(q.query))).toEqual([]);
    if (resumed) {
      await nextOrderBegins();
      await expectSettled([{ stock: 'stock-a', cash: true }]);
    } else {
      // Without an order nothing may be sent at all, not even a look-up, and the file stays in
      // place so that no order is lost unseen.
      expect(gateway().queries).toEqual([]);
      expect(await pendingOrderIds()).toEqual([record.id]);
      expect(reports.mock.calls.filter(([text]) => text.includes('cannot be read'))).toHaveLength(1);
    }
  });

  it('sends a sold mark the gateway did not confirm again, and the sales of lines without a reservation only after it', async () => {
    const record = await pay();
    gateway().faults.failNext(10, { match: 'UPDATE isclose = 1' });
    await settle(runCheckout(record));
    expect(record.steps.stock.done).toBe(false);
    // The sales insert is meant for lines that have no reservation row, so it waits until the sold
    // mark is confirmed and it is settled which rows there are.
    expect(insertsOf(SALES_INSERT)).toEqual([]);
    await nextOrderBegins();
    await drain();
    const queries = gateway().queries.map((q) => q.query);
    // Takes the last sold mark and the first sales insert, so even a repeated mark has to come
    // before it. A missing sales insert gives -1 and fails.
    expect(queries.findIndex((q) => q.includes(SALES_INSERT))).toBeGreaterThan(queries.findLastIndex((q) => q.includes('UPDATE isclose = 1')));
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it.each([
    ['in its own second: taken as its own, not posted again', 0, 1],
    ["a second off: another station's of the same number, so its own is posted", 1_000, 2],
  ])('after an invoice post whose reply was lost, finds that number listed %s', async (_name, offMs, invoices) => {
    // The back office lists times to the second; the invoice's own has milliseconds.
    vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000 + 567);
    const record = await pay();
    backOffice().faults.dropReplyNext({ path: INVOICE });
    await settle(runCheckout(record));
    const [posted] = backOffice().invoices;
    // Shifts the stored invoice as if it were another one. With the clock at .567 of a second, an
    // offset of 0 leaves it in the order's own second, while 1000 ms puts it in the next, where it
    // no longer counts as this order's.
    posted.docdatetime = new Date(Date.parse(String(posted.docdatetime)) + offMs).toISOString();
    await drain();
    // Either the one found was the order's own, giving one invoice, or it was foreign, giving two
    // with the same number.
    expect(backOffice().invoices.map((i) => i.docno)).toEqual(Array(invoices).fill(record.order.docNumber));
    expect(await pendingOrderIds()).toEqual([]);
  });

  it('takes each reservation once while the database applies its changes late', async () => {
    gateway().faults.mutationDelay(3_000);
    try {
      const record = await pay();
      // The sold mark is taken and answered with an error: the retry finds the reservation still open.
      gateway().faults.commitThenFailNext(1, { match: 'UPDATE isclose = 1' });
      await settle(runCheckout(record));
      await nextOrderBegins();
      await drain();
      // Changes may still be waiting in the database when the last record is gone, and the
      // reservation would read as open until they are applied.
      await settle(gateway().mutationsApplied());
      await expectSettled([{ stock: 'stock-a', cash: true }]);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the 3 s delay on for the tests
      // after it.
      gateway().faults.mutationDelay(0);
    }
  });
});

describe('checkout of a paid order whose writes fail', () => {
  const reportsOf = (reports: { mock: { calls: string[][] } }, text: string) => reports.mock.calls.filter(([t]) => t.includes(text));

  it.each([
    ['refused', true],
    ['fine', false],
  ])('holds a record the host cannot store on the page and sends nothing (the gateway %s); once the disk is back, records it once', async (_name, refused) => {
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    // Set before the order is paid, so the very first write of its record fails and the host has
    // no copy at all.
    diskFullFor('pending');
    if (refused) await gateway().faults.refuse();
    const record = await pay();
    let where = '';
    await settle(runCheckout(record, (w) => (where = w)));
    expect(where).toBe('held');
    expect(isHeld(record.id)).toBe(true);
    expect(orderSaving.any()).toBe(true);
    for (let i = 0; i < 3; i++) await settle(retryPendingOrders());
    // Holds even where the gateway is fine: something sent for an order the host has not recorded
    // could not be recognised as sent after a restart.
    expect(gateway().queries.filter((q) => q.kind === 'execute')).toEqual([]);
    expect(posts()).toEqual([]);
    expect(cw.printer.tickets).toEqual([]);
    expect(reportsOf(reports, 'not saved by the station host')).toHaveLength(1);
    disksBack();
    await gateway().faults.accept();
    await nextOrderBegins();
    // The worker's next tick hands it to the host, then finishes it.
    await settle(retryPendingOrders());
    // A single tick is enough for the hand-over; from then on the host's copy is the one that
    // counts.
    expect(isHeld(record.id)).toBe(false);
    await drain();
    expect(orderSaving.any()).toBe(false);
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });

  it('hands a held record over once, though a copy already reached the host and moved on', async () => {
    diskFullFor('pending');
    const record = await pay();
    await settle(runCheckout(record));
    disksBack();
    // A reload cut short the hand-over after the write: the host's copy has moved on since.
    const moved = { ...record, steps: { ...record.steps, stock: { ...record.steps.stock, done: true } } };
    // The failed write never reached the disk, so the folder may not exist yet.
    await mkdir(cw.pendingDir, { recursive: true });
    await writeFile(join(cw.pendingDir, `${record.id}.json`), PendingOrderModel.toJsonText(moved));
    expect(await settle(handOverHeldOrders())).toBe(true);
    // The held copy is the older one. Written over the host's, it would reopen the stock step, and
    // the sold mark would be sent a second time.
    expect((await loadPendingOrder(record.id))?.steps.stock.done).toBe(true);
    expect(isHeld(record.id)).toBe(false);
  });

  it('sends nothing more of a record whose state cannot be stored, tells it once, and finishes it once when it can', async () => {
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    const record = await pay();
    gateway().faults.delay(300);
    const running = runCheckout(record);
    await settle((async () => {
      while ((await pendingOrderIds()).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    })());
    // The disk fills up only after the record was stored once, so this is a failure to save
    // progress and not the held case: the host still has the order, in an older state.
    diskFullFor('pending');
    await settle(running);
    for (let i = 0; i < 3; i++) await settle(retryPendingOrders());
    // The sold mark was under way; nothing after it went out.
    expect(insertsOf(LINES_INSERT)).toEqual([]);
    expect(posts()).toEqual([]);
    expect(orderSaving.any()).toBe(true);
    // The run and three ticks all meet the full disk, but the order is told of once.
    expect(reportsOf(reports, 'not saved')).toHaveLength(1);
    disksBack();
    gateway().faults.clear();
    await nextOrderBegins();
    await drain();
    await expectSettled([{ stock: 'stock-a', cash: true }]);
    expect(orderSaving.any()).toBe(false);
  });

  it('keeps the receipt step open while its print job cannot be stored, tells it once, and prints the receipt once', async () => {
    const reports = vi.spyOn(hooks, 'sendErrorToDevTeam');
    // Only print jobs fail to be stored; the order's own record can still be written, so the steps
    // remain readable for the checks below.
    diskFullFor('printqueue');
    const record = await pay();
    await settle(runCheckout(record));
    for (let i = 0; i < 2; i++) await settle(retryPendingOrders());
    // Neither done nor sent: a step marked here would lose the receipt for good, as there is no
    // stored job to print it from.
    expect((await loadPendingOrder(record.id))?.steps.receipt).toMatchObject({ done: false, sent: false });
    expect(cw.printer.tickets).toEqual([]);
    expect(orderSaving.any()).toBe(true);
    expect(reportsOf(reports, 'the receipt could not be stored')).toHaveLength(1);
    disksBack();
    await nextOrderBegins();
    await drain();
    expect(orderSaving.any()).toBe(false);
    await expectSettled([{ stock: 'stock-a', cash: true }]);
  });
});
