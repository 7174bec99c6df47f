// Money, discount and product price helpers. Every amount the station shows, prints or charges
// passes through here.
//
// Amounts are doubles, but the arithmetic is decimal: each double is taken at its shortest
// decimal form (the digits a person typed or the back office sent) and the result is the double
// nearest to the exact decimal answer. Plain binary arithmetic loses cents at the halfway
// points: 1.005 × 100 is 100.49999999999999, so rounding it to cents gives 1.00, and
// 33 × 0.07 is 2.3100000000000005.

import Decimal from 'decimal.js';
import type { DateTime } from '../model/date_time';

/** Enough digits for any product of two doubles' shortest forms; ties go away from zero. */
const Dec = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -7, toExpPos: 21 });
type Dec = Decimal;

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

function toNumber(d: Dec): number {
  const n = d.toNumber();
  // Minus zero would print as "-0.00".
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

/** One row of the payable-total rounding table: fractions from `minValue` to `maxValue` become `roundValue`. */
export interface MoneyRoundStep {
  minValue: number;
  maxValue: number;
  roundValue: number;
}

/**
 * Rounds a payable total to a quarter of the currency unit by `steps`: the cents of the amount
 * pick a row, whose `roundValue` replaces them. Whole amounts (no cents after rounding to cents)
 * come back rounded to cents.
 */
export function roundMoneyForPay(amount: number, steps: readonly MoneyRoundStep[]): number {
  const a = roundDouble(amount, 2);
  if (!Number.isFinite(a)) return a;
  const whole = Math.floor(a);
  const fraction = toNumber(new Dec(a).minus(whole));
  for (const step of steps) {
    if (step.minValue <= fraction && fraction <= step.maxValue) return whole + step.roundValue;
  }
  return a;
}

/** A number format by pattern: thousands grouped with ",", decimal point ".". */
export interface NumberFormat {
  format(value: number): string;
}

function decimalPattern(minFraction: number, maxFraction: number): NumberFormat {
  return {
    format(value) {
      if (Number.isNaN(value)) return 'NaN';
      if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
      const d = new Dec(value).toDecimalPlaces(maxFraction);
      let [whole, fraction = ''] = d.abs().toFixed(maxFraction).split('.');
      let end = fraction.length;
      while (end > minFraction && fraction[end - 1] === '0') end--;
      fraction = fraction.slice(0, end);
      whole = whole.replace(/\B(?=(\d{3})+$)/g, ',');
      const sign = d.isNegative() && !d.isZero() ? '-' : '';
      return sign + whole + (fraction === '' ? '' : `.${fraction}`);
    },
  };
}

/** "##,##0.##": at most two decimals, trailing zeros dropped (1,234.5). */
export const moneyFormat: NumberFormat = decimalPattern(0, 2);

/** "##,##0.00": always two decimals (1,234.50). */
export const moneyFormatAndDot: NumberFormat = decimalPattern(2, 2);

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
