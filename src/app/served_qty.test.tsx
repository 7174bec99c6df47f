/*
 * Scans order lines through `updateServedQty` against a simulated gateway, with the snack bar
 * replaced by a mock. A test seeds or breaks the gateway, scans, then reads the message from the
 * mock's recorded request and the served count from the table. Both are reset before each test,
 * because the mock and the gateway are shared by the whole suite.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig } from '../model/device_config_model';
import { showSnackBar, type SnackBarRequest } from '../ui/snackbar';
import { global } from './global';
import { updateServedQty } from './served_qty';

vi.mock('../ui/snackbar', () => ({ showSnackBar: vi.fn() }));

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());

const gateway = () => world.gateway!;
const db = 'wumoorderdev';

beforeEach(async () => {
  await gateway().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  // line-1 has one unit left (1 of 2 served). line-2 has two left but belongs to shop S2, while
  // the configured shop is S1.
  await gateway().execute(
    `INSERT INTO ${db}.ordertemp (shopid, branchid, orderguid, qty, isserved, isclose) VALUES ('S1', 'B1', 'line-1', 2, 1, 2), ('S2', 'B1', 'line-2', 2, 0, 2)`,
  );
  vi.mocked(showSnackBar).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The text of the one message shown. */
function shownMessage(): string {
  // Exactly one call is expected, so a test that scans twice has to clear the mock in between.
  expect(showSnackBar).toHaveBeenCalledTimes(1);
  const request = vi.mocked(showSnackBar).mock.calls[0][0] as SnackBarRequest;
  expect(request.durationMs).toBe(1000);
  // The content is a React element, so it is rendered to markup first; the pattern then takes the
  // text between the marked tag and the next one.
  const html = renderToStaticMarkup(<>{request.content}</>);
  expect(html).toContain('WuMo Order Ravuv');
  return /data-testid="served-message"[^>]*>([^<]*)</.exec(html)![1];
}

const served = async (guid: string) =>
  (await gateway().select<{ isserved: number }>(`SELECT isserved FROM ${db}.ordertemp WHERE orderguid = '${guid}'`))[0]?.isserved;

describe('updateServedQty', () => {
  it('counts one more unit served, runs the reload, and then reports the line as done', async () => {
    const reload = vi.fn();
    await updateServedQty('line-1', reload);
    expect(shownMessage()).toBe('Success : line-1');
    expect(await served('line-1')).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);

    // The line now stands at 2 of 2, so the next scan finds nothing left, sends no update and
    // leaves the reload count at 1.
    vi.mocked(showSnackBar).mockClear();
    await updateServedQty('line-1', reload);
    expect(shownMessage()).toBe('Duplicate : line-1');
    expect(await served('line-1')).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never counts a line past its quantity when two scans race between the check and the update', async () => {
    // Both scans can read 1 of 2 and go on to update. The condition `isserved < qty` inside the
    // update stops the second one; without it the count could reach 3. The messages are not
    // checked here.
    await Promise.all([updateServedQty('line-1', vi.fn()), updateServedQty('line-1', vi.fn())]);
    expect(await served('line-1')).toBe(2);
  });

  it("reports a line of another shop or no line at all as a duplicate", async () => {
    // The select filters by shop and finds no row, so quantity and served both count as 0, and 0 <
    // 0 is false: the duplicate branch, with no update sent.
    await updateServedQty('line-2', vi.fn());
    expect(shownMessage()).toBe('Duplicate : line-2');
    expect(await served('line-2')).toBe(0);
  });

  it('reports an update the gateway never confirms as failed, without the reload', async () => {
    // Ten failures are queued so that a repeated attempt would fail too, and the fake clock spares
    // the test any real waiting.
    gateway().faults.failNext(10, { kind: 'execute' });
    useFakeTimeOnly();
    const reload = vi.fn();
    await advanceUntilSettled(updateServedQty('line-1', reload));
    expect(shownMessage()).toBe('Failed : line-1');
    expect(reload).not.toHaveBeenCalled();
  });

  it('fails without a message when the select fails, and does nothing for an empty id', async () => {
    gateway().faults.failNext(1, { kind: 'select' });
    await expect(updateServedQty('line-1', vi.fn())).rejects.toThrow();
    await updateServedQty('', vi.fn());
    expect(showSnackBar).not.toHaveBeenCalled();
    // The one query is the failed select; the empty id returned before reaching the gateway.
    expect(gateway().queries).toHaveLength(1);
  });
});
