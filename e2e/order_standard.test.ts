// The standard ordering layout under "/order" in real Chromium against the back office, the shared
// order database and a receipt printer: the cart's lines changed on the option page, one deleted,
// and the order paid in cash from the standard cart.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { demoDeviceConfig } from '../sim/demo_config';
import { PrinterSimulator } from '../sim/printer';
import { PrinterLocalConfigModel } from '../src/model/device_config_model';
import { launchChromium } from './browser';
import { artefacts, freshOrderDatabase, startOrderingWorld, type OrderingWorld } from './ordering_world';
import { saveScreens } from './artefacts';
import type { RunningStation } from './station';
import { thai } from './texts';

/**
 * The first test's amounts follow from these three products at 60, 55 and 25: one of each makes
 * 140.
 */
const DISH = '8851000000006';
const FRIES = '8851000000020';
const COKE = '8851000000025';

/**
 * One station serves both tests. They act through its page and then check what arrived elsewhere:
 * rows through `world.gateway`, the ticket at `printer`, the invoice at `world.backOffice`.
 */
let browser: Browser;
let world: OrderingWorld;
let printer: PrinterSimulator;
let counter: RunningStation;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  world = await startOrderingWorld();
  printer = new PrinterSimulator({ outDir: join(artefacts, 'order_standard') });
  // The printer has to run before the station is configured, because its host and port are read
  // into the station's settings just below.
  await printer.start();
  counter = await world.station(
    Object.assign(demoDeviceConfig(), {
      machineCondition: 0,
      printerForOrderStation: PrinterLocalConfigModel.create({ code: 'RECEIPT', ipAddress: printer.host, ipPort: printer.port }),
    }),
  );
}, 60_000);

afterAll(async () => {
  // The browser goes first, so no page is still talking to the station while the printer and the
  // world shut down. The optional calls cover a beforeAll that failed before assigning them.
  await browser?.close();
  await printer?.stop();
  await world?.close();
  vi.restoreAllMocks();
});

/** The standard ordering page by its route, with one of each product already in the cart. */
async function openStandard(add: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  // The cart is filled through the address: the barcodes go in `add`, joined by commas, and the
  // route opens the standard layout directly.
  await page.goto(`${counter.host.url}?page=ordering&machine=0&route=/order&add=${add.join(',')}`);
  await page.locator('[data-route="/order"] [data-testid="OrderStandardPage"]').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Rows of one product, sorted so they can be compared as a list. A cart line holds stock with a
 * negative quantity at isclose 0, payment turns that into 1, and the balance itself stands at 9.
 * One unit in a cart of 20 reads as 0/-1, then 9/20.
 */
const reservations = (barcode: string) =>
  world.gateway.select<{ isclose: number; qty: number }>(
    `SELECT isclose, qty FROM wumoorderdev.ordertempcalcqty WHERE barcode = '${barcode}' ORDER BY isclose, qty`,
  );
/**
 * Repeats the check until it stops throwing, so the expectation belongs inside the callback. The
 * check can run many times and should just read.
 */
const eventually = (check: () => unknown | Promise<unknown>) => vi.waitFor(check, { timeout: 20_000, interval: 200 });

describe('standard ordering layout', () => {
  beforeEach(() => freshOrderDatabase(world.gateway));

  it('edits the lines on the option page, deletes one and pays the rest in cash from the standard cart', async () => {
    const page = await openStandard([DISH, FRIES, COKE]);
    // The page being visible does not mean the added lines are stored, so their reservation is
    // awaited in the database first.
    await eventually(async () => expect(await reservations(COKE)).toEqual([{ isclose: 0, qty: -1 }, { isclose: 9, qty: 20 }]));
    // Opening loads nothing: the cart shows once a tap reloads it, and the tap adds nothing.
    expect(await page.getByTestId('cart-button').isDisabled()).toBe(true);
    // The Home button marks an empty cart on this page: it is here before the cart loads, gone
    // once it shows 3 units, and back after the cart is emptied in the second test.
    await page.getByRole('button', { name: 'Home' }).waitFor();
    await page.getByTestId('category-tile').first().click();
    await page.getByTestId(`tile-${DISH}`).click();
    await page.getByTestId('cart-qty').filter({ hasText: '3' }).waitFor();
    expect(await page.getByRole('button', { name: 'Home' }).count()).toBe(0);
    expect(await page.getByTestId('cart-amount').textContent()).toBe(`${thai('total_money')} : 140 ${thai('money_baht')}`);
    // A badge of 1 proves that the tap on this tile just reloaded the cart; had it also added the
    // dish, it would read 2.
    expect(await page.getByTestId(`tile-${DISH}`).getByTestId('tile-badge').textContent()).toBe('1');
    await saveScreens(page, 'standard-ordering');

    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderStandardCartPage"]');
    // nth counts from 0, so this waits for the third card and with it all three lines. After the
    // deletion the same position has to be vacant.
    await cart.getByTestId('cart-card').nth(2).waitFor();
    // A locator is looked up again at each use, so this keeps working when the cards are redrawn
    // after an edit. It needs the name to match a single line.
    const card = (name: string) => cart.getByTestId('cart-card').filter({ hasText: name });

    // Deleting a line releases its reservation.
    await card('โคคา-โคล่า').getByRole('button', { name: 'delete' }).click();
    await cart.getByTestId('cart-card').nth(2).waitFor({ state: 'detached' });
    // The reservation row is removed, not balanced by a row of +1, so the 20 stands alone again.
    await eventually(async () => expect(await reservations(COKE)).toEqual([{ isclose: 9, qty: 20 }]));

    // The title bar's back leaves the option page without a result, as the back key does: nothing changes.
    await card('เฟรนช์ฟรายส์').getByRole('button', { name: 'edit' }).click();
    const option = page.locator('[data-layer="OrderStandardProductOptionPage"]');
    await option.getByRole('button', { name: '+1', exact: true }).click();
    // The shell's own back button must be absent here, which leaves the title bar's button as the
    // one that is tapped.
    expect(await page.getByTestId('shell-back').count()).toBe(0);
    await option.getByRole('button', { name: 'back' }).click();
    await option.waitFor({ state: 'detached' });
    // The +1 before going back would have made 110; a total of 55 shows that the quantity was
    // dropped with the page.
    expect(await card('เฟรนช์ฟรายส์').textContent()).toContain(`${thai('total')} 55 `);

    // An edit moves the reservation.
    await card('เฟรนช์ฟรายส์').getByRole('button', { name: 'edit' }).click();
    await option.getByRole('button', { name: '+1', exact: true }).click();
    await option.getByRole('button', { name: thai('confirm') }).click();
    await card('เฟรนช์ฟรายส์').filter({ hasText: '2 ' }).filter({ hasText: '/@55' }).waitFor();
    // The existing row goes from -1 to -2. A second row of -1 would hold the same stock but fail
    // this comparison.
    await eventually(async () => expect(await reservations(FRIES)).toEqual([{ isclose: 0, qty: -2 }, { isclose: 9, qty: 20 }]));

    await card('ข้าวผัดกะเพรา').getByRole('button', { name: 'edit' }).click();
    await option.getByTestId('option-band').waitFor();
    // The label starts with an optional space, then the name, then the price, so the pattern is
    // tied to the start and left open at the end. The name goes in unescaped and must not contain
    // characters special to regular expressions.
    const choiceBox = (name: string) => option.getByRole('checkbox', { name: new RegExp(`^ ?${name}`) });
    await choiceBox('กุ้ง').click();
    // A single choice is blocked until the selected one is deselected.
    await choiceBox('ไก่').click();
    // In the animated dialog a second radio replaces the first; here the tap on ไก่ has no effect
    // while กุ้ง is selected.
    expect(await choiceBox('ไก่').getAttribute('aria-checked')).toBe('false');
    await choiceBox('ไข่ดาว').click();
    await option.getByTestId('option-note').fill("ไม่ใส่ผัก 'พิเศษ'");
    await option.getByRole('button', { name: '+1', exact: true }).click();
    expect(await option.getByTestId('option-qty').textContent()).toBe(`${thai('qty')} 2 จาน`);
    // The currency word is swapped for the one from the text table, so the expectation follows
    // that table. The leading space is part of the label.
    expect(await choiceBox('กุ้ง').textContent()).toBe(' กุ้ง +30 บาท'.replace('บาท', thai('money_baht')));
    await saveScreens(page, 'standard-option-page');
    await option.getByRole('button', { name: thai('confirm') }).click();
    await option.waitFor({ state: 'detached' });

    // (60 + 30 + 10) × 2 and 55 × 2: each choice price counted once.
    await card('ข้าวผัดกะเพรา').filter({ hasText: `${thai('total')} 200 ` }).waitFor();
    expect(await card('ข้าวผัดกะเพรา').textContent()).toContain('*กุ้ง +30.0');
    // The dish at 200 and the fries at 110 make 310; the deleted drink no longer counts.
    expect(await cart.getByTestId('cart-totals').textContent()).toContain(`310 ${thai('money_baht')}`);
    const payText = (await cart.getByTestId('pay-button').textContent()) ?? '';
    expect(payText).toContain(`${thai('payment_amount')} : 310 ${thai('money_baht')}`);
    await saveScreens(page, 'standard-cart');

    await cart.getByTestId('pay-button').click();
    await page.locator('[data-route="PayPage"]').waitFor();
    expect(await page.locator('[data-layer="PayPage"]').textContent()).toContain('310');
    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    // 1000 covers the 310 with 690 to spare, so this is a payment with change, which the last
    // confirm closes.
    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.getByRole('button', { name: thai('confirm') }).click();
    // Arriving at the order selection shows that the payment has gone through; the rows and the
    // ticket are checked after that.
    await page.locator('[data-route="/order_select"]').waitFor({ timeout: 20_000 });

    const [ticket] = await printer.waitForTickets(1, 30_000);
    expect([ticket.cut, ticket.drawerPulse]).toEqual([true, true]);
    await copyFile(ticket.pngPath!, join(artefacts, 'standard-receipt.png'));
    const docs = await world.gateway.select<Record<string, unknown>>('SELECT * FROM wumoorderdev.ordertempdoc');
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ isclose: 1, ordertagnumber: '' });
    const lines = await world.gateway.select<Record<string, unknown>>(
      'SELECT barcode, qty, price, amount, remark, optionselected FROM wumoorderdev.ordertemp ORDER BY linenumber',
    );
    // The choices are stored as JSON and checked separately below. `price` stays the bare 60 while
    // `amount` includes the choices: (60 + 30 + 10) × 2 = 200.
    expect(lines.map(({ optionselected, ...rest }) => rest)).toEqual([
      { barcode: DISH, qty: 2, price: 60, amount: 200, remark: "ไม่ใส่ผัก 'พิเศษ'" },
      { barcode: FRIES, qty: 2, price: 55, amount: 110, remark: '' },
    ]);
    // lines[0] is the dish because the query sorts by line number. The stored groups keep
    // unselected choices too, so they are filtered by `selected`; ไก่ must not turn up after its
    // blocked tap.
    const chosen = (JSON.parse(String(lines[0].optionselected)) as { choices: { selected: boolean; names: { name: string }[] }[] }[])
      .flatMap((g) => g.choices.filter((c) => c.selected).map((c) => c.names[0].name));
    expect(chosen).toEqual(['กุ้ง', 'ไข่ดาว']);
    // Payment keeps the reservation and moves it from isclose 0 to 1. The -2 still counts against
    // the 20, so 18 remain for sale.
    await eventually(async () => expect(await reservations(FRIES)).toEqual([{ isclose: 1, qty: -2 }, { isclose: 9, qty: 20 }]));
    await eventually(() => expect(world.backOffice.invoices).toHaveLength(1));
    await page.close();
  });

  it('pays nothing on an empty cart, and delete-all empties the cart and its reservations', async () => {
    const page = await openStandard([FRIES]);
    await eventually(async () => expect(await reservations(FRIES)).toEqual([{ isclose: 0, qty: -1 }, { isclose: 9, qty: 20 }]));
    await page.getByTestId('category-tile').first().click();
    // As in the first test, this tap loads the cart and does not add the dish. The click on the
    // cart button then waits until that button is enabled.
    await page.getByTestId(`tile-${DISH}`).click();
    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderStandardCartPage"]');
    await cart.getByRole('button', { name: 'delete' }).click();
    await cart.getByTestId('cart-card').waitFor({ state: 'detached' });
    // The page stays open, its total 0; pay does nothing.
    expect(await cart.getByTestId('pay-button').textContent()).toContain(`${thai('payment_amount')} : 0 `);
    await cart.getByTestId('pay-button').click();
    // There is no event to wait for when nothing should happen, so the page gets half a second in
    // which a wrongly opened pay page would appear.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-route="PayPage"]').count()).toBe(0);
    await cart.getByRole('button', { name: thai('back') }).click();
    await cart.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Home' }).waitFor();
    // Tapping pay on an empty cart must not leave an order document behind.
    expect(await world.gateway.select('SELECT * FROM wumoorderdev.ordertempdoc')).toEqual([]);
    await page.close();

    // The database is reset per test, not per page, so this cart starts from what the first half
    // left, with its fries reservation released by the deletion.
    const again = await openStandard([FRIES, COKE]);
    await again.getByTestId('category-tile').first().click();
    await again.getByTestId(`tile-${DISH}`).click();
    await again.getByRole('button', { name: 'เริ่มใหม่' }).click();
    await again.locator('[data-layer="DeleteAllDialog"]').getByRole('button', { name: thai('confirm') }).click();
    await again.getByRole('button', { name: 'Home' }).waitFor();
    // Both products are read in the same check, so it passes once neither has a reservation left
    // beside its balance of 20.
    await eventually(async () => expect([...(await reservations(FRIES)), ...(await reservations(COKE))]).toEqual([{ isclose: 9, qty: 20 }, { isclose: 9, qty: 20 }]));
    await again.close();
  });
});
