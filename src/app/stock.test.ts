/*
 * Runs the stock functions against a simulated SQL gateway and checks what they leave in
 * `global.productList` or in the movement table. Rows are inserted straight through the gateway,
 * the function under test then runs its own statement, and the result is compared per product.
 * Tests share one world, so the gateway, the device configuration and the products are set up anew
 * before each of them.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { defaultDeviceConfig } from '../model/device_config_model';
import { ProductProcessModel } from '../model/product_model';
import { global } from './global';
import {
  getBalanceQtyAllFromServer, getBalanceQtyFromServer, getProductCancelFromServer, reloadProductProcessFromServer, removeCalcQty,
} from './stock';

let world: StationWorld;
beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());

/**
 * A function, because `world` is only assigned in `beforeAll`, after this line has run.
 */
const gateway = () => world.gateway!;
const db = 'wumoorderdev';

/**
 * Starts at stock 7 and on sale: 7 is neither the 0 of a reset nor a sum used below, so an
 * untouched product can be told from a rewritten one.
 */
function product(barcode: string): ProductProcessModel {
  return ProductProcessModel.create({
    type: 0, code: barcode, barcode, unitcode: 'DISH', unitnames: [], names: [], setprice: 50, prices: [], imageuri: '',
    refcategoryguid: '', qty: 0, options: [], orderguid: '', remark: '', isAlacarte: false, ordertypes: [], foodtype: 0,
    discountword: '', manufacturerguid: '', issell: true, isstockforrestaurant: true, stockqty: 7, issplitunitprint: false,
    amount: 0, isexceptvat: false,
  });
}

/** Stock movements: [barcode, qty, isclose, deviceid], of this shop and branch unless told. */
async function movements(rows: Array<[string, number | string, number, string?, string?]>): Promise<void> {
  // `qty` goes in unquoted, so the text 'nan' arrives as a bare nan, not as a string.
  const values = rows.map(([barcode, qty, isclose, device = 'OS01', shop = 'S1']) => `('${shop}', 'B1', '${device}', '${barcode}', ${qty}, ${isclose})`);
  await gateway().execute(`INSERT INTO ${db}.ordertempcalcqty (shopid, branchid, deviceid, barcode, qty, isclose) VALUES ${values.join(', ')}`);
}

beforeEach(async () => {
  await gateway().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  global.productList.length = 0;
  global.productList.push(product('A'), product('B'), product('C'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const stock = () => global.productList.map((p) => p.stockqty);
const onSale = () => global.productList.map((p) => p.issell);

describe('stock of every product', () => {
  it('sums the movements per barcode of this shop and branch, 0 for a product without any', async () => {
    // A is 20 - 2 - 1.5 = 16.5, whatever `isclose` says. B keeps 5, as the 9 belongs to another
    // shop; X has no product and is passed over.
    await movements([['A', 20, 9], ['A', -2, 0], ['A', -1.5, 1], ['B', 5, 9], ['B', 9, 9, 'OS01', 'OTHER'], ['X', 3, 9]]);
    await getBalanceQtyAllFromServer();
    expect(stock()).toEqual([16.5, 5, 0]);
  });

  it.each([
    ['a failed select', () => gateway().faults.failNext(1, { kind: 'select' }), /select refused by the SQL gateway with status 500/],
    ['a qty that is not a number', () => movements([['A', 'nan', 9]]), /Invalid double/],
  ])('leaves every product as it was on %s, and fails', async (_, fault, error) => {
    // B has a valid 5, so a function that wrote as it read would show 0 or 5 here instead of 7.
    await movements([['B', 5, 9]]);
    await fault();
    await expect(getBalanceQtyAllFromServer()).rejects.toThrow(error);
    expect(stock()).toEqual([7, 7, 7]);
  });
});

describe('sale status of every product', () => {
  it('switches off the products listed, twice listed or not, and every other one on', async () => {
    // C starts switched off to show that a product missing from the list is switched on again.
    global.productList[2].issell = false;
    await gateway().execute(`INSERT INTO ${db}.ordertempbarcodecancel (shopid, branchid, barcode) VALUES ('S1', 'B1', 'A'), ('S1', 'B1', 'A'), ('S2', 'B1', 'B')`);
    await getProductCancelFromServer();
    expect(onSale()).toEqual([false, true, true]);
  });

  it('leaves every product as it was when the select fails', async () => {
    // A starts off: switching everything on before the select had answered would turn it true.
    global.productList[0].issell = false;
    gateway().faults.failNext(1, { kind: 'select' });
    await expect(getProductCancelFromServer()).rejects.toThrow();
    expect(onSale()).toEqual([false, true, true]);
  });
});

describe('product reload', () => {
  it('refreshes stock, then status', async () => {
    await movements([['C', 4, 9]]);
    await gateway().execute(`INSERT INTO ${db}.ordertempbarcodecancel (shopid, branchid, barcode) VALUES ('S1', 'B1', 'C')`);
    await reloadProductProcessFromServer();
    expect(stock()).toEqual([0, 0, 4]);
    expect(onSale()).toEqual([true, true, false]);
  });

  it('skips the status when the stock fails', async () => {
    gateway().faults.failNext(1, { kind: 'select' });
    await expect(reloadProductProcessFromServer()).rejects.toThrow();
    // The one query is the failed stock select; the status select would have been a second.
    expect(gateway().queries).toHaveLength(1);
  });

  it('does nothing without a shop', async () => {
    global.deviceConfig.shopId = '';
    await reloadProductProcessFromServer();
    expect(gateway().queries).toEqual([]);
    expect(stock()).toEqual([7, 7, 7]);
  });
});

describe('open reservations', () => {
  it('sums the open reservations of one product, 0 when it has none', async () => {
    // Both stations count, -2 - 3 = -5; the rows with `isclose` 9 and 1 do not.
    await movements([['A', 20, 9], ['A', -2, 0], ['A', -3, 0, 'OS02'], ['A', -1, 1]]);
    expect(await getBalanceQtyFromServer('A')).toBe(-5);
    expect(await getBalanceQtyFromServer('B')).toBe(0);
  });

  it("takes a barcode with a quote as a plain value", async () => {
    await movements([['A', -2, 0]]);
    // Were the text spliced into the condition, A's row would match and give -2; as a value it
    // equals no barcode, hence 0.
    expect(await getBalanceQtyFromServer("A' OR '1'='1")).toBe(0);
  });

  it('removes only the open reservations of this station', async () => {
    await movements([['A', -2, 0], ['A', -3, 0, 'OS02'], ['A', -1, 1], ['A', -4, 0, 'OS01', 'OTHER']]);
    removeCalcQty();
    // `removeCalcQty` returns before its delete is done, so the test waits for the statement to
    // arrive, then polls the table until the rows are gone.
    await vi.waitFor(() => expect(gateway().queries).toHaveLength(1));
    await vi.waitFor(async () => {
      const rows = await gateway().select<{ qty: number }>(`SELECT qty FROM ${db}.ordertempcalcqty ORDER BY qty`);
      // Left over are the other shop's -4, the other station's -3 and the closed -1.
      expect(rows.map((r) => r.qty)).toEqual([-4, -3, -1]);
    });
  });
});
