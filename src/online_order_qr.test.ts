// The online-order code check against the SQL gateway over ClickHouse, and the link it makes.
import { startStationWorld, type StationWorld } from '../sim/station_world';
import { global } from './app/global';
import { setStationSettings } from './app/station_settings';
import { defaultDeviceConfig } from './model/device_config_model';
import { createQrcode, OnlineOrderQrSession } from './online_order_qr';

/**
 * Runs the link builder and the session's check against a simulated station with its SQL gateway.
 * The checks are called by hand, not by the one-second timer, so a test decides when the session
 * looks at the database. One world serves the whole file; the gateway is reset and the device
 * config rebuilt before each test, which leaves a test free to change the shop id, the rows or the
 * planned faults.
 */
let world: StationWorld;
const db = 'wumoorderdev';
const gateway = () => world.gateway!;

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  // The address ends in a slash that `createQrcode` strips; the pattern in `payloadOf` accepts
  // exactly one slash before `?q=`.
  setStationSettings({ ...world.settings, onlineOrderWebApp: 'https://order.example/' });
});
afterAll(() => world.close());

beforeEach(async () => {
  await gateway().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const payloadOf = (link: string) => {
  const match = /^https:\/\/order\.example\/\?q=([A-Za-z0-9+/]+=*)$/.exec(link);
  expect(match).not.toBeNull();
  // `atob` gives one character per byte, so the bytes are rebuilt before decoding; otherwise the
  // Thai letters would come out garbled.
  return new TextDecoder().decode(Uint8Array.from(atob(match![1]), (c) => c.charCodeAt(0)));
};

describe('online-order link', () => {
  it('is the web app address, "/?q=" and the base64 of the UTF-8 JSON parameter, keys in order', () => {
    global.deviceConfig.shopId = 'ร้าน-1';
    expect(payloadOf(createQrcode('c0de'))).toBe('{"shopid":"ร้าน-1","type":0,"table":"","qrcode":"c0de","phone":"","tablebuffetcode":""}');
    global.deviceConfig.shopId = '';
    expect(createQrcode('c0de')).toBe('');
  });
});

describe('online-order code check', () => {
  const codes = async () =>
    (await gateway().select<{ qrcode: string; branchid: string }>(`SELECT qrcode, branchid FROM ${db}.ordertempqrcode ORDER BY qrcode`));

  it('makes and stores a code when the branch has none, then keeps showing it', async () => {
    const session = new OnlineOrderQrSession();
    let rebuilds = 0;
    session.subscribe(() => rebuilds++);
    expect(session.qrText).toBe('&openExternalBrowser=1');
    await session.check();
    const stored = await codes();
    expect(stored).toEqual([{ qrcode: session.currentQrcode, branchid: 'B1' }]);
    expect(JSON.parse(payloadOf(session.orderOnlineLink)).qrcode).toBe(session.currentQrcode);
    expect(session.qrText).toBe(`${session.orderOnlineLink}&openExternalBrowser=1`);
    await session.check();
    // The second check reads back the same code, so it neither inserts nor notifies: one row, one
    // rebuild.
    expect([(await codes()).length, rebuilds]).toEqual([1, 1]);
  });

  it("follows the branch's current code, ignoring other branches and other statuses", async () => {
    // Only the third row has both branch B1 and status 0.
    await gateway().execute(`INSERT INTO ${db}.ordertempqrcode VALUES ('S1', 'B2', 'other-branch', 0), ('S1', 'B1', 'old', 1), ('S1', 'B1', 'current', 0)`);
    const session = new OnlineOrderQrSession();
    await session.check();
    expect(session.currentQrcode).toBe('current');
    // ClickHouse runs mutations in the background by default; `mutations_sync = 1` waits for this
    // one, so the next check reads the new code.
    await gateway().execute(`ALTER TABLE ${db}.ordertempqrcode UPDATE qrcode = 'renewed' WHERE qrcode = 'current' SETTINGS mutations_sync = 1`);
    await session.check();
    expect(session.currentQrcode).toBe('renewed');
    expect((await codes()).length).toBe(3);
  });

  it('runs one check at a time, and keeps the code on screen when a check fails', async () => {
    await gateway().execute(`INSERT INTO ${db}.ordertempqrcode VALUES ('S1', 'B1', 'current', 0)`);
    const session = new OnlineOrderQrSession();
    // The second call finds `isQrcodeChecking` set while the first awaits its select, and returns
    // without a query.
    await Promise.all([session.check(), session.check()]);
    expect(gateway().queries.filter((q) => q.kind === 'select')).toHaveLength(1);
    gateway().faults.failNext(1, { kind: 'select' });
    await session.check();
    expect([session.currentQrcode, session.isQrcodeChecking]).toEqual(['current', false]);
  });

  it('does nothing without a shop id', async () => {
    global.deviceConfig.shopId = '';
    const session = new OnlineOrderQrSession();
    await session.check();
    expect([gateway().queries, session.orderOnlineLink]).toEqual([[], '']);
  });

  it('shows no code whose insert the gateway never confirmed', async () => {
    // The session takes over a new code only after the insert's answer reports success, so the
    // link stays empty here.
    gateway().faults.failNext(1, { kind: 'execute', status: 200 });
    const session = new OnlineOrderQrSession();
    await session.check();
    expect(session.orderOnlineLink).toBe('');
  });
});
