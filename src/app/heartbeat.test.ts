/*
 * Exercises the device heartbeat against the gateway of a simulated station world, then reads the
 * device table back to see which rows were written, refreshed or deleted. One world serves the
 * whole suite, and before each test the gateway is reset, the interface list restored and a new
 * device configuration installed. Tests change the interfaces or the configuration and call the
 * heartbeat again. Since the heartbeat swallows its errors, the failure cases look at the console
 * output and the queries sent.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { NetworkChannel, NetworkInterface } from '../platform/platform';
import { global } from './global';
import { heartbeatAddress, registerDeviceToServer } from './heartbeat';
import { sql } from './sql';

let world: StationWorld;
let realNetwork: NetworkChannel;
/**
 * Reassigned by single tests. The network channel installed below calls through this variable, so
 * a new list takes effect at the next heartbeat.
 */
let interfaces: () => Promise<NetworkInterface[]>;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  realNetwork = world.platform.network;
  world.platform.network = { interfaces: () => interfaces() };
});
afterAll(async () => {
  // The replaced channel goes back before the world closes, so closing runs with the platform as
  // it was started.
  world.platform.network = realNetwork;
  await world.close();
});
beforeEach(async () => {
  await world.gateway!.reset();
  // Silences the log and records it; the failure tests read the recorded calls, and
  // restoreAllMocks puts the real one back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  interfaces = async () => [
    { name: 'eth0', addresses: [{ address: '10.1.1.5', family: 'IPv4' }, { address: '2001:db8::5', family: 'IPv6' }] },
    { name: 'wlan0', addresses: [{ address: '192.168.1.20', family: 'IPv4' }, { address: '2001:db8::20', family: 'IPv6' }] },
  ];
  // The spread makes a new object for each test, so setting isServer to false in one does not leak
  // into the next. The apostrophe in the station code would break a statement that put the value
  // into its text unescaped.
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'BR01', orderStationCode: "O'Hara", isServer: true };
});
afterEach(() => vi.restoreAllMocks());

interface DeviceRow {
  shopid: string;
  devicename: string;
  ipaddress: string;
  isserver: number;
  fresh: boolean;
}

/**
 * The exact write time cannot be predicted, so the query turns it into a flag: written at most 2
 * seconds ago. The fixed order lets tests compare whole arrays.
 */
const rows = () => world.gateway!.select<DeviceRow>(
  'SELECT shopid, devicename, ipaddress, isserver, toBool(dateDiff(\'second\', lasttime, now()) <= 2) AS fresh FROM wumoorderdev.orderdevice ORDER BY shopid, devicename',
);

const seed = (shopid: string, devicename: string, ageSeconds: number) => world.gateway!.execute(
  sql`INSERT INTO wumoorderdev.orderdevice (shopid, branchid, ipaddress, devicename, lasttime, isserver) VALUES (${shopid}, 'BR01', '10.9.9.9', ${devicename}, now() - ${ageSeconds}, 0)`,
);

describe('device heartbeat', () => {
  it('creates the station\'s row with its last IPv4 address, then refreshes that one row', async () => {
    await registerDeviceToServer();
    expect(await rows()).toEqual([{ shopid: 'S1', devicename: "O'Hara", ipaddress: '192.168.1.20', isserver: 1, fresh: true }]);
    global.deviceConfig.isServer = false;
    interfaces = async () => [{ name: 'eth0', addresses: [{ address: '10.1.1.6', family: 'IPv4' }] }];
    await registerDeviceToServer();
    // The address stays the one written when the row was created.
    expect(await rows()).toEqual([{ shopid: 'S1', devicename: "O'Hara", ipaddress: '192.168.1.20', isserver: 0, fresh: true }]);
  });

  // The 25 second old row is this station's own and becomes fresh; OS02 at 20 seconds stays but is
  // not refreshed. OS03 at 31 seconds is past the limit, and S9 goes too because the delete has no
  // shop condition.
  it('refreshes an older row and deletes every row silent for more than 30 s, of any shop', async () => {
    await seed('S1', "O'Hara", 25);
    await seed('S1', 'OS02', 20);
    await seed('S1', 'OS03', 31);
    await seed('S9', 'OS01', 600);
    await registerDeviceToServer();
    expect((await rows()).map((r) => [r.shopid, r.devicename, r.ipaddress, r.fresh])).toEqual([
      ['S1', "O'Hara", '10.9.9.9', true],
      ['S1', 'OS02', '10.9.9.9', false],
    ]);
  });

  it('prints a failed select and sends nothing after it', async () => {
    world.gateway!.faults.failNext(1, { kind: 'select' });
    await registerDeviceToServer();
    // The select is the only query: a failed lookup must not pass for "no row found", which would
    // insert a second row for the station.
    expect(world.gateway!.queries).toHaveLength(1);
    expect(String(vi.mocked(console.log).mock.calls.at(-1)?.[0])).toMatch(/^registerDeviceToServer : /);
  });

  it('never fails, also on a connection error', async () => {
    // The select still works here, so the fault hits the first writing statement instead.
    world.gateway!.faults.resetNext(1, { kind: 'execute' });
    await expect(registerDeviceToServer()).resolves.toBeUndefined();
    expect(String(vi.mocked(console.log).mock.calls.at(-1)?.[0])).toMatch(/^registerDeviceToServer : /);
  });

  // The IPv6 case has no dot in its address and so is never picked; the failing list is caught
  // inside heartbeatAddress, which lets a heartbeat still write its row.
  it.each<[string, () => Promise<NetworkInterface[]>, string]>([
    ['none at all', async () => [], ''],
    ['only IPv6', async () => [{ name: 'eth0', addresses: [{ address: '2001:db8::1', family: 'IPv6' }] }], ''],
    ['a listing that fails', async () => { throw new Error('no interfaces'); }, ''],
  ])('writes an empty address with %s', async (_name, list, address) => {
    interfaces = list;
    expect(await heartbeatAddress()).toBe(address);
  });
});
