// Edits of an amount or a discount formula keyed on a number pad. Each keeps the entry
// readable: a second point is never added, and a banknote replaces the entry by a number's text.

import Decimal from 'decimal.js';
import { calcTextToNumber } from '../app/money';
import { compareMoney } from './pay_records';

/** Appends "." ("0." on an empty entry) unless the entry holds a point already, in any term. */
export function appendPoint(text: string): string {
  if (text.includes('.')) return text;
  return text === '' ? '0.' : `${text}.`;
}

/** The entry without its last character; the empty entry stays empty. */
export function backspace(text: string): string {
  return text.slice(0, -1);
}

/**
 * The entry after a banknote of `value`: the sum as plain decimal text with at least one digit
 * after the point ("120.0"), so that further digits are taken as fractions, as on the tablet.
 */
export function addBanknote(text: string, value: number): string {
  const sum = new Decimal(calcTextToNumber(text)).plus(value).toFixed();
  return sum.includes('.') ? sum : `${sum}.0`;
}

export type CashConfirmKey = 'cancel_cash_payment' | 'instant_cash_payment' | 'partial_cash_payment';

/** Text key of the cash confirm button for what is keyed against the amount due. */
export function cashConfirmKey(payAmount: number, amount: number): CashConfirmKey {
  if (compareMoney(payAmount, 0) === 0) return 'cancel_cash_payment';
  return compareMoney(payAmount, amount) >= 0 ? 'instant_cash_payment' : 'partial_cash_payment';
}
