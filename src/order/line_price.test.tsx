// @vitest-environment happy-dom
// One amount for a cart line wherever it goes: the product tile, the option dialog's totals, the
// cart line (new, merged, edited unchanged, edited to another quantity), the cart totals, the
// receipt, the order rows in the shared database and the sale invoice.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useGatewayWorld } from '../../sim/gateway_world';
import { installTicketShop } from '../../sim/ticket_shop';
import { global } from '../app/global';
import { bilingualLabel, receiptCommands } from '../print/receipt_layout';
import { calcDiscount } from '../app/money';
import { getOrderTempFromObjectBox } from '../app/objectbox';
import { DateTime } from '../model/date_time';
import type { OrderTempDetailModel } from '../model/order_line_model';
import { decodeOptionSelected, type ProductProcessModel } from '../model/product_model';
import { PayResultModel } from '../model/records';
import { getObjectBoxModel } from '../objectbox/entities';
import { Store } from '../objectbox/store';
import { mountNavigator, until } from '../ui/navigator_testing';
import { calcBillAmount } from './cart_totals';
import { showProductOptionDialog } from './order_animation_one/order_animation_one_util';
import { clearSelection } from './order_animation_one/option_rules';
import { productTileModel, tileContext } from './order_animation_one/product_tile_rules';
import { choice, entry, group, names, product } from './order_animation_one/test_catalogue';
import { orderLinesInsert } from './order_rows';
import { buildSaleInvoice } from './sale_invoice';
import { checkoutOrder } from './test_checkout_order';

/**
 * An observer that never calls back: rendered code can construct one and call these three methods,
 * but it is never told that an element came into view.
 */
class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const { gateway } = useGatewayWorld();
/**
 * The price level before any case runs. Each case sets the global level itself, so it is put back
 * after each one.
 */
const priceKey = global.priceKeyNumber;

beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  installTicketShop();
  // The cart checks expect exactly one line, so every case sets up its store anew; a line left
  // from an earlier case would break them.
  global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'line-price-test' });
  global.currentOrderId = 'order-1';
  global.orderMode = 0;
  global.saleChannelCode = '';
});
afterEach(() => {
  // Unmounting comes first, while the store that mounted components may still read is in place.
  cleanup();
  global.priceKeyNumber = priceKey;
  global.objectBoxStore = undefined;
});

interface Choice {
  /**
   * Also used as the pattern that finds the choice's checkbox, so it must match one checkbox only
   * and hold no characters special to a regular expression.
   */
  name: string;
  /**
   * Before the choice's own formula is taken off.
   */
  price: number;
  formula: string;
  /** Sold under a barcode of its own: a line of its own in the invoice. */
  refbarcode?: string;
}

interface Case {
  name: string;
  setprice: number;
  formula: string;
  choices?: Choice[];
  /** The price level in use and that level's price, when it is not 1. */
  level?: { key: number; price: number };
  qty: number;
  /** Per unit: what the line charges, the choices' part of it, and what came off. */
  unit: number;
  options: number;
  discount: number;
}

/**
 * The expected figures are written out by hand, not computed, and satisfy: price in use + choice
 * prices = unit + discount. Pad Thai with Omelette: 80 - 8 = 72 and 15 - 1.5 = 13.5, so unit 85.5,
 * options 13.5, discount 9.5. Terms apply left to right: "10%,5" on 100 gives 90, then 85; the
 * other way round it would be 85.5. At level 2 the product's formula takes nothing off 95, so only
 * the choice's 1.5 counts as discount. A free choice stays at 0, never below, whatever its
 * formula.
 */
const cases: Case[] = [
  { name: 'Stewed pork leg 65 less "5", 3 dishes', setprice: 65, formula: '5', qty: 3, unit: 60, options: 0, discount: 5 },
  {
    name: 'Pad Thai 80 less "10%" with Omelette 15 less "10%"', setprice: 80, formula: '10%', choices: [{ name: 'Omelette', price: 15, formula: '10%' }],
    qty: 1, unit: 85.5, options: 13.5, discount: 9.5,
  },
  {
    name: 'Pad Thai 80 less "10%" with Fried egg 10 under its own barcode', setprice: 80, formula: '10%',
    choices: [{ name: 'Fried egg', price: 10, formula: '10%', refbarcode: 'EGG01' }], qty: 1, unit: 81, options: 9, discount: 9,
  },
  { name: 'a fixed product formula at qty 1', setprice: 65, formula: '5', qty: 1, unit: 60, options: 0, discount: 5 },
  { name: 'a percent product formula at qty 1', setprice: 80, formula: '10%', qty: 1, unit: 72, options: 0, discount: 8 },
  { name: 'a percent product formula at qty 3', setprice: 80, formula: '10%', qty: 3, unit: 72, options: 0, discount: 8 },
  {
    name: 'a choice formula without a product formula', setprice: 50, formula: '', choices: [{ name: 'Shrimp', price: 20, formula: '5' }],
    qty: 2, unit: 65, options: 15, discount: 5,
  },
  {
    name: 'a choice formula with a product formula of two terms', setprice: 100, formula: '10%,5', choices: [{ name: 'Shrimp', price: 30, formula: '10%' }],
    qty: 2, unit: 112, options: 27, discount: 18,
  },
  {
    name: 'two choices of one multiple-choice group', setprice: 60, formula: '',
    choices: [{ name: 'Egg', price: 10, formula: '10%' }, { name: 'Squid', price: 15, formula: '5' }], qty: 3, unit: 79, options: 19, discount: 6,
  },
  {
    name: 'price level 2: its own price, undiscounted as its tile shows it, with the choice less its formula', setprice: 80, formula: '10%',
    level: { key: 2, price: 95 }, choices: [{ name: 'Omelette', price: 15, formula: '10%' }], qty: 2, unit: 108.5, options: 13.5, discount: 1.5,
  },
  {
    name: 'a free choice with a formula', setprice: 65, formula: '5', choices: [{ name: 'No chili', price: 0, formula: '5' }],
    qty: 2, unit: 60, options: 0, discount: 5,
  },
];

/** The product as the catalogue builds it (loaded at level 1): the level-1 entry holds the net price. */
function catalogueProduct(c: Case): ProductProcessModel {
  // calcDiscount gives the amount to take off, not the net price: 80 with "10%" gives 8, so the
  // entry holds 72.
  const prices = [{ keynumber: 1, price: c.setprice - calcDiscount(c.setprice, c.formula) }];
  // The other level's price goes in as given, without the formula.
  if (c.level) prices.push({ keynumber: c.level.key, price: c.level.price });
  const choices = (c.choices ?? []).map((ch) => choice(ch.name, ch.price, { discountWord: ch.formula, refbarcode: ch.refbarcode ?? '' }));
  return product('P1', {
    names: names('ผัดไทย', 'Pad Thai'), setprice: c.setprice, prices, discountword: c.formula,
    options: choices.length === 0 ? [] : [group(2, 3, choices)],
  });
}

const money = (n: number): string => global.moneyFormatAndDot.format(n);
const cart = (): Promise<OrderTempDetailModel[]> => getOrderTempFromObjectBox(0);
const dialog = () => document.querySelector('[data-layer="OptionDialog"]');
const totalsText = (): string => screen.getByTestId('option-totals').textContent ?? '';
/** The last figure of the totals line: what the line will be charged. */
const charged = (): string => totalsText().match(/[\d,]+\.\d\d(?!.*\d\.\d\d)/)?.[0] ?? '';

/** Opens the dialog as the ordering page (a new line) or the cart page (an edit) prepares it, sets it up and confirms. */
async function throughDialog(p: ProductProcessModel, c: Case, how: { edit?: OrderTempDetailModel; qty: number }): Promise<string> {
  // The dialog works on the product object itself, and one case sends the same object through four
  // times. Quantity, remark and selection must therefore be set on every pass, or they would carry
  // over from the one before.
  const { edit } = how;
  if (edit) {
    p.qty = edit.qty;
    p.remark = edit.remark;
    // An edit starts from the choices saved with the line, which is why no choice is clicked for
    // it further down.
    p.options = decodeOptionSelected(edit.optionselected);
  } else {
    p.qty = 1;
    p.remark = '';
    clearSelection(p);
  }
  let closed!: Promise<unknown>;
  act(() => {
    // The braces keep the promise from being returned to act, which would then treat the dialog as
    // asynchronous work that ends only with the confirm click below.
    closed = showProductOptionDialog({ checkStock: false, isNewLine: !edit, product: p, orderTemp: edit }, () => {});
  });
  await until(() => expect(dialog()).not.toBeNull());
  if (!edit) for (const ch of c.choices ?? []) act(() => fireEvent.click(screen.getByRole('checkbox', { name: new RegExp(ch.name) })));
  // Relies on the dialog writing each click to p.qty, which is read again before the next one. A
  // new line for 3 takes two "+1" clicks from 1; an edit from 4 back to 3 takes one "-1".
  while (p.qty !== how.qty) act(() => fireEvent.click(screen.getByRole('button', { name: p.qty < how.qty ? '+1' : '-1' })));
  // Read before confirming, while the totals are still on the screen.
  const shown = charged();
  act(() => fireEvent.click(screen.getByTestId('option-confirm')));
  // The caller reads the cart next, so the dialog has to be finished first.
  await closed;
  return shown;
}

describe('one amount for a cart line', () => {
  it.each(cases)('$name', async (c) => {
    mountNavigator();
    global.priceKeyNumber = c.level?.key ?? 1;
    const p = catalogueProduct(c);
    // Replaces the contents in place, so code already holding this array sees the product too.
    global.productList.splice(0, global.productList.length, p);
    // What a stored line must hold: the per-unit figures times its quantity. Pad Thai with
    // Omelette at 2 gives 171, 27 and 19.
    const at = (qty: number) => ({ amount: c.unit * qty, optionamount: c.options * qty, discountamount: c.discount * qty });

    const tile = productTileModel(entry('P1', { prices: p.prices, setprice: p.setprice, discountword: p.discountword }), p, tileContext(true))!;
    // The tile knows nothing of choices, so their part is taken out: 85.5 - 13.5 = 72.
    expect(tile.price.amount).toBe(global.moneyFormat.format(c.unit - c.options));

    // New, merged, edited unchanged, edited back to the quantity: the dialog shows what the line stores.
    expect(await throughDialog(p, c, { qty: c.qty })).toBe(money(c.unit * c.qty));
    // Matching against an array checks its length as well, so a second line would fail here.
    expect(await cart()).toMatchObject([{ qty: c.qty, ...at(c.qty) }]);
    // The same product and choices again: the dialog shows the charge for the one unit being
    // added, while the stored line grows to qty + 1 instead of a second line appearing.
    expect(await throughDialog(p, c, { qty: 1 })).toBe(money(c.unit));
    expect(await cart()).toMatchObject([{ qty: c.qty + 1, ...at(c.qty + 1) }]);
    // The line is read afresh for each edit, so the dialog starts from what was last saved. An
    // edit shows the whole line's charge and replaces the quantity, where a new line adds to it.
    expect(await throughDialog(p, c, { edit: (await cart())[0], qty: c.qty + 1 })).toBe(money(c.unit * (c.qty + 1)));
    expect(await cart()).toMatchObject([{ qty: c.qty + 1, ...at(c.qty + 1) }]);
    expect(await throughDialog(p, c, { edit: (await cart())[0], qty: c.qty })).toBe(money(c.unit * c.qty));
    const lines = await cart();
    expect(lines).toMatchObject([{ qty: c.qty, ...at(c.qty) }]);
    const total = c.unit * c.qty;

    const bill = calcBillAmount(lines, '', global.shopProfile!.orderstation);
    // With one line in the cart, the bill's value and the sum to pay must both equal that line's
    // amount.
    expect([bill.totalValue, bill.totalPay]).toEqual([total, total]);

    const payResult = Object.assign(new PayResultModel(), { totalamount: bill.totalPay, vatamount: bill.vat, beforevat: bill.beforeVat, vatrate: 7 });
    const rows = receiptCommands(
      { orderDateTime: DateTime.local(2027, 1, 4, 12, 0), docNumber: 'K1-001', headline: '', details: lines, tagNumber: '', payResult, printHeader: false, queueNumber: 0 },
      null,
    ).filter((command) => command.type === 2).map((command) => command.columns.map((col) => col.text));
    // The product is found by its Thai name, the start of the first column; quantity and line
    // total follow, both with the money format.
    expect(rows.find((r) => r[0].startsWith('ผัดไทย'))).toEqual([expect.any(String), money(c.qty), money(total)]);
    // Each priced choice at its net unit price; a free one without a price.
    expect(rows.filter((r) => r[0].startsWith(' + ')).map((r) => r[0].match(/@\((.+)\)/)?.[1])).toEqual(
      (c.choices ?? []).map((ch) => (ch.price === 0 ? undefined : money(ch.price - calcDiscount(ch.price, ch.formula)))),
    );
    expect(rows).toContainEqual([bilingualLabel('total_amount'), money(total)]);

    const order = checkoutOrder({ lines, bill });
    await gateway().execute(orderLinesInsert(order)!);
    // Exactly one row is expected: choices add no rows, and their money is already inside amount.
    expect(await gateway().select('SELECT qty, amount, optionamount FROM wumoorderdev.ordertemp')).toEqual([{ qty: c.qty, amount: total, optionamount: c.options * c.qty }]);

    const details = buildSaleInvoice(order, DateTime.now()).details;
    // A choice's money may sit in its product's detail or in a detail of its own, so only the sum
    // over both fields of all details is comparable: 72 + 9 = 81 for the Fried egg case.
    const invoiced = details.reduce((sum, d) => sum + d.sumamount + d.sumamountchoice, 0);
    // Compared with a tolerance because adding decimal fractions in floating point can leave a
    // tiny remainder.
    expect(invoiced).toBeCloseTo(total, 9);
    // Choices with their own barcode come before the product, as EGG01 then P1; a choice without
    // one adds no detail.
    expect(details.map((d) => d.barcode)).toEqual([...(c.choices ?? []).filter((ch) => ch.refbarcode).map((ch) => ch.refbarcode), 'P1']);
  });
});
