import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { DEMO_ADMIN_PIN, DEMO_API_KEY, DEMO_BRANCH_CODE, DEMO_SHOP_ID, DEMO_TOKEN } from '../../sim/demo_shop';
import type { PinApproval } from '../../sim/pin_approval';
import { Environment } from '../app/environment';
import { global } from '../app/global';
import { generateRandomPin } from '../app/random_code';
import { deviceConfigKey } from '../app/stored_config';
import { defaultDeviceConfig, DeviceConfigModel, newKitchenDevice } from '../model/device_config_model';
import { parseJson } from '../model/json';
import { platform } from '../platform/platform';
import { loadConfig } from '../app/config';
import { demoDeviceConfig } from '../../sim/demo_config';
import { shopProfileWait } from '../shop_profile_wait';
import { checkAdminPin } from './admin_pin';
import { approvalOf, noRowCounted, pinCodeKey, StationRegistration } from './station_registration';

vi.mock('../app/random_code', async (actual) => {
  const real = await actual<typeof import('../app/random_code')>();
  return { ...real, generateRandomPin: vi.fn(real.generateRandomPin) };
});

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true, backOffice: true });
});
afterAll(() => world.close());

let lines: string[];
let mounted: boolean;
let closed: unknown[];
let registration: StationRegistration;

beforeEach(async () => {
  await world.gateway!.reset();
  await world.backOffice!.reset();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  global.deviceConfig = defaultDeviceConfig();
  global.deviceConfig.kitchens = [newKitchenDevice('K0', [])];
  global.stationPinCode = '';
  global.lastShopProfileJson = '';
  await platform().preferences.remove(deviceConfigKey);
  mounted = true;
  closed = [];
  registration = new StationRegistration({
    context: { get mounted() { return mounted; } },
    redraw: () => undefined,
    close: (result) => void closed.push(result),
  });
});
afterEach(() => {
  registration.dispose();
  vi.restoreAllMocks();
});

const approval: PinApproval = { shopId: DEMO_SHOP_ID, stationCode: 'OS02', accessToken: DEMO_TOKEN, apiKey: DEMO_API_KEY, isdev: 2, token: 'row-token' };
const pendingRows = () => world.gateway!.select<{ pincode: string; status: number }>('SELECT pincode, status FROM poscenter.pinlist ORDER BY pincode');
const storedConfig = async () => DeviceConfigModel.fromJson(parseJson((await platform().preferences.getString(deviceConfigKey)) ?? '{}'));

describe('station registration', () => {
  it('shows a free PIN, stores it and records it as pending; a PIN already in the table is drawn again', async () => {
    await world.gateway!.execute("INSERT INTO poscenter.pinlist (pincode, status, shipid) VALUES ('00012345', 1, 'another-shop')");
    vi.mocked(generateRandomPin).mockReturnValueOnce('00012345').mockReturnValueOnce('04400001');

    await registration.initPinCode();

    expect(global.stationPinCode).toBe('04400001');
    expect(await platform().preferences.getString(pinCodeKey)).toBe('04400001');
    expect(await pendingRows()).toEqual([{ pincode: '00012345', status: 1 }, { pincode: '04400001', status: 0 }]);
  });

  it.each([
    ['a count as a JSON integer', [{ n: 0 }], true],
    ['a count quoted, as 64-bit integers may come', [{ n: '0' }], true],
    ['a PIN with a row', [{ n: '1' }], false],
    ['an answer without its row', [], false],
  ])('reads %s', (_case, rows, free) => {
    expect(noRowCounted(rows)).toBe(free);
  });

  it('shows no PIN while the registration table cannot be asked', async () => {
    world.gateway!.faults.failNext(1, { kind: 'select' });
    await registration.initPinCode();
    expect(global.stationPinCode).toBe('');
    expect(await pendingRows()).toEqual([]);
  });

  it('takes an approved row over once, saves, reloads and closes with true; no log line carries the PIN or a credential', async () => {
    await registration.initPinCode();
    const pin = global.stationPinCode;
    await registration.recheck();
    expect(closed).toEqual([]);

    await world.gateway!.approvePin(pin, approval);
    const writes = vi.spyOn(platform().preferences, 'setString');
    // Two checks at once, as overlapping ticks would start them.
    await Promise.all([registration.recheck(), registration.recheck()]);
    await registration.recheck();

    expect(closed).toEqual([true]);
    expect(writes.mock.calls.filter(([key]) => key === deviceConfigKey)).toHaveLength(1);
    const saved = await storedConfig();
    expect(saved).toMatchObject({ shopId: DEMO_SHOP_ID, orderStationCode: 'OS02', token: DEMO_TOKEN, apikey: DEMO_API_KEY, isdev: '2', kitchens: [] });
    expect(Environment.Environment().config.apiHost).toBe(`${world.backOffice!.url}/v2`);
    // The reload installed the new shop's profile.
    expect(global.shopProfile?.orderstation.code).toBe('OS02');
    for (const secret of [pin, DEMO_TOKEN, DEMO_API_KEY, 'row-token']) {
      expect(lines.filter((l) => l.includes(secret)), secret).toEqual([]);
    }
    expect(lines.some((l) => l.includes('poscenter.pinlist'))).toBe(true);
  });

  it('an approval seen after the page has closed applies nothing', async () => {
    await registration.initPinCode();
    await world.gateway!.approvePin(global.stationPinCode, approval);
    mounted = false;
    await registration.recheck();
    expect(global.deviceConfig.shopId).toBe('');
    expect(global.deviceConfig.kitchens).toHaveLength(1);
    expect(await platform().preferences.getString(deviceConfigKey)).toBeNull();
    expect(closed).toEqual([]);
  });

  it('an approval that arrives for a PIN already replaced by a new one does not pair the station', async () => {
    await registration.initPinCode();
    const old = global.stationPinCode;
    await world.gateway!.approvePin(old, approval);
    // The check of the old PIN is under way when "new registration" draws another.
    world.gateway!.faults.delay(300);
    const check = registration.recheck();
    await vi.waitFor(() => expect(world.gateway!.queries.filter((q) => q.query.includes('access_token'))).toHaveLength(1));
    const renewed = registration.initPinCode();
    await Promise.all([check, renewed]);
    world.gateway!.faults.delay(0);
    expect(global.stationPinCode).not.toBe(old);
    expect(global.deviceConfig).toMatchObject({ shopId: '', token: '', apikey: '' });
    expect(await platform().preferences.getString(deviceConfigKey)).toBeNull();
    expect(closed).toEqual([]);
    // The new PIN is looked up from then on, and stays pending.
    await registration.recheck();
    expect(closed).toEqual([]);
  });

  it('closes with true even when the shop profile cannot be fetched after the approval', async () => {
    await registration.initPinCode();
    await world.gateway!.approvePin(global.stationPinCode, { ...approval, isdev: 1 });
    await world.backOffice!.faults.refuse();
    await registration.recheck();
    expect(closed).toEqual([true]);
    expect((await storedConfig()).isdev).toBe('1');
  });

  it('paired again as a station of another branch whose profile is not published yet: nothing of the old branch stays, the station waits for its profile and the settings keep their PIN', async () => {
    await platform().preferences.setString(deviceConfigKey, DeviceConfigModel.toJsonText(demoDeviceConfig()));
    await loadConfig();
    expect([global.deviceConfig.branchId, global.adminPin]).toEqual([DEMO_BRANCH_CODE, DEMO_ADMIN_PIN]);

    await registration.initPinCode();
    await world.gateway!.approvePin(global.stationPinCode, { ...approval, stationCode: 'OS09', isdev: 1 });
    await registration.recheck();

    expect(closed).toEqual([true]);
    expect(shopProfileWait.waiting).toBe(true);
    expect([global.shopProfile, global.deviceConfig.branchId, global.adminPin, global.lastShopProfileJson]).toEqual([null, '', '', '']);
    expect(await storedConfig()).toMatchObject({ orderStationCode: 'OS09', branchId: '' });
    // The gate is the hash of the last PIN installed: never an empty entry.
    expect(await checkAdminPin('')).toBe('incorrect');
    expect(await checkAdminPin(DEMO_ADMIN_PIN)).toBe('open');

    // Published at last: the next load ends the wait with the new branch.
    const published = structuredClone(world.backOffice!.shop.profiles.OS01) as { orderstation: { code: string; branch: { code: string } } };
    published.orderstation.code = 'OS09';
    published.orderstation.branch.code = 'B2';
    world.backOffice!.shop.profiles.OS09 = published;
    await loadConfig();
    expect(shopProfileWait.waiting).toBe(false);
    expect(global.deviceConfig.branchId).toBe('B2');
    delete world.backOffice!.shop.profiles.OS09;
  });

  it.each([
    ['a pending row', { status: 0 }, 'pending'],
    ['a status that is the text "1"', { status: '1' }, 'pending'],
    ['an environment outside 0, 1 and 2', { isdev: 7 }, 'unusable'],
    ['an environment given as text', { isdev: '1' }, 'unusable'],
    ['a credential that is not text', { access_token: 5 }, 'unusable'],
  ])('does not take %s', (_case, fields, outcome) => {
    const row = { status: 1, shipid: 's', deviceid: 'd', access_token: 't', apikey: 'k', isdev: 0, ...fields };
    expect(approvalOf(row)).toBe(outcome);
  });

  it('reads an approved row, the first row deciding', () => {
    expect(approvalOf({ status: 1, shipid: 's', deviceid: 'd', access_token: 't', apikey: 'k', isdev: 2 }))
      .toEqual({ shopId: 's', orderStationCode: 'd', token: 't', apikey: 'k', isdev: '2' });
  });
});
