/*
 * Loads the catalogue from a simulated back office through the real bloc and checks when a load
 * happens and when it is spared. The count of requests the back office received shows whether a
 * call went out. Each test starts with an empty product list, which is what makes `catalogueReady`
 * load at all.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { DEMO_API_KEY, DEMO_SHOP_ID, DEMO_TOKEN } from '../../sim/demo_shop';
import { selectEnvironmentFromIsDev } from '../app/environment';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import { parseJson } from '../model/json';
import { ShopProfileModel } from '../model/shop_profile_model';
import { catalogueAskedFor, catalogueReady } from './catalogue_load';

let world: StationWorld;

beforeAll(async () => {
  world = await startStationWorld({ backOffice: true });
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: DEMO_SHOP_ID, branchId: 'BR01', token: DEMO_TOKEN, apikey: DEMO_API_KEY, isdev: '1' };
  selectEnvironmentFromIsDev('1');
  global.shopProfile = ShopProfileModel.fromJson(parseJson(JSON.stringify(world.backOffice!.shop.profiles.OS01)));
});
afterAll(() => world.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place, as `mergeCatalogue` refills this same list object.
  global.productList.splice(0);
  global.categoryList = [];
});

describe('the catalogue for the processing device', () => {
  it('is loaded through the catalogue bloc once for callers at the same time, and not again once it is there', async () => {
    // Both calls start before either load can finish, so the second gets the promise the first
    // stored in `loading`.
    const [a, b] = await Promise.all([catalogueReady(), catalogueReady()]);
    expect([a, b]).toEqual([true, true]);
    expect(global.productList.length).toBeGreaterThan(0);
    expect(global.categoryList.length).toBeGreaterThan(0);
    const asked = world.backOffice!.received.length;
    expect(await catalogueReady()).toBe(true);
    expect(world.backOffice!.received.length).toBe(asked);
  });

  it('is not ready while the back office cannot be reached, and is loaded at a later call', async () => {
    // The bloc catches the failed request and still emits its success state, with no categories;
    // the empty product list is what turns the answer to false.
    await world.backOffice!.faults.refuse();
    expect(await catalogueReady()).toBe(false);
    expect(global.productList).toEqual([]);
    await world.backOffice!.faults.accept();
    expect(await catalogueReady()).toBe(true);
  });

  it('is loaded again for a product added at the back office during the day, and not for known ones', async () => {
    expect(await catalogueReady()).toBe(true);
    // Taking a product out of the list stands in for one added at the back office after the load.
    const [added] = global.productList.splice(0, 1);
    const asked = world.backOffice!.received.length;
    expect(await catalogueAskedFor([global.productList[0].barcode])).toBe(true);
    expect(world.backOffice!.received.length).toBe(asked);
    // One unknown barcode among known ones is enough to load again, and the merge brings the
    // product back.
    expect(await catalogueAskedFor([added.barcode, global.productList[0].barcode])).toBe(true);
    expect(global.productList.map((p) => p.barcode)).toContain(added.barcode);
    // Unknown to the back office too: loaded once, then left to the caller.
    expect(await catalogueAskedFor(['NOT-SOLD'])).toBe(true);
    // The list is still filled, so `catalogueReady` passes without a request; the reload then
    // yields no categories, which gives false.
    await world.backOffice!.faults.refuse();
    expect(await catalogueAskedFor(['NOT-SOLD'])).toBe(false);
    await world.backOffice!.faults.accept();
  });
});
