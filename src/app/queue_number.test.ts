/*
 * Takes queue numbers through a simulated gateway that keeps rows, logs queries and can be told to
 * fail. A test picks the station and, where the day matters, the clock, then compares the numbers
 * given with what the gateway holds or logged. The station sits in shared global state, so the
 * last `station` call before a number is taken decides which branch is counted.
 */
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig } from '../model/device_config_model';
import * as hooks from './dev_hooks';
import { global } from './global';
import { getOrderQueueRunningFromServer } from './queue_number';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());
beforeEach(async () => {
  // The rows and the query log of the previous test must go: two tests count from 1 on the same
  // day and branch, and another expects the whole log to be one select.
  await world.gateway!.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  station('OS01', 'BR01');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The quote in the shop id makes every statement here depend on escaping; unescaped, it would end
 * the SQL text early.
 */
function station(code: string, branchId: string): void {
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: "shop'1", branchId, orderStationCode: code };
}

/**
 * The code under test reads the day from local date parts, so these times fit a process that runs
 * at UTC+7.
 */
const at = (localTime: string) => vi.setSystemTime(new Date(`${localTime}+07:00`));

describe('queue number of the day', () => {
  it('counts per branch across its stations', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T12:00:00');
    expect(await getOrderQueueRunningFromServer('order-1')).toBe(1);
    station('OS02', 'BR01');
    expect(await getOrderQueueRunningFromServer('order-2')).toBe(2);
    station('OS03', 'BR02');
    expect(await getOrderQueueRunningFromServer('order-3')).toBe(1);
    station('OS01', 'BR01');
    expect(await getOrderQueueRunningFromServer('order-4')).toBe(3);
    const rows = await world.gateway!.select<{ orderid: string; runningnumber: number; runningdatetime: string }>(
      'SELECT orderid, runningnumber, runningdatetime FROM wumoorderdev.orderqueuerunning WHERE branchid = \'BR01\' ORDER BY runningnumber',
    );
    // The time is midnight because the insert stores makeDate, a day without a time; order-3 is
    // missing as it was counted under BR02.
    expect(rows).toEqual([
      { orderid: 'order-1', runningnumber: 1, runningdatetime: '2026-03-01 00:00:00' },
      { orderid: 'order-2', runningnumber: 2, runningdatetime: '2026-03-01 00:00:00' },
      { orderid: 'order-4', runningnumber: 3, runningdatetime: '2026-03-01 00:00:00' },
    ]);
  });

  it('starts again at 1 after local midnight, which is 17:00 UTC', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T23:59:58');
    expect(await getOrderQueueRunningFromServer('late-1')).toBe(1);
    expect(await getOrderQueueRunningFromServer('late-2')).toBe(2);
    // In UTC this is 17:00:01 on 1 March, so a day taken from UTC would go on with 3.
    at('2026-03-02T00:00:01');
    expect(await getOrderQueueRunningFromServer('early-1')).toBe(1);
    expect(await getOrderQueueRunningFromServer('early-2')).toBe(2);
  });

  it('fails without recording anything when the highest number cannot be read', async () => {
    world.gateway!.faults.failNext(1, { kind: 'select' });
    await expect(getOrderQueueRunningFromServer('order-1')).rejects.toThrow();
    expect(world.gateway!.queries.map((q) => q.kind)).toEqual(['select']);
  });

  it('still gives the number when its record is not confirmed, and reports the failure', async () => {
    const notes = vi.spyOn(hooks, 'sendErrorToDevTeam');
    world.gateway!.faults.failNext(10, { kind: 'execute' });
    useFakeTimeOnly();
    expect(await advanceUntilSettled(getOrderQueueRunningFromServer('order-1'))).toBe(1);
    const message = 'getOrderQueueRunningFromServer : queue number 1 of order order-1 not recorded';
    expect(console.log).toHaveBeenCalledWith(message);
    expect(notes).toHaveBeenLastCalledWith(message);
  });

  it('fails when the record meets a connection error', async () => {
    // Unlike a reply without success, which is reported while the number is still given, a dropped
    // connection throws out of the insert and no number is returned.
    world.gateway!.faults.resetNext(1, { kind: 'execute' });
    await expect(getOrderQueueRunningFromServer('order-1')).rejects.toThrow();
  });
});
