/*
 * Checks how the two gateway calls treat quoting, error statuses, dropped connections and odd
 * answers, against one simulated station world shared by all the tests. A select is sent once and
 * rejects on failure, while an execute repeats after a status other than 200 and ends with an
 * empty object. The counts of `queries` and the queued faults rely on the gateway reset before
 * each test. Where waiting matters, fake time is switched on before the call starts, then advanced
 * until its promise settles.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { platform } from '../platform/platform';
import * as hooks from './dev_hooks';
import { sql, orderTable } from './sql';
import { clickHouseExecute, clickHouseSelect, SqlSelectError } from './sql_gateway';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.gateway!.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const device = orderTable('orderdevice');

describe('SQL gateway calls', () => {
  it("round-trips texts with quotes and backslashes through real ClickHouse", async () => {
    // The third name is a backslash followed by a quote: escaping the quote alone would give
    // `\\'`, which reads as one backslash and then ends the literal early.
    const names = ["O'Hara", 'back\\slash', "it\\'s"];
    for (const name of names) {
      expect(await clickHouseExecute(sql`INSERT INTO ${device} (shopid, devicename) VALUES (${'S1'}, ${name})`)).toEqual({ success: true });
    }
    const answer = await clickHouseSelect(sql`SELECT devicename FROM ${device} WHERE shopid = ${'S1'} ORDER BY devicename`);
    expect((answer.data as Array<{ devicename: string }>).map((r) => r.devicename)).toEqual([...names].sort());
  });

  it('a select that fails is sent once and fails with what went wrong', async () => {
    world.gateway!.faults.failNext(3);
    await expect(clickHouseSelect('SELECT 1')).rejects.toThrow(new SqlSelectError('select refused by the SQL gateway with status 500'));
    expect(world.gateway!.queries).toHaveLength(1);
  });

  it('an SQL error and a dropped connection fail the select', async () => {
    await expect(clickHouseSelect('SELECT nosuchcolumn FROM system.one')).rejects.toThrow('status 500');
    world.gateway!.faults.resetNext(1);
    await expect(clickHouseSelect('SELECT 1')).rejects.toThrow(/^select not answered by the SQL gateway: /);
  });

  it('an answer of status 200 that is JSON but not an object is refused', async () => {
    // Each body parses as JSON, so it is the object check that refuses it. The select wraps that
    // TypeError in its own error; the execute passes it on at once, since status 200 ends its
    // retries.
    for (const body of ['5', '"ok"', '[1]']) {
      vi.spyOn(platform().http, 'request').mockResolvedValue({ status: 200, headers: {}, body: new TextEncoder().encode(body) });
      await expect(clickHouseSelect('SELECT 1'), body).rejects.toThrow('select answer unreadable: SQL gateway answer is not a JSON object');
      await expect(clickHouseExecute('SELECT 1'), body).rejects.toThrow(TypeError);
      vi.mocked(platform().http.request).mockRestore();
    }
  });

  it('an execute answered 500 is sent 10 times, 1 s apart, then gives an empty object', async () => {
    const notes = vi.spyOn(hooks, 'sendErrorToDevTeam');
    world.gateway!.faults.failNext(10);
    useFakeTimeOnly();
    const started = Date.now();
    const answer = await advanceUntilSettled(clickHouseExecute('SELECT 1'));
    expect(answer).toEqual({});
    expect(world.gateway!.queries).toHaveLength(10);
    // The wait follows every failed try, the last one too, so 10 tries take 10 s and not 9.
    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
    // Tries are numbered from 0 in the note, so the tenth is 9.
    expect(notes).toHaveBeenCalledWith('Error executing query. 9 : Status code: 500 : SELECT 1');
    expect(notes).toHaveBeenLastCalledWith('Error executing query Time out SELECT 1');
  });

  it('an execute that succeeds after failures returns the answer', async () => {
    world.gateway!.faults.failNext(2);
    useFakeTimeOnly();
    expect(await advanceUntilSettled(clickHouseExecute('SELECT 1'))).toEqual({ success: true });
    expect(world.gateway!.queries).toHaveLength(3);
  });

  it('a connection error of an execute is not retried but reaches the caller', async () => {
    // Only one connection is dropped, so a second try would have been answered: the rejection and
    // the single query together show there was none.
    world.gateway!.faults.resetNext(1);
    await expect(clickHouseExecute('SELECT 1')).rejects.toThrow();
    expect(world.gateway!.queries).toHaveLength(1);
  });

  it('a gateway that never answers fails the execute after 30 s', async () => {
    // Twice the 30 s limit, so the timeout comes before the answer.
    world.gateway!.faults.delay(60_000);
    useFakeTimeOnly();
    await expect(advanceUntilSettled(clickHouseExecute('SELECT 1'), 1_000, 60_000, 1)).rejects.toThrow('did not answer in time');
  });
});
