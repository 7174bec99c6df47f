// The totals of a cart: line sums, the bill discount, the VAT split by the shop's VAT mode and
// the payable amount rounded to the currency's quarter step. The sums are kept in decimal, so
// 0.1 + 0.2 is 0.3 and a rounding difference of −0.05 stays −0.05.

import { calcDiscount, MoneyDecimal, moneyNumber, roundMoneyForPay } from '../app/money';
import { BillCalcAmount } from '../model/records';
import type { ShopProfileOrderStationModel } from '../model/shop_profile_model';

export type CartTotalsLine = { readonly qty: number; readonly amount: number; readonly isexceptvat: boolean };
export type CartVatProfile = Pick<ShopProfileOrderStationModel, 'isvatregister' | 'vattype' | 'vatrate'>;

/** Whether the totals know the profile's VAT mode: not registered, or prices with VAT (0) or without (1). */
export function isVatModeKnown(orderStation: CartVatProfile): boolean {
  return !orderStation.isvatregister || orderStation.vattype === 0 || orderStation.vattype === 1;
}

const cents = (d: MoneyDecimal): MoneyDecimal => d.toDecimalPlaces(2);

/** A bill discount to cents at once, so the payable amount never carries a part of a cent from it. */
const discountOf = (amount: MoneyDecimal, discountWord: string): MoneyDecimal =>
  cents(new MoneyDecimal(calcDiscount(moneyNumber(amount), discountWord)));

/**
 * The cart's totals. A VAT-registered profile of an unknown VAT mode gets the line sums only and
 * a payable amount of 0 (the checkout refuses such a profile). Raises `FormatException` for a
 * discount formula that is not one.
 */
export function calcBillAmount(lines: readonly CartTotalsLine[], discountWord: string, orderStation: CartVatProfile): BillCalcAmount {
  const bill = new BillCalcAmount();
  let vatLines = new MoneyDecimal(0);
  let exceptVatLines = new MoneyDecimal(0);
  for (const line of lines) {
    if (line.isexceptvat) exceptVatLines = exceptVatLines.plus(line.amount);
    else vatLines = vatLines.plus(line.amount);
  }
  const total = vatLines.plus(exceptVatLines);
  bill.vatLinesAmount = moneyNumber(vatLines);
  bill.exceptVatLinesAmount = moneyNumber(exceptVatLines);
  bill.totalValue = moneyNumber(total);
  if (!isVatModeKnown(orderStation)) return bill;

  const rate = new MoneyDecimal(orderStation.vatrate);
  let afterVat: MoneyDecimal;
  let beforeVat: MoneyDecimal;
  let vat: MoneyDecimal;
  if (!orderStation.isvatregister) {
    afterVat = beforeVat = vatLines;
    vat = new MoneyDecimal(0);
  } else if (orderStation.vattype === 0) {
    afterVat = vatLines;
    vat = cents(afterVat.times(rate).div(rate.plus(100)));
    beforeVat = afterVat.minus(vat);
  } else {
    beforeVat = vatLines;
    vat = cents(beforeVat.times(rate.div(100)));
    afterVat = beforeVat.plus(vat);
  }
  const detailTotal = afterVat.plus(exceptVatLines);
  // With VAT added the formula applies to the total with VAT; otherwise to the lines' sum.
  const discount = orderStation.isvatregister && orderStation.vattype === 1 ? discountOf(detailTotal, discountWord) : discountOf(total, discountWord);
  const net = detailTotal.minus(discount);
  const roundAmount = cents(new MoneyDecimal(roundMoneyForPay(moneyNumber(net))).minus(net));
  const diffAmount = net.plus(roundAmount).minus(net);

  bill.afterVat = moneyNumber(afterVat);
  bill.beforeVat = moneyNumber(beforeVat);
  bill.vat = moneyNumber(vat);
  bill.exceptVat = moneyNumber(exceptVatLines);
  bill.detailTotal = moneyNumber(detailTotal);
  bill.discount = moneyNumber(discount);
  bill.discountVat = 0;
  bill.discountExceptVat = 0;
  bill.totalAfterDiscount = moneyNumber(net);
  bill.roundAmount = moneyNumber(roundAmount);
  bill.diffAmount = moneyNumber(diffAmount);
  bill.saveAmount = moneyNumber(discount.minus(diffAmount));
  bill.totalPay = moneyNumber(detailTotal.plus(diffAmount).minus(discount));
  return bill;
}
