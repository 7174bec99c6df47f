/*
 * Drives an ordering session on fake time against a local store and checks what it leaves in the
 * shared `global` state and in its own fields. Each test starts from a rebuilt catalogue of two
 * products, then moves the clock to fire the session's idle and reload timers. Leaving the page
 * and the printing message are replaced by the local `left` counter and `printing` flag, so a test
 * can count the one and switch the other.
 */
import { global } from '../../app/global';
import { orderTempBox } from '../../app/objectbox';
import { OrderTempBloc } from '../../bloc/order_temp_bloc';
import { defaultDeviceConfig } from '../../model/device_config_model';
import { getObjectBoxModel } from '../../objectbox/entities';
import { PutMode, Store } from '../../objectbox/store';
import { cartLine } from '../../objectbox/test_lines';
import { OrderingSession } from './ordering_session';
import { category, entry, product } from './test_catalogue';

let session: OrderingSession;
let left: number;
let printing: boolean;

beforeEach(() => {
  // Must come before `start()`, so that its intervals are created on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No shop: the reload reads nothing from the gateway.
  global.deviceConfig = defaultDeviceConfig();
  global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'session-test' });
  global.orderMode = 0;
  global.checkoutOpen = false;
  global.paymentUnderWay = false;
  // Starts off the first category, so the 0 expected later can only come from `start()`.
  global.categoryIndex = -1;
  global.productList.splice(0, Infinity, product('A'), product('B'));
  global.categoryList = [category([entry('A'), entry('B')])];
  left = 0;
  printing = false;
  session = new OrderingSession(new OrderTempBloc(), () => void (left += 1), () => printing);
});
afterEach(() => {
  // Disposed while the fake clock is still installed, since that clock owns the intervals to be
  // cleared.
  session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  global.objectBoxStore = undefined;
});

describe('ordering session', () => {
  it('opens on the first category with the cart merged per product and the quantities on the entries', async () => {
    for (const [guid, barcode, qty] of [['1', 'A', 1], ['2', 'B', 2], ['3', 'A', 2]] as const) {
      orderTempBox().put(cartLine({ orderguid: guid, barcode, qty, amount: 50 * qty }), PutMode.insert);
    }
    global.countDownForHome = 12;
    session.start();
    // Advancing by 0 ms lets the pending promises settle without an idle tick, so the count-down
    // is still full below.
    await vi.advanceTimersByTimeAsync(0);
    expect(global.categoryIndex).toBe(0);
    expect(global.countDownForHome).toBe(global.countDownForHomeMax);
    expect(session.orderTempGroups.map((g) => [g.barcode, g.qty])).toEqual([['A', 3], ['B', 2]]);
    // Quantities 1 + 2 + 2 give 5, and at 50 each the amounts 50 + 100 + 100 give 250.
    expect([session.totalQty, session.totalAmount]).toEqual([5, 250]);
    expect(global.categoryList[0].codelist.map((e) => e.orderqty)).toEqual([3, 2]);
    expect(session.productStatusLoaded).toBe(true);
  });

  it('returns to the start after the idle time, holding while a payment is under way or the printing message is shown', async () => {
    session.start();
    global.countDownForHome = 3;
    // A pay page with nothing under way holds nothing.
    global.checkoutOpen = true;
    // Two ticks take the count from 3 to 1; the two held stretches of 10 s must then leave it at
    // 1.
    await vi.advanceTimersByTimeAsync(2_000);
    global.paymentUnderWay = true;
    await vi.advanceTimersByTimeAsync(10_000);
    global.paymentUnderWay = false;
    printing = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([global.countDownForHome, left]).toEqual([1, 0]);
    printing = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect([global.countDownForHome, left]).toEqual([global.countDownForHomeMax, 1]);
    session.dispose();
    // One tick from leaving: a timer that survived `dispose()` would raise `left` to 2.
    global.countDownForHome = 1;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(left).toBe(1);
  });

  it('rebuilds the tiles at a reload only when stock, sale status or the products changed', async () => {
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    // Read after the opening reload, whose first snapshot differs from the empty one and raises
    // the version itself.
    const built = session.tileVersion;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.tileVersion).toBe(built);
    global.productList[1].stockqty = 4;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.tileVersion).toBe(built + 1);
    global.productList[0].issell = false;
    await vi.advanceTimersByTimeAsync(5_000);
    global.productList.splice(0, 1, product('A'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.tileVersion).toBe(built + 3);
  });

  it('indexes the search once per catalogue', () => {
    const first = session.search();
    expect(session.search()).toBe(first);
    // The index keeps its own copy of the list, so a push into the same array shows as a length of
    // 3 against 2.
    global.productList.push(product('C', { names: [{ code: 'th', name: 'ชาไทย', isauto: false, isdelete: false }] }));
    expect(session.search().find('ชา').map((p) => p.barcode)).toEqual(['C']);
  });
});
