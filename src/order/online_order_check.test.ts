/*
 * Runs `checkOrderOnline` against a simulated order database and checks both ends of its work: the
 * jobs on `global.printQueue` and the `isclose` marks, where 1 is open and 2 is closed. Each test
 * seeds documents through the gateway, sets faults or delays if it needs them, runs the check one
 * or more times and then reads the queue, the tables and the console. The world, the device
 * config, the busy flag and the stored print jobs are shared by the tests, so `beforeEach` has to
 * put them back before any seeding.
 */
import { orderRowsSql, seedOrder } from '../../sim/order_rows_seed';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { installTicketShop } from '../../sim/ticket_shop';
import { global } from '../app/global';
import { heartbeatTick } from '../app/timers';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { BillCalcAmount } from '../model/records';
import type { CheckoutOrder } from './checkout_order';
import { PrinterSimulator, ticketQr } from '../../sim/printer';
import { nodeCanvasKit } from '../print/canvas_node';
import { setTicketCanvasKit } from '../print/print';
import { forgetPrintQueue, printQueueWorker } from '../print/print_queue';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkOrderOnline, linesWaitMs } from './online_order_check';
import { checkoutOrder, orderLine } from './test_checkout_order';

let world: StationWorld;
/**
 * Read through a function because `world` is only assigned in `beforeAll`; the gateway is there
 * because the world is started with `gateway: true`.
 */
const gateway = () => world.gateway!;

// The owner printer refuses: the jobs stay queued, to be looked at.
const owner = new PrinterSimulator({ mode: 'refuse' });

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  setTicketCanvasKit(nodeCanvasKit());
  await owner.start();
});
afterAll(async () => {
  await owner.stop();
  await world.close();
});
beforeEach(async () => {
  await gateway().reset();
  // Keeps the output quiet and records the calls, which several tests read as the run's only sign
  // of a problem.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installTicketShop();
  // The quote goes into the SQL the run builds from the shop id, so a statement that didn't escape
  // it would find nothing or fail.
  global.deviceConfig.shopId = "shop'1";
  global.deviceConfig.isServer = true;
  global.deviceConfig.printerForOwner = PrinterLocalConfigModel.create({ code: 'OWNER', ipAddress: owner.host, ipPort: owner.port });
  // A flag left set by one test would make every later run return at once.
  global.onlineOrderCheckBusy = false;
  gateway().faults.mutationDelay(0);
  // Forgetting the queue is not enough between tests: the stored jobs outlive it, which the
  // restart test relies on.
  await rm(join(world.dataDir, 'documents'), { recursive: true, force: true });
  forgetPrintQueue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A paid order of two lines, document `docNumber`. */
function order(docNumber: string, patch: Partial<CheckoutOrder> = {}): CheckoutOrder {
  // The sums agree: 2 × 60 + 60 = 180, which is also 168.22 + 11.78, and 200 paid leaves 20
  // change. `patch` comes last and replaces whole fields, so a test that passes `lines` gets only
  // those lines. The order id is the same for every document; only the line ids follow
  // `docNumber`.
  return checkoutOrder({
    shopId: "shop'1", branchId: 'BR01', orderId: 'O-1', docNumber, queueNumber: 12, tagNumber: '7', machineId: 'K2',
    payments: [{ payType: 0, amount: 180, payAmount: 200, changeAmount: 20, payTypeName: 'เงินสด' }],
    bill: { ...new BillCalcAmount(), totalPay: 180, vat: 11.78, beforeVat: 168.22 },
    lines: [
      orderLine({ orderguid: `${docNumber}-a`, barcode: 'F001', qty: 2, price: 60, amount: 120, remark: "it's \\ hot" }),
      orderLine({ orderguid: `${docNumber}-b`, barcode: 'D001', qty: 1, price: 60, amount: 60 }),
    ],
    ...patch,
  });
}

/**
 * Sorted by document number, so the bare `isclose` lists in the tests read in that order; it
 * covers all shops and branches.
 */
const docs = () =>
  gateway().select<{ ordernumber: string; branchid: string; isclose: number }>(
    'SELECT ordernumber, branchid, isclose FROM wumoorderdev.ordertempdoc ORDER BY ordernumber, branchid',
  );
const lineStates = () =>
  gateway().select<{ orderguid: string; isclose: number }>('SELECT orderguid, isclose FROM wumoorderdev.ordertemp ORDER BY orderguid');
const queued = () => global.printQueue.map((j) => [j.docNumber, j.headline, j.details.map((l) => l.orderguid)]);

describe('the online-order check', () => {
  it('does nothing on a station that is not the processing device or has no shop, nor while a run is under way', async () => {
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    for (const patch of [{ isServer: false }, { shopId: '' }]) {
      Object.assign(global.deviceConfig, patch);
      await checkOrderOnline();
      // The flag is taken before the config is looked at, so this shows that the early return
      // releases it too.
      expect(global.onlineOrderCheckBusy).toBe(false);
    }
    installTicketShop();
    // With the config valid again, only the busy flag can stop the next run.
    Object.assign(global.deviceConfig, { shopId: "shop'1", isServer: true });
    global.onlineOrderCheckBusy = true;
    await checkOrderOnline();
    // Left to the run that holds it.
    expect(global.onlineOrderCheckBusy).toBe(true);
    // Each of the three calls has to leave before its first select.
    expect(gateway().queries).toEqual([]);
  });

  it('prints a paid order once as copy and summary and closes its document; its lines stay closed', async () => {
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    await checkOrderOnline();
    // Two jobs per document, the copy first and the summary second, both with all its lines.
    expect(queued()).toEqual([
      ['K2-0001', 'สำเนา', ['K2-0001-a', 'K2-0001-b']],
      ['K2-0001', 'ใบสรุป', ['K2-0001-a', 'K2-0001-b']],
    ]);
    const [copy] = global.printQueue;
    expect([copy.queueNumber, copy.tagNumber, copy.payResult.totalamount, copy.payResult.paycondition[0].changeAmount]).toEqual([12, '7', 180, 20]);
    // The quote and the backslash must survive being written to SQL and read back.
    expect(copy.details[0].remark).toBe("it's \\ hot");
    expect(await docs()).toEqual([{ ordernumber: 'K2-0001', branchid: 'BR01', isclose: 2 }]);
    expect(await lineStates()).toEqual([{ orderguid: 'K2-0001-a', isclose: 2 }, { orderguid: 'K2-0001-b', isclose: 2 }]);

    // The document is no longer selected as new, so this run doesn't depend on the queue's memory;
    // the next test does.
    await checkOrderOnline();
    expect(global.printQueue).toHaveLength(2);
  });

  it('queues a document it sees again before its close is applied only once, also across a restart', async () => {
    // The close stays pending for 1.5 s, so the second run still selects the document as new.
    gateway().faults.mutationDelay(1_500);
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    await checkOrderOnline();
    // Stands for the restart: what the queue knows of the document must now come from its stored
    // jobs.
    forgetPrintQueue();
    await checkOrderOnline();
    expect(await docs()).toEqual([{ ordernumber: 'K2-0001', branchid: 'BR01', isclose: 1 }]);
    expect(queued().map(([doc, headline]) => [doc, headline])).toEqual([['K2-0001', 'สำเนา'], ['K2-0001', 'ใบสรุป']]);
    // One stored file per job; a second print would have left four.
    expect(await readdir(join(world.dataDir, 'documents', 'printqueue'))).toHaveLength(2);
    // Closed twice over, which changes nothing more.
    expect(gateway().queries.filter((q) => q.query.startsWith('ALTER TABLE wumoorderdev.ordertempdoc'))).toHaveLength(2);
    await gateway().mutationsApplied();
    expect(await docs()).toEqual([{ ordernumber: 'K2-0001', branchid: 'BR01', isclose: 2 }]);
  });

  it('prints an order of the online-order web app and closes its lines with the document', async () => {
    // The takeaway flag and the sales channel both show in the summary's headline, while the
    // copy's stays plain.
    const lines = [orderLine({ orderguid: 'w-a', barcode: 'F002', price: 80, amount: 80, istakeaway: 1, salechannelcode: 'LINEMAN' })];
    await seedOrder(gateway(), order('W-0001', { payments: [], lines }), 'webapp');
    await checkOrderOnline();
    expect(queued()).toEqual([
      ['W-0001', 'สำเนา', ['w-a']],
      ['W-0001', 'ใบสรุป : สั่งกลับบ้าน LINEMAN', ['w-a']],
    ]);
    expect(global.printQueue[0].payResult.paycondition).toEqual([]);
    expect(await docs()).toEqual([{ ordernumber: 'W-0001', branchid: 'BR01', isclose: 2 }]);
    expect(await lineStates()).toEqual([{ orderguid: 'w-a', isclose: 2 }]);
  });

  it('keeps a document open until its lines\' close is confirmed, then prints each of its kitchen tickets once', async () => {
    const kitchens = { HOT: new PrinterSimulator(), BAR: new PrinterSimulator() };
    for (const [code, sim] of Object.entries(kitchens)) {
      await sim.start();
      global.deviceConfig.kitchens.find((k) => k.code === code)!.printer = PrinterLocalConfigModel.create({ code, ipAddress: sim.host, ipPort: sim.port });
    }
    try {
      // The close is not visible at once, so `tick` has to wait for it before the tables are read.
      gateway().faults.mutationDelay(500);
      const lines = [
        orderLine({ orderguid: 'w-a', barcode: 'F001', price: 60, amount: 60 }),
        orderLine({ orderguid: 'w-b', barcode: 'D001', price: 45, amount: 45 }),
      ];
      await seedOrder(gateway(), order('W-0001', { payments: [], lines }), 'webapp');
      // Breaks the first close of the lines only. The space after `ordertemp` keeps the pattern
      // from matching the statement that closes the document in `ordertempdoc`.
      gateway().faults.resetNext(1, { match: 'ordertemp UPDATE isclose' });
      /** One tick of the 5 s timer, once the order database has applied what it was sent. */
      const tick = async () => {
        // The worker goes before the check, so lines closed in one tick can reach the kitchens in
        // the next tick at the earliest.
        await printQueueWorker();
        await checkOrderOnline();
        await gateway().mutationsApplied();
      };

      await tick();
      // The jobs are queued before the lines are closed, so they are here although that close
      // failed.
      expect(queued().map((q) => q[1])).toEqual(['สำเนา', 'ใบสรุป']);
      expect(await docs()).toEqual([{ ordernumber: 'W-0001', branchid: 'BR01', isclose: 1 }]);
      expect(await lineStates()).toEqual([{ orderguid: 'w-a', isclose: 1 }, { orderguid: 'w-b', isclose: 1 }]);
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Lines of order document W-0001 not closed \(.+\); the document stays open/));

      await tick();
      expect(await lineStates()).toEqual([{ orderguid: 'w-a', isclose: 2 }, { orderguid: 'w-b', isclose: 2 }]);
      expect(await docs()).toEqual([{ ordernumber: 'W-0001', branchid: 'BR01', isclose: 2 }]);
      // Seen again while open, the document is not queued again.
      expect(queued().map((q) => q[1])).toEqual(['สำเนา', 'ใบสรุป']);

      await tick();
      // The code on each ticket carries the line's id, which shows that each kitchen got its own
      // line.
      expect((await kitchens.HOT.waitForTickets(1)).map(ticketQr)).toEqual(['w-a']);
      expect((await kitchens.BAR.waitForTickets(1)).map(ticketQr)).toEqual(['w-b']);
      await tick();
      // Only kitchen jobs have a kitchen code; the copy and summary stay queued because the owner
      // printer refuses them.
      await vi.waitFor(() => expect(global.printQueue.filter((j) => j.kitchenCode !== '')).toEqual([]), { timeout: 10_000 });
      expect([kitchens.HOT.tickets.length, kitchens.BAR.tickets.length]).toEqual([1, 1]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the printer servers running.
      for (const sim of Object.values(kitchens)) await sim.stop();
    }
  });

  it('takes only new complete documents of its shop and branch, and only the lines of each document number', async () => {
    // A staff station's consecutive orders share one order id and differ by document number.
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    // Shares order id O-1 with K2-0001, so a line select by order id alone would mix the two
    // documents' lines.
    await seedOrder(gateway(), order('K2-0002', { lines: [orderLine({ orderguid: 'K2-0002-a', barcode: 'F002', price: 80, amount: 80 })] }), 'checkout');
    await seedOrder(gateway(), order('K2-0003', { branchId: 'BR02' }), 'checkout');
    await seedOrder(gateway(), order('K2-0004', { shopId: 'shop-2' }), 'checkout');
    await seedOrder(gateway(), order('K2-0005'), 'checkout');
    // Marks the document as not yet complete, which must keep it from being selected.
    await gateway().execute("ALTER TABLE wumoorderdev.ordertempdoc UPDATE detailsuccess = 0 WHERE ordernumber = 'K2-0005'");
    await seedOrder(gateway(), order('K2-0006'), 'checkout');
    await gateway().execute("ALTER TABLE wumoorderdev.ordertempdoc UPDATE isclose = 2 WHERE ordernumber = 'K2-0006'");

    await checkOrderOnline();
    expect(queued().filter((q) => q[1] === 'สำเนา')).toEqual([
      ['K2-0001', 'สำเนา', ['K2-0001-a', 'K2-0001-b']],
      ['K2-0002', 'สำเนา', ['K2-0002-a']],
    ]);
    // In order: two handled, then the other branch, the other shop and the incomplete one
    // untouched; the last 2 was set above, not by the run.
    expect((await docs()).map((d) => d.isclose)).toEqual([2, 2, 1, 1, 1, 2]);
  });

  it('leaves an unreadable document open, reports it once, and goes on with the next', async () => {
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    // A text where the payment type should be a number makes `readDocument` throw, before any
    // lines are selected.
    await gateway().execute(`ALTER TABLE wumoorderdev.ordertempdoc UPDATE paycondition = '[{"payType":"cash"}]' WHERE ordernumber = 'K2-0001'`);
    await seedOrder(gateway(), order('K2-0002'), 'checkout');
    await checkOrderOnline();
    // The document is still open, so it is read and fails again; `reported` holds back the second
    // message.
    await checkOrderOnline();
    // Twice for the copy and the summary of one print, not for two prints.
    expect(queued().map((q) => q[0])).toEqual(['K2-0002', 'K2-0002']);
    expect((await docs()).map((d) => d.isclose)).toEqual([1, 2]);
    const reports = vi.mocked(console.log).mock.calls.filter(([m]) => String(m).startsWith('Order document K2-0001'));
    expect(reports).toEqual([[expect.stringMatching(/^Order document K2-0001 can't be read and stays open: /)]]);
  });

  it('waits for lines that come after their document, and closes a document without lines after 10 minutes', async () => {
    // Only the date is faked: the wait is measured with `Date.now()`, while the gateway's real
    // timers must go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = orderRowsSql(order('W-0001'), 'webapp');
    await gateway().execute(late.document);
    await seedOrder(gateway(), order('W-0002', { lines: [] }), 'webapp');
    // Starts the wait of both documents, as neither has lines yet.
    await checkOrderOnline();
    expect(global.printQueue).toEqual([]);
    expect((await docs()).map((d) => d.isclose)).toEqual([1, 1]);

    for (const statement of late.lines) await gateway().execute(statement);
    // W-0002 has now waited 599,000 ms of the 600,000, so it stays open, while W-0001 has its
    // lines and is printed.
    vi.advanceTimersByTime(linesWaitMs - 1_000);
    await checkOrderOnline();
    expect(queued().map((q) => q[0])).toEqual(['W-0001', 'W-0001']);
    expect((await docs()).map((d) => d.isclose)).toEqual([2, 1]);

    // Reaches exactly 600,000 ms, and the limit itself counts as long enough.
    vi.advanceTimersByTime(1_000);
    await checkOrderOnline();
    expect(global.printQueue).toHaveLength(2);
    expect((await docs()).map((d) => d.isclose)).toEqual([2, 2]);
    expect(console.log).toHaveBeenCalledWith('Order document W-0002 closed without a print: no lines came within 10 minutes');
  });

  it('ends the run on a failed select, leaving the document for the next run', async () => {
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    // Hits the select of new documents, so the run ends before it has handled any.
    gateway().faults.noDataNext(1);
    await checkOrderOnline();
    expect([global.onlineOrderCheckBusy, global.printQueue.length]).toEqual([false, 0]);

    // Now the lines' select fails: the fault is laid while the gateway holds that select back.
    gateway().queries.length = 0;
    gateway().faults.delay(1_000);
    const run = checkOrderOnline();
    // The second query is the lines' select, sent after the documents' select was answered; a
    // fault laid earlier would hit the wrong one.
    await vi.waitFor(() => expect(gateway().queries).toHaveLength(2), { timeout: 5_000, interval: 20 });
    gateway().faults.failNext(1, { kind: 'select' });
    await run;
    // `readOut` doesn't catch a failed select, so the error ends the whole run instead of counting
    // the document as unreadable or without lines.
    expect([global.onlineOrderCheckBusy, global.printQueue.length]).toEqual([false, 0]);
    expect((await docs()).map((d) => d.isclose)).toEqual([1]);

    gateway().faults.delay(0);
    await checkOrderOnline();
    expect(queued().map((q) => q[1])).toEqual(['สำเนา', 'ใบสรุป']);
    expect((await docs()).map((d) => d.isclose)).toEqual([2]);
  });

  it('keeps the heartbeat from running while a run is under way', async () => {
    await seedOrder(gateway(), order('K2-0001'), 'checkout');
    gateway().faults.delay(300);
    // Not awaited: the busy flag is set before the first await, so the heartbeat below already
    // finds it taken.
    const run = checkOrderOnline();
    await heartbeatTick();
    await run;
    expect(gateway().queries.some((q) => q.query.includes('orderdevice'))).toBe(false);
    gateway().faults.delay(0);
    await heartbeatTick();
    // The same call now sends its query, so its absence before was due to the run.
    expect(gateway().queries.some((q) => q.query.includes('orderdevice'))).toBe(true);
  });
});
