/*
 * Runs the print queue worker against three simulated printers and a gateway with a real table,
 * then checks what was printed, what went back into the queue and which lines were marked. Jobs
 * enter through `global.printQueue`, either pushed by a test or found by the kitchen scan. Queue,
 * busy flags and device settings are global, so the setup before each test renews the shop and the
 * printers. Tests call the worker through `run`, which moves a fake clock until it settles.
 */
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { PrinterSimulator, ticketQr as qrOf, type PrinterSimMode } from '../../sim/printer';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { installTicketShop, kitchenLine, orderLine } from '../../sim/ticket_shop';
import * as hooks from '../app/dev_hooks';
import { global } from '../app/global';
import { sqlLiteral } from '../app/sql';
import { platform } from '../platform/platform';
import { DateTime } from '../model/date_time';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { PayResultModel, type OrderTempDetailDataModel } from '../model/records';
import { nodeCanvasKit } from './canvas_node';
import { setTicketCanvasKit } from './print';
import { kitchenRetryMs, printQueueWorker } from './print_queue';
import { PrintTicketClass } from './print_ticket';

let world: StationWorld;
const sims: Record<'receipt' | 'hot' | 'bar', PrinterSimulator> = {} as never;

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  setTicketCanvasKit(nodeCanvasKit());
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.gateway!.reset();
  // Besides keeping the output quiet, this turns `console.log` into a spy, which the test for
  // dropped tickets reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const name of ['receipt', 'hot', 'bar'] as const) {
    sims[name] = new PrinterSimulator();
    await sims[name].start();
  }
  installTicketShop({ HOT: printerAt(sims.hot, 'P-HOT'), BAR: printerAt(sims.bar, 'P-BAR') });
  // The quote in the shop id breaks any SQL built without escaping; `insertLines` stores its rows
  // under the same id.
  global.deviceConfig.shopId = "shop'1";
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const sim of Object.values(sims)) await sim.stop();
});

function printerAt(sim: PrinterSimulator, code = ''): PrinterLocalConfigModel {
  return PrinterLocalConfigModel.create({ code, ipAddress: sim.host, ipPort: sim.port });
}

/**
 * `extra` is spread last, so it can override any default. More lines make a taller ticket, which
 * lets a test tell the tickets apart.
 */
function receiptJob(docNumber: string, lines: number, extra: Partial<PrintTicketClass> = {}): PrintTicketClass {
  return new PrintTicketClass({
    docNumber,
    orderDateTime: DateTime.local(2026, 3, 1, 12, 0),
    tagNumber: '',
    ticketType: 0,
    queueNumber: 0,
    printImages: false,
    saveSlipImage: false,
    printHeader: false,
    openCashDrawer: false,
    headline: 'สำเนา',
    details: Array.from({ length: lines }, () => orderLine('F001', 1, 60)),
    printer: printerAt(sims.receipt, 'OWNER'),
    kitchenDetails: [],
    payResult: new PayResultModel(),
    ...extra,
  });
}

/**
 * The printer stays the receipt one, yet the tickets are expected at the kitchens' printers: the
 * lines decide where a kitchen job goes.
 */
function kitchenJob(lines: OrderTempDetailDataModel[]): PrintTicketClass {
  return receiptJob('', 0, { ticketType: 1, kitchenDetails: lines, headline: '' });
}

/** Runs the worker every 5 s from a kitchen job until the queue is empty. */
async function runUntilEmpty(lines: OrderTempDetailDataModel[]): Promise<{ count: number; elapsed: number }> {
  // Fake time is set before the start is read, so `elapsed` counts simulated milliseconds: 5 s per
  // run plus what the runs themselves use up. The limit of 100 runs ends the loop if the queue
  // never empties, and the check after it then fails.
  useFakeTimeOnly();
  const started = Date.now();
  global.printQueue.push(kitchenJob(lines));
  let count = 0;
  while (global.printQueue.length > 0 && count < 100) {
    await run();
    count += 1;
    vi.advanceTimersByTime(5_000);
  }
  expect(global.printQueue).toEqual([]);
  return { count, elapsed: Date.now() - started };
}

/** One worker run with the transport's second-long waits on a fake clock. */
async function run(): Promise<void> {
  // Installed only when not yet active, so successive runs in a test share one clock and retry
  // periods add up across them.
  if (!vi.isFakeTimers()) useFakeTimeOnly();
  await advanceUntilSettled(printQueueWorker(), 100, 600_000, 1);
}

describe('draining the print queue', () => {
  it('prints the jobs in queue order, one after the other, drops other ticket types and reports a failing job', async () => {
    const notes = vi.spyOn(hooks, 'sendErrorToDevTeam');
    const broken = receiptJob('DOC-X', 1, { details: [orderLine('F001', 1, 60, { optionselected: 'not json' })] });
    global.printQueue.push(receiptJob('DOC-1', 1), receiptJob('DOC-2', 2), receiptJob('DOC-T', 1, { ticketType: 2 }), broken, receiptJob('DOC-3', 3));
    await run();

    const tickets = await sims.receipt.waitForTickets(3);
    // Connections 1 to 3 mean one connection per printed job, opened in queue order; neither the
    // dropped ticket type nor the broken job used one.
    expect(tickets.map((t) => t.connection)).toEqual([1, 2, 3]);
    // One more line each, so each ticket is taller than the one before.
    expect(tickets[0].height).toBeLessThan(tickets[1].height);
    expect(tickets[1].height).toBeLessThan(tickets[2].height);
    expect(sims.receipt.connections).toBe(3);
    expect(global.printQueue).toEqual([]);
    expect(global.printQueueBusy).toBe(false);
    expect(notes).toHaveBeenCalledTimes(1);
    expect(notes.mock.calls[0][0]).toMatch(/^พิมพ์ไม่ได้ DOC-X OWNER \S/);
  });

  it('takes its busy flags at once, so an overlapping run neither drains nor scans again', async () => {
    global.deviceConfig.isServer = true;
    global.printQueue.push(receiptJob('DOC-1', 1));
    useFakeTimeOnly();
    const first = printQueueWorker();
    // Checked without awaiting anything: the flag must be set before the worker first yields, or
    // the second run could take the same job.
    expect(global.printQueueBusy).toBe(true);
    const second = printQueueWorker();
    // The second run found the drain busy and went straight on to the scan.
    expect(global.kitchenScanBusy).toBe(true);
    await advanceUntilSettled(Promise.all([first, second]), 100, 60_000, 1);
    expect(sims.receipt.connections).toBe(1);
    expect(world.gateway!.queries.filter((q) => q.query.includes('GROUP BY orderid')).length).toBeGreaterThan(0);
    expect([global.printQueueBusy, global.kitchenScanBusy]).toEqual([false, false]);
  });
});

describe('kitchen tickets from the queue', () => {
  it('prints one ticket per unit on each kitchen that prepares the line, with the line id as QR code', async () => {
    // A quantity of 2.5 rounds up to three tickets. F001 goes to the hot kitchen, D001 to the bar
    // and F002 to both, which makes 3 + 1 and 1 + 1.
    global.printQueue.push(kitchenJob([kitchenLine('F001', 2.5), kitchenLine('D001', 1), kitchenLine('F002', 1)]));
    await run();
    const hot = await sims.hot.waitForTickets(4);
    const bar = await sims.bar.waitForTickets(2);
    expect(hot.map(qrOf)).toEqual(['F001-guid', 'F001-guid', 'F001-guid', 'F002-guid']);
    expect(bar.map(qrOf)).toEqual(['D001-guid', 'F002-guid']);
    expect(global.productList.find((p) => p.barcode === 'F001')?.issplitunitprint).toBe(true);
  });

  it('skips a kitchen whose printer is blank or that this station has no entry for', async () => {
    // One kitchen gets a blank printer and the other loses its entry, so neither line can be
    // printed. The job must still leave the queue instead of waiting for a retry.
    global.deviceConfig.kitchens[0].printer = PrinterLocalConfigModel.create({});
    global.deviceConfig.kitchens.splice(1, 1);
    global.printQueue.push(kitchenJob([kitchenLine('F001', 1), kitchenLine('D001', 1)]));
    await run();
    expect(global.printQueue).toEqual([]);
    expect(sims.hot.connections + sims.bar.connections).toBe(0);
  });

  it('keeps the tickets a printer did not take for later runs, and prints only those when it is back', async () => {
    // The hot kitchen's printer goes away after its first ticket.
    void sims.hot.waitForTickets(1, 600_000).then(() => sims.hot.setMode('refuse'));
    global.printQueue.push(kitchenJob([kitchenLine('F001', 2.5), kitchenLine('D001', 1), kitchenLine('F002', 1)]));
    await run();
    expect(sims.hot.tickets).toHaveLength(1);
    expect(sims.bar.tickets.map(qrOf)).toEqual(['D001-guid', 'F002-guid']);
    expect(global.printQueue).toHaveLength(1);
    const [retry] = global.printQueue;
    // The retry is tied to one kitchen; without that, the bar would print F002 a second time.
    expect(retry.kitchenCode).toBe('HOT');
    // One of the 2.5 units came out before the printer went away, so 1.5 remain, which is two more
    // tickets.
    expect(retry.kitchenDetails.map((l) => [l.barcode, l.qty])).toEqual([
      ['F001', 1.5],
      ['F002', 1],
    ]);

    await run(); // still away
    expect(global.printQueue).toHaveLength(1);
    await sims.hot.setMode('print');
    await run();
    const hot = await sims.hot.waitForTickets(4);
    // One ticket from the first run, two for the remaining 1.5 units and one for F002, with none
    // repeated.
    expect(hot.map(qrOf)).toEqual(['F001-guid', 'F001-guid', 'F001-guid', 'F002-guid']);
    expect(sims.bar.tickets).toHaveLength(2);
    expect(global.printQueue).toEqual([]);
  });

  it('tries a printer that refuses connections again for two minutes, then drops its tickets with a report', async () => {
    await sims.hot.setMode('refuse');
    const runs = await runUntilEmpty([kitchenLine('F001', 1)]);
    expect(sims.hot.tickets).toHaveLength(0);
    expect(runs.elapsed).toBeGreaterThanOrEqual(kitchenRetryMs);
    expect(runs.count).toBeGreaterThan(10);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Kitchen tickets dropped: the printer of kitchen HOT \(P-HOT\)/));
  });

  // Once the connection is open the printer may have printed: sending again would print twice.
  it.each([
    ['prints and then closes its side', 'close-after-cut' as PrinterSimMode, 1],
    ['prints and then resets', 'reset-after-cut' as PrinterSimMode, 1],
    ['drops each connection at once', 'close' as PrinterSimMode, 0],
  ])('sends each ticket once to a printer that %s', async (_, mode, printed) => {
    await sims.hot.setMode(mode);
    const runs = await runUntilEmpty([kitchenLine('F001', 2)]);
    // One run empties the queue although the connection broke off: a retry is for a printer that
    // refused the connection.
    expect(runs.count).toBe(1);
    // Two more minutes of runs print nothing more.
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(5_000);
      await run();
    }
    // Two units take one connection each; a third connection would be a ticket sent again.
    expect(sims.hot.connections).toBe(2);
    expect(sims.hot.tickets.filter((t) => t.height > 0)).toHaveLength(2 * printed);
    expect(global.printQueue).toEqual([]);
  });

  it('puts back the other jobs of a printer it could not reach without trying it again in the same run', async () => {
    await sims.hot.setMode('refuse');
    const connect = vi.spyOn(platform().tcp, 'connect');
    const onHot = printerAt(sims.hot, 'P-HOT');
    global.printQueue.push(
      kitchenJob([kitchenLine('F001', 2), kitchenLine('D001', 1)]),
      kitchenJob([kitchenLine('F002', 1)]),
      receiptJob('DOC-1', 1, { printer: onHot }),
      receiptJob('DOC-2', 1),
    );
    await run();
    // Three jobs want this printer, a receipt among them, yet one refused attempt is enough to
    // pass it over for the rest of the run.
    expect(connect.mock.calls.filter(([, port]) => port === sims.hot.port)).toHaveLength(1);
    // F002 is prepared by both kitchens: the bar prints it all the same.
    expect(sims.bar.tickets).toHaveLength(2);
    expect(sims.receipt.tickets).toHaveLength(1);
    // The jobs go back in their old order, and D001 is gone from the first one because the bar has
    // printed it.
    expect(global.printQueue.map((j) => [j.ticketType, j.docNumber, j.kitchenDetails.map((l) => l.barcode)])).toEqual([
      [1, '', ['F001']],
      [1, '', ['F002']],
      [0, 'DOC-1', []],
    ]);

    await sims.hot.setMode('print');
    await run();
    expect(await sims.hot.waitForTickets(4)).toHaveLength(4);
    expect(global.printQueue).toEqual([]);
  });
});

/**
 * The optional fields default in `insertLines` to a line that the scan should pick up: closed,
 * unprinted and in branch BR01.
 */
type Row = {
  orderid: string;
  linenumber: number;
  orderguid: string;
  barcode: string;
  qty: number;
  isclose?: number;
  isprintkitchensuccess?: number;
  istakeaway?: number;
  branchid?: string;
};

async function insertLines(rows: Row[]): Promise<void> {
  // The values must follow the order of the column list in the INSERT below. The fixed 42 and '17'
  // are the queue and tag numbers that the scanned lines have to bring along.
  const values = rows.map((r) =>
    sqlLiteral([
      "shop'1", r.branchid ?? 'BR01', r.orderid, r.linenumber, r.orderguid, r.barcode, r.qty,
      r.isclose ?? 2, r.isprintkitchensuccess ?? 0, r.istakeaway ?? 0, 42, '17', '', '',
    ]),
  );
  await world.gateway!.execute(
    'INSERT INTO wumoorderdev.ordertemp (shopid, branchid, orderid, linenumber, orderguid, barcode, qty, isclose, ' +
      `isprintkitchensuccess, istakeaway, queuenumber, ordertagnumber, optionselected, remark) VALUES ${values.join(', ')}`,
  );
}

/**
 * Reads the table without a filter, so a line marked by mistake in another order or branch shows
 * up too.
 */
const marks = () =>
  world.gateway!.select<{ orderguid: string; isprintkitchensuccess: number }>(
    'SELECT orderguid, isprintkitchensuccess FROM wumoorderdev.ordertemp ORDER BY orderguid',
  );

describe('the kitchen scan of the processing device', () => {
  beforeEach(() => {
    global.deviceConfig.isServer = true;
  });

  it('queues one job per order with its closed unprinted lines, and marks exactly those lines', async () => {
    await insertLines([
      { orderid: 'A', linenumber: 2, orderguid: 'a2', barcode: 'D001', qty: 1, istakeaway: 1 },
      { orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 2 },
      { orderid: 'A', linenumber: 3, orderguid: 'a3', barcode: 'F002', qty: 1, isclose: 0 },
      { orderid: 'B', linenumber: 1, orderguid: 'b1', barcode: 'F001', qty: 1, isprintkitchensuccess: 1 },
      { orderid: 'C', linenumber: 1, orderguid: 'c1', barcode: 'F001', qty: 1, branchid: 'BR02' },
    ]);
    await run();

    // The worker drains before it scans, so a job found by this scan waits in the queue for the
    // next run.
    expect(global.printQueue).toHaveLength(1);
    const [job] = global.printQueue;
    expect(job.ticketType).toBe(1);
    expect(job.printer).toBe(global.deviceConfig.printerForOwner);
    expect(job.kitchenDetails.map((l) => [l.orderguid, l.qty, l.istakeaway, l.queuenumber, l.ordertagnumber])).toEqual([
      ['a1', 2, 0, 42, '17'],
      ['a2', 1, 1, 42, '17'],
    ]);
    expect(await marks()).toEqual([
      { orderguid: 'a1', isprintkitchensuccess: 1 },
      { orderguid: 'a2', isprintkitchensuccess: 1 },
      { orderguid: 'a3', isprintkitchensuccess: 0 },
      { orderguid: 'b1', isprintkitchensuccess: 1 },
      { orderguid: 'c1', isprintkitchensuccess: 0 },
    ]);
    // The test's own inserts and its `marks` query do not appear in this log. A scan with a find
    // takes two selects and one execute; one that finds nothing stops after its first select, as
    // the end of this test shows.
    expect(world.gateway!.queries.map((q) => q.kind)).toEqual(['select', 'select', 'execute']);

    // The next run prints the job; its scan finds nothing new.
    await run();
    expect(await sims.hot.waitForTickets(2)).toHaveLength(2);
    expect(sims.bar.tickets).toHaveLength(1);
    expect(global.printQueue).toEqual([]);
    expect(world.gateway!.queries.map((q) => q.kind)).toEqual(['select', 'select', 'execute', 'select']);
  });

  it('ends the scan on an answer without rows and finds the order again at the next scan', async () => {
    await insertLines([{ orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 1 }]);
    // Makes the next answer come back without rows. The line stays unmarked, so the order is not
    // lost, and the busy flag must be released or no later scan could start.
    world.gateway!.faults.noDataNext(1);
    await run();
    expect(global.printQueue).toEqual([]);
    expect(global.kitchenScanBusy).toBe(false);
    await run();
    expect(global.printQueue).toHaveLength(1);
  });

  it('sends no SQL on a station that is not the processing device', async () => {
    // Overrides the setup of this group; with an empty queue the scan would be the only source of
    // SQL.
    global.deviceConfig.isServer = false;
    await run();
    expect(world.gateway!.queries).toEqual([]);
  });
});
