// The staff's product tools and the cart page's line changes against the simulated SQL gateway
// over ClickHouse and the local store.
import { startStationWorld, type StationWorld } from '../../../sim/station_world';
import { global } from '../../app/global';
import { orderTempBox } from '../../app/objectbox';
import { getBalanceQtyAllFromServer, getProductCancelFromServer } from '../../app/stock';
import { defaultDeviceConfig } from '../../model/device_config_model';
import { getObjectBoxModel, OrderTempObjectBoxModel_ } from '../../objectbox/entities';
import { cartLine } from '../../objectbox/test_lines';
import { PutMode, Store } from '../../objectbox/store';
import { createAppNavigator } from '../../ui/app_navigator';
import { editCartLine, orderRemoveByOrderGuid, type LineEdit } from './cart_line_edit';
import { readStockEntry, replenishStock, setStockBalance, StockLeftUnset, toggleProductStatus } from './staff_product_tools';
import { line, product } from './test_catalogue';

/**
 * One world serves the whole file, so the tests are kept apart by the gateway reset and the new
 * store before each of them.
 */
let world: StationWorld;
const gateway = () => world.gateway!;
const db = 'wumoorderdev';

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());

// The station is OS02 while the seeded movements carry OS01, so `deviceid` tells a row written by
// the tools from one that was there before.
beforeEach(async () => {
  await gateway().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS02' };
  global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'staff-tools-test' });
  const nav = createAppNavigator({ '/order_animation_one': () => null });
  nav.pushNamedAndRemoveAll('/order_animation_one');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  global.objectBoxStore = undefined;
});

/** Every cart line, in store order. */
const cart = () => orderTempBox().query(OrderTempObjectBoxModel_.istakeaway.equals(0)).find();

/**
 * Each tuple is barcode, quantity, `isclose` and an optional line guid. The balance of a barcode
 * is the sum of its quantities: 9 marks an adjustment, 1 a sold row and 0 the open reservation of
 * an unpaid cart.
 */
const movements = (rows: Array<[string, number, number, string?]>) =>
  gateway().execute(
    `INSERT INTO ${db}.ordertempcalcqty (shopid, branchid, deviceid, orderguid, barcode, qty, isclose) VALUES ${rows
      .map(([b, q, c, guid = '']) => `('S1', 'B1', 'OS01', '${guid}', '${b}', ${q}, ${c})`)
      .join(', ')}`,
  );
/**
 * Sorted by `isclose` and then quantity, so that whole lists can be compared whatever order the
 * database returns the rows in.
 */
const rowsOf = (barcode: string) =>
  gateway().select<{ qty: number; isclose: number; deviceid: string }>(
    `SELECT qty, isclose, deviceid FROM ${db}.ordertempcalcqty WHERE barcode = '${barcode}' ORDER BY isclose, qty`,
  );

describe('status tool', () => {
  it('pauses and resumes a product for the branch, as every station reads it', async () => {
    const p = product('A');
    // `splice` swaps the contents of the shared array in place. A2 is there to show that a pause
    // touches one barcode only.
    global.productList.splice(0, Infinity, p, product('A2'));
    await toggleProductStatus(p);
    expect(p.issell).toBe(false);
    // Puts the local flag back on sale by hand, so the false expected below can come only from the
    // paused-products table. That reload also makes the next toggle take the resuming branch,
    // since the toggle goes by `issell`.
    p.issell = true;
    await getProductCancelFromServer();
    expect(global.productList.map((x) => x.issell)).toEqual([false, true]);
    await toggleProductStatus(p);
    await getProductCancelFromServer();
    expect(global.productList.map((x) => x.issell)).toEqual([true, true]);
  });

  it('leaves the sale flag as it was when the gateway does not report success', async () => {
    const p = product('A');
    // The gateway client waits between its retries, so `setTimeout` is faked and run through at
    // once. Ten failures are queued so that the retries fail as well.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    gateway().faults.failNext(10, { kind: 'execute' });
    // The rejection is caught here, before the timers run; otherwise it would go unhandled while
    // the test is still advancing them.
    const done = toggleProductStatus(p).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(await done).toBeInstanceOf(Error);
    expect(p.issell).toBe(true);
  });
});

describe('stock tool', () => {
  // `Number` alone would read an empty text as 0, "1e3" as 1000 and " 4" as 4, so the digits-only
  // pattern has to turn them away first. Leading zeros pass, and "007" becomes 7.
  it.each([
    ['10', 10],
    ['0', 0],
    ['007', 7],
    ['', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    [' 4', undefined],
    ['5 OR 1=1', undefined],
  ])('reads %j as %s', (text, qty) => {
    expect(readStockEntry(text)).toBe(qty);
  });

  it('replenishes by one adjustment row: a balance of 3 plus 5 is 8', async () => {
    const p = product('B', { isstockforrestaurant: true });
    global.productList.splice(0, Infinity, p);
    await movements([['B', 3, 9]]);
    await replenishStock(p, 5);
    // Replenishing only writes the row; `stockqty` on the product follows with this reload.
    await getBalanceQtyAllFromServer();
    expect(p.stockqty).toBe(8);
    expect(await rowsOf('B')).toContainEqual({ qty: 5, isclose: 9, deviceid: 'OS02' });
  });

  it('sets the balance, keeping the open reservations of unpaid carts', async () => {
    const p = product('C', { isstockforrestaurant: true });
    global.productList.splice(0, Infinity, p);
    // The balance starts at 20 - 4 - 1 - 1 = 14. Setting it to 10 deletes the 20 and the -4, which
    // leaves reservations of -2, so the new adjustment is 10 - (-2) = 12 and the rows add up to 10
    // again.
    await movements([['C', 20, 9], ['C', -4, 1], ['C', -1, 0, 'g1'], ['C', -1, 0, 'g2']]);
    await setStockBalance(p, 10);
    expect(await rowsOf('C')).toEqual([
      { qty: -1, isclose: 0, deviceid: 'OS01' },
      { qty: -1, isclose: 0, deviceid: 'OS01' },
      { qty: 12, isclose: 9, deviceid: 'OS02' },
    ]);
    await getBalanceQtyAllFromServer();
    expect(p.stockqty).toBe(10);
  });

  it('says so when it stopped after clearing the balance', async () => {
    const p = product('D', { isstockforrestaurant: true });
    await movements([['D', 5, 9]]);
    // Only the select fails: the delete before it goes through, and the balance that the new
    // adjustment is worked out from cannot be read. Nothing is inserted, so the product is left
    // without rows, and the caller must be able to tell this from a failure that changed nothing.
    gateway().faults.failNext(1, { kind: 'select' });
    await expect(setStockBalance(p, 4)).rejects.toBeInstanceOf(StockLeftUnset);
    expect(await rowsOf('D')).toEqual([]);
  });
});

describe('cart line changes', () => {
  const shown = { mounted: true };
  const stored = (init: Parameters<typeof cartLine>[0]) => {
    const l = cartLine(init);
    orderTempBox().put(l, PutMode.insert);
    return l;
  };
  // `orderguid` ties the edit to the stored line and to its reservation row, so both have to be
  // seeded under guid-1.
  const edit = (init: Partial<LineEdit>): LineEdit => ({
    checkStock: false, orderTemp: line('B001', 1, { orderguid: 'guid-1', price: 60 }), qty: 3, remark: 'no ice',
    optionselected: '', values: { optionamount: 0, discountamount: 0 }, ...init,
  });

  it('rewrites the line at its own price and its reservation', async () => {
    stored({ orderguid: 'guid-1', barcode: 'B001', qty: 1, price: 60, amount: 60 });
    await movements([['B001', 10, 9], ['B001', -1, 0, 'guid-1']]);
    expect(await editCartLine(edit({ checkStock: true, values: { optionamount: 0, discountamount: 6 } }), shown)).toBe(true);
    // The amount is 3 × 60 = 180; the discount of 6 is kept in its own field and not taken off it.
    expect(cart()[0]).toMatchObject({ qty: 3, remark: 'no ice', amount: 180, discountamount: 6 });
    // The reservation may reach the database after the edit has resolved, so the row is polled
    // for.
    await vi.waitFor(async () => expect(await rowsOf('B001')).toContainEqual({ qty: -3, isclose: 0, deviceid: 'OS01' }));
  });

  it('refuses an edit the stock does not cover, and changes nothing', async () => {
    stored({ orderguid: 'guid-1', barcode: 'B001', qty: 1 });
    // The balance is 2 - 1 = 1, with the line's own 1 already reserved. Going to 4 needs 3 more
    // and would leave -2, so it is refused; going to 2 needs 1 more and leaves exactly 0.
    await movements([['B001', 2, 9], ['B001', -1, 0, 'guid-1']]);
    const warned = await editCartLine(edit({ checkStock: true, qty: 4 }), { mounted: false });
    expect(warned).toBe(false);
    expect(cart()[0].qty).toBe(1);
    // At exactly 0 it goes through.
    expect(await editCartLine(edit({ checkStock: true, qty: 2 }), shown)).toBe(true);
  });

  it('does nothing for a line that has left the cart, and fails with nothing written on an unreadable balance', async () => {
    // The cart is still empty here, so no line matches guid-1 and the edit resolves to false
    // instead of throwing.
    expect(await editCartLine(edit({}), shown)).toBe(false);
    stored({ orderguid: 'guid-1', qty: 1 });
    // The stock check comes before the store is written, so a failed read rejects with the line
    // still at 1.
    gateway().faults.failNext(1, { kind: 'select' });
    await expect(editCartLine(edit({ checkStock: true }), shown)).rejects.toThrow();
    expect(cart()[0].qty).toBe(1);
  });

  it('removes a line and releases its reservation only', async () => {
    stored({ orderguid: 'guid-1' });
    stored({ orderguid: 'guid-2' });
    // Both reservations share a barcode, so the release has to go by `orderguid`; matching on the
    // barcode would free the stock of guid-2 too.
    await movements([['B001', -1, 0, 'guid-1'], ['B001', -2, 0, 'guid-2']]);
    orderRemoveByOrderGuid('guid-1');
    // A guid that matches no line is passed over without an error.
    orderRemoveByOrderGuid('gone');
    expect(cart().map((l) => l.orderguid)).toEqual(['guid-2']);
    await vi.waitFor(async () => expect(await rowsOf('B001')).toEqual([{ qty: -2, isclose: 0, deviceid: 'OS01' }]));
  });
});
