// The first connection to the host, refused or unanswered: retries with a growing wait capped at
// 5 s until the bridge opens, and a reload once the host runs with another token.
import type { Platform } from '../platform';
import { connectBridge, retryDelayMs } from './bridge_connect';

const options = { url: 'ws://127.0.0.1:1/bridge', token: 'run-1' };

/**
 * The first `refusals` calls of open fail. Each hostToken call takes the next entry of `tokens`:
 * 'down' throws, and undefined or an empty list answers 'run-1', the page's own token.
 */
function world(refusals: number, tokens: Array<string | undefined> = []) {
  const waits: number[] = [];
  const shown: number[] = [];
  let opened = 0;
  let reloads = 0;
  const platform = {} as Platform;
  const connect = connectBridge(options, {
    connecting: (retry) => void shown.push(retry),
    hostToken: async () => {
      const next = tokens.shift();
      if (next === 'down') throw new TypeError('Failed to fetch');
      return next ?? 'run-1';
    },
    reload: () => void reloads++,
    // Records the delay and resolves at once, so no test sits through the real waits.
    wait: async (ms) => void waits.push(ms),
    open: async () => {
      opened++;
      if (opened <= refusals) throw new Error('station host not reachable');
      return platform;
    },
  });
  // The counters are handed out as functions because a plain number would be copied now and stay
  // at its present value; the arrays are shared and fill up later.
  return { connect, platform, waits, shown, opened: () => opened, reloads: () => reloads };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('first bridge connection', () => {
  it('waits 0.5, 1, 2, 4 and then 5 s between tries until the host takes the page', async () => {
    const w = world(7, ['down', undefined]);
    expect(await w.connect).toBe(w.platform);
    expect(w.waits).toEqual([500, 1000, 2000, 4000, 5000, 5000, 5000]);
    expect([w.opened(), w.reloads()]).toEqual([8, 0]);
    expect(w.shown).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // A late retry stays at the cap too, however far doubling would have gone.
    expect(retryDelayMs(40)).toBe(5000);
  });

  it('shows nothing and waits for nothing when the first try gets in', async () => {
    const w = world(0);
    expect(await w.connect).toBe(w.platform);
    expect([w.waits, w.shown]).toEqual([[], []]);
  });

  it('loads the page again once the host answers with another run token, and tries no more', async () => {
    // 99 refusals keep the bridge shut, so only the third answer, 'run-2', can end the retries:
    // three opens, one reload.
    const w = world(99, ['down', 'run-1', 'run-2']);
    let settled = false;
    void w.connect.then(() => (settled = true));
    await vi.waitFor(() => expect(w.reloads()).toBe(1));
    // With waits that resolve at once, any further try would have raised the count within these 10
    // ms.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([w.opened(), settled]).toEqual([3, false]);
  });
});
