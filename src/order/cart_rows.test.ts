/*
 * Checks the texts the cart pages show for a cart's totals and for a line's options. The totals
 * tests turn an empty bill or one worked out by calcBillAmount into rows, so they cover
 * calculation and wording together. The option tests store a selection in encoded form and read it
 * back through chosenChoices before wording it. The expected labels are language keys, because
 * language() gives the key back here.
 */
import { BillCalcAmount } from '../model/records';
import { amountColumn, cardChoiceText, chosenChoices, tableChoiceText, totalsRows } from './cart_rows';
import { calcBillAmount } from './cart_totals';
import { choice, group, line } from './order_animation_one/test_catalogue';
import { encodeOptionSelected } from '../model/product_model';

const labels = (bill: BillCalcAmount, word = '') => totalsRows(bill, word, 7).map((r) => `${r.label} = ${r.value}`);

describe('totals rows', () => {
  it('always show the total and the payable amount, and nothing else that is 0', () => {
    expect(labels(new BillCalcAmount())).toEqual(['total_amount = 0.00 money_baht', 'ยอดชำระเงิน = 0.00 money_baht']);
  });

  it('show the VAT split, the discount with the amount after it, the rounding and the saving', () => {
    // 10% of 127.00 is 12.70, which leaves 114.30 and is paid as 114.25. The saving is the
    // discount minus the rounding difference: 12.70 − (−0.05) = 12.75.
    const bill = calcBillAmount(
      [{ qty: 1, amount: 107, isexceptvat: false }, { qty: 1, amount: 20, isexceptvat: true }],
      '10%',
      { isvatregister: true, vattype: 0, vatrate: 7 },
    );
    expect(labels(bill, '10%')).toEqual([
      'total_amount = 127.00 money_baht',
      'total_item_vat_amount = 107.00 money_baht',
      'total_item_except_vat_amount = 20.00 money_baht',
      'before_vat = 100.00 money_baht',
      'vat : 7% = 7.00 money_baht',
      'after_vat = 107.00 money_baht',
      'discount : 10% = 12.70 money_baht',
      'ยอดรวมหลังหักส่วนลด = 114.30 money_baht',
      'round_money = -0.05 money_baht',
      'ยอดชำระเงิน = 114.25 money_baht',
      'save_amount = 12.75 money_baht',
    ]);
  });
});

describe('a line\'s options', () => {
  const egg = choice('ไข่ดาว', 10, { selected: true, amount: 9, discountWord: '10%' });
  const plain = choice('ไม่เผ็ด', 0, { selected: true });
  const withOptions = line('A', 2, {
    optionselected: encodeOptionSelected([group(2, 3, [egg, choice('ไม่เลือก', 5)]), group(1, 1, [plain])]),
    amount: 120,
    optionamount: 18,
  });

  // The unselected choice must not appear. The card writes the recorded amount 9 as "9.0", while
  // the table works out 10 less 10% and writes "9".
  it('list the chosen choices: the card with the recorded amount, the table with the net unit price', () => {
    const chosen = chosenChoices(withOptions);
    expect(chosen.map(cardChoiceText)).toEqual(['*ไข่ดาว +9.0 money_baht', '*ไม่เผ็ด']);
    expect(chosen.map(tableChoiceText)).toEqual(['*ไข่ดาว add_money 9 money_baht', '*ไม่เผ็ด']);
    expect(chosenChoices(line('A', 1, { optionselected: '' }))).toEqual([]);
  });

  it('split the amount column only when the line has an option amount', () => {
    // The recorded amount already includes the options, so the base is 120 − 18 = 102.
    expect(amountColumn(withOptions)).toEqual({ base: '102.00', options: '+18.00', total: '=120.00' });
    expect(amountColumn(line('B', 2))).toEqual({ total: '100.00' });
  });
});
