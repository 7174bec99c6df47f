/*
 * Runs the loading, forgetting and saving of the station's configuration against a simulated back
 * office that is started once and shared by the tests. A test typically puts a configuration in
 * the stored preferences, edits the served profile or arranges a fault, and calls `loadConfig`. It
 * then looks at `global`, at the requests the office received and at the logo file on disk. Since
 * `global` and the office outlive a test, the setup before each one puts both back. The pairing
 * tests also call `forgetShopProfile` while a load is still waiting, so there the order of
 * request, pairing and reply is what counts.
 */
import { readFile } from 'node:fs/promises';
import { deepOrange } from '@mui/material/colors';
import { demoDeviceConfig } from '../../sim/demo_config';
import { DEMO_ADMIN_PIN, DEMO_BRANCH_CODE } from '../../sim/demo_shop';
import { advanceUntilSettled, useFakeTimeOnly } from '../../sim/fake_time';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig, DeviceConfigModel, newKitchenDevice } from '../model/device_config_model';
import { JsonReadError } from '../model/json';
import { secretSlot } from '../platform/platform';
import { showSnackBar } from '../ui/snackbar';
import { forgetShopProfile, loadConfig, onConfigurationLoaded, saveDeviceConfigToStorage } from './config';
import { DevConfig, Environment, ProdConfig, StagingConfig } from './environment';
import { global } from './global';
import { languageSelect, readLanguageAsset } from './language';
import { getPosLogoPathName } from './paths';
import { deviceConfigKey } from './stored_config';
import { TagLabelError } from './tag_numbers';

// Vitest hoists this above the imports, so `config.ts` gets the mocked snack bar too and the save
// tests can read its calls.
vi.mock('../ui/snackbar', () => ({ showSnackBar: vi.fn() }));

type Json = Record<string, any>;

let world: StationWorld;
let originalProfile: string;
// The profile is kept as text because tests edit the served object in place; parsing the text
// gives a fresh copy. The language asset is needed by the save test, which expects the real
// translated message.
beforeAll(async () => {
  world = await startStationWorld({ backOffice: true, settings: { notifyToken: 'N'.repeat(43) } });
  originalProfile = JSON.stringify(world.backOffice!.shop.profiles.OS01);
  global.languageSystemCode = readLanguageAsset(await readFile(new URL('../../assets/language.json', import.meta.url), 'utf8'));
  languageSelect();
});
afterAll(() => world.close());

/**
 * A function rather than a constant, because `world` is assigned in `beforeAll`, after this line
 * has run.
 */
const office = () => world.backOffice!;
/** The profile the back office serves to OS01, to change in place. */
const profile = (): Json => office().shop.profiles.OS01 as Json;
const logoFile = () => `${world.dataDir}/${getPosLogoPathName()}`;
const pngSignature = [0x89, 0x50, 0x4e, 0x47];

// Emptying `lastShopProfileJson` matters most here: with the previous test's reply still
// remembered, an equal reply would count as unchanged and `loadConfig` would return without
// installing anything. The selected environment is not put back, so a test that depends on it
// selects it itself or lets a load do so.
beforeEach(async () => {
  await office().reset();
  office().shop.profiles.OS01 = JSON.parse(originalProfile);
  await world.platform.preferences.remove(deviceConfigKey);
  Object.assign(global, {
    deviceConfig: defaultDeviceConfig(), shopProfile: null, lastShopProfileJson: '', adminPin: '', posLogoUrl: '',
    orderTagNumbers: [], profileQrPayment: [], lineNotifyList: [],
  });
  vi.mocked(showSnackBar).mockClear();
  // `config.ts` prints the errors it swallows. The spy keeps them out of the test output and lets
  // tests check that one was printed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes to the preferences and leaves `global.deviceConfig` alone, so whatever a test later finds
 * in memory was put there by a load.
 */
async function store(config: DeviceConfigModel): Promise<void> {
  await world.platform.preferences.setString(deviceConfigKey, DeviceConfigModel.toJsonText(config));
}

describe('configuration load', () => {
  // With nothing stored, `readStoredConfig` parses "{}", which the model refuses. That happens
  // before the environment is selected and before the profile is asked for, hence the PROD
  // selection that stays and the empty request list.
  it('fails for a new device, keeping the default configuration and the environment', async () => {
    Environment.Environment().initConfig('PROD');
    await expect(loadConfig()).rejects.toThrow(JsonReadError);
    expect(global.deviceConfig).toEqual(defaultDeviceConfig());
    expect(Environment.Environment().config).toBeInstanceOf(ProdConfig);
    expect(office().received).toEqual([]);
  });

  it('installs a saved configuration with its shop profile', async () => {
    const saved = demoDeviceConfig();
    saved.kitchens = [newKitchenDevice('KC01', [{ code: 'th', name: 'ครัวร้อน', isauto: false, isdelete: false }])];
    saved.kitchens[0].printer.ipAddress = '127.0.0.1';
    saved.printerForOrderStation.ipPort = 9100;
    // The stored branch must lose to the profile's: the load overwrites `branchId` with the branch
    // code in the reply.
    saved.branchId = 'stale';
    global.deviceConfig = saved;
    await saveDeviceConfigToStorage({ mounted: true });
    // Back to the defaults, so the values checked below can come from storage alone and not from
    // the object that was just saved.
    global.deviceConfig = defaultDeviceConfig();

    await loadConfig();
    expect(global.deviceConfig).toEqual({ ...saved, branchId: DEMO_BRANCH_CODE });
    expect(Environment.Environment().config).toBeInstanceOf(DevConfig);
    expect(global.shopProfile?.orderstation.code).toBe('OS01');
    expect(global.adminPin).toBe(DEMO_ADMIN_PIN);
    expect(global.orderTagNumbers).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(global.profileQrPayment.map((q) => q.qrtype)).toEqual([100, 131, 110, 112]);
    expect(global.posLogoUrl).toBe(`${office().url}/media/logo.png`);
    expect([...(await readFile(logoFile())).subarray(0, 4)]).toEqual(pngSignature);
    // The page holds the token's slot; the host keeps the token.
    expect(global.lineNotifyList.map((n) => n.token)).toEqual([secretSlot('notifyToken')]);
    expect(global.lastShopProfileJson).toContain('"adminpin"');
  });

  // An `isdev` that is neither "0" nor "1" selects STAGING, whose host gets "/v2" appended. The
  // path asked for is therefore "/v2/e-order/shop-info" and not "/e-order/shop-info".
  it('asks the back office of the stored environment', async () => {
    await store({ ...demoDeviceConfig(), isdev: '' });
    await loadConfig();
    expect(office().received[0].path).toBe('/v2/e-order/shop-info');
    expect(Environment.Environment().config).toBeInstanceOf(StagingConfig);
  });

  // The second load does read "changed" from storage, but the equal reply makes it return before
  // `global.deviceConfig` is assigned. The device id stays "demo-os01" and the logo is requested
  // once in total.
  it('installs nothing when the reply is unchanged, even after the stored configuration changed', async () => {
    await store(demoDeviceConfig());
    await loadConfig();
    await store({ ...demoDeviceConfig(), deviceId: 'changed' });
    await loadConfig();
    expect(global.deviceConfig.deviceId).toBe('demo-os01');
    expect(office().received.filter((r) => r.path === '/media/logo.png')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the profile reads', () => undefined],
    ['the profile cannot be fetched', () => office().faults.failNext({ path: '/e-order/shop-info', status: 503 })],
  ])('keeps a setting saved while the profile was asked for, when %s', async (_case, arrange) => {
    // The configuration is read twice, before the request and after the answer. Waiting for the
    // request to arrive puts the new save between the two reads, and the 300 ms delay keeps that
    // gap open. Only the device id changes, because another shop or station code would make
    // `storedNow` throw. The rejection is swallowed since the 503 case ends in one.
    await store(demoDeviceConfig());
    arrange();
    office().faults.delay(300, '/e-order/shop-info');
    const loading = loadConfig().catch(() => undefined);
    await vi.waitFor(() => expect(office().received).toHaveLength(1));
    await store({ ...demoDeviceConfig(), deviceId: 'renamed meanwhile' });
    await loading;
    expect(global.deviceConfig.deviceId).toBe('renamed meanwhile');
  });

  it('installs the stored configuration though the shop profile cannot be fetched', async () => {
    await store(demoDeviceConfig());
    office().faults.failNext({ path: '/e-order/shop-info', status: 503 });
    await expect(loadConfig()).rejects.toThrow('Failed to load data');
    expect(global.deviceConfig).toEqual(demoDeviceConfig());
    expect(global.shopProfile).toBeNull();
  });

  it('fails when no profile was ever readable, and keeps the last good one after that', async () => {
    await store(demoDeviceConfig());
    delete profile().name1;
    await expect(loadConfig()).rejects.toThrow('no shop profile');
    expect(global.deviceConfig.shopId).toBe(demoDeviceConfig().shopId);

    office().shop.profiles.OS01 = JSON.parse(originalProfile);
    await loadConfig();
    const good = global.shopProfile;
    // This reply cannot be read because of its `vatrate`, so the load goes on with the profile
    // already in memory and takes the tag label from that one. The changed label is not turned
    // into tag numbers, and the load completes.
    profile().orderstation.label = 'unreadable';
    profile().orderstation.vatrate = 'seven';
    await loadConfig();
    expect(global.shopProfile).toBe(good);
    expect(vi.mocked(console.log).mock.calls.some(([e]) => e instanceof JsonReadError)).toBe(true);
  });

  // The PIN is assigned before the label is parsed, so it is in force although the load throws.
  // The reply is remembered only at the end of a complete install; as it was not, the second load
  // does not take it for unchanged and fails again.
  it('a bad tag label fails every load of that reply, with the new PIN already in force', async () => {
    await store(demoDeviceConfig());
    profile().orderstation.label = '1-3,-3';
    profile().orderstation.adminpin = '9999';
    global.adminPin = 'old';
    await expect(loadConfig()).rejects.toThrow(TagLabelError);
    expect(global.adminPin).toBe('9999');
    expect(global.lastShopProfileJson).toBe('');
    await expect(loadConfig()).rejects.toThrow(TagLabelError);

    profile().orderstation.label = '1-100000';
    await expect(loadConfig()).rejects.toThrow('more than 10000');
  });

  describe('branch logo', () => {
    // Plants a three-byte file as the old logo, which cannot be confused with a downloaded
    // picture. The documents directory is set by hand because the file is written before a load
    // has had the chance to set it.
    async function loadWithOldLogo(): Promise<void> {
      await store(demoDeviceConfig());
      global.applicationDocumentsDirectory = await world.platform.files.documentsDirectory();
      await world.platform.files.writeBytes(getPosLogoPathName(), new Uint8Array([1, 2, 3]));
    }

    it.each<[string, () => void]>([
      ['a missing picture', () => void (profile().orderstation.branch.logouri = `${office().url}/media/none.png`)],
      ['a 200 reply that is no image', () => office().faults.failNext({ path: '/media/logo.png', body: { error: 'gone' } })],
      ['an address nobody answers', () => void (profile().orderstation.branch.logouri = 'https://127.0.0.1:1/logo.png')],
    ])('%s leaves no logo, keeps the old file and still loads', async (_name, arrange) => {
      await loadWithOldLogo();
      arrange();
      await loadConfig();
      expect(global.posLogoUrl).toBe('');
      expect(global.shopProfile).not.toBeNull();
      expect([...(await readFile(logoFile()))]).toEqual([1, 2, 3]);
    });

    it('gives up after 10 s', async () => {
      await loadWithOldLogo();
      // The answer comes 500 ms after the 10 s limit. Faking time starts after the files are
      // prepared, and `afterEach` brings the real timers back.
      office().faults.delay(10_500, '/media/logo.png');
      useFakeTimeOnly();
      await advanceUntilSettled(loadConfig());
      expect(global.posLogoUrl).toBe('');
    });

    it('is not fetched when the branch has none', async () => {
      await store(demoDeviceConfig());
      profile().orderstation.branch.logouri = '';
      await loadConfig();
      expect(global.posLogoUrl).toBe('');
      expect(office().received.map((r) => r.path)).toEqual(['/e-order/shop-info']);
    });
  });
});

describe('configuration load after the station is paired again', () => {
  /** OS09 of branch B2, with a PIN and receipt texts of its own. */
  const newBranchProfile = (): Json => {
    const next = JSON.parse(originalProfile) as Json;
    next.orderstation.code = 'OS09';
    next.orderstation.adminpin = '1357';
    next.orderstation.branch.code = 'B2';
    next.orderstation.branch.pos.headerreceiptpos = 'B2 header';
    return next;
  };

  /** Installed as OS01 of BR01, then approved as OS09: the approval forgets and saves as registration does. */
  async function pairAgain(): Promise<void> {
    // The cases below leave an OS09 profile in the shop, and the setup before each test puts back
    // OS01 alone. Without this the 404 case would depend on the order of the tests.
    delete office().shop.profiles.OS09;
    await store(demoDeviceConfig());
    await loadConfig();
    expect([global.deviceConfig.branchId, global.adminPin]).toEqual([DEMO_BRANCH_CODE, DEMO_ADMIN_PIN]);
    // Forgetting must come before storing: it blanks `branchId` in memory, and the next line
    // copies that blank into storage. The other way round, the old branch code would be stored for
    // OS09.
    forgetShopProfile();
    await store({ ...demoDeviceConfig(), orderStationCode: 'OS09', branchId: global.deviceConfig.branchId });
  }

  it.each<[string, () => Promise<void> | void, RegExp]>([
    ['is not published yet (404)', () => undefined, /Failed to load data/],
    ['lacks its receipt texts', () => {
      const next = newBranchProfile();
      delete next.orderstation.branch.pos;
      office().shop.profiles.OS09 = next;
    }, /no shop profile/],
    ['cannot be reached', () => office().faults.refuse(), /./],
  ])('a new profile that %s leaves no trace of the old branch, and the next load installs it once it reads', async (_case, arrange, error) => {
    // Pairing comes first because it needs a load that succeeds, which a refusing office would not
    // allow. The three cases then fail at different points: fetching, reading and connecting. In
    // each, the stored configuration is installed but nothing of a profile is.
    await pairAgain();
    await arrange();
    await expect(loadConfig()).rejects.toThrow(error);
    expect(global.shopProfile).toBeNull();
    expect(global.deviceConfig).toMatchObject({ orderStationCode: 'OS09', branchId: '' });
    expect([global.adminPin, global.posLogoUrl, global.lastShopProfileJson]).toEqual(['', '', '']);
    expect([global.orderTagNumbers, global.profileQrPayment]).toEqual([[], []]);

    await office().faults.accept();
    office().shop.profiles.OS09 = newBranchProfile();
    await loadConfig();
    expect(global.deviceConfig.branchId).toBe('B2');
    expect(global.adminPin).toBe('1357');
    expect(global.shopProfile?.orderstation.branch.pos.headerreceiptpos).toBe('B2 header');
  });

  describe('during the logo download', () => {
    /**
     * Starts a load as OS01 whose logo answers after `ms`, and pairs again as `station` once the logo
     * is asked for; `stale` gives how the old load ended.
     */
    async function pairAgainDuringLogo(station: string, ms: number): Promise<{ stale: Promise<string> }> {
      await store(demoDeviceConfig());
      global.applicationDocumentsDirectory = await world.platform.files.documentsDirectory();
      await world.platform.files.writeBytes(getPosLogoPathName(), new Uint8Array([1, 2, 3]));
      office().faults.delay(ms, '/media/logo.png');
      // Both outcomes become text at once, so the rejection is handled even while the test is busy
      // with other steps.
      const stale = loadConfig().then(() => 'completed', (error: unknown) => String(error));
      // When the logo is requested, the old profile, branch and PIN are already installed. The
      // pairing therefore has to clear values that the running load has set.
      await vi.waitFor(() => expect(office().received.map((r) => r.path)).toContain('/media/logo.png'));
      forgetShopProfile();
      await store({ ...demoDeviceConfig(), orderStationCode: station, branchId: '' });
      // Wrapped in an object because an async function that returned the bare promise would make
      // its caller wait for the old load to end.
      return { stale };
    }

    it.each([
      ['the same station', 'OS01', DEMO_BRANCH_CODE, DEMO_ADMIN_PIN],
      ['another station', 'OS09', 'B2', '1357'],
    ])('paired again as %s: the old load installs nothing, and the next load installs the new profile', async (_case, station, branch, pin) => {
      // Pairing again as OS01 shows that the load compares the pairing count and not the station
      // code. It also shows that the forgotten last reply lets an identical profile be installed
      // again.
      office().shop.profiles.OS09 = newBranchProfile();
      const loaded = vi.fn();
      const stop = onConfigurationLoaded(loaded);
      try {
        expect(await (await pairAgainDuringLogo(station, 300)).stale).toMatch(/paired again/);
        expect(loaded).not.toHaveBeenCalled();
        expect([global.shopProfile, global.deviceConfig.branchId, global.adminPin, global.posLogoUrl, global.lastShopProfileJson])
          .toEqual([null, '', '', '', '']);
        expect([global.orderTagNumbers, global.profileQrPayment, global.lineNotifyList]).toEqual([[], [], []]);
        // The old branch's logo, which came after the pairing, is not written either.
        expect([...(await readFile(logoFile()))]).toEqual([1, 2, 3]);

        await loadConfig();
        expect(loaded).toHaveBeenCalledOnce();
        expect([global.shopProfile?.orderstation.code, global.deviceConfig.branchId, global.adminPin]).toEqual([station, branch, pin]);
        expect([...(await readFile(logoFile())).subarray(0, 4)]).toEqual(pngSignature);
      } finally {
        // Listeners live in a set shared by the whole module, so this one would go on being called
        // by later tests.
        stop();
      }
    });

    it.each([
      ['arrives', () => undefined],
      ['fails', () => office().faults.failNext({ path: '/media/logo.png', status: 404 })],
    ])('an old logo that %s after the new station loaded leaves the new logo as it is', async (_case, arrange) => {
      // The new station has a different picture at another address. The delay on "/media/logo.png"
      // thus does not hold up its load, and the byte comparison can tell the two logos apart.
      // Without the pairing check, a late old logo would overwrite the file, and a failed one
      // would clear the new address.
      const next = newBranchProfile();
      next.orderstation.branch.logouri = `${office().url}/media/qr/promptpay.png`;
      office().shop.profiles.OS09 = next;
      arrange();
      const { stale } = await pairAgainDuringLogo('OS09', 600);
      await loadConfig();
      const newLogo = await readFile(logoFile());
      expect(global.posLogoUrl).toBe(next.orderstation.branch.logouri);
      expect(await stale).toMatch(/paired again/);
      expect(global.posLogoUrl).toBe(next.orderstation.branch.logouri);
      expect((await readFile(logoFile())).equals(newLogo)).toBe(true);
    });
  });

  // Here the pairing falls before the profile's answer. The stored station is unchanged, so
  // `storedNow` accepts it, and it is the pairing count that stops the load before it installs
  // anything.
  it('a load begun before the new pairing installs nothing of the old branch', async () => {
    await store(demoDeviceConfig());
    office().faults.delay(300, '/e-order/shop-info');
    const stale = loadConfig();
    await vi.waitFor(() => expect(office().received).toHaveLength(1));
    forgetShopProfile();
    await expect(stale).rejects.toThrow('paired again');
    expect([global.shopProfile, global.deviceConfig.branchId, global.adminPin, global.lastShopProfileJson]).toEqual([null, '', '', '']);
  });
});

describe('configuration save', () => {
  it('confirms in the selected language on deep orange, only while the screen is shown', async () => {
    await saveDeviceConfigToStorage({ mounted: false });
    expect(showSnackBar).not.toHaveBeenCalled();
    await saveDeviceConfigToStorage({ mounted: true });
    expect(showSnackBar).toHaveBeenCalledWith({ content: 'บันทึกสำเร็จ', backgroundColor: deepOrange[500] });
    expect(await world.platform.preferences.getString(deviceConfigKey)).toBe(DeviceConfigModel.toJsonText(defaultDeviceConfig()));
  });

  it('prints a failure and does not fail', async () => {
    // A NaN latitude makes the save fail before the snack bar is reached. The error is caught and
    // printed, so the caller's promise still resolves.
    global.deviceConfig = { ...defaultDeviceConfig(), latitude: Number.NaN };
    await expect(saveDeviceConfigToStorage({ mounted: true })).resolves.toBeUndefined();
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalled();
  });
});
