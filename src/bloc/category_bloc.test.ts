/*
 * Runs `CategoryBloc` against a simulated back office, so requests, reading and merging take part
 * together. `load` sends one start event and collects the states until the success state, which
 * also arrives after a failed request because the bloc catches the error itself. The failure tests
 * first do a good load and then make one request fail, to show that the products in
 * `global.productList` survive.
 */
import { DEMO_SHOP_ID } from '../../sim/demo_shop';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { Environment } from '../app/environment';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import { ShopProfileModel } from '../model/shop_profile_model';
import {
  CategoryBloc, CategoryLoadFinish, CategoryLoading, CategoryLoadStart, CategoryLoadStop, CategoryLoadSuccess,
  CategoryStateInitialized, type CategoryState,
} from './category_bloc';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ backOffice: true });
});
afterAll(() => world.close());

const office = () => world.backOffice!;

beforeEach(async () => {
  await office().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: DEMO_SHOP_ID, orderStationCode: 'OS01', isdev: '1' };
  global.shopProfile = ShopProfileModel.fromJson(office().shop.profiles.OS01);
  global.priceKeyNumber = 1;
  global.productList.length = 0;
  Environment.Environment().initConfig('DEV');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Runs one load and gives every state it sent. */
async function load(bloc = new CategoryBloc()): Promise<CategoryState[]> {
  const states: CategoryState[] = [];
  // The listener has to be in place before the event is added: the loading state is emitted inside
  // `add`, before the first request is awaited, and a later listener would miss it.
  const done = new Promise<void>((resolve) => bloc.listen((s) => {
    states.push(s);
    if (s instanceof CategoryLoadSuccess) resolve();
  }));
  bloc.add(new CategoryLoadStart());
  await done;
  // The listener is not removed, so this array keeps growing when the bloc gets more events.
  return states;
}

/** The very product objects of before: the list was not rebuilt. */
function expectSameProducts(before: unknown[]): void {
  // A rebuild creates new product objects even from the same reply, so comparing by identity tells
  // an untouched list from one rebuilt with equal content.
  expect(global.productList).toHaveLength(before.length);
  expect(global.productList.every((p, i) => p === before[i])).toBe(true);
}

/**
 * Takes the last state for the success state without checking it, so call it before sending
 * another event to the same bloc.
 */
const categoriesOf = (states: CategoryState[]) => (states.at(-1) as CategoryLoadSuccess).categories;

describe('CategoryBloc', () => {
  it('loads the shop catalogue: categories in sort order, one product per barcode, then stops when told', async () => {
    const bloc = new CategoryBloc();
    expect(bloc.state).toBeInstanceOf(CategoryStateInitialized);
    const states = await load(bloc);
    expect(states[0]).toBeInstanceOf(CategoryLoading);
    const categories = categoriesOf(states);
    const orders = categories.map((c) => c.xsorts[0].xorder);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    const barcodes = new Set(categories.flatMap((c) => c.codelist.map((e) => e.barcode)));
    // The product list is in order of code and the barcodes are in order of category, so both are
    // sorted to compare them. A product made twice for one barcode would make the left side longer
    // and fail.
    expect(global.productList.map((p) => p.barcode).sort()).toEqual([...barcodes].sort());
    expect(global.productList.every((p) => p.setprice > 0)).toBe(true);
    expect(global.categoryList).toEqual([]);

    bloc.add(new CategoryLoadFinish());
    // The finish handler is synchronous, so the new state can be read right after `add`.
    expect(bloc.state).toBeInstanceOf(CategoryLoadStop);
  });

  it('emits no categories and keeps the previous products when the category request fails', async () => {
    await load();
    // A copy is needed because the merge empties and refills the same array; a plain reference
    // would compare the list with itself.
    const before = [...global.productList];
    office().faults.failNext({ path: '/e-order/category', status: 500 });
    const states = await load();
    // The category request is the first step, so nothing had been read when it failed and the
    // merge was never reached.
    expect(categoriesOf(states)).toEqual([]);
    expectSameProducts(before);
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toContain('error Error: Failed to load data');
  });

  it('emits the sorted categories without prices and keeps the previous products when the product reply is unreadable', async () => {
    await load();
    const before = [...global.productList];
    // The barcode is a number where text is expected, so reading the product reply throws as a
    // whole. By then the categories are read and sorted, but the merge, which fills `setprice` and
    // the product list, has not run.
    office().faults.failNext({ path: '/e-order/product-barcode', body: { success: true, data: [{ barcode: 1 }] } });
    const categories = categoriesOf(await load());
    expect(categories.length).toBeGreaterThan(1);
    expect(categories.every((c) => c.codelist.every((e) => e.setprice === null))).toBe(true);
    expectSameProducts(before);
  });
});
