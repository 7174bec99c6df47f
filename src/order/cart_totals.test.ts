/*
 * Checks calcBillAmount with whole carts worked out by hand, in each VAT mode it knows and in one
 * it does not. The same kind of cart runs through the three profiles, so a difference in the
 * result comes from the mode alone. The edge cases then cover empty and exempt-only carts, the
 * rounding of VAT, discount and payable amount, and discount formulas.
 */
import { BillCalcAmount } from '../model/records';
import { calcBillAmount, isVatModeKnown, type CartTotalsLine } from './cart_totals';

const vatIncluded = { isvatregister: true, vattype: 0, vatrate: 7 };
const vatAdded = { isvatregister: true, vattype: 1, vatrate: 7 };
/**
 * The rate stays 7 on purpose of the tests below: an unregistered shop must get a VAT of 0
 * whatever rate its profile holds.
 */
const noVat = { isvatregister: false, vattype: 0, vatrate: 7 };

/**
 * The amount is that of the whole line, not of one unit. The totals do not multiply by qty: a line
 * of 30 with qty 2 and one of 15 add up to 45.
 */
const line = (amount: number, isexceptvat = false, qty = 1): CartTotalsLine => ({ qty, amount, isexceptvat });

describe('cart totals: the worked examples', () => {
  it('prices with VAT: 107.00 VAT-able and 20.00 exempt less 10% pay 114.25', () => {
    // Compares the whole bill, so a field filled by mistake fails too. The VAT is taken out of the
    // price, 107 × 7 / 107 = 7, and the exempt 20 joins only afterwards.
    expect(calcBillAmount([line(107), line(20, true)], '10%', vatIncluded)).toEqual(Object.assign(new BillCalcAmount(), {
      vatLinesAmount: 107, exceptVatLinesAmount: 20, totalValue: 127,
      afterVat: 107, vat: 7, beforeVat: 100, exceptVat: 20, detailTotal: 127,
      discount: 12.7, discountVat: 0, discountExceptVat: 0, totalAfterDiscount: 114.3,
      roundAmount: -0.05, diffAmount: -0.05, saveAmount: 12.75, totalPay: 114.25,
    }));
  });

  it('VAT added: 100.00 and 20.00 less 10% of the total with VAT pay 114.25', () => {
    expect(calcBillAmount([line(100), line(20, true)], '10%', vatAdded)).toMatchObject({
      beforeVat: 100, vat: 7, afterVat: 107, exceptVat: 20, detailTotal: 127, discount: 12.7, totalPay: 114.25,
    });
  });

  it('not registered: 107.00 and 20.00 less 10% pay 114.25 without VAT', () => {
    expect(calcBillAmount([line(107), line(20, true)], '10%', noVat)).toMatchObject({
      afterVat: 107, beforeVat: 107, vat: 0, detailTotal: 127, discount: 12.7, totalPay: 114.25,
    });
  });
});

describe('cart totals: edge cases', () => {
  it('gives an empty cart all zeros in every mode', () => {
    for (const profile of [vatIncluded, vatAdded, noVat]) expect(calcBillAmount([], '10%', profile)).toEqual(new BillCalcAmount());
  });

  it('takes no VAT from exempt lines only', () => {
    expect(calcBillAmount([line(30, true, 2), line(15, true)], '', vatIncluded)).toMatchObject({
      vat: 0, afterVat: 0, beforeVat: 0, exceptVat: 45, detailTotal: 45, totalPay: 45,
    });
  });

  it('with VAT added takes a percentage from the total with VAT', () => {
    // 10% of the lines' 100.00 would be 10.00.
    expect(calcBillAmount([line(100)], '10%', vatAdded)).toMatchObject({ detailTotal: 107, discount: 10.7, totalPay: 96.25 });
  });

  // Each row names only the fields it is about. The formula '10%,5' takes 10 and then 5 from 100,
  // so 15 in all. A payable amount above the net gives a negative saving, as with 99.99 paid as
  // 100.00.
  it.each([
    ['a percentage and a plain amount', [line(100)], '10%,5', { discount: 15, totalPay: 85 }],
    ['50.10 paying 50.00', [line(50.1)], '', { roundAmount: -0.1, diffAmount: -0.1, saveAmount: 0.1, totalPay: 50 }],
    ['99.99 paying 100.00', [line(99.99)], '', { roundAmount: 0.01, saveAmount: -0.01, totalPay: 100 }],
    ['123.40 paying 123.50', [line(123.4)], '', { roundAmount: 0.1, totalPay: 123.5 }],
    // Unrounded, the 12.995 off would leave 116.955 and a payable of 117.005.
    ['a percentage discount rounded to cents at once', [line(129.95)], '10%', { discount: 13, totalAfterDiscount: 116.95, roundAmount: 0.05, totalPay: 117 }],
    // Cents of .00 after rounding match no step: paid as it is.
    ['a net of 12.995 paid as it is', [line(12.995)], '', { roundAmount: 0, diffAmount: 0, totalPay: 12.995 }],
    ['sums kept in decimal', [line(0.1), line(0.2)], '', { totalValue: 0.3, totalPay: 0.25, roundAmount: -0.05 }],
  ])('%s', (_name, lines, discountWord, expected) => {
    expect(calcBillAmount(lines, discountWord, noVat)).toMatchObject(expected);
  });

  it('rounds the VAT and the discount to cents in the VAT modes too', () => {
    // VAT 6.9965 → 7.00; 10% of 106.95 is 10.695 → 10.70.
    expect(calcBillAmount([line(99.95)], '10%', vatAdded)).toMatchObject({ vat: 7, afterVat: 106.95, discount: 10.7, totalAfterDiscount: 96.25, totalPay: 96.25 });
    // VAT of 100.00 with VAT included: 6.5420… → 6.54.
    expect(calcBillAmount([line(100)], '', vatIncluded)).toMatchObject({ vat: 6.54, beforeVat: 93.46, afterVat: 100 });
  });

  it('gives an unknown VAT mode only the line sums and nothing to pay', () => {
    const profile = { isvatregister: true, vattype: 2, vatrate: 7 };
    expect(isVatModeKnown(profile)).toBe(false);
    // The full comparison shows that the calculation stops after the line sums: the 10% discount
    // is not applied, and totalPay stays 0.
    expect(calcBillAmount([line(100), line(20, true)], '10%', profile)).toEqual(Object.assign(new BillCalcAmount(), {
      vatLinesAmount: 100, exceptVatLinesAmount: 20, totalValue: 120,
    }));
    // An unregistered shop is known even with vattype 9, because the type is looked at only for
    // registered shops.
    expect([vatIncluded, vatAdded, noVat, { ...noVat, vattype: 9 }].every(isVatModeKnown)).toBe(true);
  });

  it('fails on a formula that is not one', () => {
    // The first part is a valid percentage, yet the bad second part fails the whole calculation
    // instead of giving a bill with half the discount.
    expect(() => calcBillAmount([line(100)], '10%,x', noVat)).toThrow('Invalid double');
  });
});
