/*
 * Draws queue numbers against a simulated gateway and compares both the numbers given and the rows
 * left in the table. One world serves all the tests, and the gateway is reset before each. A draw
 * hands its claims to a callback, which keeps them in a list; passing a kept claim back in plays a
 * station that takes up an interrupted draw. Row removals may land late, so the tests wait for
 * `mutationsApplied` before they read the final rows.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { getOrderQueueRunningFromServer, QueueClaimModel, type QueuePlace } from './queue_number';

let world: StationWorld;
/**
 * A function, because `world` is assigned only in `beforeAll`, after this line has run.
 */
const gateway = () => world.gateway!;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  // Claims sent at once read the same highest number, as on a real server.
  gateway().faults.interleaveInsertSelect(true);
});
afterAll(() => world.close());
beforeEach(async () => {
  // Set back to 0 here because some tests raise the delay and do not lower it themselves.
  gateway().faults.mutationDelay(0);
  await gateway().reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The quote in the shop id makes a query that fails to escape it break; `insertRow` below writes
 * it escaped by hand.
 */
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

/**
 * The second sort key keeps the order fixed when two rows share a number, so whole lists can be
 * compared.
 */
const rowsOf = (branchId: string) => gateway().select<QueueRow>(
  `SELECT orderid, runningnumber FROM wumoorderdev.orderqueuerunning WHERE branchid = '${branchId}' ORDER BY runningnumber, orderid`,
);

/**
 * The default time is a date without a clock time, so such a row holds midnight, unlike the rows a
 * draw writes.
 */
const insertRow = (orderId: string, n: number, time = 'toDate(now())') => gateway().execute(
  `INSERT INTO wumoorderdev.orderqueuerunning (shopid, branchid, orderid, runningnumber, runningdatetime) VALUES ('shop\\'1', 'BR01', '${orderId}', ${n}, ${time})`,
);
const deletesSent = () => gateway().queries.filter((q) => q.query.includes('DELETE'));

describe('queue number of the day', () => {
  it('counts per branch across its stations, each row holding the number it drew', async () => {
    // Only `Date` is faked: real timers must keep running for the requests and the delayed
    // removals to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T12:00:00');
    expect(await draw('order-1')).toBe(1);
    expect(await draw('order-2')).toBe(2);
    expect(await draw('order-3', branch('BR02'))).toBe(1);
    expect(await draw('order-4')).toBe(3);
    // A staff station's next order carries the same order id: a number of its own all the same.
    expect(await draw('order-4')).toBe(4);
    // The clock stands at 12:00:00 through all five draws, which take the seconds 00 to 04 in
    // turn. The BR02 draw took 02, so BR01's rows go from 01 to 03 while their numbers run on
    // without a gap.
    const rows = await gateway().select<{ orderid: string; runningnumber: number; runningdatetime: string }>(
      "SELECT orderid, runningnumber, runningdatetime FROM wumoorderdev.orderqueuerunning WHERE branchid = 'BR01' ORDER BY runningnumber",
    );
    // Each order's rows carry a second of the day of its own, also within one second.
    expect(rows).toEqual([
      { orderid: 'order-1', runningnumber: 1, runningdatetime: '2026-03-01 12:00:00' },
      { orderid: 'order-2', runningnumber: 2, runningdatetime: '2026-03-01 12:00:01' },
      { orderid: 'order-4', runningnumber: 3, runningdatetime: '2026-03-01 12:00:03' },
      { orderid: 'order-4', runningnumber: 4, runningdatetime: '2026-03-01 12:00:04' },
    ]);
  });

  it('starts again at 1 after local midnight, which is 17:00 UTC', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T23:59:58');
    expect(await draw('late-1')).toBe(1);
    expect(await draw('late-2')).toBe(2);
    // This is 17:00:01 UTC, still 1 March there, so a day counted in UTC would give 3 instead of
    // 1.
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
    // The exact list shows that nothing more was sent after the failure, neither a repeat nor a
    // further claim.
    expect(gateway().queries.map((q) => q.kind)).toEqual(kinds);
  });

  it.each<[string, () => Promise<void>, number, QueueRow[]]>([
    ['its row holds the number alone: it keeps it', async () => {}, 1, [{ orderid: 'mine', runningnumber: 1 }]],
    ['its row never arrived: it claims again', () => gateway().execute(
      "ALTER TABLE wumoorderdev.orderqueuerunning DELETE WHERE orderid = 'mine'",
    ), 1, [{ orderid: 'mine', runningnumber: 1 }]],
    ['another row came on its number: it yields and takes the next', () => insertRow('other', 1), 2,
      [{ orderid: 'other', runningnumber: 1 }, { orderid: 'mine', runningnumber: 2 }]],
  ])('a retry whose claim is kept: %s', async (_name, meanwhile, expected, rows) => {
    const kept: QueueClaimModel[] = [];
    await draw('mine', BR01, kept);
    await meanwhile();
    // `kept[0]` is the first claim the draw stored, so the retry has to find out from the table
    // what became of its row; `meanwhile` has changed the table in between.
    expect(await getOrderQueueRunningFromServer('mine', BR01, kept[0], async () => {})).toBe(expected);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual(rows);
  });

  it('after a restart while a row it yielded awaits its removal, draws anew above it', async () => {
    gateway().faults.mutationDelay(1_500);
    const kept: QueueClaimModel[] = [];
    await draw('mine', BR01, kept);
    await insertRow('other', 1);
    // It yields 1, and the station stops before its next claim.
    gateway().faults.failNext(1, { match: 'AS highest' });
    // By now the claim that gives up 1 is in `kept`, and the failed read of the highest number
    // stops the draw before it can claim again.
    await expect(getOrderQueueRunningFromServer('mine', BR01, kept[0], async (claim) => void kept.push(claim))).rejects.toThrow();
    // The other order yields too and its row goes first: the yielded row is alone on 1 until its removal lands.
    await gateway().execute("ALTER TABLE wumoorderdev.orderqueuerunning DELETE WHERE orderid = 'other' SETTINGS mutations_sync = 2");
    // The row on 1 is alone and looks like a good claim; the answer 2 shows that the last stored
    // claim still counts it as given up.
    expect(await getOrderQueueRunningFromServer('mine', BR01, kept.at(-1)!, async () => {})).toBe(2);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual([{ orderid: 'mine', runningnumber: 2 }]);
  });

  it.each([0, 2_000])('gives 8 stations drawing 15 numbers each at once, each station under one order id, 120 different numbers (deletes applied %i ms late)', async (lateMs) => {
    gateway().faults.mutationDelay(lateMs);
    // Stations run side by side, but each awaits its own draw before the next, which is why its
    // numbers must rise.
    const drawn = await Promise.all(Array.from({ length: 8 }, async (_, station) => {
      const numbers: Array<[string, number]> = [];
      // A staff counter's consecutive orders share one order id.
      const orderId = `s${station}`;
      for (let i = 0; i < 15; i++) numbers.push([orderId, await draw(orderId)]);
      return numbers;
    }));
    const all = drawn.flat();
    expect(new Set(all.map(([, n]) => n)).size).toBe(120);
    // Each station's numbers rise; once the yielded rows are gone each order has one row, its own number.
    for (const numbers of drawn) expect(numbers.map(([, n]) => n)).toEqual(numbers.map(([, n]) => n).sort((a, b) => a - b));
    await gateway().mutationsApplied();
    const rows = await rowsOf('BR01');
    // Without a comparator the pairs sort as text, "s0,10" before "s0,2"; that is enough, since
    // both sides are sorted the same way.
    expect(rows.map((r) => [r.orderid, r.runningnumber]).sort()).toEqual(all.sort());
    // Yielded numbers may leave gaps, so the top number is compared with the highest one drawn,
    // not with 120.
    expect(Math.max(...rows.map((r) => r.runningnumber))).toBe(Math.max(...all.map(([, n]) => n)));
  }, 120_000);
});

describe('a claim knows its own rows', () => {
  it.each([
    ['its answer is lost after it went in', () => gateway().faults.commitThenResetNext(1, { match: 'INSERT' })],
    ['it never arrives', () => gateway().faults.resetNext(1, { match: 'INSERT' })],
  ])("gives a staff counter's consecutive orders, one order id, numbers of their own when the first claim %s", async (_name, arm) => {
    // With the clock held, the three draws share the order id and the moment, so neither can tell
    // their rows apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T12:00:00');
    const first: QueueClaimModel[] = [];
    arm();
    await expect(draw('counter', BR01, first)).rejects.toThrow();
    // The next order is paid and numbered while the first waits for the worker, in the same second.
    const second = await draw('counter');
    const resumed = await getOrderQueueRunningFromServer('counter', BR01, first.at(-1)!, async () => {});
    const third = await draw('counter');
    // Which order gets which number depends on whether the first insert went in, so only their
    // being different is checked.
    expect(new Set([resumed, second, third]).size).toBe(3);
    await gateway().mutationsApplied();
    expect((await rowsOf('BR01')).map((r) => r.runningnumber)).toEqual([resumed, second, third].sort((a, b) => a - b));
  });

  it.each<[string, () => Promise<void>, number, QueueRow[]]>([
    ['its row there: keeps it', () => insertRow('mine', 1), 1, [{ orderid: 'mine', runningnumber: 1 }]],
    ["its row never arrived: takes not the row of the order id's next order, but a number of its own", () => draw('mine').then(() => undefined), 2,
      [{ orderid: 'mine', runningnumber: 1 }, { orderid: 'mine', runningnumber: 2 }]],
  ])('settles a claim stored by an older run, whose rows hold midnight: %s', async (_name, before, expected, rows) => {
    await before();
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // A claim in the older form has just a day and a floor, with nothing about the second its row
    // carries.
    const stored = QueueClaimModel.fromJson({ day, floor: 0 });
    expect(await getOrderQueueRunningFromServer('mine', BR01, stored, async () => {})).toBe(expected);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual(rows);
  });

  it('stores a settled claim before it removes a row, and a claim taken up after a stop between the two sends the removal', async () => {
    gateway().faults.mutationDelay(500);
    const kept: QueueClaimModel[] = [];
    await draw('mine', BR01, kept);
    await insertRow('other', 1);
    // The station stops once the claim that gives 1 up is stored.
    const stopped = getOrderQueueRunningFromServer('mine', BR01, kept[0], async (claim) => {
      kept.push(claim);
      // Thrown after the push, so the claim counts as stored while the draw goes no further.
      if (claim.yielded.length > 0) throw new Error('stopped');
    });
    await expect(stopped).rejects.toThrow('stopped');
    // No delete has been sent yet, which proves the order: were the removal first, a stop in
    // between would leave no record of the row given up.
    expect(deletesSent()).toEqual([]);
    expect(await getOrderQueueRunningFromServer('mine', BR01, kept.at(-1)!, async () => {})).toBe(2);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual([{ orderid: 'other', runningnumber: 1 }, { orderid: 'mine', runningnumber: 2 }]);
  });

  it('keeps its own number when the removal of the rows it gave up fails, and removes them at the retry', async () => {
    const kept: QueueClaimModel[] = [];
    // The gateway client sends the claim again after a 500: both go in.
    gateway().faults.commitThenFailNext(1, { match: 'INSERT' });
    // The doubled insert leaves this one draw with rows 1 and 2; the reset then hits the removal
    // of the extra row, so the draw fails with both still there.
    gateway().faults.resetNext(1, { match: 'DELETE' });
    await expect(draw('mine', BR01, kept)).rejects.toThrow();
    expect((await rowsOf('BR01')).map((r) => r.runningnumber)).toEqual([1, 2]);
    // The last stored claim already settled on 1, so the retry returns it and only has row 2 left
    // to remove.
    expect(await getOrderQueueRunningFromServer('mine', BR01, kept.at(-1)!, async () => {})).toBe(1);
    await gateway().mutationsApplied();
    expect(await rowsOf('BR01')).toEqual([{ orderid: 'mine', runningnumber: 1 }]);
  });
});
