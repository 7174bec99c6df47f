// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startStationWorld, type StationWorld } from '../sim/station_world';
import { global } from './app/global';
import { BlocProvider, BlocRegistry } from './bloc/provider';
import { defaultDeviceConfig } from './model/device_config_model';
import { ProductProcessModel } from './model/product_model';
import { OrderServedPage } from './order_served_page';
import { createAppNavigator } from './ui/app_navigator';
import type { Navigator } from './ui/navigator';
import { NavigatorView } from './ui/navigator_view';
import { SnackBarHost } from './ui/snackbar';

/**
 * One world serves the whole file; the tests are kept apart by resetting its gateway, not by
 * starting another.
 */
let world: StationWorld;
beforeAll(async () => {
  // Quiet also for the last screen's reads still on their way when the world closes.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // gateway() below relies on this option, since it takes world.gateway as present.
  world = await startStationWorld({ gateway: true });
});
// The world closes before the console is restored, so messages logged during closing stay quiet.
afterAll(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * A function, because world is still unset when the file loads and is filled in by beforeAll.
 */
const gateway = () => world.gateway!;
const db = 'wumoorderdev';
/**
 * Thai alone is enough, as the tests select 'th'.
 */
const th = (name: string) => [{ code: 'th', name, isauto: false, isdelete: false }];

/**
 * A catalogue entry in which only barcode and name vary. The screen gets a line's name through its
 * barcode, so a line with P1 shows ข้าวผัด.
 */
function product(barcode: string, name: string): ProductProcessModel {
  return ProductProcessModel.create({
    type: 0, code: barcode, barcode, unitcode: 'DISH', unitnames: th('จาน'), names: th(name), setprice: 50, prices: [], imageuri: '',
    refcategoryguid: '', qty: 0, options: [], orderguid: '', remark: '', isAlacarte: false, ordertypes: [], foodtype: 0,
    discountword: '', manufacturerguid: '', issell: true, isstockforrestaurant: false, stockqty: 0, issplitunitprint: false,
    amount: 0, isexceptvat: false,
  });
}

/** Paid lines of this branch: [orderguid, barcode, queue, qty, served, sale channel]. */
async function paidLines(...rows: Array<[string, string, number, number, number, string?]>): Promise<void> {
  // Line numbers follow the row's place, starting at 1. The order time lies 61 seconds back, so
  // the elapsed time reads 00:01 and stays there for nearly another minute, which leaves a slow
  // run enough slack.
  const values = rows.map(
    ([guid, barcode, queue, qty, served, channel = ''], i) =>
      `('S1', 'B1', '${guid}', ${i + 1}, '${barcode}', ${queue}, ${qty}, ${served}, 2, '${channel}', now() - INTERVAL 61 SECOND)`,
  );
  // Needs at least one row, since an empty list would leave VALUES with nothing after it.
  await gateway().execute(
    `INSERT INTO ${db}.ordertemp (shopid, branchid, orderguid, linenumber, barcode, queuenumber, qty, isserved, isclose, salechannelcode, orderdatetime) VALUES ${values.join(', ')}`,
  );
}

/**
 * Reads the stored count, not the screen. An unknown guid gives no row, so the read of isserved
 * throws and the test fails.
 */
const servedOf = async (guid: string) =>
  (await gateway().select<{ isserved: number }>(`SELECT isserved FROM ${db}.ordertemp WHERE orderguid = '${guid}'`))[0].isserved;

/**
 * Kept outside openScreen so that a test can navigate and look at the top page itself.
 */
let nav: Navigator;
/**
 * The new BlocRegistry keeps bloc state of an earlier test out of this one. The order type route
 * is an empty element, as the tests check only that it was reached.
 */
function openScreen(): void {
  nav = createAppNavigator({ '/order_served_by_waiter': () => <OrderServedPage />, '/order_select': () => <div /> });
  nav.pushNamedAndRemoveAll('/order_served_by_waiter');
  render(
    <BlocProvider registry={new BlocRegistry()}>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </BlocProvider>,
  );
}

/**
 * The query form returns an empty list instead of throwing, so a test can wait for zero rows.
 */
const lineRows = () => screen.queryAllByTestId('served-line');
/**
 * Looked up afresh on each use, because reloads redraw the list; undefined once the line has left
 * it.
 */
const rowOf = (guid: string) => lineRows().find((r) => r.dataset.orderguid === guid);
/**
 * The texts of a box run together without a space, as in 'Queue 4ครบ'.
 */
const queueBoxes = () => screen.queryAllByTestId('queue-box').map((b) => b.textContent);

// The product list is refilled in place, so code already holding that array sees the test
// products. The camera choice is put back to 0 because one test changes it and global outlives the
// test.
beforeEach(async () => {
  await gateway().reset();
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  global.selectedLanguageCode = 'th';
  global.useBackCamera = 0;
  global.productList.splice(0, global.productList.length, product('P1', 'ข้าวผัด'), product('P2', 'ต้มยำ'));
});
// Unmounting also stops the page's reload timer, which would otherwise go on into the next test.
afterEach(cleanup);

describe('served-by-waiter screen', () => {
  it('lists the lines still to serve, leaves out a product not in the catalogue, and boxes each queue', async () => {
    // Queue 4 has 2 - 1 = 1 left; queue 5 has 1 from g2 and 3 from g3, so 4; queue 6 has 1 - 1 = 0
    // and is complete. The list shows just g1 and g2, since g3 has no catalogue entry and g4 is
    // fully served.
    await paidLines(['g1', 'P1', 4, 2, 1, 'GRAB'], ['g2', 'P2', 5, 1, 0], ['g3', 'GONE', 5, 3, 0], ['g4', 'P1', 6, 1, 1]);
    openScreen();
    await waitFor(() => expect(lineRows()).toHaveLength(2));
    const first = rowOf('g1')!;
    // The date is matched by its shape, as it depends on when the test runs.
    expect(first.textContent).toMatch(/^GRAB \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d ใช้เวลาแล้ว - 00:01Queue 4 ชื่อ ข้าวผัด/);
    expect(within(first).getByTestId('served-count').textContent).toBe('เสริฟแล้ว 1 จาน');
    expect(first.textContent).toContain('สั่ง 2 จาน');
    expect(within(rowOf('g2')!).getByTestId('served-count').textContent).toBe('ยังไม่เสริฟ');
    // The missing product's line still counts in its queue.
    await waitFor(() => expect(queueBoxes()).toEqual(['Queue 5ค้าง 4 รายการ', 'Queue 4ค้าง 1 รายการ', 'Queue 6ครบ']));
    // No camera in this page: the panel says so, the rest works.
    expect(screen.getByTestId('camera-problem').textContent).toContain('ไม่พบกล้อง');
  });

  it('counts a unit per press of a line serve button until the line leaves the list', async () => {
    await paidLines(['g1', 'P1', 4, 2, 0]);
    openScreen();
    await waitFor(() => expect(rowOf('g1')).toBeDefined());
    fireEvent.click(within(rowOf('g1')!).getByRole('button', { name: 'เสริฟ' }));
    // Waits for the first unit to show before pressing again, so the second press acts on a count
    // of 1 and brings it to the ordered 2.
    await waitFor(() => expect(within(rowOf('g1')!).getByTestId('served-count').textContent).toBe('เสริฟแล้ว 1 จาน'));
    expect(screen.getByTestId('served-message').textContent).toBe('Success : g1');
    fireEvent.click(within(rowOf('g1')!).getByRole('button', { name: 'เสริฟ' }));
    await waitFor(() => expect(lineRows()).toHaveLength(0));
    expect(screen.getByText('ไม่มีรายการค้างเสริฟ')).toBeTruthy();
    await waitFor(() => expect(queueBoxes()).toEqual(['Queue 4ครบ']));
    expect(await servedOf('g1')).toBe(2);
  });

  it('takes a code from a keyboard-wedge scanner, and says so when the line is already served', async () => {
    await paidLines(['g1', 'P1', 4, 1, 0], ['g2', 'P2', 4, 1, 0]);
    openScreen();
    await waitFor(() => expect(lineRows()).toHaveLength(2));
    // Imitates the scanner with one keyup per character and a closing Enter: 'g2' becomes g, 2,
    // Enter.
    const scan = (code: string) => act(() => [...code, 'Enter'].forEach((key) => window.dispatchEvent(new KeyboardEvent('keyup', { key }))));
    scan('g2');
    await waitFor(() => expect(lineRows().map((r) => r.dataset.orderguid)).toEqual(['g1']));
    // The single unit of g2 is already served, so the repeated scan reports a duplicate and the
    // stored count stays at 1.
    scan('g2');
    await waitFor(() => expect(screen.getByTestId('served-message').textContent).toBe('Duplicate : g2'));
    expect(await servedOf('g2')).toBe(1);
  });

  it('marks every paid line served at once', async () => {
    await paidLines(['g1', 'P1', 4, 3, 1], ['g2', 'P2', 5, 1, 0]);
    openScreen();
    await waitFor(() => expect(lineRows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'delete_all_items' }));
    await waitFor(() => expect(lineRows()).toHaveLength(0));
    // Every line is raised to its own quantity, g1 from 1 to 3 and g2 from 0 to 1, not by one
    // unit.
    expect([await servedOf('g1'), await servedOf('g2')]).toEqual([3, 1]);
  });

  it('keeps the camera choice for the next opening, hides the panel on close, and cancels to the order type screen', async () => {
    openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'switch camera' }));
    expect(global.useBackCamera).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'close camera' }));
    expect(screen.queryByText('Scan Qrcode ใบเสริฟ')).toBeNull();
    // Opening the route again builds a new page: the panel is back, because its visibility is page
    // state, while the camera choice is still 1, because it lives in global.
    act(() => nav.pushNamedAndRemoveAll('/order_served_by_waiter'));
    expect(screen.getByRole('button', { name: 'switch camera' }).dataset.backCamera).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(nav.top?.name).toBe('/order_select');
  });
});
