// The bill list of the demo shop: an order taken and paid in cash at a staff-operated station is
// printed, its receipt image reaches the back office, and the bill list opened from the attract
// screen shows that receipt, large on a tap.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop } from '../sim/demo_shop';
import { PrinterSimulator } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { PrinterLocalConfigModel } from '../src/model/device_config_model';
import { launchChromium } from './browser';
import { freshOrderDatabase } from './ordering_world';
import { allScreens, saveScreens } from './artefacts';
import { expectApart, expectInView } from './layout';
import { openStation, type RunningStation, simulatorEnv, startStation } from './station';
import { thai } from './texts';

let dir: string;
let browser: Browser;
let gateway: SqlGateway;
let backOffice: BackOffice;
const receiptPrinter = new PrinterSimulator();
let station: RunningStation;
/** A product without options, in the snacks category of the demo shop. */
const FRIES = '8851000000020';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = await mkdtemp(join(tmpdir(), 'journey-bills-'));
  const ca = await makeTestCa(join(dir, 'ca'));
  gateway = await startSqlGateway({ tls: ca.server });
  await freshOrderDatabase(gateway);
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  await receiptPrinter.start();
  const staff = demoDeviceConfig('OS01');
  staff.machineCondition = 0;
  staff.printerForOrderStation = PrinterLocalConfigModel.create({
    code: 'COUNTER', name: 'COUNTER', ipAddress: receiptPrinter.host, ipPort: receiptPrinter.port, paperType: 2, printBillAuto: true,
  });
  station = await startStation({
    prepare: (d) => storeDemoConfig(d, staff),
    env: simulatorEnv(ca, backOffice, gateway),
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await station?.close();
  await receiptPrinter.stop();
  await gateway?.close();
  await backOffice?.close();
  await rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('bill list', () => {
  it('shows the receipt of an order just paid', async () => {
    // At the counter: eat here, one portion of fries under tag 7, paid in cash with a 1000 note.
    const page = await openStation(browser, station, '/');
    await page.getByTestId('attract-area').click();
    await page.locator('[data-route="/order_select"]').waitFor();
    await page.getByRole('button', { name: thai('order_eat_here') }).click();
    await page.locator('[data-route="/order_animation_one"]').waitFor();
    await page.getByTestId('category-item').filter({ hasText: 'ของทานเล่น' }).click();
    await page.getByTestId(`tile-${FRIES}`).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).click();
    await page.locator('[data-layer="OptionDialog"]').getByRole('button', { name: thai('confirm') }).click();
    await page.getByTestId(`strip-${FRIES}`).waitFor();
    await page.getByTestId('cart-button').click();
    await page.getByTestId('pay-button').click();
    await page.locator('[data-layer="TagNumberDialog"]').getByRole('button', { name: '7', exact: true }).click();
    await page.locator('[data-route="PayPage"]').waitFor();
    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.getByRole('button', { name: thai('confirm') }).click();

    await receiptPrinter.waitForTickets(1, 20_000);
    expect(backOffice.invoices).toHaveLength(1);
    const docno = String(backOffice.invoices[0].docno);
    // The 5 s worker uploads the receipt image the printing saved.
    await vi.waitFor(() => expect(backOffice.slips.map((s) => s.fields.docno)).toEqual([docno]), { timeout: 30_000, interval: 250 });

    // The printing message hands the staff's station back to the order type screen; from there to the attract screen.
    await page.locator('[data-route="/order_select"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: thai('cancel') }).click();
    await page.locator('[data-route="/"]').waitFor();
    await page.getByTestId('bill-list').click();
    await page.locator('[data-route="/bill_list"]').waitFor();
    const tile = page.locator(`[data-docno="${docno}"]`);
    await tile.locator('img').waitFor({ timeout: 20_000 });
    expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(300);
    expect(await page.locator('[data-docno]').count()).toBe(1);
    await saveScreens(page, 'bill-list');

    await tile.click();
    const dialog = page.getByTestId('receipt-picture-dialog');
    await dialog.locator('img').waitFor();
    expect(await dialog.locator('button').count()).toBe(0);
    await saveScreens(page, 'bill-list-picture');
    await page.locator('[data-layer="ReceiptPictureDialog"]').click({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'detached' });

    // The on-screen back covers no part of "exit"; either leaves the list for the attract screen.
    const back = (await page.getByTestId('shell-back').boundingBox())!;
    const exit = (await page.getByRole('button', { name: thai('exit') }).boundingBox())!;
    const apart = back.x + back.width <= exit.x || exit.y + exit.height <= back.y || back.y + back.height <= exit.y;
    expect(apart, `back ${JSON.stringify(back)} over exit ${JSON.stringify(exit)}`).toBe(true);
    await page.getByTestId('shell-back').click();
    await page.locator('[data-route="/"]').waitFor();

    // Seven receipts (the same picture under other numbers): no tile over another, "exit" on the screen.
    for (let n = 1; n <= 6; n++) {
      const extra = `${docno}-${n}`;
      backOffice.invoices.push({ ...backOffice.invoices[0], docno: extra });
      backOffice.slips.push({ ...backOffice.slips[0], fields: { ...backOffice.slips[0].fields, docno: extra } });
    }
    await page.getByTestId('bill-list').click();
    await expect.poll(() => page.locator('[data-docno]').count(), { timeout: 20_000 }).toBe(7);
    await page.locator('[data-docno] img').first().waitFor();
    await saveScreens(page, 'bill-list-seven', {
      screens: allScreens,
      check: async (size) => {
        await expectApart(page.locator('[data-docno]'));
        await expectInView(page.getByRole('button', { name: thai('exit') }), size);
        const [first] = await page.locator('[data-docno]').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect()));
        expect(Math.abs(first.width - first.height)).toBeLessThan(1);
      },
    });
  });
});
