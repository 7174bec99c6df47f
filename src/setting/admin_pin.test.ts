import { rm } from 'node:fs/promises';
import { tempNodePlatform } from '../../sim/test_platform';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { ShopProfileModel } from '../model/shop_profile_model';
import { platform, setPlatform } from '../platform/platform';
import { adminPinHashKey, checkAdminPin, rememberAdminPin } from './admin_pin';

/**
 * Runs the PIN check on a Node platform with a new data directory for each test, so no stored hash
 * carries over. The module also remembers, per platform object, which PIN it has stored, and a new
 * platform clears that too. Each test then sets up what decides the outcome: a profile, a stored
 * hash, or neither, with the station paired or not.
 */
let dataDir: string;
beforeEach(() => {
  const temp = tempNodePlatform('admin-pin-');
  setPlatform(temp.platform);
  dataDir = temp.dataDir;
  global.shopProfile = null;
  global.adminPin = '';
  global.deviceConfig = defaultDeviceConfig();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A non-empty shop id is all that the check takes as paired.
 */
const paired = () => void (global.deviceConfig.shopId = 'shop-1');
const withProfile = (pin: string) => {
  // The check only asks whether a profile is there and reads the PIN from `global.adminPin`, so an
  // empty object will do.
  global.shopProfile = {} as ShopProfileModel;
  global.adminPin = pin;
};

describe('settings login PIN', () => {
  it.each([
    ['the profile PIN opens', '2468', '2468', 'open'],
    ['a blank around it does not match', '2468', ' 2468', 'incorrect'],
    ['an empty entry is wrong for a shop with a PIN', '2468', '', 'incorrect'],
    ['a shop profile without a PIN opens for an empty entry', '', '', 'open'],
    ['and for nothing else', '', '0', 'incorrect'],
  ])('with a profile installed: %s', async (_case, pin, entry, outcome) => {
    paired();
    withProfile(pin);
    expect(await checkAdminPin(entry)).toBe(outcome);
  });

  it('without a profile in this run, a paired station checks the hash of the last PIN it installed', async () => {
    paired();
    await rememberAdminPin('2468');
    const stored = (await platform().preferences.getString(adminPinHashKey)) ?? '';
    expect(stored).not.toContain('2468');
    // The round count is stored with the hash because a later check derives with the stored count,
    // not the current constant.
    expect(JSON.parse(stored)).toMatchObject({ iterations: 600_000 });
    expect(await checkAdminPin('2468')).toBe('open');
    expect(await checkAdminPin('2469')).toBe('incorrect');
    // `global.adminPin` is empty here, yet an empty entry fails: a stored hash decides before that
    // comparison is reached.
    expect(await checkAdminPin('')).toBe('incorrect');
  });

  it('keeps the stored hash while the PIN stays and replaces it when the PIN changes', async () => {
    await rememberAdminPin('2468');
    const first = await platform().preferences.getString(adminPinHashKey);
    // Installed again (every 17 s on the attract screen): no slow hash to confirm what is stored.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    // Both creating and confirming a hash go through `deriveBits`, so the spy would notice either.
    await rememberAdminPin('2468');
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
    // A rewrite would draw a new random salt, so identical text means the record was left alone.
    expect(await platform().preferences.getString(adminPinHashKey)).toBe(first);
    await rememberAdminPin('1357');
    expect(await platform().preferences.getString(adminPinHashKey)).not.toBe(first);
    paired();
    expect(await checkAdminPin('1357')).toBe('open');
    expect(await checkAdminPin('2468')).toBe('incorrect');
  });

  it('a paired station that knows no PIN refuses every entry; an unpaired one opens for an empty entry', async () => {
    paired();
    expect(await checkAdminPin('')).toBe('unknown');
    expect(await checkAdminPin('2468')).toBe('unknown');
    // Broken JSON makes the read throw; the check logs that and carries on as if no hash were
    // stored.
    await platform().preferences.setString(adminPinHashKey, '{"broken":');
    expect(await checkAdminPin('')).toBe('unknown');
    // Without a shop id the entry is compared with the empty `global.adminPin`, so only an empty
    // one opens.
    global.deviceConfig.shopId = '';
    expect(await checkAdminPin('')).toBe('open');
    expect(await checkAdminPin('1')).toBe('incorrect');
  });
});
