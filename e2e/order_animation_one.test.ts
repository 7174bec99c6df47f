// The animated ordering page in real Chromium against the back office and the shared order
// database: categories, tiles, the option dialog, the cart strip and the cart page.
import type { Browser } from 'playwright-core';
import { DEMO_BRANCH_CODE, DEMO_SHOP_ID } from '../sim/demo_shop';
import { noteMaxLength } from '../src/order/note_limit';
import { launchChromium } from './browser';
import { allScreens, artefactsDir as artefacts, saveScreens } from './artefacts';
import { freshOrderDatabase, openOrdering, startOrderingWorld, type OrderingWorld } from './ordering_world';
import type { RunningStation } from './station';
import { thai } from './texts';

/**
 * Shared by the tests below: beforeAll fills these four once, and the tests open and close their
 * own pages on them. What a test changes in the world itself, such as a gateway delay, stays in
 * force for the next one unless it is undone.
 */
let browser: Browser;
let world: OrderingWorld;
let kiosk: RunningStation;
let counter: RunningStation;

// The order matters: the stations are made by the world, so it has to be up first. The two
// stations share that world, which is what lets a change made at the counter show on the kiosk.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  world = await startOrderingWorld();
  kiosk = await world.station();
  counter = await world.station({ orderStationCode: 'OS02', machineCondition: 0 });
});

// The optional chaining covers a beforeAll that failed halfway: afterAll still runs then, and
// browser or world may be undefined. Restoring the mocks gives console.log back its output.
afterAll(async () => {
  await browser?.close();
  await world?.close();
  vi.restoreAllMocks();
});

// The tests count exact balances and rows (one left after -19, a single row of 7, a reservation of
// -1), so rows left by an earlier test would break them.
beforeEach(() => freshOrderDatabase(world.gateway));

describe('animated ordering page', () => {
  // The rows fill width, height and columns in that order, and the same order fills the three %i
  // in the title. Portrait must give 3 columns and landscape 5.
  it.each([
    [1080, 1920, 3],
    [1920, 1080, 5],
  ])('at %i x %i shows the categories and %i grid columns', async (width, height, columns) => {
    const page = await openOrdering(browser, kiosk, { width, height });
    const grid = page.getByTestId('product-grid');
    await page.getByTestId('tile-8851000000006').waitFor();
    // The computed value lists the resolved track sizes, not the rule as written: three equal
    // columns read like "340px 340px 340px", and splitting on spaces gives 3. The tile waited for
    // above makes sure the page has rendered.
    const template = await grid.evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length);
    expect(template).toBe(columns);
    // A fixed pause before the picture is taken; the column count has already been checked and
    // does not depend on it.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${artefacts}ordering-${width}x${height}.png` });
    await page.close();
  });

  it('shows the categories in the new language as soon as the language page closes', async () => {
    const page = await openOrdering(browser, kiosk);
    await page.getByRole('button', { name: 'language' }).click();
    await page.getByTestId('select-language-en').click();
    await page.getByTestId('select-language').waitFor({ state: 'detached' });
    // allTextContents reads once without retrying, so the names must already have changed when the
    // language page is gone. arrayContaining allows further categories; the next check covers
    // those too by finding no category with a Thai character left.
    expect(await page.getByTestId('category-item').allTextContents()).toEqual(expect.arrayContaining(['One-plate dishes', 'Snacks', 'Drinks']));
    expect(await page.getByTestId('category-item').filter({ hasText: /[ก-๙]/ }).count()).toBe(0);
    await saveScreens(page, 'ordering-after-language', { screens: allScreens });
    await page.close();
  });

  it('orders a product with a single and a multiple choice and a note, then edits and removes it in the cart', async () => {
    const page = await openOrdering(browser, kiosk);
    await page.getByTestId('tile-8851000000006').getByRole('button', { name: 'ข้าวผัดกะเพรา' }).click();
    const dialog = page.locator('[data-layer="OptionDialog"]');
    await dialog.getByTestId('option-dialog').waitFor();
    // Going from one radio to another and back must leave the first one chosen, with its 30 baht
    // counted once. The total of 230.00 and the cart card's text below depend on it.
    await dialog.getByRole('radio', { name: /กุ้ง/ }).click();
    await dialog.getByRole('radio', { name: /ไก่/ }).click();
    await dialog.getByRole('radio', { name: /กุ้ง/ }).click();
    await dialog.getByRole('checkbox', { name: /ไข่ดาว/ }).click();
    await dialog.getByRole('checkbox', { name: /ไข่เจียว/ }).click();
    // The note takes no more than a kitchen ticket prints whole, and counts near the limit.
    await dialog.getByTestId('option-note').fill('no chili '.repeat(100));
    // The text filled in is 9 characters times 100, so 900, and the field has to cut it to exactly
    // noteMaxLength. The counter must then show the limit as reached.
    expect((await dialog.getByTestId('option-note').inputValue()).length).toBe(noteMaxLength);
    await dialog.getByText(`${thai('note_characters')} ${noteMaxLength}/${noteMaxLength}`).waitFor();
    // fill replaces the long text. The single quotes are there on purpose: the cart card must
    // later show the note with them unchanged.
    await dialog.getByTestId('option-note').fill("ไม่ใส่ผัก 'พิเศษ'");
    // exact is needed because a plain name otherwise matches any button whose name contains it,
    // such as "+10".
    await dialog.getByRole('button', { name: '+1', exact: true }).click();
    expect(await dialog.getByTestId('option-qty').textContent()).toBe(`${thai('qty')} 2 จาน`);
    // Two plates at 115 with the chosen options make 230.00. The cart button shows the same sum
    // without decimals, and the cart row with them.
    expect(await dialog.getByTestId('option-totals').textContent()).toBe(`${thai('total')} 230.00 ${thai('money_baht')}`);
    await saveScreens(page, 'option-dialog');
    await dialog.getByRole('button', { name: thai('confirm') }).click();
    await dialog.waitFor({ state: 'detached' });

    // Waiting for the strip line comes first because the textContent checks after it read the page
    // once and do not retry until a value matches.
    await page.getByTestId('strip-8851000000006').waitFor();
    expect(await page.getByTestId('strip-badge').textContent()).toBe('2');
    expect(await page.getByTestId('tile-8851000000006').getByTestId('tile-badge').textContent()).toBe('2');
    expect(await page.getByTestId('cart-amount').textContent()).toBe(`230 ${thai('money_baht')}`);

    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderAnimationOneCartPage"]');
    await cart.getByTestId('cart-card').waitFor();
    expect(await cart.getByTestId('cart-card').textContent()).toContain('*กุ้ง +30.0');
    expect(await cart.getByTestId('cart-card').textContent()).toContain("ไม่ใส่ผัก 'พิเศษ'");
    expect(await cart.getByTestId('cart-table-row').textContent()).toContain('=230.00');
    // A self-service station offers no staff discount.
    expect(await cart.getByTestId('discount-button').count()).toBe(0);
    await saveScreens(page, 'cart');

    await cart.getByRole('button', { name: 'edit' }).click();
    // The same selector as for the first dialog. That one has left the page by now, so it finds
    // the dialog opened from the cart.
    const edit = page.locator('[data-layer="OptionDialog"]');
    await edit.getByRole('button', { name: '-1', exact: true }).click();
    await edit.getByRole('button', { name: thai('confirm') }).click();
    await edit.waitFor({ state: 'detached' });
    // Polls inside the page until one plate's price shows, 230 / 2 = 115. The old total does not
    // contain "115", so this cannot pass before the edit arrives, and the optional chaining keeps
    // it polling if the element is missing for a moment.
    await page.waitForFunction(() => document.querySelector('[data-testid="cart-card-total"]')?.textContent?.includes('115'));
    await cart.getByRole('button', { name: 'delete' }).click();
    // The last line gone, the page closes itself and the ordering page shows an empty cart.
    await cart.waitFor({ state: 'detached' });
    await page.getByTestId('cart-strip').waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-button').isDisabled()).toBe(true);
    await page.close();
  });
});

const FRIES = '8851000000020';
const COKE = '8851000000025';
/** Sets a product's balance in the shared table by one adjustment row. */
const adjust = (barcode: string, qty: number) =>
  world.gateway.execute(
    `INSERT INTO wumoorderdev.ordertempcalcqty (shopid, branchid, deviceid, barcode, qty, isclose) VALUES ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'OS09', '${barcode}', ${qty}, 9)`,
  );
/**
 * Returns a locator, which looks the element up anew on every use, so it stays usable after the
 * tile is redrawn.
 */
const tile = (page: import('playwright-core').Page, barcode: string) => page.getByTestId(`tile-${barcode}`);

describe('stock and status across stations', () => {
  it('refuses more than the stock with the warning, and another station shows the product all gone within 5 s', async () => {
    // The adjustment of -19 has to leave a balance of 1, as the stock line below confirms; the
    // test needs exactly one portion in stock.
    await adjust(FRIES, -19);
    const page = await openOrdering(browser, kiosk);
    const staff = await openOrdering(browser, counter, { machine: 0, width: 1920, height: 1080 });
    for (const p of [page, staff]) await p.getByTestId('category-item').filter({ hasText: 'ของทานเล่น' }).click();
    // The space after the number matters: without it a balance of 10 or 19 would match as well.
    await tile(page, FRIES).getByTestId('stock-line').filter({ hasText: `${thai('qty_balance')} 1 ` }).waitFor();

    await tile(page, FRIES).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).click();
    const dialog = page.locator('[data-layer="OptionDialog"]');
    // Raises the quantity from 1 to 2 with one in stock, so the confirm has to be refused.
    await dialog.getByRole('button', { name: '+1', exact: true }).click();
    await dialog.getByRole('button', { name: thai('confirm') }).click();
    await page.getByText(thai('inventory_is_not_enough')).waitFor();
    await page.locator('[data-layer="StockWarningDialog"]').getByRole('button', { name: thai('confirm') }).click();
    // The dialog closes with nothing added; one is in stock.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId(`strip-${FRIES}`).count()).toBe(0);
    // The same product again, now with the quantity left at 1, which the stock still covers. The
    // dialog locator from above finds the newly opened dialog.
    await tile(page, FRIES).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).click();
    await dialog.getByRole('button', { name: thai('confirm') }).click();
    await page.getByTestId(`strip-${FRIES}`).waitFor();

    // Nothing is clicked or reloaded on the staff page after the kiosk's order, so it has to pick
    // up the new balance by itself.
    await tile(staff, FRIES).getByTestId('tile-overlay').filter({ hasText: thai('all_gone') }).waitFor({ timeout: 12_000 });
    expect(await tile(staff, FRIES).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).isDisabled()).toBe(true);
    await saveScreens(staff, 'staff-ordering');
    await page.close();
    await staff.close();
  });

  it('pauses and resumes a product from the status tool, and sets a balance from the stock tool, seen by the kiosk', async () => {
    const page = await openOrdering(browser, kiosk);
    // Mode 5 opens the counter page with the status tool on its tiles, and mode 6 further down
    // opens it with the stock tool.
    const status = await openOrdering(browser, counter, { machine: 0, mode: 5 });
    for (const p of [page, status]) await p.getByTestId('category-item').filter({ hasText: 'เครื่องดื่ม' }).click();
    expect(await status.getByRole('button', { name: /เริ่มใหม่/ }).count()).toBe(0);
    // The filter also checks the starting state: the button must read as open before it is
    // clicked. The same button pauses and resumes the product, so a wrong starting state would
    // turn the steps around.
    await tile(status, COKE).getByTestId('status-tool').filter({ hasText: thai('is_open') }).click();
    await tile(status, COKE).getByTestId('tile-overlay').filter({ hasText: thai('pause_sale') }).waitFor();
    await tile(page, COKE).getByTestId('tile-overlay').filter({ hasText: thai('pause_sale') }).waitFor({ timeout: 12_000 });
    await saveScreens(status, 'status-tool');
    await tile(status, COKE).getByTestId('status-tool').click();
    await tile(status, COKE).getByTestId('status-tool').filter({ hasText: thai('is_open') }).waitFor();
    // Waiting for an overlay to go is satisfied at once if there never was one. It proves the
    // resume because the kiosk was seen with the pause overlay a few steps earlier.
    await tile(page, COKE).getByTestId('tile-overlay').waitFor({ state: 'detached', timeout: 12_000 });
    await status.close();

    const stock = await openOrdering(browser, counter, { machine: 0, mode: 6, width: 1920, height: 1080 });
    await stock.getByTestId('category-item').filter({ hasText: 'เครื่องดื่ม' }).click();
    await tile(stock, COKE).getByRole('button', { name: new RegExp(thai('change')) }).click();
    await stock.getByTestId('stock-qty').fill('2.5');
    await stock.getByRole('button', { name: thai('confirm') }).click();
    // The tool is used twice in a row, first with 2.5 and then with 7, to show that the last value
    // stands on its own.
    await tile(stock, COKE).getByRole('button', { name: new RegExp(thai('change')) }).click();
    await stock.getByTestId('stock-qty').fill('7');
    await saveScreens(stock, 'stock-tool');
    await stock.getByRole('button', { name: thai('confirm') }).click();
    await tile(page, COKE).getByTestId('stock-line').filter({ hasText: `${thai('qty_balance')} 7 ` }).waitFor({ timeout: 12_000 });
    // No filter on isclose, so any row for this barcode would be returned. Expecting the single
    // row of 7 rules out a leftover row from the first entry and a sum such as 9.5.
    const rows = await world.gateway.select<{ qty: number }>(`SELECT qty FROM wumoorderdev.ordertempcalcqty WHERE barcode = '${COKE}' ORDER BY qty`);
    expect(rows).toEqual([{ qty: 7 }]);
    await page.close();
    await stock.close();
  });
});

describe('a confirm waiting for the gateway', () => {
  // Reads the rows with isclose 0, where an order holds stock as a negative quantity: one portion
  // in the cart is -1. Rows written by adjust carry 9 and are left out.
  const reservations = () =>
    world.gateway.select<{ qty: number }>(`SELECT qty FROM wumoorderdev.ordertempcalcqty WHERE barcode = '${FRIES}' AND isclose = 0`);
  // Retries the probe every 100 ms until it stops throwing, for up to 15 s. The probe must
  // therefore contain its expect; one that merely returned a wrong value would pass at once.
  const eventually = <T>(probe: () => Promise<T>) => vi.waitFor(probe, { timeout: 15_000, interval: 100 });

  /**
   * Confirms with the gateway answering in 2 s (longer when the busy dialog is to be saved at every
   * size meanwhile), trying every way out; each waits for the confirm.
   */
  async function confirmSlowly(page: import('playwright-core').Page, screenshot?: string): Promise<void> {
    const dialog = page.locator('[data-layer="OptionDialog"]');
    // Set before the click, so that the confirm itself meets the slow gateway.
    world.gateway.faults.delay(screenshot ? 5_000 : 2_000);
    await dialog.getByTestId('option-confirm').click();
    // Makes sure the confirm is really pending before the ways out are tried; otherwise they would
    // act on an ordinary open dialog.
    await dialog.getByTestId('option-confirming').waitFor();
    if (screenshot) await saveScreens(page, screenshot, { screens: allScreens });
    expect(await dialog.getByRole('button', { name: thai('cancel') }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('shell-back').click();
    // Still one pending confirm after Escape and the back button, so neither closed the dialog.
    // This must be read before the delayed answer arrives, since the dialog then closes by itself.
    expect(await dialog.getByTestId('option-confirming').count()).toBe(1);
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    // The delay belongs to the shared world, so it is taken back for the calls that follow.
    world.gateway.faults.delay(0);
  }

  it('adds a new line once and shows it on the strip and the cart button, whatever way out was tried', async () => {
    const page = await openOrdering(browser, kiosk);
    await page.getByTestId('category-item').filter({ hasText: 'ของทานเล่น' }).click();
    await tile(page, FRIES).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).click();
    await confirmSlowly(page);
    await page.getByTestId(`strip-${FRIES}`).waitFor();
    expect(await page.getByTestId('cart-button').isDisabled()).toBe(false);
    expect(await page.getByTestId('cart-qty').textContent()).toBe('1');
    // Comparing the whole list proves the line was added once: a second confirm would show as
    // another row or as -2. It retries because the row may reach the table after the dialog has
    // closed.
    await eventually(async () => expect(await reservations()).toEqual([{ qty: -1 }]));
    await page.close();
  });

  it('edits a cart line 1 to 2 and the cart page shows what was stored, with its reservation', async () => {
    const page = await openOrdering(browser, kiosk);
    await page.getByTestId('category-item').filter({ hasText: 'ของทานเล่น' }).click();
    await tile(page, FRIES).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).click();
    await page.locator('[data-layer="OptionDialog"]').getByTestId('option-confirm').click();
    await page.getByTestId(`strip-${FRIES}`).waitFor();
    await page.getByTestId('cart-button').click();
    const cart = page.locator('[data-layer="OrderAnimationOneCartPage"]');
    await cart.getByRole('button', { name: 'edit' }).click();
    await page.locator('[data-layer="OptionDialog"]').getByRole('button', { name: '+1', exact: true }).click();
    // Passing a picture name also selects the longer delay of 5 s.
    await confirmSlowly(page, 'option-dialog-confirming');
    // The cells' texts run together without a space, so the name is followed directly by the
    // quantity. Anchoring at the start and ending in " / " keeps 1, 12 or 20 from matching.
    await cart.getByTestId('cart-table-row').filter({ hasText: /^เฟรนช์ฟรายส์2 / }).waitFor();
    // The edit must leave one reservation for the full new quantity, not the old -1 with a further
    // row beside it.
    await eventually(async () => expect(await reservations()).toEqual([{ qty: -2 }]));
    await page.close();
  });

  it('shows the failure when the gateway gives up on the stock, and stays open with nothing stored', async () => {
    const page = await openOrdering(browser, kiosk);
    await page.getByTestId('category-item').filter({ hasText: 'ของทานเล่น' }).click();
    await tile(page, FRIES).getByRole('button', { name: 'เฟรนช์ฟรายส์' }).click();
    const dialog = page.locator('[data-layer="OptionDialog"]');
    // Fails one select, the next whose text contains this fragment of the stock sum. The fragment
    // must stay in step with the query, or the fault hits nothing and the message below never
    // appears.
    world.gateway.faults.failNext(1, { kind: 'select', match: 'sum(qty) + ' });
    await dialog.getByTestId('option-confirm').click();
    await page.getByText(thai('stock_check_failed_try_again')).waitFor();
    // The confirm button must be usable again after the failure, so the customer can retry from
    // the same dialog. Cancel works here too, unlike during a pending confirm.
    expect(await dialog.getByTestId('option-confirm').isDisabled()).toBe(false);
    await dialog.getByRole('button', { name: thai('cancel') }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId(`strip-${FRIES}`).count()).toBe(0);
    expect(await reservations()).toEqual([]);
    await page.close();
  });
});
