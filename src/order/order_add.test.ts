/*
 * Drives orderAdd against a simulated station gateway and a local cart store, then checks the
 * outcome from three sides: the lines in the cart, the reservation rows in the gateway's database,
 * and the list of queries the gateway received. The gateway lives for the whole run, so it is
 * reset before each test, together with the store, the globals and the navigator that orderAdd
 * relies on. An add resolves once its line is stored and does not wait for the reservation write,
 * so reservation rows are polled with vi.waitFor.
 */
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { global } from '../app/global';
import { orderTempBox } from '../app/objectbox';
import { defaultDeviceConfig } from '../model/device_config_model';
import { getObjectBoxModel, OrderTempObjectBoxModel_ } from '../objectbox/entities';
import { Store } from '../objectbox/store';
import { createAppNavigator } from '../ui/app_navigator';
import type { Navigator } from '../ui/navigator';
import { orderAdd, type OrderAddArgs } from './order_add';
import { choice, optionsOf } from './test_checkout_order';

let world: StationWorld;
let nav: Navigator;
let logged: string[];
/**
 * A function rather than a constant, because world is assigned in beforeAll, after this line has
 * run.
 */
const gateway = () => world.gateway!;
/**
 * mounted is all that orderAdd reads of its context: with shown a refused add opens the warning,
 * with gone it ends silently.
 */
const shown = { mounted: true };
const gone = { mounted: false };

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
});
afterAll(() => world.close());

// The station code OS01 set here is the one reservations() filters on. Seeded stock rows carry
// OS09, so they count in the stock sum but stay out of that list.
beforeEach(async () => {
  await gateway().reset();
  global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'order-add-test' });
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  global.currentOrderId = 'order-1';
  global.orderMode = 0;
  global.saleChannelCode = '';
  nav = createAppNavigator({ '/order_animation_one': () => null });
  nav.pushNamedAndRemoveAll('/order_animation_one');
  logged = [];
  // Captures log lines for the assertions. A failed reservation write also ends up here, since
  // orderAdd logs it instead of rejecting.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  global.objectBoxStore = undefined;
});

/**
 * Defaults describe one unit at price 50 without a stock check; init is spread last, so a test
 * names just what it changes.
 */
function add(init: Partial<OrderAddArgs> = {}): Promise<void> {
  return orderAdd({
    barcode: 'B001', checkStock: false, context: shown, discountamount: 0, isexceptvat: false, optionselected: '',
    manufacturerguid: 'm-1', optionamount: 0, price: 50, qty: 1, remark: '', ...init,
  });
}

/** Every cart line, eating-in lines first, each in store order. */
const cart = () => [0, 1].flatMap((mode) => orderTempBox().query(OrderTempObjectBoxModel_.istakeaway.equals(mode)).find());
/** Stock movements of this shop and branch: [barcode, qty, isclose]. */
const stock = (rows: Array<[string, number, number]>) =>
  gateway().execute(`INSERT INTO wumoorderdev.ordertempcalcqty (shopid, branchid, deviceid, barcode, qty, isclose)
    VALUES ${rows.map(([b, q, c]) => `('S1', 'B1', 'OS09', '${b}', ${q}, ${c})`).join(', ')}`);
const reservations = () =>
  gateway().select<{ orderguid: string; qty: number; isclose: number; deviceid: string; orderid: string }>(
    "SELECT orderguid, qty, isclose, deviceid, orderid FROM wumoorderdev.ordertempcalcqty WHERE deviceid = 'OS01' ORDER BY orderguid",
  );

describe('adding to the cart', () => {
  // Barcode, note and option text must all match to merge, so 1 and 2 become one line of 3 while
  // the other two adds start their own lines. The update log shows the line's new quantity, not
  // the quantity added.
  it('merges an equal line and keeps a line per note and per option selection, without asking for stock', async () => {
    const shot = optionsOf(choice({ guid: 'shot', priceValue: 10 }));
    await add();
    await add({ qty: 2 });
    await add({ remark: 'no ice' });
    await add({ optionselected: shot });
    expect(cart().map((l) => [l.qty, l.remark, l.optionselected === shot])).toEqual([[3, '', false], [1, 'no ice', false], [1, '', true]]);
    expect(gateway().queries).toEqual([]);
    expect(logged).toContain('************** insert order temp ************** qty 1');
    expect(logged).toContain('************** update order temp ************** qty 3');
  });

  // The merged line keeps its first price of 50 and ignores the 99. Syrup is not selected, so the
  // amount is (50 + 10) × 3 = 180. Option and discount amounts add up, 10 + 20 and 2 + 4, while
  // isexceptvat takes the latest value.
  it('prices a merged line by one rule: price with the chosen options, times the whole quantity', async () => {
    const options = optionsOf(choice({ guid: 'shot', priceValue: 10 }), choice({ guid: 'syrup', priceValue: 5, selected: false }));
    global.saleChannelCode = 'GRAB';
    global.orderMode = 1;
    await add({ optionselected: options, optionamount: 10, discountamount: 2 });
    await add({ optionselected: options, qty: 2, price: 99, optionamount: 20, discountamount: 4, isexceptvat: true });
    const [line] = cart();
    expect(line).toMatchObject({
      qty: 3, price: 50, amount: 180, optionamount: 30, discountamount: 6, isexceptvat: true, salechannelcode: 'GRAB',
      istakeaway: 1, orderid: 'order-1', queuenumber: 0,
    });
    expect(cart()).toHaveLength(1);
  });

  it('compares barcodes exactly, and keeps other orders apart', async () => {
    await add({ barcode: 'ab1' });
    await add({ barcode: 'AB1' });
    global.currentOrderId = 'order-2';
    await add({ barcode: 'ab1' });
    expect(cart().map((l) => [l.orderid, l.barcode, l.qty])).toEqual([['order-1', 'ab1', 1], ['order-1', 'AB1', 1], ['order-2', 'ab1', 1]]);
  });
});

describe('adding a stock-controlled product', () => {
  // The first add sees 10 + 0 - 2 = 8. The merge gives the line's own 2 back before taking 3.
  // Waiting for the inserted row first matters, because the later UPDATE needs a row to rewrite.
  it('reserves a new line and rewrites the reservation on a merge', async () => {
    await stock([['B001', 10, 9]]);
    await add({ checkStock: true, qty: 2 });
    const [line] = cart();
    await vi.waitFor(async () => expect(await reservations()).toEqual([{ orderguid: line.orderguid, qty: -2, isclose: 0, deviceid: 'OS01', orderid: 'order-1' }]));
    await add({ checkStock: true });
    await vi.waitFor(async () => expect((await reservations())[0].qty).toBe(-3));
    const stockSelect = gateway().queries.find((q) => q.kind === 'select')!.query;
    expect(stockSelect).toBe("SELECT sum(qty) + 0 - 2 AS qty FROM wumoorderdev.ordertempcalcqty WHERE shopid = 'S1' AND branchid = 'B1' AND barcode = 'B001'");
  });

  // No movements count as 0, so 0 + 0 - 1 falls below 0. orderAdd awaits the warning, so the
  // promise is held, the dialog is closed, and then the add is awaited.
  it('shows the stock warning for a product without any stock row, and stores nothing', async () => {
    const adding = add({ checkStock: true });
    await vi.waitFor(() => expect(nav.top?.name).toBe('StockWarningDialog'));
    nav.pop();
    await adding;
    expect(cart()).toEqual([]);
    expect(gateway().queries.filter((q) => q.kind === 'execute')).toEqual([]);
  });

  it("checks a second line of a product against that line's own reservation, counting rows of every state", async () => {
    // 5 in stock (an adjustment and a sale), two lines of 2 with different notes: 1 left.
    await stock([['B001', 6, 9], ['B001', -1, 1]]);
    await add({ checkStock: true, qty: 2, remark: 'a' });
    await add({ checkStock: true, qty: 2, remark: 'b' });
    await vi.waitFor(async () => expect(await reservations()).toHaveLength(2));
    // The balance is 5 - 2 - 2 = 1. Giving back this line's 2 and taking 3 leaves exactly 0, which
    // is still allowed.
    await add({ checkStock: true, remark: 'b' });
    expect(cart().map((l) => l.qty)).toEqual([2, 3]);
    // The rewritten reservation must have arrived before the next add: with it the check gives 0 +
    // 3 - 4 = -1 and refuses, while with the old -2 it would give 1 + 3 - 4 = 0 and pass.
    await vi.waitFor(async () => expect((await reservations()).map((r) => r.qty).sort((a, b) => a - b)).toEqual([-3, -2]));
    const adding = add({ checkStock: true, remark: 'b' });
    await vi.waitFor(() => expect(nav.top?.name).toBe('StockWarningDialog'));
    nav.pop();
    await adding;
    expect(cart().map((l) => l.qty)).toEqual([2, 3]);
  });

  // The stock is short here as well, so the unmounted context alone keeps the page on top of the
  // navigator.
  it('refuses a short add when the screen has gone, without a warning', async () => {
    await add({ checkStock: true, context: gone });
    expect(cart()).toEqual([]);
    expect(nav.top?.name).toBe('/order_animation_one');
  });

  // The stock check rejects before orderAdd reaches its put, so the cart stays empty.
  it('fails when the stock answer cannot be read, and stores nothing', async () => {
    gateway().faults.noDataNext(1);
    await expect(add({ checkStock: true })).rejects.toThrow();
    expect(cart()).toEqual([]);
  });

  it('ends without a change when the line is removed while the stock is asked for', async () => {
    await stock([['B001', 10, 9]]);
    await add({ checkStock: true });
    await vi.waitFor(async () => expect(await reservations()).toHaveLength(1));
    // The delay keeps the stock answer pending. orderAdd has already found the equal line when
    // removeAll empties the store, and its second lookup then returns null.
    gateway().faults.delay(300);
    const adding = add({ checkStock: true });
    orderTempBox().removeAll();
    await adding;
    gateway().faults.clear();
    expect(cart()).toEqual([]);
    // The single write is the first add's reservation insert; the interrupted merge sends no
    // UPDATE.
    expect(gateway().queries.filter((q) => q.kind === 'execute')).toHaveLength(1);
  });
});
