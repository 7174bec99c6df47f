/*
 * Runs the real `main` against a simulated station world and judges start-up by what it leaves
 * behind: the route handed to the shell, the captured console lines, the values in `global` and
 * the number of live intervals. Each test builds its own world, sometimes swaps part of the
 * platform with `setPlatform`, and then calls `start`. `global` outlives the single test, so a
 * test that depends on a starting value there must set it itself.
 */
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { setPlatform } from '../platform/platform';
import { Environment } from './environment';
import { global } from './global';
import { language } from './language';
import { main } from './main';
import { shopProfileWait } from '../shop_profile_wait';
import { memoryHeldStore, setHeldStore } from '../order/held_orders';
import { existsSync } from 'node:fs';

let world: StationWorld;
let lines: string[];

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  // Timeouts stay real, so awaited work that uses them can still finish. The faked intervals don't
  // tick by themselves, and `getTimerCount` counts only them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Cleared while the fake clock is still installed, and before the world they would work on is
  // closed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Gives an empty string when `main` ends without showing the shell, which matches none of the
 * expected routes.
 */
async function start(): Promise<string> {
  let route = '';
  await main((initial) => (route = initial));
  return route;
}

describe('start-up', () => {
  it('a new device with failing permissions and no text asset still completes, on the device settings', async () => {
    world = await startStationWorld({ backOffice: true, assetsDir: join(tmpdir(), 'no-assets-here') });
    const failing = { ...world.platform, permissions: { request: () => Promise.reject(new Error('no permission service')) } };
    // The system bars are hidden without waiting for an answer that may never come.
    failing.system = { ...world.platform.system, setEnabledSystemUIMode: () => new Promise<void>(() => {}) };
    setPlatform(failing);

    expect(await start()).toBe('/setting_main');

    // The permission failure must be the first line logged, so the steps before it have to stay
    // silent here.
    expect(lines[0]).toBe('An error occurred: Error: no permission service');
    expect(global.languageSystemCode).toEqual([]);
    expect(global.selectedLanguageCode).toBe('th');
    expect(language('save_success')).toBe('save_success');
    expect(Environment.Environment().config.apiHost).toBe(world.settings.backOffice.dev);
    expect(global.objectBoxStore).toBeDefined();
    // The heartbeat and worker timers run from here on.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('shows the first screen while the stored print queue is still being read', async () => {
    world = await startStationWorld({ backOffice: true });
    await mkdir(join(world.dataDir, 'documents', 'printqueue'), { recursive: true });
    const files = world.platform.files;
    // A queue folder that takes its time (thousands of stored jobs).
    setPlatform({ ...world.platform, files: { ...files, list: () => new Promise(() => undefined) } as typeof files });
    // The folder listing never settles, so a `main` that awaited `resumePrintQueue` would hang
    // here until the test times out.
    expect(await start()).toBe('/setting_main');
  });

  it('logs each permission answer in order, loads the texts and opens the attract screen when the configuration loads', async () => {
    world = await startStationWorld({ backOffice: true });
    const { storeDemoConfig } = await import('../../sim/demo_config');
    await storeDemoConfig(world.dataDir);

    expect(await start()).toBe('/');

    expect(lines.slice(0, 5)).toEqual([
      'storage: granted', 'bluetooth: granted', 'bluetoothAdvertise: granted', 'bluetoothConnect: granted', 'bluetoothScan: granted',
    ]);
    // Differing from the key is enough to show that the asset was read, without tying the test to
    // the wording.
    expect(language('save_success')).not.toBe('save_success');
    // The profile the back office serves for this station, installed.
    expect(global.shopProfile).not.toBeNull();
    expect(global.shopProfile!.name1).toBe(world.backOffice!.shop.profiles.OS01.name1);
    expect(global.shopProfile!.orderstation.deviceinfo.code).toBe('K1');
  });

  it('a paired station whose shop profile cannot be fetched opens on the start route, waiting for its profile', async () => {
    world = await startStationWorld();
    const { storeDemoConfig } = await import('../../sim/demo_config');
    await storeDemoConfig(world.dataDir);
    // An earlier test may have left an installed profile in the shared state.
    global.shopProfile = null;

    expect(await start()).toBe('/');
    expect(shopProfileWait.waiting).toBe(true);
    // A stored shop id is what makes `main` choose "/" and begin waiting instead of opening the
    // device settings.
    expect(global.deviceConfig.shopId).not.toBe('');
    // The heartbeat, the worker and the profile's retry.
    expect(vi.getTimerCount()).toBe(3);
  });

  it('hands a paid order that an earlier run of the page held to the host before the shell shows', async () => {
    world = await startStationWorld();
    const held = memoryHeldStore();
    await held.put('000000000000001-held', '{"id":"000000000000001-held"}');
    setHeldStore(held);
    const file = join(world.dataDir, 'documents', 'pending', '000000000000001-held.json');
    let storedAtShell = false;
    // The file is looked for inside the callback, so a hand-over that finished only after the
    // shell was shown would fail.
    await main(() => (storedAtShell = existsSync(file)));
    expect(storedAtShell).toBe(true);
    expect(await held.all()).toEqual([]);
  });
});
