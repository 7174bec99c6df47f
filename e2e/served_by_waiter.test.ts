// Serving paid orders at a staff-operated station while the branch's processing device prints
// the kitchen tickets: the QR code of a printed kitchen ticket, shown to the station's camera
// (Chromium's fake camera playing a video made from the decoded ticket), counts its line as
// served; a keyboard-wedge scan and a serve button do the same; the queues turn "ครบ".
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop, DEMO_BRANCH_CODE, DEMO_SHOP_ID } from '../sim/demo_shop';
import { seedOrder } from '../sim/order_rows_seed';
import { DateTime } from '../src/model/date_time';
import { PayConditionModel } from '../src/model/order_line_model';
import { checkoutOrder, orderLine } from '../src/order/test_checkout_order';
import { PrinterSimulator, ticketPng, ticketRgba } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { newKitchenDevice, PrinterLocalConfigModel } from '../src/model/device_config_model';
import jsQR from 'jsqr';
import { launchChromium } from './browser';
import { qrCameraFrame, writeY4m } from './fake_camera';
import { artefactsDir, saveScreens } from './artefacts';
import { openStation, type RunningStation, simulatorEnv, startStation } from './station';
import { thai } from './texts';

let dir: string;
let gateway: SqlGateway;
let backOffice: BackOffice;
/**
 * Built at load but without an address to hand out until beforeAll starts it; the device settings
 * copy its host and port, so the start has to come first.
 */
const kitchenPrinter = new PrinterSimulator();
let processing: RunningStation;
let waiterStation: RunningStation;
/**
 * Each browser is added as soon as it is launched, so that afterAll closes it even when a test
 * fails halfway.
 */
const browsers: Browser[] = [];
let hotDish: string;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await mkdir(artefactsDir, { recursive: true });
  // Holds the test CA and the camera video; afterAll removes it whole.
  dir = await mkdtemp(join(tmpdir(), 'journey-served-'));
  const ca = await makeTestCa(join(dir, 'ca'));
  // The order database applies its updates 2 s late, as a real server does.
  gateway = await startSqlGateway({ tls: ca.server, mutationDelayMs: 2_000 });
  await gateway.reset();
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  await kitchenPrinter.start();
  const kitchens = (backOffice.shop.profiles.OS01 as { kitchens: { code: string; products: string[] }[] }).kitchens;
  // Taken from the back office's own profile, so the product is one that KC01 prints. KC01 is also
  // the one kitchen given a printer below.
  hotDish = kitchens.find((k) => k.code === 'KC01')!.products[0];

  const device = demoDeviceConfig('OS01');
  device.isServer = true;
  // Each kitchen of the profile keeps an entry, but only KC01 gets the simulator's address; the
  // others get a printer model made without one.
  device.kitchens = kitchens.map((k) => ({
    ...newKitchenDevice(k.code, []),
    printer: PrinterLocalConfigModel.create(k.code === 'KC01' ? { code: 'HOT', name: 'HOT', ipAddress: kitchenPrinter.host, ipPort: kitchenPrinter.port } : {}),
  }));
  const env = simulatorEnv(ca, backOffice, gateway);
  // Both stations get the same env, hence the same order database and back office: a line served
  // at one is a row the other printed.
  processing = await startStation({ env, prepare: (d) => storeDemoConfig(d, device) });
  const staff = demoDeviceConfig('OS02');
  staff.machineCondition = 0;
  waiterStation = await startStation({ env, prepare: (d) => storeDemoConfig(d, staff) });
});

afterAll(async () => {
  // Pages go before the hosts that serve them, and the hosts before the gateway and back office
  // they call. The optional calls cover a beforeAll that failed before assigning them.
  for (const browser of browsers) await browser.close();
  await processing?.close();
  await waiterStation?.close();
  await kitchenPrinter.stop();
  await gateway?.close();
  await backOffice?.close();
  await rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Reads the row itself, not what the page shows. With no such row the index yields undefined and
 * this throws, which a surrounding vi.waitFor treats as one more failed try.
 */
const servedOf = async (orderguid: string) =>
  (await gateway.select<{ isserved: number }>(`SELECT isserved FROM wumoorderdev.ordertemp WHERE orderguid = '${orderguid}'`))[0].isserved;
/**
 * Locators are looked up afresh at each use, so these can wait for a box to change its text or for
 * a row to disappear.
 */
const queueBox = (page: Page, queue: number) => page.locator(`[data-testid="queue-box"][data-queue="${queue}"]`);
const lineRow = (page: Page, orderguid: string) => page.locator(`[data-testid="served-line"][data-orderguid="${orderguid}"]`);

describe('serving by the waiter', () => {
  it('counts a kitchen ticket shown to the camera, a wedge scan and a serve button, and the queues turn "ครบ"', async () => {
    // One line of quantity 1 at 75 per id, paid exactly: two ids give a payment of 150 and no
    // change. The ids become the QR codes and the data-orderguid of the rows.
    const paid = (orderNumber: string, queueNumber: number, guids: string[]) =>
      seedOrder(gateway, checkoutOrder({
        shopId: DEMO_SHOP_ID, branchId: DEMO_BRANCH_CODE, orderId: `order-${orderNumber}`, docNumber: orderNumber, queueNumber, orderTime: DateTime.now(),
        payments: [PayConditionModel.create({ payType: 0, amount: 75 * guids.length, payAmount: 75 * guids.length, changeAmount: 0, payTypeName: 'เงินสด' })],
        lines: guids.map((orderguid) => orderLine({ orderguid, barcode: hotDish, qty: 1, price: 75, amount: 75, orderdatetime: DateTime.now() })),
      }), 'checkout');
    await paid('K2-261226-0011', 11, ['q11-dish']);
    // Queue 12 has two lines so that one can be served by the wedge scan and the other by the
    // button, while queue 11 is left to the camera.
    await paid('K2-261226-0012', 12, ['q12-dish', 'q12-more']);

    // The processing device prints one kitchen ticket per unit, each with its line's id as QR code.
    const printing = await launchChromium();
    browsers.push(printing);
    await openStation(printing, processing, '/');
    const tickets = await kitchenPrinter.waitForTickets(3, 45_000);
    // jsQR returns null when it finds no code; the ticket then maps to undefined and the
    // comparison below fails with a readable difference.
    const qr = (t: (typeof tickets)[number]) => jsQR(ticketRgba(t), t.width, t.height)?.data;
    // Sorted because the order in which the tickets come out is not part of the check.
    expect(tickets.map(qr).sort()).toEqual(['q11-dish', 'q12-dish', 'q12-more']);
    const ticket = tickets.find((t) => qr(t) === 'q11-dish')!;
    await writeFile(join(artefactsDir, 'served-kitchen-ticket.png'), await ticketPng(ticket));
    const video = join(dir, 'ticket-q11.y4m');
    // The file has to be complete before the next browser starts, as Chromium gets its path as a
    // launch flag. That is also why the waiter has a browser of its own.
    await writeY4m(video, qrCameraFrame(ticket));

    // The waiter's station, whose camera sees that ticket.
    const waiter = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    browsers.push(waiter);
    const page = await openStation(waiter, waiterStation, '/');
    await page.getByTestId('attract-area').click();
    await page.locator('[data-route="/order_select"]').waitFor();
    await page.getByRole('button', { name: thai('order_served_by_waiter') }).click();
    await page.locator('[data-route="/order_served_by_waiter"]').waitFor();
    // Waiting for the camera first separates a camera that never started from a ticket that was
    // not recognised.
    await page.locator('[data-testid="served-camera"][data-status="on"]').waitFor({ timeout: 20_000 });

    // Polled because the update shows in the row only after the database's 2 s delay.
    await vi.waitFor(async () => expect(await servedOf('q11-dish')).toBe(1), { timeout: 20_000, interval: 250 });
    await queueBox(page, 11).getByText('ครบ').waitFor({ timeout: 15_000 });
    await lineRow(page, 'q11-dish').waitFor({ state: 'detached' });
    // Both lines of queue 12 are still open, so the scan counted only the line whose id it read.
    await queueBox(page, 12).getByText('ค้าง 2 รายการ').waitFor();
    // Still in front of the camera, the ticket counts no more.
    await page.waitForTimeout(2500);
    // Chromium plays the video in a loop, so the code stays in view. The 2.5 s pause is longer
    // than the 2 s update delay, leaving a repeated count time to reach the row.
    expect(await servedOf('q11-dish')).toBe(1);
    await saveScreens(page, 'served-by-waiter');

    // A wedge scanner acts as a keyboard: the id arrives as key presses and Enter ends it. No
    // input is focused beforehand, so the page itself has to pick the keys up.
    await page.keyboard.type('q12-dish');
    await page.keyboard.press('Enter');
    await lineRow(page, 'q12-dish').waitFor({ state: 'detached', timeout: 15_000 });
    // The button is looked up inside the row, as other open lines would have one with the same
    // name.
    await lineRow(page, 'q12-more').getByRole('button', { name: 'เสริฟ' }).click();
    await queueBox(page, 12).getByText('ครบ').waitFor({ timeout: 15_000 });
    await page.getByText('ไม่มีรายการค้างเสริฟ').waitFor();
    // Read once without polling: when the page says nothing is left, both rows must already hold
    // 1.
    expect([await servedOf('q12-dish'), await servedOf('q12-more')]).toEqual([1, 1]);
    // Served queues are the boxes after those with something left; here all are done.
    expect(await page.getByTestId('queue-box').allTextContents()).toEqual(['Queue 11ครบ', 'Queue 12ครบ']);
    await saveScreens(page, 'served-by-waiter-done');

    await page.getByRole('button', { name: thai('cancel') }).click();
    await page.locator('[data-route="/order_select"]').waitFor();
  });

  it('says so when the page has no camera to use', async () => {
    // Launched without the fake-media flags, so there is neither a video to play nor an automatic
    // permission.
    const browser = await launchChromium();
    browsers.push(browser);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(waiterStation.host.url);
    await page.locator('[data-route="/"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('attract-area').click();
    // No wait for the route is needed before this, since the click itself waits for the button to
    // appear.
    await page.getByRole('button', { name: thai('order_served_by_waiter') }).click();
    const problem = page.getByTestId('camera-problem');
    await problem.waitFor({ timeout: 20_000 });
    // Either message passes, because whether Chromium reports a refused permission or a missing
    // device depends on the machine running the test.
    expect(await problem.textContent()).toMatch(/ไม่ได้รับอนุญาตให้ใช้กล้อง|ไม่พบกล้อง/);
    await saveScreens(page, 'served-by-waiter-no-camera');
  });
});
