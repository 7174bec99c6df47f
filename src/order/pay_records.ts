// Payments of the order on the pay page. Amounts are added and subtracted in decimal and
// compared at two decimals, the precision the screens and receipts show: an amount due of
// 1234.564 is shown and typed as 1,234.56, and that must pay it.

import Decimal from 'decimal.js';
import { roundDouble } from '../app/money';
import { PayConditionModel } from '../model/order_line_model';

const Money = Decimal.clone({ precision: 64 });

/** -1, 0 or 1 as `a` is below, equal to or above `b`, both rounded to two decimals half away from zero. */
export function compareMoney(a: number, b: number): number {
  return Math.sign(roundDouble(a, 2) - roundDouble(b, 2));
}

/** `a` − `b` in decimal, so 500 − 300.1 is 199.9 and not 199.89999999999998. */
export function moneyMinus(a: number, b: number): number {
  const n = new Money(a).minus(b).toNumber();
  return n === 0 ? 0 : n;
}

/** A cash payment of `received` against the amount due; the change is negative for a part payment. */
export function cashPayment(amount: number, received: number, payTypeName: string): PayConditionModel {
  return PayConditionModel.create({
    payType: 0,
    amount,
    payAmount: received,
    changeAmount: moneyMinus(received, amount),
    payTypeName,
  });
}

/** A card or QR payment taken on the EDC terminal. */
export function terminalPayment(amount: number, charged: number, payTypeName: string): PayConditionModel {
  return PayConditionModel.create({ payType: 1, amount, payAmount: charged, changeAmount: 0, payTypeName });
}

/**
 * Records a cash, card or terminal QR result in `payments` (changed in place). Any cash payment
 * before it goes first, so there is never more than one, and a terminal sale, which charges the
 * whole amount, is not counted beside a part paid in cash. A result of 0 only withdraws.
 */
export function recordPayment(payments: PayConditionModel[], payment: PayConditionModel): void {
  for (let i = payments.length - 1; i >= 0; i--) {
    if (payments[i].payType === 0) payments.splice(i, 1);
  }
  if (compareMoney(payment.payAmount, 0) > 0) payments.push(payment);
}

/** Whether the payments together cover `amount`. */
export function paysInFull(payments: readonly PayConditionModel[], amount: number): boolean {
  const paid = payments.reduce((sum, p) => sum.plus(p.payAmount), new Money(0)).toNumber();
  return compareMoney(paid, amount) >= 0;
}
