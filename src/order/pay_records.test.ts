/*
 * Payments are recorded one after another in a list that is changed in place, so later
 * expectations in a test depend on its earlier calls. The other cases pin decimal change,
 * comparison at two decimals and the sum of several payments. Each test builds its own data.
 */
import type { PayConditionModel } from '../model/order_line_model';
import { cashPayment, compareMoney, paysInFull, recordPayment, terminalPayment } from './pay_records';

const qr = (amount: number, payAmount: number): PayConditionModel => ({
  payType: 2, amount, payAmount, changeAmount: 0, payTypeName: 'PromptPay',
});

describe('payment records', () => {
  it('keeps one cash payment at most, withdraws it with 0, and keeps a QR payment beside it', () => {
    const list: PayConditionModel[] = [];
    recordPayment(list, cashPayment(500, 300, 'Cash'));
    expect(list).toEqual([{ payType: 0, amount: 500, payAmount: 300, changeAmount: -200, payTypeName: 'Cash' }]);
    recordPayment(list, cashPayment(500, 250, 'Cash'));
    expect(list.map((p) => p.payAmount)).toEqual([250]);
    // Pushed directly: recordPayment would first take out the 250 in cash.
    list.push(qr(500, 250));
    recordPayment(list, cashPayment(500, 0, 'Cash'));
    expect(list).toEqual([qr(500, 250)]);
  });

  it('lets a terminal sale replace a part paid in cash', () => {
    const list: PayConditionModel[] = [];
    recordPayment(list, cashPayment(500, 300, 'Cash'));
    // The 300 in cash must go, or the list would total 800 against 500 due.
    recordPayment(list, terminalPayment(500, 500, 'Card'));
    expect(list).toEqual([{ payType: 1, amount: 500, payAmount: 500, changeAmount: 0, payTypeName: 'Card' }]);
  });

  it('works out change in decimal', () => {
    // toBe is exact, and plain subtraction gives 0.0999… here.
    expect(cashPayment(199.9, 200, 'Cash').changeAmount).toBe(0.1);
    expect(cashPayment(500, 300.1, 'Cash').changeAmount).toBe(-199.9);
  });

  // Both sides are rounded before comparing: 0.005 becomes 0.01 and beats 0, while 0.004 becomes 0
  // and ties.
  it.each([
    [1234.56, 1234.564, 0],
    [1234.56, 1234.565, -1],
    [0.004, 0, 0],
    [0.005, 0, 1],
    [500, 499.99, 1],
  ])('compares %d with %d at two decimals: %d', (a, b, sign) => {
    expect(compareMoney(a, b)).toBe(sign);
  });

  it('sees the amount covered by the payments together, at two decimals', () => {
    expect(paysInFull([], 500)).toBe(false);
    expect(paysInFull([cashPayment(500, 300, 'Cash')], 500)).toBe(false);
    expect(paysInFull([cashPayment(500, 300, 'Cash'), qr(500, 200)], 500)).toBe(true);
    expect(paysInFull([cashPayment(0.3, 0.1, 'Cash'), qr(0.3, 0.2)], 0.3)).toBe(true);
    // The due 1234.564 rounds to 1234.56, so the smaller payment covers it.
    expect(paysInFull([cashPayment(1234.564, 1234.56, 'Cash')], 1234.564)).toBe(true);
  });
});
