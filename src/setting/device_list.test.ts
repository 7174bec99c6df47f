import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import { deviceCardOf, DeviceListPoll, type DeviceCard } from './device_list';

/**
 * Drives the device list poll by hand, tick by tick, against a simulated station world with a
 * gateway that is started once and shared by the tests. Before each test the gateway is reset and
 * the same four rows are inserted, so a test may delete or add rows freely. What the poll reports
 * is collected as a list of card lists, which lets a test tell no report from an empty one.
 */
let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.gateway!.reset();
  // The apostrophe in the shop id means a select that fails to escape it cannot find the rows.
  global.deviceConfig = Object.assign(defaultDeviceConfig(), { shopId: "O'Hara shop", branchId: 'B1' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // OS2 goes in before OS1, so insertion order cannot pass for sorting; the other two rows belong
  // to another branch and to no shop.
  await world.gateway!.execute(`INSERT INTO wumoorderdev.orderdevice (shopid, branchid, ipaddress, devicename, isserver) VALUES
    ('O\\'Hara shop', 'B1', '192.168.1.31', 'OS2', 1), ('O\\'Hara shop', 'B1', '192.168.1.20', 'OS1', 0),
    ('O\\'Hara shop', 'B2', '192.168.1.40', 'OS0', 0), ('', '', '192.168.1.50', '', 0)`);
});
afterEach(() => vi.restoreAllMocks());

function poll(): { poll: DeviceListPoll; shown: DeviceCard[][] } {
  const shown: DeviceCard[][] = [];
  return { poll: new DeviceListPoll((cards) => shown.push(cards)), shown };
}

describe('device list of the settings login', () => {
  it("lists the branch's stations by ascending station code, the processing device marked", async () => {
    const { poll: p, shown } = poll();
    await p.tick();
    expect(shown).toHaveLength(1);
    expect(shown[0].map((c) => [c.deviceName, c.ipAddress, c.isServer])).toEqual([['OS1', '192.168.1.20', false], ['OS2', '192.168.1.31', true]]);
    // The insert gives no time, so only the format is checked.
    expect(shown[0][0].lastTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a station that is not paired lists the rows of stations that are not paired either', async () => {
    global.deviceConfig = defaultDeviceConfig();
    const { poll: p, shown } = poll();
    await p.tick();
    // Only the row with empty shop and branch ids may appear.
    expect(shown[0].map((c) => c.ipAddress)).toEqual(['192.168.1.50']);
  });

  it('an answer without rows, a failed select and a stopped poll leave the cards as they were', async () => {
    const { poll: p, shown } = poll();
    // The first tick meets the failure, the second finds the branch's rows deleted; neither may
    // call back.
    world.gateway!.faults.failNext(1);
    await p.tick();
    await world.gateway!.execute("ALTER TABLE wumoorderdev.orderdevice DELETE WHERE branchid = 'B1'");
    await p.tick();
    expect(shown).toEqual([]);
    await world.gateway!.execute("INSERT INTO wumoorderdev.orderdevice (shopid, branchid, devicename, isserver) VALUES ('O\\'Hara shop', 'B1', 'OS9', 0)");
    // There is a matching row again by now, so an empty result can only come from the stop.
    p.stop();
    await p.tick();
    expect(shown).toEqual([]);
  });

  it('skips a tick while the previous select is still out', async () => {
    const { poll: p, shown } = poll();
    world.gateway!.faults.delay(300);
    // The delay keeps the first select unanswered while the other two ticks start, so three ticks
    // yield one query and one report.
    await Promise.all([p.tick(), p.tick(), p.tick()]);
    expect(world.gateway!.queries).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  it('a row whose isserver is not a number fails the whole answer', () => {
    // The value arrives as text: "1" counts as true, while "yes" or a missing column throws
    // instead of reading as false.
    expect(deviceCardOf({ devicename: 'OS1', isserver: '1' }).isServer).toBe(true);
    expect(() => deviceCardOf({ devicename: 'OS1', isserver: 'yes' })).toThrow(TypeError);
    expect(() => deviceCardOf({ devicename: 'OS1' })).toThrow(TypeError);
  });
});
