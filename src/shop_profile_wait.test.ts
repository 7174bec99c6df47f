/*
 * Drives ShopProfileWait against a simulated back office and a real Navigator, checking when it
 * reloads the configuration and where the station ends up afterwards. The simulated world and its
 * stored configuration are shared by all cases, while the globals, console capture and fake
 * interval clock are set up anew for each. A case moves the clock to trigger a reload, then polls
 * with vi.waitFor until the asynchronous load has shown its effect.
 */
import { storeDemoConfig } from '../sim/demo_config';
import { startStationWorld, type StationWorld } from '../sim/station_world';
import { loadConfig } from './app/config';
import { global } from './app/global';
import { defaultDeviceConfig } from './model/device_config_model';
import { reloadProfileMs } from './main_page_session';
import { ShopProfileWait } from './shop_profile_wait';
import { Navigator } from './ui/navigator';

let world: StationWorld;
let lines: string[];
beforeAll(async () => {
  world = await startStationWorld({ backOffice: true });
  await storeDemoConfig(world.dataDir);
});
afterAll(() => world.close());

beforeEach(async () => {
  await world.backOffice!.reset();
  // With the profile cleared, one found later in a case can only come from a load made during that
  // case.
  Object.assign(global, { deviceConfig: defaultDeviceConfig(), shopProfile: null, lastShopProfileJson: '' });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  // Only the interval functions are faked: the retry period is moved by hand, while setTimeout
  // stays real for the rest of the program.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // A case may end with its wait still running, so leftover fake intervals are dropped before the
  // real clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function navigatorOn(route: string): Navigator {
  const navigator = new Navigator({ '/': () => null, '/order_select': () => null, '/setting': () => null, '/setting_main': () => null });
  navigator.pushNamedAndRemoveAll(route);
  return navigator;
}

/**
 * Counts failed reloads by the line that retry logs in its catch; a load that succeeds adds
 * nothing.
 */
const retries = () => lines.filter((l) => l.startsWith('Still waiting for the shop profile')).length;

describe('waiting for the shop profile', () => {
  it('loads again every 17 s while the back office is away, and stops once the profile has come', async () => {
    const navigator = navigatorOn('/');
    const wait = new ShopProfileWait(() => navigator);
    await world.backOffice!.faults.refuse();
    wait.begin();
    // The second call must return early, leaving one interval rather than two.
    wait.begin();
    expect(wait.waiting).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    // One millisecond short of the period reaches no tick; each full period advanced in the loop
    // then crosses the next one.
    vi.advanceTimersByTime(reloadProfileMs - 1);
    expect(retries()).toBe(0);
    for (const tried of [1, 2]) {
      vi.advanceTimersByTime(reloadProfileMs);
      await vi.waitFor(() => expect(retries()).toBe(tried));
    }
    expect(global.shopProfile).toBeNull();

    await world.backOffice!.faults.accept();
    vi.advanceTimersByTime(reloadProfileMs);
    await vi.waitFor(() => expect(wait.waiting).toBe(false));
    expect(global.shopProfile?.orderstation.code).toBe('OS01');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the settings login, no PIN accepted', false, '/setting', '/'],
    ['the device settings behind an accepted PIN', true, '/setting_main', '/setting_main'],
    ['the waiting screen, a PIN accepted earlier', true, '/', '/'],
  ])('on %s when the profile comes, goes on to %s', async (_where, opened, from, to) => {
    const navigator = navigatorOn(from);
    // Reopening '/' from '/' leaves the route name unchanged, so the entry's key is what tells a
    // fresh screen from the old one.
    const before = navigator.top!.key;
    const wait = new ShopProfileWait(() => navigator);
    if (opened) wait.noteSettingsOpened();
    wait.begin();
    vi.advanceTimersByTime(reloadProfileMs);
    await vi.waitFor(() => expect(wait.waiting).toBe(false));
    expect(navigator.entries.map((e) => e.name)).toEqual([to]);
    // Going on opens the start screen afresh; staying leaves the screen as it was.
    expect(navigator.top!.key !== before).toBe(to === '/');
  });

  // Both cases reach end() with waitingNow false, once after a finished wait and once without any,
  // and it must return before it touches the navigator.
  it.each([
    ['whose wait has ended', true],
    ['that never waited', false],
  ])('a station %s stays on the screen a customer went on to when a later load completes', async (_case, waited) => {
    const navigator = navigatorOn('/');
    const wait = new ShopProfileWait(() => navigator);
    if (waited) {
      wait.begin();
      vi.advanceTimersByTime(reloadProfileMs);
      await vi.waitFor(() => expect(wait.waiting).toBe(false));
    }
    navigator.pushNamedAndRemoveAll('/order_select');
    const ordering = navigator.top!.key;
    // A load of the attract screen's or the settings' own.
    await loadConfig();
    expect([wait.waiting, navigator.entries.map((e) => e.name), navigator.top!.key]).toEqual([false, ['/order_select'], ordering]);
  });
});
