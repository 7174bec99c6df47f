/*
 * Tests how a typed settings PIN is judged, by the installed profile's PIN when there is one and
 * otherwise by the salted hash kept in the preferences. Each test starts on a new temporary
 * platform with no profile, a blank PIN and an unpaired device configuration, then sets up
 * pairing, a profile or a stored record as it needs. Records arrive either through
 * rememberAdminPin, which derives and writes them itself, or by a direct write of a hand-built
 * record, which allows counts and hashes the module would not produce. The outcome is then read
 * from checkAdminPin.
 */
import { rm } from 'node:fs/promises';
import { tempNodePlatform } from '../../sim/test_platform';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { ShopProfileModel } from '../model/shop_profile_model';
import { platform, setPlatform } from '../platform/platform';
import { adminPinHashKey, checkAdminPin, rememberAdminPin } from './admin_pin';

let dataDir: string;
// The module remembers per platform object which PIN its preferences hold, so a new platform also
// keeps that knowledge from leaking between tests.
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
 * Any non-empty shopId counts as paired; it turns the last fallback from comparing with the blank
 * PIN into 'unknown'.
 */
const paired = () => void (global.deviceConfig.shopId = 'shop-1');
/**
 * checkAdminPin looks only at whether the profile is null, so an empty object is enough; the PIN
 * itself is read from global.adminPin.
 */
const withProfile = (pin: string) => {
  global.shopProfile = {} as ShopProfileModel;
  global.adminPin = pin;
};

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** A record of `pin` as another build might have written it, at the fewest iterations a record may carry. */
async function recordOf(pin: string, iterations = 100_000): Promise<{ iterations: number; salt: string; hash: string }> {
  // The derivation has to match the module's own (raw UTF-8 key, SHA-256, 256 bits), or even the
  // right PIN would be refused.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256));
  return { iterations, salt: b64(salt), hash: b64(bits) };
}
/**
 * Goes around rememberAdminPin, so the record is stored exactly as given and the module does not
 * learn which PIN it belongs to.
 */
const store = (record: object) => platform().preferences.setString(adminPinHashKey, JSON.stringify(record));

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
    expect(JSON.parse(stored)).toMatchObject({ iterations: 600_000 });
    expect(await checkAdminPin('2468')).toBe('open');
    expect(await checkAdminPin('2469')).toBe('incorrect');
    expect(await checkAdminPin('')).toBe('incorrect');
  });

  it('keeps the stored hash while the PIN stays and replaces it when the PIN changes', async () => {
    // No pairing is needed yet: remembering a PIN does not look at shopId.
    await rememberAdminPin('2468');
    const first = await platform().preferences.getString(adminPinHashKey);
    // Installed again (every 17 s on the attract screen): no slow hash to confirm what is stored.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    await rememberAdminPin('2468');
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
    expect(await platform().preferences.getString(adminPinHashKey)).toBe(first);
    await rememberAdminPin('1357');
    expect(await platform().preferences.getString(adminPinHashKey)).not.toBe(first);
    paired();
    expect(await checkAdminPin('1357')).toBe('open');
    expect(await checkAdminPin('2468')).toBe('incorrect');
  });

  describe('the stored hash record', () => {
    // Both bounds are inclusive, so these two counts are the extremes that still open.
    it.each([100_000, 2_000_000])('a record of %i iterations opens with its PIN only', async (rounds) => {
      paired();
      await store(await recordOf('2468', rounds));
      expect(await checkAdminPin('2468')).toBe('open');
      expect(await checkAdminPin('2469')).toBe('incorrect');
    });

    type PinRecord = Awaited<ReturnType<typeof recordOf>>;
    it.each<[string, () => Promise<PinRecord>]>([
      ['a hash ""', async () => ({ ...(await recordOf('2468', 100_000)), hash: '' })],
      ['a hash cut short', async () => {
        const record = await recordOf('2468', 100_000);
        // 32 hash bytes are cut to 16, which is still valid base64 and is refused by the length
        // check alone.
        return { ...record, hash: btoa(atob(record.hash).slice(0, 16)) };
      }],
      ['a hash that is not base64', async () => ({ ...(await recordOf('2468', 100_000)), hash: '*' })],
      // Each of these is a true hash of the PIN, at a count this station never writes.
      ['fewer iterations than the least', () => recordOf('2468', 99_999)],
      ['more iterations than the most', () => recordOf('2468', 2_000_001)],
    ])('a record with %s never opens, not even for its PIN', async (_case, record) => {
      paired();
      await store(await record());
      // The refused record is treated as no record, and the paired station then answers 'unknown'
      // rather than 'incorrect'.
      expect(await checkAdminPin('2468')).not.toBe('open');
      expect(await checkAdminPin('')).not.toBe('open');
    });
  });

  // Every entry that differs from 2468 in one digit, and the PIN cut short or run on.
  const wrongEntries = ['246', '24680', ...[0, 1, 2, 3].flatMap((at) =>
    [...'0123456789'].filter((d) => d !== '2468'[at]).map((d) => `${'2468'.slice(0, at)}${d}${'2468'.slice(at + 1)}`))];

  // The list holds 38 entries: 2 of another length and 4 positions with 9 other digits each. Each
  // costs one derivation, hence the record at the lowest count.
  it('refuses every entry that differs from the PIN in one digit, with the profile and from the stored hash', async () => {
    paired();
    await store(await recordOf('2468'));
    for (const entry of wrongEntries) {
      // Set anew in each round, because the profile is removed below to reach the stored hash.
      withProfile('2468');
      const online = await checkAdminPin(entry);
      global.shopProfile = null;
      // The entry is part of the compared array so that a failure shows which one got through.
      expect([entry, online, await checkAdminPin(entry)]).toEqual([entry, 'incorrect', 'incorrect']);
    }
    expect(await checkAdminPin('2468')).toBe('open');
  });

  it('refuses the PIN against a stored hash that differs from its own in any one byte', async () => {
    paired();
    const record = await recordOf('2468');
    const hash = Uint8Array.from(atob(record.hash), (c) => c.charCodeAt(0));
    for (let at = 0; at < hash.length; at++) {
      const altered = hash.slice();
      // Each bit of a byte is changed at four of the positions.
      altered[at] ^= 1 << (at % 8);
      // The altered hash keeps its 32 bytes, so it passes the length check and is refused by the
      // comparison itself. At position 9, for example, bit 1 is flipped.
      await store({ ...record, hash: b64(altered) });
      expect([at, await checkAdminPin('2468')]).toEqual([at, 'incorrect']);
    }
  });

  it('checks a newly installed PIN at once, before its hash is known to be written', async () => {
    paired();
    await rememberAdminPin('2468');
    // Not awaited on purpose: the call queues its work before returning, and checkAdminPin waits
    // for that queue before it reads the record.
    void rememberAdminPin('1357');
    expect(await checkAdminPin('1357')).toBe('open');
    expect(await checkAdminPin('2468')).toBe('incorrect');
    void rememberAdminPin('2468');
    expect(await checkAdminPin('2468')).toBe('open');
    expect(await checkAdminPin('1357')).toBe('incorrect');
  });

  it('writes the hash again at the next install when writing it failed', async () => {
    paired();
    // Only the first write fails. The PIN is marked as stored only after a successful write, so
    // the second call does not return early and writes the record.
    vi.spyOn(platform().preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await rememberAdminPin('2468');
    expect(await platform().preferences.getString(adminPinHashKey)).toBeNull();
    await rememberAdminPin('2468');
    expect(await checkAdminPin('2468')).toBe('open');
  });

  it('a paired station that knows no PIN refuses every entry; an unpaired one opens for an empty entry', async () => {
    paired();
    expect(await checkAdminPin('')).toBe('unknown');
    expect(await checkAdminPin('2468')).toBe('unknown');
    await platform().preferences.setString(adminPinHashKey, '{"broken":');
    expect(await checkAdminPin('')).toBe('unknown');
    // The broken record is still in place; with no shopId the entry is compared with the blank
    // global.adminPin instead.
    global.deviceConfig.shopId = '';
    expect(await checkAdminPin('')).toBe('open');
    expect(await checkAdminPin('1')).toBe('incorrect');
  });
});
