/*
 * Runs the served-by-waiter statements through a real gateway, so their filters, grouping and
 * order are checked by the rows that come back. Tests share one station world; each begins with a
 * gateway reset and the device set to shop S1, branch B1, then seeds its own order lines. The
 * queue tests read through `readQueueStatus`, the update test reads the table back directly.
 */
import { startStationWorld, type StationWorld } from '../sim/station_world';
import { global } from './app/global';
import { clickHouseExecute, clickHouseSelect } from './app/sql_gateway';
import { defaultDeviceConfig } from './model/device_config_model';
import { markAllServedUpdate, queueStatusSelect, readQueueStatus } from './order_served_queries';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());

const gateway = () => world.gateway!;
const db = 'wumoorderdev';

interface Line {
  guid: string;
  queue: number;
  qty: number;
  served: number;
  isclose?: number;
  shop?: string;
  hoursAgo?: number;
}

async function seed(...lines: Line[]): Promise<void> {
  // The extra minute keeps a default line strictly in the past; `hoursAgo: 3` gives 181 minutes,
  // outside the two-hour window. `isclose` defaults to 2, the value both statements ask for.
  const rows = lines.map(
    (l) => `('${l.shop ?? 'S1'}', 'B1', '${l.guid}', ${l.queue}, ${l.qty}, ${l.served}, ${l.isclose ?? 2}, now() - INTERVAL ${(l.hoursAgo ?? 0) * 60 + 1} MINUTE)`,
  );
  await gateway().execute(`INSERT INTO ${db}.ordertemp (shopid, branchid, orderguid, queuenumber, qty, isserved, isclose, orderdatetime) VALUES ${rows.join(', ')}`);
}

beforeEach(async () => {
  await gateway().reset();
  // The statements read shop and branch from here when they are built, so this must be set before
  // either is called.
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const queues = async () => readQueueStatus(await clickHouseSelect(queueStatusSelect())).map((q) => [q.queuenumber, q.balance]);

describe('queue boxes', () => {
  it("count the paid lines of the last two hours of the station's branch, most left first and served queues last", async () => {
    await seed(
      { guid: 'a1', queue: 4, qty: 2, served: 1 },
      { guid: 'a2', queue: 4, qty: 1, served: 0 },
      { guid: 'b1', queue: 2, qty: 3, served: 1 },
      { guid: 'c1', queue: 9, qty: 1, served: 1 },
      { guid: 'd1', queue: 3, qty: 1, served: 1 },
      // Older than two hours: still listed by the bloc, but in no box.
      { guid: 'old', queue: 4, qty: 5, served: 0, hoursAgo: 3 },
      { guid: 'open', queue: 7, qty: 2, served: 0, isclose: 1 },
      { guid: 'other', queue: 8, qty: 2, served: 0, shop: 'S2' },
    );
    // Queue 4 has (2 - 1) + (1 - 0) = 2 left and queue 2 has 3 - 1 = 2; the tie goes to the lower
    // number.
    expect(await queues()).toEqual([['2', 2], ['4', 2], ['3', 0], ['9', 0]]);
  });

  it('fail to read on a failed select, and read an unreadable balance as 0', () => {
    expect(() => readQueueStatus({})).toThrow();
    expect(readQueueStatus({ data: [{ queuenumber: 5, balance: 'n/a' }]}).map((q) => [q.queuenumber, q.balance])).toEqual([['5', 0]]);
  });
});

describe('mark all served', () => {
  it("serves in full only the paid lines of the station's branch still to serve, whatever their age", async () => {
    await seed(
      { guid: 'part', queue: 1, qty: 3, served: 1 },
      { guid: 'old', queue: 1, qty: 2, served: 0, hoursAgo: 5 },
      { guid: 'open', queue: 2, qty: 2, served: 0, isclose: 1 },
      { guid: 'other', queue: 3, qty: 2, served: 0, shop: 'S2' },
    );
    expect(await clickHouseExecute(markAllServedUpdate())).toMatchObject({ success: true });
    const rows = await gateway().select<{ orderguid: string; isserved: number }>(`SELECT orderguid, isserved FROM ${db}.ordertemp ORDER BY orderguid`);
    // `old` is served although five hours old, since the update has no time window; `part` goes
    // from 1 to its full 3.
    expect(rows).toEqual([
      { orderguid: 'old', isserved: 2 },
      { orderguid: 'open', isserved: 0 },
      { orderguid: 'other', isserved: 0 },
      { orderguid: 'part', isserved: 3 },
    ]);
  });
});
