// The processing device stopped at any point of its print work and started again on its data
// folder: no kitchen ticket is lost, none prints twice but as a marked repeat, none three times,
// and the till's receipt is never sent again. A stop is a platform that stops answering at one
// call (before it is made, or after it was made); the restart is a fresh load of the app's
// modules over the same folder, the SQL gateway applying its marks 2 s late.

import { sqlLiteral } from '../app/sql';
import { PrinterSimulator, ticketQr, type SimTicket } from '../../sim/printer';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import type { Platform } from '../platform/platform';
import type { PrintTicketClass } from './print_ticket';

let world: StationWorld;
const sims = { hot: new PrinterSimulator(), bar: new PrinterSimulator(), till: new PrinterSimulator(), owner: new PrinterSimulator() };
const printerAt = (sim: PrinterSimulator, code: string) => PrinterLocalConfigModel.create({ code, ipAddress: sim.host, ipPort: sim.port });

beforeAll(async () => {
  world = await startStationWorld({ gateway: true, mutationDelayMs: 2_000 });
  for (const sim of Object.values(sims)) await sim.start();
});
afterAll(async () => {
  for (const sim of Object.values(sims)) await sim.stop();
  await world.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const never = new Promise<never>(() => undefined);

/** The platform, stopping for good at call `at`: before making it, or after it was made. */
function stoppingAt(real: Platform, at: number, when: 'before' | 'after') {
  let calls = 0;
  let stop!: () => void;
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  const channel = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, name) {
        const value = Reflect.get(object, name, object);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls += 1;
          if (calls > at || (calls === at && when === 'before')) {
            stop();
            return never;
          }
          const result = Reflect.apply(value, object, args);
          if (calls < at) return result;
          stop();
          return Promise.resolve(result).then(() => never);
        };
      },
    });
  const { files, tcp, http } = real;
  return { platform: { ...real, files: channel(files), tcp: channel(tcp), http: channel(http) }, stopped, calls: () => calls };
}

/** The app's modules loaded afresh, as at a start of the station, on the given platform. */
async function start(on: Platform) {
  vi.resetModules();
  const { setPlatform } = await import('../platform/platform');
  const { setStationSettings } = await import('../app/station_settings');
  const { installTicketShop } = await import('../../sim/ticket_shop');
  const { global } = await import('../app/global');
  const { setTicketCanvasKit } = await import('./print');
  const { nodeCanvasKit } = await import('./canvas_node');
  const { printerTiming } = await import('./printer_transport');
  const queue = await import('./print_queue');
  const { PrintTicketClass } = await import('./print_ticket');
  const { DateTime } = await import('../model/date_time');
  const { PayResultModel } = await import('../model/records');
  const { orderLine } = await import('../../sim/ticket_shop');
  setPlatform(on);
  setStationSettings(await world.platform.settings.get());
  setTicketCanvasKit(nodeCanvasKit());
  // The printers' settling waits are what a real printer needs; these take all at once.
  printerTiming.settleMs = 1;
  installTicketShop({ HOT: printerAt(sims.hot, 'P-HOT'), BAR: printerAt(sims.bar, 'P-BAR') });
  global.deviceConfig.shopId = 'shop-1';
  global.deviceConfig.isServer = true;
  global.deviceConfig.printerForOwner = printerAt(sims.owner, 'OWNER');
  const receipt = (docNumber: string, extra: Partial<PrintTicketClass>) =>
    new PrintTicketClass({
      docNumber, orderDateTime: DateTime.local(2026, 3, 1, 12, 0), tagNumber: '', ticketType: 0, queueNumber: 7,
      printImages: false, saveSlipImage: false, printHeader: false, openCashDrawer: false, headline: '',
      details: [orderLine('F001', 1, 60)], printer: printerAt(sims.till, 'TILL'), kitchenDetails: [], payResult: new PayResultModel(),
      ...extra,
    });
  return { queue, global, receipt };
}

type Station = Awaited<ReturnType<typeof start>>;

/** Worker runs until the queue is empty and a few scans found nothing new, or the station stops. */
async function work({ queue, global }: Station, stopped: Promise<void> = never): Promise<void> {
  let halted = false;
  void stopped.then(() => (halted = true));
  for (let run = 0, idle = 0; run < 40 && idle < 2 && !halted; run++) {
    await Promise.race([queue.printQueueWorker(), stopped]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    idle = global.printQueue.length === 0 && !global.printQueueBusy ? idle + 1 : 0;
  }
}

/** One closed order of three lines: F001 at the hot kitchen, D001 at the bar, F002 at both. */
async function closedOrder(orderId: string): Promise<void> {
  const rows = ['F001', 'D001', 'F002'].map((barcode, i) =>
    sqlLiteral(['shop-1', 'BR01', orderId, i + 1, `${orderId}-${barcode}`, barcode, 1, 2, 0, 0, 7, '', '', '']),
  );
  await world.gateway!.execute(
    'INSERT INTO wumoorderdev.ordertemp (shopid, branchid, orderid, linenumber, orderguid, barcode, qty, isclose, ' +
      `isprintkitchensuccess, istakeaway, queuenumber, ordertagnumber, optionselected, remark) VALUES ${rows.join(', ')}`,
  );
}

/** One order's work from its start, stopped at `at` (or not) and then started again. */
async function runOrder(orderId: string, at: number, when: 'before' | 'after') {
  // The marks still held for the orders before are dropped with them.
  await world.gateway!.reset();
  await closedOrder(orderId);
  const from = Object.fromEntries(Object.entries(sims).map(([k, sim]) => [k, sim.tickets.length])) as Record<keyof typeof sims, number>;
  const stopping = stoppingAt(world.platform, at, when);
  const first = await start(stopping.platform);
  let queued = false;
  const enqueue = first.queue
    .enqueuePrintJobs([
      first.receipt(`${orderId}-R`, { singleAttempt: true }),
      first.receipt(`${orderId}-C`, { forOwner: true, headline: 'สำเนา' }),
    ])
    .then(() => (queued = true));
  await Promise.race([enqueue, stopping.stopped]);
  await work(first, stopping.stopped);
  const calls = stopping.calls();
  await work(await start(world.platform));
  await new Promise((resolve) => setTimeout(resolve, 50));
  const since = (name: keyof typeof sims) => sims[name].tickets.slice(from[name]).filter((t) => t.height > 0);
  return { calls, queued, hot: since('hot'), bar: since('bar'), till: since('till'), owner: since('owner') };
}

/** Each product's ticket height in a run without a stop; a taller one carries the repeat mark. */
const plainHeights = new Map<string, number>();
/** What one line printed, as "plain", "marked", "plain+marked", …; "" for nothing. */
const prints = (tickets: SimTicket[], orderId: string, barcode: string): string =>
  tickets
    .filter((t) => ticketQr(t) === `${orderId}-${barcode}`)
    .map((t) => (t.height > plainHeights.get(barcode)! ? 'marked' : 'plain'))
    .join('+');

describe('the processing device stopped anywhere in its print work', () => {
  it('prints every kitchen ticket at least once, a second time only marked, never three times; the receipt at most once', async () => {
    // A run without a stop: how many platform calls the work takes, and every ticket's plain height.
    const plain = await runOrder('K000p', Infinity, 'before');
    for (const t of [...plain.hot, ...plain.bar]) plainHeights.set(ticketQr(t)!.split('-')[1], t.height);
    plainHeights.set('copy', plain.owner[0].height);
    expect([plain.hot.length, plain.bar.length, plain.till.length, plain.owner.length]).toEqual([2, 2, 1, 1]);
    expect(plain.calls).toBeGreaterThan(30);

    const faults: string[] = [];
    for (let at = 1; at <= plain.calls; at++) {
      for (const when of ['before', 'after'] as const) {
        const orderId = `K${String(at).padStart(3, '0')}${when[0]}`;
        const got = await runOrder(orderId, at, when);
        const seen = {
          hot: ['F001', 'F002'].map((b) => prints(got.hot, orderId, b)),
          bar: ['D001', 'F002'].map((b) => prints(got.bar, orderId, b)),
          till: got.till.length,
          owner: got.owner.map((t) => (t.height > plainHeights.get('copy')! ? 'marked' : 'plain')).join('+'),
        };
        const fine = (p: string) => p === 'plain' || p === 'marked' || p === 'plain+marked';
        const ok =
          [...seen.hot, ...seen.bar].every(fine) &&
          seen.till <= 1 &&
          (got.queued ? fine(seen.owner) : seen.owner === '' || fine(seen.owner));
        if (!ok) faults.push(`${when} call ${at}: ${JSON.stringify(seen)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 600_000);
});
