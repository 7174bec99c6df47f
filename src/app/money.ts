// Money, discount and product price helpers. Amounts are shown with `global.moneyFormat` and
// `global.moneyFormatAndDot`, which round the same way as `roundDouble`.
//
// Amounts are doubles, but the arithmetic is decimal: each double is taken at its shortest
// decimal form (the digits a person typed or the back office sent) and the result is the double
// nearest to the exact decimal answer. Plain binary arithmetic loses cents at the halfway
// points: 1.005 × 100 is 100.49999999999999, so rounding it to cents gives 1.00, and
// 33 × 0.07 is 2.3100000000000005.

import Decimal from 'decimal.js';
import { global } from './global';
import type { DateTime } from '../model/date_time';
import type {
  ProductPriceFromServerModel,
  ProductProcessModel,
  ProductProcessOptionChoiceModel,
} from '../model/product_model';
import { TotalCalculateModel } from '../model/records';

/** Enough digits for any product of two doubles' shortest forms; ties go away from zero. */
const Dec = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_UP });
type Dec = Decimal;

/** The decimal kind of these helpers, for sums and products of amounts kept exact. */
export { Dec as MoneyDecimal, toNumber as moneyNumber };

/** A text that is not a number where one is needed; `source` is the offending text. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal number with blanks around it allowed; anything else raises "Invalid double". */
function readDecimal(text: string): Dec {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) throw new FormatException('Invalid double', text);
  return new Dec(t);
}

/** A decimal number written as text, blanks around it allowed; anything else raises "Invalid double". */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) throw new FormatException('Invalid double', text);
  // The engine rounds a decimal text to the nearest double, as the exact reading would.
  const n = Number(t);
  return n === 0 ? 0 : n;
}

/** The double nearest to a decimal amount. */
function toNumber(d: Dec): number {
  const n = d.toNumber();
  // No minus zero leaves here: it is unequal to 0 under Object.is and prints with a sign.
  return n === 0 ? 0 : n;
}

function discountOf(amount: Dec, formula: string): Dec {
  let sum = new Dec(0);
  if (formula === '') return sum;
  for (const term of formula.split(',')) {
    if (term.includes('%')) {
      const percent = readDecimal(term.replaceAll('%', ''));
      sum = sum.plus(amount.times(percent).div(100));
    } else {
      sum = sum.plus(readDecimal(term));
    }
  }
  return sum;
}

/**
 * The discount of `amount` by a formula of ","-separated terms: "10%" is a percentage of the
 * amount, "5" an absolute amount; every term is taken from the same amount and all are summed,
 * without clamping. The empty formula gives 0; an empty or non-numeric term raises
 * `FormatException` "Invalid double".
 */
export function calcDiscount(amount: number, formula: string): number {
  return toNumber(discountOf(new Dec(amount), formula));
}

/** `read()`, or undefined while a discount formula it reads cannot be read. */
export function unlessBadFormula<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatException) return undefined;
    throw e;
  }
}

/** `calcDiscount`, or undefined while the formula cannot be read (a trailing "," or a lone "%"). */
export function calcDiscountOrUndefined(amount: number, formula: string): number | undefined {
  return unlessBadFormula(() => calcDiscount(amount, formula));
}

/**
 * The number in a typed amount: blanks, "x", "X", "+", "," and "-" are dropped ("1,250" reads
 * 1250, "-20" reads 20); nothing left gives 0 when the text was blank, else "Invalid double".
 */
export function calcTextToNumber(text: string): number {
  const compact = text.trim().replaceAll(' ', '');
  if (compact === '') return 0;
  const digits = compact.replace(/[Xx+,-]/g, '');
  if (!DECIMAL_TEXT.test(digits)) throw new FormatException('Invalid double', digits);
  return toNumber(new Dec(digits));
}

/** `value` rounded to `places` decimals (0 or more), halves away from zero: 1.005 → 1.01. */
export function roundDouble(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  return toNumber(new Dec(value).toDecimalPlaces(places));
}

/**
 * Rounds a payable total to a quarter of the currency unit by `global.payTotalMoneyRoundStep`:
 * the cents of the amount, rounded to cents, pick a row, whose `roundValue` replaces them. When
 * no row matches (cents of .00, also after rounding: 12.995) the amount comes back as given.
 */
export function roundMoneyForPay(amount: number): number {
  const a = roundDouble(amount, 2);
  if (!Number.isFinite(a)) return a;
  const whole = Math.floor(a);
  const fraction = toNumber(new Dec(a).minus(whole));
  for (const step of global.payTotalMoneyRoundStep) {
    if (step.minValue <= fraction && fraction <= step.maxValue) return whole + step.roundValue;
  }
  return amount;
}

/** Index of the first product of `global.productList` with exactly this barcode, or -1. */
export function findProductByBarcode(barcode: string): number {
  return global.productList.findIndex((p) => p.barcode === barcode);
}

/** The price at the level in use (`global.priceKeyNumber`); the first entry wins; 0 when none. */
export function findProductPrice(prices: readonly ProductPriceFromServerModel[]): number {
  const level = global.priceKeyNumber;
  for (const p of prices) {
    if (p.keynumber === level) return p.price;
  }
  return 0;
}

type PricedChoice = Pick<ProductProcessOptionChoiceModel, 'selected' | 'priceValue' | 'discountWord'>;
type PricedGroups = readonly { choices: readonly PricedChoice[] }[];
type PricedProduct = Pick<ProductProcessModel, 'setprice' | 'prices' | 'discountword'>;

// The price of a cart line follows one rule wherever it is shown, stored or printed: each unit
// costs the product's net unit price plus the net prices of the selected choices, so a formula's
// fixed term comes off every unit, as the product tile and the option dialog's header say.

/** One unit: its price, the discount taken off it, and what is left to pay. */
export interface UnitPrice {
  price: number;
  discount: number;
  net: number;
}

function unitPrice(price: Dec, discount: Dec): UnitPrice {
  return { price: toNumber(price), discount: toNumber(discount), net: toNumber(price.minus(discount)) };
}

/** The product's formula in use: only the normal price level (1) takes it, as its tile shows. */
export function productFormula(product: Pick<ProductProcessModel, 'discountword'>): string {
  return global.priceKeyNumber === 1 ? product.discountword : '';
}

/**
 * One unit of a product at the price level in use: at level 1 `setprice` less the product's
 * formula applied to one unit (the level-1 price the catalogue puts on the tile); at any other
 * level that level's price, undiscounted, as the tile shows it. Raises `FormatException` for a
 * bad formula.
 */
export function productUnitPrice(product: PricedProduct): UnitPrice {
  if (global.priceKeyNumber !== 1) {
    const price = new Dec(findProductPrice(product.prices));
    return unitPrice(price, new Dec(0));
  }
  const price = new Dec(product.setprice);
  return unitPrice(price, discountOf(price, product.discountword));
}

/**
 * One unit of a choice: its `priceValue` less its own formula applied to that price. A free
 * choice shows no discount and takes none. Raises `FormatException` for a bad formula.
 */
export function choiceUnitPrice(choice: Pick<PricedChoice, 'priceValue' | 'discountWord'>): UnitPrice {
  const price = new Dec(choice.priceValue);
  return unitPrice(price, price.isZero() ? new Dec(0) : discountOf(price, choice.discountWord));
}

/** What a cart line of `qty` units stores. */
export interface LineAmounts {
  /** qty × (net unit price + the selected choices' net prices). */
  amount: number;
  /** qty × the selected choices' net prices. */
  optionamount: number;
  /** qty × (the product's unit discount + the selected choices' unit discounts). */
  discountamount: number;
}

/** The amounts of a line of `qty` units of `unit` with its option groups. Raises `FormatException` for a bad choice formula. */
export function calcLineAmounts(unit: Pick<UnitPrice, 'net' | 'discount'>, groups: PricedGroups, qty: number): LineAmounts {
  let options = new Dec(0);
  let discount = new Dec(unit.discount);
  for (const group of groups) {
    for (const choice of group.choices) {
      if (!choice.selected) continue;
      const c = choiceUnitPrice(choice);
      options = options.plus(c.net);
      discount = discount.plus(c.discount);
    }
  }
  const q = new Dec(qty);
  return {
    amount: toNumber(options.plus(unit.net).times(q)),
    optionamount: toNumber(options.times(q)),
    discountamount: toNumber(discount.times(q)),
  };
}

/**
 * The amount before discounts and the discount of a product at its `qty` with its selected
 * choices, by the line rule: `amount` − `discount` is what the line is charged. Raises
 * `FormatException` for a bad formula.
 */
export function calcProductAndOption(product: PricedProduct & Pick<ProductProcessModel, 'qty'> & { options: PricedGroups }): TotalCalculateModel {
  const line = calcLineAmounts(productUnitPrice(product), product.options, product.qty);
  const result = new TotalCalculateModel();
  result.amount = toNumber(new Dec(line.amount).plus(line.discountamount));
  result.discount = line.discountamount;
  return result;
}

/** The net amount of one group's selected choices at `qty`: qty × their net unit prices. */
export function calcProductOptionAmount(choices: readonly PricedChoice[], qty: number): number {
  return calcLineAmounts({ net: 0, discount: 0 }, [{ choices }], qty).amount;
}

/**
 * Elapsed time from `start` to `end` as hours ":" minutes, each at least two digits
 * ("01:45", "125:03"); a start after the end gives negative parts ("-1:-5").
 */
export function diffTime(start: DateTime, end: DateTime): string {
  const ms = end.ms - start.ms;
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) - hours * 60;
  return `${pad2(hours)}:${pad2(minutes)}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
