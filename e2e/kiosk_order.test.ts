// Whole orders on the real station page, from the attract screen to the receipt: a customer at a
// self-service kiosk paying by a gateway QR, a staff take-away order with a sale channel, a bill
// discount and cash, and the idle return to the start.
import { existsSync } from 'node:fs';
import { copyFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { artefactsDir, saveScreens } from './artefacts';
import { RowFinder } from '../bench/branch/ticket_reading';
import { left, right } from '../src/print/ticket_commands';
import { freshOrderDatabase, startOrderingWorld, type OrderingWorld } from './ordering_world';
import type { RunningStation } from './station';
import { textIn, thai } from './texts';

const english = (key: string) => textIn(key, 'en');

/**
 * One browser and one world serve all the journeys; each journey opens its own station and page,
 * and `beforeEach` clears what the one before left in the world.
 */
let browser: Browser;
let world: OrderingWorld;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  world = await startOrderingWorld();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  await freshOrderDatabase(world.gateway);
  await world.backOffice.reset();
  // Emptied in place, because the printer keeps adding to this same array. A journey that takes
  // the first ticket then gets its own receipt.
  world.printer.tickets.length = 0;
});

const HOLY_BASIL = '8851000000006';
const COKE = '8851000000025';
const db = 'wumoorderdev';

type Row = Record<string, unknown>;
const select = (sql: string) => world.gateway.select<Row>(sql);

/** Retries the probe (which throws until it is satisfied) and gives what it finally returns. */
const eventually = <T>(probe: () => Promise<T>, timeout = 30_000): Promise<T> => vi.waitFor(probe, { timeout, interval: 100 });

/** The station's page on "/", with the catalogue the attract screen loads. */
async function openStart(station: RunningStation, { clock = false, landscape = false } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: landscape ? { width: 1920, height: 1080 } : { width: 1080, height: 1920 } });
  // Installed before the page is opened, so the timers the page starts are under the clock that
  // `runFor` advances later.
  if (clock) await page.clock.install();
  await page.goto(station.host.url);
  await page.locator('[data-route="/"]').waitFor({ timeout: 20_000 });
  // The request for the products seen at the back office shows that the attract screen has begun
  // its catalogue load; an order needs that catalogue for its tiles.
  await eventually(async () => expect(world.backOffice.received.some((r) => r.path === '/e-order/product-barcode')).toBe(true));
  return page;
}

/** From the attract screen through the order type screen to the ordering page. */
async function startOrder(page: Page, choice: string | RegExp): Promise<void> {
  await page.getByTestId('attract-area').click();
  await page.locator('[data-route="/order_select"]').waitFor();
  await page.getByText(choice).first().click();
  await page.locator('[data-route="/order_animation_one"] [data-testid="product-grid"]').waitFor();
}

/**
 * A locator is looked up again at each use, so the same call serves each later opening of the
 * dialog, and waiting for 'detached' tells that it has closed.
 */
const option = (page: Page) => page.locator('[data-layer="OptionDialog"]');

/** From the cart page: the tag, a 100 note in cash, the change confirmed, back on the order type screen. */
async function payCashWith100(page: Page, tag: string): Promise<void> {
  await page.locator('[data-layer="OrderAnimationOneCartPage"]').getByTestId('pay-button').click();
  // The exact match keeps a tag such as 1 from also matching 10 or 21.
  await page.locator('[data-route="TagNumberDialog"]').getByRole('button', { name: tag, exact: true }).click();
  await page.getByRole('button', { name: thai('pay_by_cash') }).click();
  await page.getByRole('button', { name: '+100', exact: true }).click();
  await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
  await page.getByRole('button', { name: thai('confirm') }).click();
  await page.locator('[data-route="/order_select"]').waitFor({ timeout: 15_000 });
}

/** Taps a product tile and confirms its option dialog as it is. */
async function addPlain(page: Page, category: string, barcode: string): Promise<void> {
  await page.getByTestId('category-item').filter({ hasText: category }).click();
  await page.getByTestId(`tile-${barcode}`).getByRole('button').first().click();
  await option(page).getByRole('button', { name: /confirm|ยืนยัน/i }).click();
  await option(page).waitFor({ state: 'detached' });
  await page.getByTestId(`strip-${barcode}`).waitFor();
}

describe('a whole order at the self-service kiosk', () => {
  it('in English, a single and a multiple choice with a note, the quantity edited in the cart, the tag scanned and a gateway QR paid', async () => {
    // `harness: false` serves the real page instead of the journey harness, and `machineCondition:
    // 1` makes the station a self-service one.
    const kiosk = await world.station({ orderStationCode: 'OS01', machineCondition: 1 }, { harness: false });
    const page = await openStart(kiosk);
    await page.getByTestId('attract-area').click();
    await page.locator('[data-route="/order_select"]').waitFor();
    await page.getByTestId('language-en').click();
    await page.getByText(english('order_eat_here')).click();
    await page.locator('[data-route="/order_animation_one"] [data-testid="product-grid"]').waitFor();
    await page.getByTestId('category-title').filter({ hasText: 'One-plate dishes' }).waitFor();

    await page.getByTestId(`tile-${HOLY_BASIL}`).getByRole('button', { name: 'Stir-fried holy basil with rice' }).click();
    await option(page).getByRole('radio', { name: /Shrimp/ }).click();
    await option(page).getByRole('checkbox', { name: /Fried egg/ }).click();
    await option(page).getByRole('checkbox', { name: /Omelette/ }).click();
    // The quote and the backslash would break or change an SQL text that did not escape them; the
    // note is compared with the stored remark further down.
    await option(page).getByTestId('option-note').fill("no chili, it's \\ fine");
    await option(page).getByRole('button', { name: english('confirm') }).click();
    await page.getByTestId(`strip-${HOLY_BASIL}`).waitFor();
    await addPlain(page, 'Drinks', COKE);
    // One dish is 60 + 30 (shrimp) + 10 (fried egg) + 15 (omelette) = 115, and the coke of 25
    // makes 140.
    expect(await page.getByTestId('cart-amount').textContent()).toBe(`140 ${english('money_baht')}`);
    await saveScreens(page, 'kiosk-ordering-english');

    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderAnimationOneCartPage"]');
    await cart.getByTestId('cart-card').first().waitFor();
    await cart.getByRole('button', { name: 'edit' }).first().click();
    // The second dish doubles the choices as well: 2 × 115 = 230, and with the coke 255. Waiting
    // for 255.00 on the pay button below shows that the edit has reached the cart's total.
    await option(page).getByRole('button', { name: '+1', exact: true }).click();
    await option(page).getByRole('button', { name: english('confirm') }).click();
    await option(page).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="pay-button"]')?.textContent?.includes('255.00'));
    await saveScreens(page, 'kiosk-cart-english');

    await cart.getByTestId('pay-button').click();
    // The dialog takes scans once it knows it is visible, as a person waits for it to show.
    await page.locator('[data-route="TagNumberDialog"] [data-visible="true"]').waitFor();
    // The scan reaches the page as key presses ended by Enter, with no tag button tapped.
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await page.locator('[data-route="PayPage"]').waitFor();
    // A self-service station takes no cash and offers no PromptPay.
    expect(await page.getByRole('button', { name: english('pay_by_cash') }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'PromptPay' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Thai QR (GB)' }).click();
    // The map keeps the order of insertion, so its last entry is the newest QR. While there is
    // none, `expect.fail` throws and the probe is run again.
    const txn = await eventually(async () => [...world.gatewayOne.transactions.values()].at(-1) ?? expect.fail('no QR issued yet'));
    // The payment is marked at the simulated gateway alone; the page has to learn of it from there
    // before it shows the printing message.
    expect(world.gatewayOne.markPaid(txn.referenceNo)).toBe(true);
    await page.locator('[data-route="PrintingMessage"]').waitFor({ timeout: 15_000 });
    // Taken once the message is seen, so the time measured can only be shorter than the time it
    // was really shown. The check is therefore a lower bound: the customer gets more than 3.5 s to
    // read it.
    const shownAt = Date.now();
    await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3_500);

    const pending = join(kiosk.dataDir, 'documents', 'pending');
    // An absent folder counts as empty. Once no pending record is left, the database is read below
    // without retrying, so this wait has to come first.
    await eventually(async () => expect(existsSync(pending) ? await readdir(pending) : []).toEqual([]));
    const [doc] = await select(`SELECT * FROM ${db}.ordertempdoc`);
    expect(doc).toMatchObject({ ordertagnumber: '5', totalamount: 255 });
    // `orderid` is read to be compared with the next order's at the end, and `optionselected` is
    // JSON checked on its own, so both are left out of the comparison of lines.
    const lines = await select(`SELECT orderid, barcode, qty, price, amount, optionamount, remark, optionselected FROM ${db}.ordertemp ORDER BY linenumber`);
    expect(lines.map(({ optionselected, orderid, ...rest }) => rest)).toEqual([
      { barcode: HOLY_BASIL, qty: 2, price: 60, amount: 230, optionamount: 110, remark: "no chili, it's \\ fine" },
      { barcode: COKE, qty: 1, price: 25, amount: 25, optionamount: 0, remark: '' },
    ]);
    // Flattens the option groups to their selected choices, in the order stored. `names[1]` is the
    // English name, and the amounts are those of one dish: 30 + 10 + 15 = 55, which twice gives
    // the 110 of `optionamount`.
    const chosen = JSON.parse(String(lines[0].optionselected)).flatMap((g: { choices: { selected: boolean; names: { name: string }[]; amount: number }[] }) =>
      g.choices.filter((c) => c.selected).map((c) => [c.names[1].name, c.amount]));
    expect(chosen).toEqual([['Shrimp', 30], ['Fried egg', 10], ['Omelette', 15]]);
    // The coke's reservation is now closed with -1 beside the row of 20. A row left with `isclose`
    // 0 would make this comparison fail, so it also shows that no reservation stayed open.
    expect(await select(`SELECT isclose, qty FROM ${db}.ordertempcalcqty WHERE barcode = '${COKE}' ORDER BY isclose`)).toEqual([
      { isclose: 1, qty: -1 },
      { isclose: 9, qty: 20 },
    ]);
    // Comparing the whole list shows both that the invoice carries the order's document number and
    // that it was sent once.
    expect(world.backOffice.invoices.map((i) => i.docno)).toEqual([doc.ordernumber]);
    const [receipt] = await world.printer.waitForTickets(1, 20_000);
    // Nothing goes into the cash drawer for a QR payment, so the receipt must not open it; the
    // cash order at the counter expects the opposite.
    expect(receipt.drawerPulse).toBe(false);
    await copyFile(receipt.pngPath!, join(artefactsDir, 'receipt-kiosk-qr.png'));

    // The attract screen began a new order: its reservation carries another order id.
    await startOrder(page, thai('order_eat_here'));
    await addPlain(page, 'เครื่องดื่ม', COKE);
    const ids = await eventually(async () => {
      // The first order's reservation is closed by now, so `isclose` 0 finds the new order's
      // alone.
      const rows = await select(`SELECT DISTINCT orderid FROM ${db}.ordertempcalcqty WHERE barcode = '${COKE}' AND isclose = 0`);
      expect(rows).toHaveLength(1);
      return rows;
    });
    expect(ids[0].orderid).not.toBe(lines[0].orderid);
    await page.close();
  });
});

describe('one price from the option dialog to the receipt', () => {
  const PAD_THAI = '8851000000007';
  const PORK_LEG = '8851000000011';

  /** Sets a product up in its option dialog and gives the amount its totals line ends with, once confirmed. */
  async function addThroughDialog(page: Page, barcode: string, setUp: (dialog: ReturnType<typeof option>) => Promise<void>, name: string): Promise<string> {
    await page.getByTestId(`tile-${barcode}`).getByRole('button').first().click();
    await setUp(option(page));
    const totals = (await option(page).getByTestId('option-totals').textContent()) ?? '';
    await saveScreens(page, name);
    await option(page).getByRole('button', { name: thai('confirm') }).click();
    await option(page).waitFor({ state: 'detached' });
    return totals.match(/([\d,]+\.\d\d)\D*$/)?.[1] ?? totals;
  }

  it('a fixed discount per dish and a choice with its own discount: the dialog, the pay button, the receipt and the document agree', async () => {
    const kiosk = await world.station({ orderStationCode: 'OS01', machineCondition: 1 }, { harness: false });
    const page = await openStart(kiosk);
    await startOrder(page, thai('order_eat_here'));
    await page.getByTestId('category-item').filter({ hasText: 'อาหารจานเดียว' }).click();

    // Stewed pork leg, 65 less 5 a dish, three dishes; Pad Thai 80 less 10 % with an omelette 15 less 10 %.
    const porkLeg = await addThroughDialog(page, PORK_LEG, async (d) => {
      // The dialog starts at one dish, so two taps make three: 3 × (65 - 5) = 180.00.
      for (let i = 0; i < 2; i++) await d.getByRole('button', { name: '+1', exact: true }).click();
    }, 'kiosk-option-fixed-discount');
    // 80 less 10 % is 72.00 and 15 less 10 % is 13.50, together 85.50. Left at its full 15, the
    // choice would give 87.00 instead.
    const padThai = await addThroughDialog(page, PAD_THAI, (d) => d.getByRole('checkbox', { name: /ไข่เจียว/ }).click(), 'kiosk-option-choice-discount');
    expect([porkLeg, padThai]).toEqual(['180.00', '85.50']);

    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderAnimationOneCartPage"]');
    await cart.getByTestId('cart-card').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="pay-button"]')?.textContent?.includes('265.50'));
    await saveScreens(page, 'kiosk-cart-one-price');

    await cart.getByTestId('pay-button').click();
    await page.locator('[data-route="TagNumberDialog"]').getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: 'ไทยคิวอาร์ (GB)' }).click();
    // An earlier journey's QR may still be the last one: take this order's own.
    const txn = await eventually(async () => [...world.gatewayOne.transactions.values()].find((t) => Number(t.amount) === 265.5) ?? expect.fail('no QR issued yet'));
    expect(world.gatewayOne.markPaid(txn.referenceNo)).toBe(true);
    await page.locator('[data-route="/"]').waitFor({ timeout: 20_000 });

    // The page may be back at the start before the document is in the database, so the read is
    // repeated. The length also fails on a second document for the same order.
    const [doc] = await eventually(async () => {
      const docs = await select(`SELECT totalamount FROM ${db}.ordertempdoc`);
      expect(docs).toHaveLength(1);
      return docs;
    });
    expect(doc.totalamount).toBe(265.5);
    // The discounts are already inside the stored amounts: `optionamount` is the 13.5 of the
    // discounted omelette, and 180 + 85.5 gives the document's 265.5.
    expect(await select(`SELECT barcode, qty, amount, optionamount FROM ${db}.ordertemp ORDER BY linenumber`)).toEqual([
      { barcode: PORK_LEG, qty: 3, amount: 180, optionamount: 0 },
      { barcode: PAD_THAI, qty: 1, amount: 85.5, optionamount: 13.5 },
    ]);
    await eventually(async () => expect(world.backOffice.invoices).toHaveLength(1));
    expect(world.backOffice.invoices[0]).toMatchObject({ totalamount: 265.5 });

    // The receipt's lines and total as printed, read back from the ticket's dots (87.00 and 267.00 as before).
    const [receipt] = await world.printer.waitForTickets(1, 20_000);
    await copyFile(receipt.pngPath!, join(artefactsDir, 'receipt-kiosk-one-price.png'));
    // The amounts without the choice's discount, 87.00 (72 + 15) and 267.00 (180 + 87), are looked
    // for too, so a receipt printed with them fails with the wrong amount named.
    const amounts = ['180.00', '85.50', '87.00', '265.50', '267.00'];
    // The rows are laid out in columns of 5, 1 and 2 parts with only the amount filled in. The
    // last column begins at 6/8 = 0.75 of the width, as the total's begins at 5/7 in the
    // two-column row below.
    const lineAmounts = await RowFinder.of(amounts, (a) => [['', 5, left, 24], ['', 1, right, 24], [a, 2, right, 24]], receipt.width, [0.75, 1]);
    const totals = await RowFinder.of(amounts, (a) => [['', 5, left, 30], [a, 2, right, 30]], receipt.width, [5 / 7, 1]);
    expect(lineAmounts.findNear(receipt)).toEqual(['180.00', '85.50']);
    // The total, and the QR payment of it.
    expect(totals.findNear(receipt)).toEqual(['265.50']);
    await page.close();
  });
});

describe('a staff take-away order at the counter', () => {
  it('with a sale channel and a bill discount, paid in cash with change, then the next order without the channel', async () => {
    const counter = await world.station({ orderStationCode: 'OS02', machineCondition: 0 }, { harness: false });
    const page = await openStart(counter, { landscape: true });
    // Tapping the sale channel starts the order with it, and its price of 100 applies instead of
    // the 80 that the same product costs in the second order.
    await startOrder(page, 'GrabFood');
    expect(await page.getByText('GrabFood').count()).toBeGreaterThan(0);
    await addPlain(page, 'ของทานเล่น', '8851000000017');
    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderAnimationOneCartPage"]');
    await cart.getByTestId('discount-button').click();
    const discount = page.locator('[data-layer="PayDiscountWidget"]');
    // The keys are tapped one by one and make up the text 10%, which the cart's button shows and
    // the document stores as `discountword`.
    for (const key of ['1', '0', '%']) await discount.getByRole('button', { name: key, exact: true }).click();
    await discount.getByRole('button', { name: 'Ok' }).click();
    await discount.waitFor({ state: 'detached' });
    await cart.getByTestId('discount-button').filter({ hasText: '10%' }).waitFor();
    // Chicken satay at the channel's price 100, less 10 %.
    await page.waitForFunction(() => document.querySelector('[data-testid="pay-button"]')?.textContent?.includes('90.00'));
    await saveScreens(page, 'counter-cart-discount');

    await payCashWith100(page, '3');
    const [first] = await eventually(async () => {
      const docs = await select(`SELECT orderid, ordernumber, discountword, discountamount, totalamount FROM ${db}.ordertempdoc`);
      expect(docs).toHaveLength(1);
      return docs;
    });
    // 10 % of 100 is 10, which leaves 90 to pay.
    expect(first).toMatchObject({ discountword: '10%', discountamount: 10, totalamount: 90 });
    const [receipt] = await world.printer.waitForTickets(1, 20_000);
    // Cash was taken and change is due, so this receipt opens the drawer.
    expect(receipt.drawerPulse).toBe(true);
    await copyFile(receipt.pngPath!, join(artefactsDir, 'receipt-counter-cash.png'));
    await eventually(async () => expect(world.backOffice.invoices).toHaveLength(1));
    // The cash amount is what was kept for the bill, not the note handed over: 100 - 10 = 90.
    expect(world.backOffice.invoices[0]).toMatchObject({ paycashamount: 90, paycashchange: 10 });

    // The next order keeps the order id, with a new document number and no sale channel.
    await page.getByText(thai('order_eat_here')).click();
    await page.locator('[data-route="/order_animation_one"] [data-testid="product-grid"]').waitFor();
    await addPlain(page, 'ของทานเล่น', '8851000000017');
    await page.getByTestId('cart-button').click();
    await payCashWith100(page, '4');
    const docs = await eventually(async () => {
      // The later comparisons take the first row as the GrabFood order, so they rely on document
      // numbers that sort in the order they were given out.
      const rows = await select(`SELECT orderid, ordernumber FROM ${db}.ordertempdoc ORDER BY ordernumber`);
      expect(rows).toHaveLength(2);
      return rows;
    });
    expect(docs[1].orderid).toBe(docs[0].orderid);
    expect(docs[1].ordernumber).not.toBe(docs[0].ordernumber);
    const lines = await select(`SELECT ordernumber, salechannelcode, price FROM ${db}.ordertemp ORDER BY ordernumber`);
    // Each line is tied to its document by number: the channel and its price stay with the first
    // order, and the second has neither.
    expect(lines).toEqual([
      { ordernumber: docs[0].ordernumber, salechannelcode: 'GRAB', price: 100 },
      { ordernumber: docs[1].ordernumber, salechannelcode: '', price: 80 },
    ]);
    await page.close();
  });
});

describe('the idle return to the start', () => {
  // The reservations still held, by whichever order; `beforeEach` renews the database, so they are
  // this journey's own.
  const open = () => select(`SELECT qty FROM ${db}.ordertempcalcqty WHERE isclose = 0`);

  it('holds only while a QR is shown, gives the whole time again when it ends unpaid, then leaves the pay page and releases the reservations', async () => {
    const kiosk = await world.station({ orderStationCode: 'OS01', machineCondition: 1 }, { harness: false });
    const page = await openStart(kiosk, { clock: true });
    await startOrder(page, thai('order_eat_here'));
    await addPlain(page, 'เครื่องดื่ม', COKE);
    // The reservation must be seen first, or the empty list expected at the end would prove
    // nothing about its release.
    await eventually(async () => expect(await open()).toHaveLength(1));
    await page.getByTestId('cart-button').click();
    await page.locator('[data-layer="OrderAnimationOneCartPage"]').getByTestId('pay-button').click();
    await page.locator('[data-route="TagNumberDialog"]').getByRole('button', { name: '1', exact: true }).click();
    const payPage = page.locator('[data-layer="PayPage"]');
    await payPage.waitFor();
    // Advances the page's clock and fires its timers without waiting in real time. Of the 300 s
    // allowed, 100 s are left after this.
    await page.clock.runFor(200_000);

    // A QR shown and checked holds the count-down, past the 100 s that were left.
    await page.getByRole('button', { name: 'ไทยคิวอาร์ (GB)' }).click();
    await page.getByTestId('qr-image').waitFor();
    await page.clock.runFor(110_000);
    expect(await page.locator('[data-route="PayQrcodePage"]').count()).toBe(1);
    await page.locator('[data-layer="PayQrcodePage"]').getByRole('button', { name: thai('cancel') }).click();
    await page.locator('[data-layer="PayQrcodePage"]').waitFor({ state: 'detached', timeout: 15_000 });

    // Unpaid, it ended: 300 s from here.
    await page.clock.runFor(200_000);
    expect(await payPage.count()).toBe(1);
    // 200 + 110 = 310 s since the QR ended, just past the 300 s, so the page must now return to
    // the start.
    await page.clock.runFor(110_000);
    await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
    await eventually(async () => expect(await open()).toEqual([]));
    await page.close();
  });

  it('leaves the cart page after 300 s and releases the reservations', async () => {
    const kiosk = await world.station({ orderStationCode: 'OS01', machineCondition: 1 }, { harness: false });
    const page = await openStart(kiosk, { clock: true });
    await startOrder(page, thai('order_eat_here'));
    await addPlain(page, 'เครื่องดื่ม', COKE);
    await eventually(async () => expect(await open()).toHaveLength(1));
    await page.getByTestId('cart-button').click();
    await page.locator('[data-route="OrderAnimationOneCartPage"]').waitFor();
    // Ten seconds more than the limit of 300 s, so the check does not hang on the exact moment the
    // count-down ends.
    await page.clock.runFor(310_000);
    await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
    await eventually(async () => expect(await open()).toEqual([]));
    await page.close();
  });
});
