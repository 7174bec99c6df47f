/*
 * Drives the print queue's worker, its kitchen scan and its files on disk against simulated
 * network printers and a gateway holding the order table. Jobs come either straight from
 * receiptJob and kitchenJobs or from rows in the order table that the scan turns into jobs. run()
 * and idle() then move a fake clock until no worker or scan is busy. Results are read back from
 * the tickets the simulators received, the job files, the staff notices, the log and the marks in
 * the table. The tests share the global state, the station world and the simulators, so files,
 * memory and printers are renewed before each test. A restart is played by forgetting the queue in
 * memory while its files stay.
 */
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { PrinterSimulator, ticketQr as qrOf, type PrinterSimMode, type PrinterSimOptions } from '../../sim/printer';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { installTicketShop, kitchenLine, orderLine } from '../../sim/ticket_shop';
import * as hooks from '../app/dev_hooks';
import { global } from '../app/global';
import { sqlLiteral } from '../app/sql';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { platform, setPlatform } from '../platform/platform';
import { DateTime } from '../model/date_time';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { PayResultModel, type OrderTempDetailDataModel } from '../model/records';
import { nodeCanvasKit } from './canvas_node';
import { setTicketCanvasKit } from './print';
import { enqueuePrintJobs, forgetPrintQueue, kitchenJobs, printerRetryMs, printQueueWorker } from './print_queue';
import { loadStoredQueue, printQueueFolderName, saveSeen, seenFileName, seenKeepMs } from './print_queue_store';
import { printNotices } from './print_notices';
import { jobPrinter, PrintTicketClass } from './print_ticket';

let world: StationWorld;
/**
 * Starts empty and is filled before each test, hence the cast. Tests may replace an entry, and the
 * teardown stops whichever simulator is in the record by then.
 */
const sims: Record<'receipt' | 'hot' | 'bar', PrinterSimulator> = {} as never;

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  setTicketCanvasKit(nodeCanvasKit());
});
afterAll(() => world.close());
/**
 * A function rather than a constant, because the world and its data folder exist only once
 * beforeAll has run.
 */
const queueDir = () => join(world.dataDir, 'documents', printQueueFolderName);
/**
 * A missing folder counts as an empty queue, since each test begins with the documents folder
 * deleted.
 */
const storedJobs = async () => (await readdir(queueDir()).catch(() => [])).filter((n) => n.endsWith('.json'));

beforeEach(async () => {
  await world.gateway!.reset();
  // Marks on order lines take effect without delay unless a test sets a delay itself.
  world.gateway!.faults.mutationDelay(0);
  // Takes away the job files and the memory of queued lines together. The scan tests use the same
  // line ids, such as a1, again and again, and a memory left behind would make the scan skip them.
  await rm(join(world.dataDir, 'documents'), { recursive: true, force: true });
  // Silences the log and also records it: logged() counts its matches from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const name of ['receipt', 'hot', 'bar'] as const) {
    sims[name] = new PrinterSimulator();
    await sims[name].start();
  }
  // Tests reach these kitchens by position: HOT is kitchens[0] and BAR is kitchens[1].
  installTicketShop({ HOT: printerAt(sims.hot, 'P-HOT'), BAR: printerAt(sims.bar, 'P-BAR') });
  // The quote in the shop id makes any SQL that doesn't escape it fail or find no rows.
  global.deviceConfig.shopId = "shop'1";
  // Comes after the folder was emptied, so that the next run finds neither jobs in memory nor jobs
  // on disk from an earlier test.
  forgetPrintQueue();
});
afterEach(async () => {
  // idle() and run() install a fake clock only when none is active, so a clock left over here
  // would carry its moved time into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const sim of Object.values(sims)) await sim.stop();
});

/**
 * Takes the simulator's address as it is at the call. After a simulator has been replaced, the
 * configuration needs a new entry made here, or jobs go to the old port.
 */
function printerAt(sim: PrinterSimulator, code = ''): PrinterLocalConfigModel {
  return PrinterLocalConfigModel.create({ code, ipAddress: sim.host, ipPort: sim.port });
}

/**
 * Each detail adds a line to the ticket, so `lines` sets its height, by which the tests tell
 * receipts apart. `extra` is spread last and can override any default, including the printer.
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


/** Moves fake time on until no worker and no scan runs. */
async function idle(): Promise<void> {
  // Keeps a fake clock that is already running, so that retry times set in an earlier call still
  // count from the same clock.
  if (!vi.isFakeTimers()) useFakeTimeOnly();
  // The polling timeout must be created after the fake clock is in place. It then fires only as
  // the clock is moved on below, and the loop rechecks both flags every 50 ms of fake time.
  const stopped = (async () => {
    while (global.printQueueBusy || global.kitchenScanBusy) await new Promise((resolve) => setTimeout(resolve, 50));
  })();
  await advanceUntilSettled(stopped, 100, 900_000, 1);
}

/** One worker run, and whatever it started, with the transport's second-long waits on a fake clock. */
async function run(): Promise<void> {
  if (!vi.isFakeTimers()) useFakeTimeOnly();
  // The worker's own promise can settle while printing or a scan it started still goes on, which
  // is why idle() follows.
  await advanceUntilSettled(printQueueWorker(), 100, 900_000, 1);
  await idle();
}

/** Queues the jobs as the producers do and lets their printers' workers finish. */
async function queue(...jobs: PrintTicketClass[]): Promise<void> {
  // Resolves once the jobs are stored, not once they are printed; idle() waits for the printing.
  await enqueuePrintJobs(jobs);
  await idle();
}

/**
 * kitchenJobs groups the lines of one call into one job per kitchen. F001 with quantity 2 and D001
 * with quantity 1 give two jobs: HOT with two tickets and BAR with one.
 */
const queueKitchen = (lines: OrderTempDetailDataModel[]) => queue(...kitchenJobs(lines));

/** Runs the worker every 5 s for `ms` of fake time. */
async function runsFor(ms: number): Promise<void> {
  // Counts only the 5 s steps, not the time each run() moves the clock itself, so at least `ms`
  // passes. runsFor(10_000) makes two runs.
  for (let passed = 0; passed < ms; passed += 5_000) {
    await run();
    vi.advanceTimersByTime(5_000);
  }
}

/**
 * Looks at the first argument of each call only. The patterns must not carry the g flag, because
 * test() would then remember its position from one message to the next.
 */
const logged = (pattern: RegExp) => vi.mocked(console.log).mock.calls.filter(([m]) => typeof m === 'string' && pattern.test(m)).length;

describe('draining the print queue', () => {
  it('prints one printer\'s jobs in queue order, one after the other, drops other ticket types and reports a failing job', async () => {
    // Of the five jobs queued below, only the one that can't be drawn may be reported; the ticket
    // of type 2 is dropped silently.
    const notes = vi.spyOn(hooks, 'sendErrorToDevTeam');
    // A headline far too long for the ticket: it can't be drawn.
    const broken = receiptJob('DOC-X', 1, { headline: 'x'.repeat(5000) });
    // DOC-3 stands behind both the dropped and the failing job, so its ticket proves that neither
    // stops the queue.
    await queue(receiptJob('DOC-1', 1), receiptJob('DOC-2', 2), receiptJob('DOC-T', 1, { ticketType: 2 }), broken, receiptJob('DOC-3', 3));

    const tickets = await sims.receipt.waitForTickets(3);
    // Every ticket has a connection of its own. The numbers run 1, 2, 3 without a gap, so neither
    // DOC-T nor DOC-X opened one.
    expect(tickets.map((t) => t.connection)).toEqual([1, 2, 3]);
    // One more line each, so each ticket is taller than the one before.
    expect(tickets[0].height).toBeLessThan(tickets[1].height);
    expect(tickets[1].height).toBeLessThan(tickets[2].height);
    expect(sims.receipt.connections).toBe(3);
    expect([global.printQueue, await storedJobs(), global.printQueueBusy]).toEqual([[], [], false]);
    expect(notes).toHaveBeenCalledTimes(1);
    // The report names the document, then the printer's code, then a reason that must not be
    // blank.
    expect(notes.mock.calls[0][0]).toMatch(/^พิมพ์ไม่ได้ DOC-X OWNER \S/);
    // Staff are told too, not only the error hook.
    expect(printNotices().map((n) => [n.kind, n.printer])).toEqual([['not_drawn', 'OWNER']]);
  });

  it('has every job on disk once queued, and prints what a stopped station left when it starts again', async () => {
    await sims.receipt.setMode('refuse');
    // Three files result: one for the receipt, one for HOT with both units of F001, and one for
    // BAR with D001.
    await enqueuePrintJobs([receiptJob('DOC-1', 1), ...kitchenJobs([kitchenLine('F001', 2), kitchenLine('D001', 1)])]);
    expect(await storedJobs()).toHaveLength(3);
    await sims.hot.setMode('refuse');
    await sims.bar.setMode('refuse');
    await idle();
    expect(await storedJobs()).toHaveLength(3);

    // A restart: the queue in memory is gone, the printers are back, the shop profile not yet.
    forgetPrintQueue();
    for (const sim of Object.values(sims)) await sim.setMode('print');
    const profile = global.shopProfile;
    // Without the shop profile nothing may print, although the printers answer again. The jobs
    // must stay on disk rather than fail, as the expectation of 0 tickets and 3 files shows.
    global.shopProfile = null;
    await run();
    expect([sims.receipt.tickets.length, sims.hot.tickets.length, (await storedJobs()).length]).toEqual([0, 0, 3]);
    global.shopProfile = profile;
    await run();
    expect((await sims.receipt.waitForTickets(1)).length).toBe(1);
    expect((await sims.hot.waitForTickets(2)).map(qrOf)).toEqual(['F001-guid', 'F001-guid']);
    expect((await sims.bar.waitForTickets(1)).map(qrOf)).toEqual(['D001-guid']);
    expect([global.printQueue, await storedJobs()]).toEqual([[], []]);
  });

  it('goes on after a restart from the first kitchen ticket that had not reached its printer, and leaves an unreadable file', async () => {
    // F001 is prepared by HOT alone, so there is exactly one job, and its quantity of 3 makes
    // three tickets inside it.
    const [job] = kitchenJobs([kitchenLine('F001', 3)]);
    await sims.hot.setMode('refuse');
    await enqueuePrintJobs([job]);
    await idle();
    // As if the station stopped after its second ticket's connection had opened.
    const [name] = await storedJobs();
    const stored = JSON.parse(await readFile(join(queueDir(), name), 'utf8'));
    // ticketsDone is the count of tickets to skip. With 2 of 3 done, only the third goes out,
    // hence the single ticket expected below.
    await writeFile(join(queueDir(), name), JSON.stringify({ ...stored, ticketsDone: 2 }));
    // Cut-off JSON. It must not keep the good job from loading, and it stays in the folder instead
    // of being deleted.
    await writeFile(join(queueDir(), '000-broken.json'), '{"id":');
    forgetPrintQueue();
    await sims.hot.setMode('print');
    await run();
    expect(sims.hot.tickets).toHaveLength(1);
    expect(await storedJobs()).toEqual(['000-broken.json']);
    expect(logged(/^Print job 000-broken.json can't be read/)).toBe(1);
  });

  // Once the connection is open the printer may have printed: a ticket goes again once, marked.
  // Each row: what each of two tickets prints when the fault hits the first connection only, and
  // when it hits every connection (a repeat interrupted too is reported to staff).
  type Prints = ('plain' | 'marked')[][];
  // What is left when every connection breaks before a ticket is printed: nothing for either line.
  const lost: Prints = [[], []];
  // The outer array of Prints has one entry per line, F001 then F002. In the "prints and then
  // resets" row, a fault on the first connection gives F001 a plain ticket and a marked repeat,
  // while F002, sent on a good connection, prints once and plain.
  const hostile: [string, PrinterSimMode, Partial<PrinterSimOptions>, Prints, Prints][] = [
    ['closes without reading', 'close', {}, [['marked'], ['plain']], lost],
    ['answers garbage and closes', 'garbage', {}, [['marked'], ['plain']], lost],
    ['reads 100 bytes and resets', 'reset', { closeAfterBytes: 100 }, [['marked'], ['plain']], lost],
    ['resets as the data comes', 'reset', { closeAfterBytes: 1 }, [['marked'], ['plain']], lost],
    ['prints and then resets', 'reset-after-cut', {}, [['plain', 'marked'], ['plain']], [['plain', 'marked'], ['plain', 'marked']]],
    // Closed in order after the whole ticket: it was taken, nothing to send again.
    ['prints and then closes its side', 'close-after-cut', {}, [['plain'], ['plain']], [['plain'], ['plain']]],
  ];
  describe.each(hostile)('a kitchen printer that %s', (_, mode, options, once, always) => {
    // The tag gives the plain round line ids of its own, such as F001-plain, so its QR codes never
    // match those looked for in the faulty round. Both lines share queue number 42, which the
    // notices must show.
    const lines = (tag = '') =>
      ['F001', 'F002'].map((barcode) => kitchenLine(barcode, 1, { queuenumber: 42, orderguid: `${barcode}${tag}` }));
    /** What each line printed: a ticket taller than the line's plain one carries the repeat mark. */
    async function printsByLine(plain: number[]): Promise<Prints> {
      // A connection that broke off early can leave a ticket entry of height 0, which doesn't
      // count as a print.
      const printed = sims.hot.tickets.filter((t) => t.height > 0);
      // Tickets are matched to a line by QR code, then compared with plain[i]. The heights in
      // `plain` must therefore be in the order F001, F002.
      return ['F001', 'F002'].map((guid, i) =>
        printed.filter((t) => qrOf(t) === guid).map((t) => (t.height > plain[i] ? 'marked' : 'plain')),
      );
    }
    beforeEach(async () => {
      // The outer setup has already started a hot printer without these options. It is replaced
      // here, and the kitchen must be pointed at the new simulator's port.
      await sims.hot.stop();
      sims.hot = new PrinterSimulator(options);
      await sims.hot.start();
      global.deviceConfig.kitchens[0].printer = printerAt(sims.hot, 'P-HOT');
    });

    // The second value limits how many connections the fault hits; undefined means no limit.
    it.each([
      ['first connection', 1, once],
      ['every connection', undefined, always],
    ])('hit on its %s: each ticket goes out twice at most, the second marked', async (_, connections, expected) => {
      // The same two tickets on a good connection first, for their plain height.
      await queueKitchen(lines('-plain'));
      const plain = (await sims.hot.waitForTickets(2)).map((t) => t.height);
      // Clears the list in place, so that only tickets from the faulty round are judged.
      sims.hot.tickets.length = 0;
      const hook = vi.spyOn(hooks, 'sendErrorToDevTeam');
      // The plain round has already used two connections, so a limit of 1 has to count from this
      // call for the fault to hit the next ticket.
      await sims.hot.setMode(mode, connections);
      await queueKitchen(lines());
      // A minute of further runs gives a third copy or a second report the chance to show up, if
      // there were one.
      await runsFor(60_000);
      expect(await printsByLine(plain)).toEqual(expected);
      // Hit every time, a ticket not taken whole is given up after its repeat.
      const reported = connections === undefined ? expected.filter((prints) => prints.join() !== 'plain').length : 0;
      // With every connection hit, the rows that print nothing and the row that prints plain and
      // marked both differ from a single "plain", so two notices are due. The row that closes
      // after the whole ticket gives none, and neither does a fault on the first connection only,
      // as its repeat gets through.
      expect(printNotices().map((n) => [n.kind, n.queueNumber])).toEqual(Array(reported).fill(['maybe_not_printed', 42]));
      expect(hook).toHaveBeenCalledTimes(reported);
      expect([global.printQueue, await storedJobs()]).toEqual([[], []]);
    });
  });
});

describe('one worker per printer', () => {
  it('prints one ticket per unit on each kitchen that prepares the line, with the line id as QR code', async () => {
    // A fraction rounds up: 2.5 of F001 gives three tickets. HOT prints those and F002, four in
    // all. BAR prints D001 and F002, because F002 is prepared by both kitchens.
    await queueKitchen([kitchenLine('F001', 2.5), kitchenLine('D001', 1), kitchenLine('F002', 1)]);
    const hot = await sims.hot.waitForTickets(4);
    const bar = await sims.bar.waitForTickets(2);
    expect(hot.map(qrOf)).toEqual(['F001-guid', 'F001-guid', 'F001-guid', 'F002-guid']);
    expect(bar.map(qrOf)).toEqual(['D001-guid', 'F002-guid']);
    // The one-ticket-per-unit result above rests on this flag, so the test makes sure the shop's
    // catalogue really has it set.
    expect(global.productList.find((p) => p.barcode === 'F001')?.issplitunitprint).toBe(true);
  });

  it('queues nothing for a kitchen whose printer is blank or that this station has no entry for', async () => {
    // F001 now meets an entry with a blank printer and, after the splice below, D001 meets no
    // entry at all. Both must be left out when jobs are made, before anything is stored.
    global.deviceConfig.kitchens[0].printer = PrinterLocalConfigModel.create({});
    global.deviceConfig.kitchens.splice(1, 1);
    expect(kitchenJobs([kitchenLine('F001', 1), kitchenLine('D001', 1)])).toEqual([]);
  });

  it('a slow printer holds up only its own tickets', async () => {
    await sims.hot.setMode('stall');
    await enqueuePrintJobs([
      ...kitchenJobs([kitchenLine('F001', 2), kitchenLine('D001', 1)]),
      ...kitchenJobs([kitchenLine('F002', 1)]),
      receiptJob('DOC-1', 1),
    ]);
    useFakeTimeOnly();
    // Each of the three hot tickets waits out its connection's close; the others are done first.
    await advanceUntilSettled(Promise.all([sims.bar.waitForTickets(2, 60_000), sims.receipt.waitForTickets(1, 60_000)]), 100, 20_000, 1);
    // The bar and receipt tickets are out while hot jobs still wait, so the workers don't wait for
    // one another.
    expect(global.printQueue.map((j) => j.kitchenCode)).toContain('HOT');
    await idle();
    // Two units of F001 and one F002 make three connections: a stalled ticket isn't sent a second
    // time.
    expect(sims.hot.connections).toBe(3);
  });

  it('keeps a refusing printer\'s jobs in order, tries it again every 10 s without dropping them, and reports the outage once', async () => {
    // When each connection to the hot printer was tried (fake time).
    const tries: number[] = [];
    const tcp = platform().tcp;
    // Bound before the spy is installed; looked up later, it would be the mock itself and call
    // itself without end.
    const connect = tcp.connect.bind(tcp);
    vi.spyOn(tcp, 'connect').mockImplementation((host, port, timeoutMs) => {
      // All printers connect through the same channel, so the port picks out the hot one.
      if (port === sims.hot.port) tries.push(Date.now());
      return connect(host, port, timeoutMs);
    });
    // The hot kitchen's printer goes away after its first ticket.
    void sims.hot.waitForTickets(1, 600_000).then(() => sims.hot.setMode('refuse'));
    await queueKitchen([kitchenLine('F001', 2.5), kitchenLine('D001', 1)]);
    await queue(...kitchenJobs([kitchenLine('F002', 1)]));
    expect([sims.hot.tickets.length, sims.bar.tickets.length]).toEqual([1, 2]);
    // The first F001 job keeps its progress, 1 of 3 tickets done, and the F002 job behind it
    // hasn't been started. That leaves 2 + 1 = 3 tickets, the number the staff notice gives as
    // waiting.
    expect(global.printQueue.map((j) => [j.kitchenCode, j.ticketsDone, j.kitchenDetails.map((l) => l.barcode)])).toEqual([
      ['HOT', 1, ['F001']],
      ['HOT', 0, ['F002']],
    ]);

    // Ten minutes away: tried again every 10 s (at the first 5 s tick after), nothing dropped, one report.
    await runsFor(600_000);
    // tries[0] is the ticket that printed and tries[1] the first refusal. The gaps start from
    // there: the first is tries[2] - tries[1].
    const gaps = tries.slice(2).map((at, i) => at - tries[i + 1]);
    // Gaps of 10 to 16 s leave room for at least 37 tries in 600 s, so more than 30 shows that the
    // retries never stopped.
    expect(gaps.length).toBeGreaterThan(30);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(printerRetryMs);
    // A retry that falls due between two runs waits for the next 5 s step; one more second allows
    // for the time the runs take.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(printerRetryMs + 6_000);
    expect(global.printQueue).toHaveLength(2);
    expect(logged(/^Printer P-HOT .* not reached \(refused\)/)).toBe(1);
    // Staff see it too, with the tickets that wait, until the printer is reached again.
    expect(printNotices().map((n) => [n.kind, n.printer, n.waiting])).toEqual([['printer_out', 'P-HOT', 3]]);

    await sims.hot.setMode('print');
    // Makes the next retry due, since a run before that time would leave the printer alone.
    vi.advanceTimersByTime(printerRetryMs);
    await run();
    const hot = await sims.hot.waitForTickets(4);
    // One ticket from before the outage, the two left of F001, then F002. The ticket already
    // printed isn't repeated, and the later job doesn't overtake.
    expect(hot.map(qrOf)).toEqual(['F001-guid', 'F001-guid', 'F001-guid', 'F002-guid']);
    // Back to back: one connection after the other, nothing idle between them.
    expect(hot.map((t) => t.connection)).toEqual([1, 2, 3, 4]);
    expect([global.printQueue, await storedJobs()]).toEqual([[], []]);
    expect(logged(/^Printer P-HOT .* reached again/)).toBe(1);
    expect(printNotices()).toEqual([]);
  });

  it('tries a single-attempt receipt once, even while its printer is being waited for', async () => {
    await sims.receipt.setMode('refuse');
    await queue(receiptJob('DOC-1', 1));
    await queue(receiptJob('DOC-2', 1, { singleAttempt: true }));
    // DOC-2 had its one attempt and is gone, while DOC-1 stays for its retry. Failing a
    // single-attempt job must not take the waiting one with it.
    expect(global.printQueue.map((j) => j.docNumber)).toEqual(['DOC-1']);
    expect(logged(/^Ticket DOC-2 not printed: its printer was not reached/)).toBe(1);
    await sims.receipt.setMode('print');
    // Before DOC-1's retry is due: the receipt goes out at once, and the printer's other job after it.
    await queue(receiptJob('DOC-3', 1, { singleAttempt: true }));
    // Only the number of tickets matters here. DOC-3 reached the printer, so DOC-1 followed
    // without the clock being moved to its retry.
    expect((await sims.receipt.waitForTickets(2)).map((t) => t.height)).toEqual([expect.any(Number), expect.any(Number)]);
    expect(global.printQueue).toEqual([]);
  });

  it('keeps a line whose product the catalogue does not know until the catalogue has been loaded again', async () => {
    const at = global.productList.findIndex((p) => p.barcode === 'F002');
    // Removed from the shared array and kept, so that pushing it back stands for a catalogue that
    // has been loaded.
    const [added] = global.productList.splice(at, 1);
    // This world has no back office: the catalogue can't be loaded again yet.
    await queueKitchen([kitchenLine('F002', 1), kitchenLine('F001', 1)]);
    await runsFor(10_000);
    // F001 is known, but it shares HOT's job with F002, and the job waits as a whole. That is why
    // HOT has printed nothing and both files remain.
    expect([sims.hot.tickets.length, sims.bar.tickets.length, (await storedJobs()).length]).toEqual([0, 0, 2]);
    global.productList.push(added);
    await run();
    expect((await sims.hot.waitForTickets(2)).map(qrOf)).toEqual(['F002-guid', 'F001-guid']);
    expect((await sims.bar.waitForTickets(1)).map(qrOf)).toEqual(['F002-guid']);
  });

  it('looks the kitchen printer up as it prints: jobs waiting for a re-addressed printer print on the new one', async () => {
    await sims.hot.setMode('refuse');
    await queueKitchen([kitchenLine('F001', 2), kitchenLine('D001', 1)]);
    await queueKitchen([kitchenLine('F002', 1)]);
    expect(sims.bar.tickets.map(qrOf)).toEqual(['D001-guid', 'F002-guid']);
    const moved = new PrinterSimulator();
    await moved.start();
    try {
      global.deviceConfig.kitchens[0].printer = printerAt(moved, 'P-HOT');
      // A single run, with the clock not moved on to the old printer's retry: the wait belongs to
      // the old address and must not hold up the new one.
      await runsFor(5_000);
      expect((await moved.waitForTickets(3)).map(qrOf)).toEqual(['F001-guid', 'F001-guid', 'F002-guid']);
      expect([global.printQueue, await storedJobs()]).toEqual([[], []]);
    } finally {
      // This simulator isn't in `sims`, so the common teardown wouldn't stop it.
      await moved.stop();
    }
  });

  it('drops, reported once, the jobs of a kitchen removed from the configuration while they wait', async () => {
    await sims.hot.setMode('refuse');
    await queueKitchen([kitchenLine('F001', 1)]);
    await queueKitchen([kitchenLine('F002', 1)]);
    global.deviceConfig.kitchens.splice(0, 1);
    // The wait for the refusing printer has to run out before the worker looks its jobs up again
    // and finds the kitchen gone.
    vi.advanceTimersByTime(printerRetryMs);
    await run();
    expect([global.printQueue, await storedJobs(), sims.hot.connections]).toEqual([[], [], 0]);
    // Two jobs are dropped but only one message is logged, as the report is per printer and not
    // per job.
    expect(logged(/^Printer HOT .* has no address: its tickets are dropped/)).toBe(1);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('drops at once the jobs of a printer whose address is %s, reported once, connecting nowhere', async (_, ipAddress) => {
    const connect = vi.spyOn(platform().tcp, 'connect');
    // Code and port are filled in, so the missing address alone must be enough to drop the jobs.
    // Kitchen and receipt jobs share this printer and also share its one report.
    const deleted = PrinterLocalConfigModel.create({ code: 'P-HOT', ipAddress, ipPort: sims.hot.port });
    global.deviceConfig.kitchens[0].printer = deleted;
    await queueKitchen([kitchenLine('F001', 2)]);
    await queue(receiptJob('DOC-1', 1, { printer: deleted }), receiptJob('DOC-2', 1, { printer: deleted }));
    expect([global.printQueue, await storedJobs(), connect.mock.calls.length]).toEqual([[], [], 0]);
    expect(logged(/has no address: its tickets are dropped/)).toBe(1);
  });
});

/**
 * The optional fields default in insertLines to a line the scan should pick up: closed (2), not
 * yet marked, not takeaway, in branch BR01.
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
  // The values must stand in the order of the column list below. Every row gets queue number 42
  // and tag 17, which the tests expect to find again on the jobs.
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
 * Sorted by line id, so the expected lists don't depend on the order of insertion or storage.
 */
const marks = () =>
  world.gateway!.select<{ orderguid: string; isprintkitchensuccess: number }>(
    'SELECT orderguid, isprintkitchensuccess FROM wumoorderdev.ordertemp ORDER BY orderguid',
  );

describe('the kitchen scan of the processing device', () => {
  beforeEach(() => {
    // The scan runs only on a station with this flag; without it the worker sends no SQL, as the
    // last test of this group shows.
    global.deviceConfig.isServer = true;
  });

  it('queues its closed unprinted lines per kitchen before it marks exactly those lines', async () => {
    // Just a1 and a2 qualify. a3 isn't closed, b1 is already marked and c1 belongs to another
    // branch. a2 is inserted before a1 so that insertion order and line number differ.
    await insertLines([
      { orderid: 'A', linenumber: 2, orderguid: 'a2', barcode: 'D001', qty: 1, istakeaway: 1 },
      { orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 2 },
      { orderid: 'A', linenumber: 3, orderguid: 'a3', barcode: 'F002', qty: 1, isclose: 0 },
      { orderid: 'B', linenumber: 1, orderguid: 'b1', barcode: 'F001', qty: 1, isprintkitchensuccess: 1 },
      { orderid: 'C', linenumber: 1, orderguid: 'c1', barcode: 'F001', qty: 1, branchid: 'BR02' },
    ]);
    // The printers refuse, so the jobs stay to be looked at.
    await sims.hot.setMode('refuse');
    await sims.bar.setMode('refuse');
    await run();

    expect(global.printQueue.map((j) => [j.kitchenCode, jobPrinter(j).code, j.kitchenDetails.map((l) => [l.orderguid, l.qty, l.istakeaway, l.queuenumber, l.ordertagnumber])])).toEqual([
      ['HOT', 'P-HOT', [['a1', 2, 0, 42, '17']]],
      ['BAR', 'P-BAR', [['a2', 1, 1, 42, '17']]],
    ]);
    expect(await storedJobs()).toHaveLength(2);
    // a3 and c1 must stay at 0: a mark on a line that was not queued would mean its ticket never
    // prints.
    expect(await marks()).toEqual([
      { orderguid: 'a1', isprintkitchensuccess: 1 },
      { orderguid: 'a2', isprintkitchensuccess: 1 },
      { orderguid: 'a3', isprintkitchensuccess: 0 },
      { orderguid: 'b1', isprintkitchensuccess: 1 },
      { orderguid: 'c1', isprintkitchensuccess: 0 },
    ]);
    // One select finds the orders, one reads the lines of order A, and the execute marks them. The
    // test's own inserts and reads of marks don't show up in this list.
    expect(world.gateway!.queries.map((q) => q.kind)).toEqual(['select', 'select', 'execute']);

    await sims.hot.setMode('print');
    await sims.bar.setMode('print');
    vi.advanceTimersByTime(printerRetryMs);
    await run();
    expect((await sims.hot.waitForTickets(2)).map(qrOf)).toEqual(['a1', 'a1']);
    expect(sims.bar.tickets.map(qrOf)).toEqual(['a2']);
    expect([global.printQueue, await storedJobs()]).toEqual([[], []]);
    // The second scan adds a single select: it finds no order with unprinted lines, so there is
    // nothing to read or mark.
    expect(world.gateway!.queries.map((q) => q.kind)).toEqual(['select', 'select', 'execute', 'select']);
  });

  it('queues lines it sees again before their mark is applied only once, also across a restart', async () => {
    // The marks are accepted but stay invisible for a minute, so every scan in between reads the
    // same lines as unprinted.
    world.gateway!.faults.mutationDelay(60_000);
    await insertLines([
      { orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 2 },
      { orderid: 'A', linenumber: 2, orderguid: 'a2', barcode: 'D001', qty: 1 },
    ]);
    await run();
    vi.advanceTimersByTime(5_000);
    await run();
    // From here the lines already queued can be known only from what was saved on disk.
    forgetPrintQueue();
    vi.advanceTimersByTime(5_000);
    await run();
    // A line added to the order meanwhile is queued all the same.
    await insertLines([{ orderid: 'A', linenumber: 3, orderguid: 'a3', barcode: 'F002', qty: 1 }]);
    vi.advanceTimersByTime(5_000);
    await run();
    const selects = world.gateway!.queries.filter((q) => q.query.includes('GROUP BY orderid')).length;
    // One such select per run, four runs. This shows the scans did take place, so the lines were
    // skipped by memory and not because nobody looked.
    expect(selects).toBe(4);
    expect(await marks()).toEqual(['a1', 'a2', 'a3'].map((orderguid) => ({ orderguid, isprintkitchensuccess: 0 })));

    await advanceUntilSettled(world.gateway!.mutationsApplied(), 1_000, 120_000, 1);
    await run();
    // Two units of a1 and one of a3, although a1 was read by several scans.
    expect(sims.hot.tickets.map(qrOf)).toEqual(['a1', 'a1', 'a3']);
    expect(sims.bar.tickets.map(qrOf)).toEqual(['a2', 'a3']);
    expect((await marks()).map((m) => m.isprintkitchensuccess)).toEqual([1, 1, 1]);
  });

  it('without the catalogue, loads it first and scans nothing while it cannot be loaded', async () => {
    await insertLines([{ orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 1 }]);
    // Empties the shared array in place and keeps its products for putting back later.
    const products = global.productList.splice(0);
    // This world has no back office: the load fails.
    await run();
    await run();
    // Not even the first select goes out, and the line stays unmarked, so nothing is lost while
    // the catalogue is away.
    expect([world.gateway!.queries, (await marks())[0].isprintkitchensuccess]).toEqual([[], 0]);
    expect(logged(/^The kitchen scan waits: the catalogue could not be loaded/)).toBe(1);

    global.productList.push(...products);
    await run();
    expect(sims.hot.tickets.map(qrOf)).toEqual(['a1']);
    expect((await marks())[0].isprintkitchensuccess).toBe(1);
  });

  it('ends the scan on an answer without rows and finds the order again at the next scan', async () => {
    await insertLines([{ orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 1 }]);
    world.gateway!.faults.noDataNext(1);
    await run();
    // The busy flag must be cleared on this early end too: a flag left set would keep idle()
    // waiting.
    expect([sims.hot.tickets.length, global.kitchenScanBusy]).toEqual([0, false]);
    await run();
    expect(sims.hot.tickets.map(qrOf)).toEqual(['a1']);
  });

  it('sends no SQL on a station that is not the processing device', async () => {
    global.deviceConfig.isServer = false;
    await run();
    expect(world.gateway!.queries).toEqual([]);
  });
});

describe('what the queue keeps on disk', () => {
  beforeEach(() => {
    global.deviceConfig.isServer = true;
  });
  // failingFiles swaps the platform for the whole process, so it has to be put back even when a
  // test fails.
  afterEach(() => setPlatform(world.platform));

  /** The platform with a files channel whose `method` fails `times` times on paths matching `path`. */
  function failingFiles(method: 'writeText' | 'list', path: RegExp, times = 1): void {
    const files = world.platform.files;
    // Shared by all calls through the proxy: each matching path uses up one failure, and after
    // that calls go through to the real files.
    let left = times;
    const failing = new Proxy(files, {
      get(target, name) {
        const value = Reflect.get(target, name, target);
        // Other methods are bound to the real object, because called through the proxy they would
        // otherwise get the proxy as `this`.
        if (name !== method || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
        return (p: string, ...rest: unknown[]) => {
          if (left > 0 && path.test(p)) {
            left -= 1;
            return Promise.reject(new Error(`disk full: ${p}`));
          }
          return Reflect.apply(value, target, [p, ...rest]);
        };
      },
    });
    // Only the files channel is replaced; printers are still reached through the same TCP channel.
    setPlatform({ ...world.platform, files: failing });
  }

  // Marking is the only execute the station sends in these tests, and insertLines isn't recorded,
  // so this counts the marks sent.
  const markSent = () => world.gateway!.queries.filter((q) => q.kind === 'execute').length;

  it.each([
    ['a job file', /printqueue\/.*\.json$/],
    ['the memory of what was queued', /printqueue_seen\.json$/],
  ])('marks nothing when %s could not be written, and queues the lines at the next scan', async (_, path) => {
    await insertLines([
      { orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 1 },
      { orderid: 'A', linenumber: 2, orderguid: 'a2', barcode: 'D001', qty: 1 },
    ]);
    failingFiles('writeText', path);
    await run();
    // All or nothing: one failed write leaves no mark, no job in memory and no file, even though
    // the scan had jobs for two kitchens. A file left behind would print its line again after the
    // next scan.
    expect([markSent(), global.printQueue, await storedJobs()]).toEqual([0, [], []]);
    // The one failure is used up, so this scan can write everything.
    await run();
    expect([sims.hot.tickets.map(qrOf), sims.bar.tickets.map(qrOf)]).toEqual([['a1'], ['a2']]);
    expect((await marks()).map((m) => m.isprintkitchensuccess)).toEqual([1, 1]);
  });

  it('takes the stored queue up at the next run after its folder could not be read', async () => {
    await sims.receipt.setMode('refuse');
    await queue(receiptJob('DOC-1', 1));
    forgetPrintQueue();
    await sims.receipt.setMode('print');
    // The failure hits the first listing after the restart. It must not be taken for an empty
    // queue, or the stored job would never be loaded.
    failingFiles('list', /printqueue$/);
    await run();
    expect(logged(/^The stored print queue can't be read/)).toBe(1);
    await run();
    expect(await sims.receipt.waitForTickets(1)).toHaveLength(1);
    expect(await storedJobs()).toEqual([]);
  });

  it('keeps stored kitchen jobs after a restart until the catalogue is loaded, the back office away', async () => {
    await sims.hot.setMode('refuse');
    await queueKitchen([kitchenLine('F001', 1)]);
    forgetPrintQueue();
    await sims.hot.setMode('print');
    const products = global.productList.splice(0);
    await runsFor(20_000);
    // Nothing printed and nothing dropped: a job that can't be drawn yet for lack of products
    // differs from one that can't be drawn at all.
    expect([sims.hot.tickets.length, (await storedJobs()).length]).toEqual([0, 1]);
    global.productList.push(...products);
    await run();
    expect(sims.hot.tickets.map(qrOf)).toEqual(['F001-guid']);
  });

  it('rebuilds the memory from the job files when its own file is behind them', async () => {
    // The mark stays invisible during the test, so the scan after the restart reads a1 as
    // unprinted once more.
    world.gateway!.faults.mutationDelay(60_000);
    await sims.hot.setMode('refuse');
    await insertLines([{ orderid: 'A', linenumber: 1, orderguid: 'a1', barcode: 'F001', qty: 1 }]);
    await run();
    // The memory as it was before the job was queued; the job's file is there.
    await writeFile(join(world.dataDir, 'documents', seenFileName), JSON.stringify({ seen: {} }));
    forgetPrintQueue();
    await sims.hot.setMode('print');
    vi.advanceTimersByTime(5_000);
    await run();
    // By this run the job may have printed and its file be gone, so the key taken from that file
    // has to be in the memory by now. Otherwise a1 would be queued a second time.
    await run();
    expect(sims.hot.tickets.map(qrOf)).toEqual(['a1']);
  });

  it('remembers a key for its full 48 hours', async () => {
    const at = Date.UTC(2026, 2, 1, 12);
    await saveSeen(new Map([['line:x', at]]), at);
    // The limit itself is outside: one millisecond before it the key is still known, and exactly
    // at it the key is gone.
    expect((await loadStoredQueue(at + seenKeepMs - 1)).seen.has('line:x')).toBe(true);
    expect((await loadStoredQueue(at + seenKeepMs)).seen.has('line:x')).toBe(false);
  });

  it('gives back jobs queued in the same millisecond in the order they were queued', async () => {
    await sims.receipt.setMode('refuse');
    // Gives all jobs the same time, so the time alone can't order them.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 1, 12));
    // Twelve rather than ten, so that two-digit positions occur: sorted as plain text, 10 and 11
    // would come before 2.
    const numbers = Array.from({ length: 12 }, (_, i) => `DOC-${i}`);
    await enqueuePrintJobs(numbers.map((n) => receiptJob(n, 1)));
    forgetPrintQueue();
    expect((await loadStoredQueue()).jobs.map((j) => j.docNumber)).toEqual(numbers);
  });

  it('prints a job file of the previous version, which held its printer\'s address and its whole batch\'s keys', async () => {
    await sims.hot.setMode('refuse');
    await queueKitchen([kitchenLine('F001', 1)]);
    const [name] = await storedJobs();
    // Takes the two fields out of the stored job; it has to load and print without them.
    const { forOwner: _, sends: __, ...stored } = JSON.parse(await readFile(join(queueDir(), name), 'utf8'));
    // The keys name D001 as well, a line this job doesn't contain. Only F001's ticket may come out
    // of it.
    const old = { ...stored, printer: { ...stored.printer, ipAddress: '127.0.0.1', ipPort: sims.hot.port }, queuedKeys: ['line:F001-guid', 'line:D001-guid'] };
    await writeFile(join(queueDir(), name), JSON.stringify(old));
    forgetPrintQueue();
    await sims.hot.setMode('print');
    await run();
    expect([sims.hot.tickets.map(qrOf), await storedJobs()]).toEqual([['F001-guid'], []]);
  });

  it('reads and removes a job under the name of its file, so a copy of a file prints once', async () => {
    await sims.receipt.setMode('refuse');
    await queue(receiptJob('DOC-1', 1));
    const [name] = await storedJobs();
    // The same content under a second name. If a job were removed by what its content says, one of
    // the two files would stay and print again at every start.
    await writeFile(join(queueDir(), `zz-copy-${name}`), await readFile(join(queueDir(), name)));
    forgetPrintQueue();
    await sims.receipt.setMode('print');
    await run();
    await run();
    // Each file prints once, two tickets in all, and both files are gone.
    expect([(await sims.receipt.waitForTickets(2)).length, await storedJobs()]).toEqual([2, []]);
    // One more restart finds nothing to load, so the count stays at two.
    forgetPrintQueue();
    await run();
    expect(sims.receipt.tickets).toHaveLength(2);
  });
});
