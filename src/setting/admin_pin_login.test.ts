import { rm } from 'node:fs/promises';
import { tempNodePlatform } from '../../sim/test_platform';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { ShopProfileModel } from '../model/shop_profile_model';
import { platform, setPlatform } from '../platform/platform';
import { checkAdminPin } from './admin_pin';
import { AdminPinLogin, pinAttemptsKey, pinWaitMs, waitText } from './admin_pin_login';

vi.mock('./admin_pin', async (actual) => {
  const real = await actual<typeof import('./admin_pin')>();
  return { ...real, checkAdminPin: vi.fn(real.checkAdminPin) };
});

let dataDir: string;
let now: number;
const clock = () => now;
const pass = (ms: number) => void (now += ms);

beforeEach(() => {
  const temp = tempNodePlatform('admin-pin-login-');
  setPlatform(temp.platform);
  dataDir = temp.dataDir;
  now = Date.parse('2027-01-05T10:00:00Z');
  global.deviceConfig = defaultDeviceConfig();
  global.deviceConfig.shopId = 'shop-1';
  global.shopProfile = {} as ShopProfileModel;
  global.adminPin = '2468';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.mocked(checkAdminPin).mockClear();
  await rm(dataDir, { recursive: true, force: true });
});

/** Logs in `times` times with a wrong PIN, each expected to be refused as incorrect. */
async function wrong(login: AdminPinLogin, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect(await login.login('1111')).toBe('incorrect');
}

describe('settings login attempts', () => {
  it.each([
    [4, 0], [5, 30_000], [6, 60_000], [7, 120_000], [9, 480_000], [10, 900_000], [40, 900_000],
  ])('%i wrong entries in a row earn a wait of %i ms', (failures, ms) => {
    expect(pinWaitMs(failures)).toBe(ms);
  });

  it.each([[30_000, '0:30'], [29_001, '0:30'], [900_000, '15:00'], [61_000, '1:01']])('shows %i ms left as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('waits after 5 wrong entries, doubles the wait for each further one, and checks nothing meanwhile', async () => {
    const login = new AdminPinLogin(clock);
    await wrong(login, 4);
    expect(login.waitLeftMs()).toBe(0);
    await wrong(login, 1);
    expect(login.waitLeftMs()).toBe(30_000);

    // Even the right PIN is not looked at while the wait runs.
    const checks = vi.mocked(checkAdminPin).mock.calls.length;
    pass(29_000);
    expect(await login.login('2468')).toBe('wait');
    expect(vi.mocked(checkAdminPin).mock.calls.length).toBe(checks);

    pass(1_000);
    await wrong(login, 1);
    expect(login.waitLeftMs()).toBe(60_000);
  });

  it('keeps the count and the wait across a reload of the page, and a correct PIN starts the count again', async () => {
    const first = new AdminPinLogin(clock);
    await wrong(first, 5);
    pass(30_000);
    await wrong(first, 1);
    pass(10_000);
    const reloaded = new AdminPinLogin(clock);
    await reloaded.ready();
    expect(reloaded.waitLeftMs()).toBe(50_000);

    pass(50_000);
    expect(await reloaded.login('2468')).toBe('open');
    expect(reloaded.waitLeftMs()).toBe(0);
    const again = new AdminPinLogin(clock);
    await wrong(again, 4);
    expect(again.waitLeftMs()).toBe(0);
  });

  it('counts a try before its check, so leaving during a slow check does not take it back; a second tap meanwhile is busy', async () => {
    let finish!: (check: 'incorrect') => void;
    vi.mocked(checkAdminPin).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const login = new AdminPinLogin(clock);
    const first = login.login('1111');
    await vi.waitFor(() => expect(finish).toBeDefined());
    expect(login.busy).toBe(true);
    expect(await login.login('2468')).toBe('busy');
    expect(JSON.parse((await platform().preferences.getString(pinAttemptsKey)) ?? '{}')).toMatchObject({ failures: 1 });
    finish('incorrect');
    expect(await first).toBe('incorrect');
    expect(login.busy).toBe(false);
  });

  it.each([
    ['a wait stored under a clock that was set back', () => JSON.stringify({ failures: 7, waitUntil: now + 86_400_000 }), 900_000],
    ['an unreadable record', () => '{"failures":', 30_000],
    // A count below zero could not have been written here; taken as it stands it would give free tries.
    ['a count of -1', () => JSON.stringify({ failures: -1, waitUntil: 0 }), 30_000],
    ['a count of -1000000', () => JSON.stringify({ failures: -1_000_000, waitUntil: 0 }), 30_000],
    ['a count that is no whole number', () => JSON.stringify({ failures: 2.5, waitUntil: 0 }), 30_000],
  ])('bounds %s', async (_case, stored, left) => {
    await platform().preferences.setString(pinAttemptsKey, stored());
    const login = new AdminPinLogin(clock);
    await login.ready();
    expect(login.waitLeftMs()).toBe(left);
    expect(await login.login('2468')).toBe('wait');
  });
});
