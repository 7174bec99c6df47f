/*
 * Drives the heartbeat and worker timers on a fake clock, with every job replaced by a stub that
 * records its name and can be made to fail. The order of the names in the shared list shows which
 * jobs a tick reached.
 */
import { global } from './global';

const calls: string[] = [];
let failing = '';
const job = (name: string) => async () => {
  calls.push(name);
  await Promise.resolve();
  if (failing === name) throw new Error(`${name} failed`);
};

vi.mock('../print/print_queue', () => ({ printQueueWorker: job('print') }));
vi.mock('../order/order_util', () => ({ checkOrderOnline: job('online'), uploadSlipWorker: job('upload') }));
vi.mock('../order/checkout_run', () => ({ retryPendingOrders: job('pending') }));
vi.mock('./heartbeat', () => ({ registerDeviceToServer: job('heartbeat') }));

/**
 * Imported here rather than at the top, because the mock factories call job, which must be
 * initialised before the mocked modules load.
 */
const { startHeartbeatTimer, startWorkerTimer } = await import('./timers');

describe('periodic timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    failing = '';
    global.onlineOrderCheckBusy = false;
  });
  afterEach(() => {
    // The start functions return no handle, so their intervals can only be stopped by clearing all
    // timers.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('takes up unfinished checkouts and runs the three worker jobs in order every 5 s, the first 5 s after start', async () => {
    startWorkerTimer();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['pending', 'print', 'online', 'upload']);
    await vi.advanceTimersByTimeAsync(5_000);
    // Two ticks of four jobs each.
    expect(calls).toHaveLength(8);
  });

  it('a failing job ends its tick and the next tick starts over', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    failing = 'print';
    startWorkerTimer();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual(['pending', 'print']);
    expect(String(log.mock.calls[0][0])).toContain('print failed');
    failing = 'online';
    await vi.advanceTimersByTimeAsync(5_000);
    // The second tick begins again at the first job and gets past print, which no longer fails.
    expect(calls).toEqual(['pending', 'print', 'pending', 'print', 'online']);
    log.mockRestore();
  });

  it('skips the heartbeat, without deferring it, while the online-order check runs', async () => {
    startHeartbeatTimer();
    global.onlineOrderCheckBusy = true;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toEqual([]);
    global.onlineOrderCheckBusy = false;
    // The beat at 20 s was dropped, so clearing the flag triggers nothing until the next period
    // ends at 40 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['heartbeat']);
  });
});
