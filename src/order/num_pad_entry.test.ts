/*
 * Checks the pad's edits as plain functions from one entry text to the next, and the choice of the
 * cash confirm key from two amounts.
 */
import { addBanknote, appendPoint, backspace, cashConfirmKey } from './num_pad_entry';

describe('number pad edits', () => {
  it('adds one point at most, "0." on an empty entry; backspace stops at empty', () => {
    expect(['', '12', '1.5,2', '10%,'].map(appendPoint)).toEqual(['0.', '12.', '1.5,2', '10%,.']);
    expect(['7', ''].map(backspace)).toEqual(['', '']);
  });

  it.each([
    ['', 100, '100.0'],
    ['100.0', 20, '120.0'],
    ['0.1', 20, '20.1'],
    ['1,250.', 100, '1350.0'],
    ['0.', 50, '50.0'],
  ])('banknote on "%s" + %d gives "%s"', (text, value, after) => {
    expect(addBanknote(text, value)).toBe(after);
  });

  it.each([
    [0, 500, 'cancel_cash_payment'],
    [0.004, 500, 'cancel_cash_payment'],
    [499.99, 500, 'partial_cash_payment'],
    [500, 500, 'instant_cash_payment'],
    [1234.56, 1234.564, 'instant_cash_payment'],
    [1000, 500, 'instant_cash_payment'],
  ])('%d received against %d offers %s', (payAmount, amount, key) => {
    // Amounts are compared as money, not as raw numbers: 0.004 counts as nothing received, and
    // 1234.56 settles 1234.564 in full.
    expect(cashConfirmKey(payAmount, amount)).toBe(key);
  });
});
