import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { getOrderQueueRunningFromServer, type QueueClaimModel, type QueuePlace } from './queue_number';

let world: StationWorld;
const gateway = () => world.gateway!;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());
beforeEach(async () => {
  gateway().faults.mutationDelay(0);
  await gateway().reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const branch = (branchId: string): QueuePlace => ({ shopId: "shop'1", branchId });
const BR01 = branch('BR01');
const at = (localTime: string) => vi.setSystemTime(new Date(`${localTime}+07:00`));

/** A draw without a claim before it, its claims kept in `kept`. */
function draw(orderId: string, place = BR01, kept: QueueClaimModel[] = []): Promise<number> {
  return getOrderQueueRunningFromServer(orderId, place, null, async (claim) => void kept.push(claim));
}

interface QueueRow {
  orderid: string;
  runningnumber: number;
}

const rowsOf = (branchId: string) => gateway().select<QueueRow>(
  `SELECT orderid, runningnumber FROM wumoorderdev.orderqueuerunning WHERE branchid = '${branchId}' ORDER BY runningnumber, orderid`,
);

describe('queue number of the day', () => {
  it('counts per branch across its stations, each row holding the number it drew', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T12:00:00');
    expect(await draw('order-1')).toBe(1);
    expect(await draw('order-2')).toBe(2);
    expect(await draw('order-3', branch('BR02'))).toBe(1);
    expect(await draw('order-4')).toBe(3);
    // A staff station's next order carries the same order id: a number of its own all the same.
    expect(await draw('order-4')).toBe(4);
    const rows = await gateway().select<{ orderid: string; runningnumber: number; runningdatetime: string }>(
      "SELECT orderid, runningnumber, runningdatetime FROM wumoorderdev.orderqueuerunning WHERE branchid = 'BR01' ORDER BY runningnumber",
    );
    expect(rows).toEqual([
      { orderid: 'order-1', runningnumber: 1, runningdatetime: '2026-03-01 00:00:00' },
      { orderid: 'order-2', runningnumber: 2, runningdatetime: '2026-03-01 00:00:00' },
      { orderid: 'order-4', runningnumber: 3, runningdatetime: '2026-03-01 00:00:00' },
      { orderid: 'order-4', runningnumber: 4, runningdatetime: '2026-03-01 00:00:00' },
    ]);
  });

  it('starts again at 1 after local midnight, which is 17:00 UTC', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T23:59:58');
    expect(await draw('late-1')).toBe(1);
    expect(await draw('late-2')).toBe(2);
    at('2026-03-02T00:00:01');
    expect(await draw('early-1')).toBe(1);
    expect(await draw('early-2')).toBe(2);
  });

  it.each([
    ['the highest cannot be read', () => gateway().faults.failNext(1, { kind: 'select' }), ['select']],
    ['its claim meets a connection error', () => gateway().faults.resetNext(1, { kind: 'execute' }), ['select', 'execute']],
  ])('fails when %s: no number is given that is not known to be the order\'s alone', async (_name, arm, kinds) => {
    arm();
    await expect(draw('order-1')).rejects.toThrow();
    expect(gateway().queries.map((q) => q.kind)).toEqual(kinds);
  });

  it.each<[string, () => Promise<void>, number, QueueRow[]]>([
    ['its row holds the number alone: it keeps it', async () => {}, 1, [{ orderid: 'mine', runningnumber: 1 }]],
    ['its row never arrived: it claims again', () => gateway().execute(
      "ALTER TABLE wumoorderdev.orderqueuerunning DELETE WHERE orderid = 'mine'",
    ), 1, [{ orderid: 'mine', runningnumber: 1 }]],
    ['another row came on its number: it yields and takes the next', () => gateway().execute(
      "INSERT INTO wumoorderdev.orderqueuerunning (shopid, branchid, orderid, runningnumber, runningdatetime) VALUES ('shop\\'1', 'BR01', 'other', 1, toDate(now()))",
    ), 2, [{ orderid: 'other', runningnumber: 1 }, { orderid: 'mine', runningnumber: 2 }]],
  ])('a retry whose claim is kept: %s', async (_name, meanwhile, expected, rows) => {
    const kept: QueueClaimModel[] = [];
    await draw('mine', BR01, kept);
    await meanwhile();
    expect(await getOrderQueueRunningFromServer('mine', BR01, kept[0], async () => {})).toBe(expected);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual(rows);
  });

  it('after a restart while a row it yielded awaits its removal, draws anew above it', async () => {
    gateway().faults.mutationDelay(1_500);
    const kept: QueueClaimModel[] = [];
    await draw('mine', BR01, kept);
    await gateway().execute(
      "INSERT INTO wumoorderdev.orderqueuerunning (shopid, branchid, orderid, runningnumber, runningdatetime) VALUES ('shop\\'1', 'BR01', 'other', 1, toDate(now()))",
    );
    // It yields 1, and the station stops before its next claim.
    gateway().faults.failNext(1, { match: 'AS highest' });
    await expect(getOrderQueueRunningFromServer('mine', BR01, kept[0], async (claim) => void kept.push(claim))).rejects.toThrow();
    // The other order yields too and its row goes first: the yielded row is alone on 1 until its removal lands.
    await gateway().execute("ALTER TABLE wumoorderdev.orderqueuerunning DELETE WHERE orderid = 'other' SETTINGS mutations_sync = 2");
    expect(await getOrderQueueRunningFromServer('mine', BR01, kept.at(-1)!, async () => {})).toBe(2);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual([{ orderid: 'mine', runningnumber: 2 }]);
  });

  it.each([0, 400])('gives 8 stations drawing 15 numbers each at once 120 different numbers (deletes applied %i ms late)', async (lateMs) => {
    gateway().faults.mutationDelay(lateMs);
    const drawn = await Promise.all(Array.from({ length: 8 }, async (_, station) => {
      const numbers: Array<[string, number]> = [];
      for (let i = 0; i < 15; i++) {
        const orderId = `s${station}-o${i}`;
        numbers.push([orderId, await draw(orderId)]);
      }
      return numbers;
    }));
    const all = drawn.flat();
    expect(new Set(all.map(([, n]) => n)).size).toBe(120);
    // Each station's numbers rise; once the yielded rows are gone each order has one row, its own number.
    for (const numbers of drawn) expect(numbers.map(([, n]) => n)).toEqual(numbers.map(([, n]) => n).sort((a, b) => a - b));
    await gateway().mutationsApplied();
    const rows = await rowsOf('BR01');
    expect(rows.map((r) => [r.orderid, r.runningnumber]).sort()).toEqual(all.sort());
    expect(Math.max(...rows.map((r) => r.runningnumber))).toBe(Math.max(...all.map(([, n]) => n)));
  }, 120_000);
});
