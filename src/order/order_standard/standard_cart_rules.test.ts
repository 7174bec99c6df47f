/*
 * Checks the card's quantity text and both halves of an edit: a line's stored choices going into
 * the product, then the product and the page's result becoming the line's new values. No page is
 * drawn; choices are ticked by hand on objects from the test catalogue. The last case follows an
 * edit on through the line price rule and the cart sums, where a choice price counted twice would
 * show.
 */
import { decodeOptionSelected, encodeOptionSelected } from '../../model/product_model';
import { cartSums } from '../order_animation_one/order_grid_rules';
import { choice, group, line, product } from '../order_animation_one/test_catalogue';
import { lineAmount } from '../order_add';
import { lineEditOf, prepareProductForEdit, standardCardQtyText } from './standard_cart_rules';

describe('standard cart texts', () => {
  it.each([
    [1, 'จาน'],
    [2, 'จาน/@50'],
    [1.5, 'จาน/@50'],
  ])('a card of quantity %s reads "%s"', (qty, text) => {
    // The 1.5 row shows that the unit price depends on the quantity being other than 1, not on its
    // being a whole number above it.
    expect(standardCardQtyText({ qty, price: 50 }, 'จาน')).toBe(`${qty} ${text}`);
  });
});

describe('an edit from the standard option page', () => {
  // A function, so every call builds new choices and ticking one in `stored` cannot tick it in the
  // product too.
  const twoChoices = () => [group(2, 2, [choice('egg', 10), choice('shrimp', 30)])];

  it('takes the line stored choices into the product, and leaves the product alone for a line without options', () => {
    const stored = twoChoices();
    stored[0].choices[1].selected = true;
    const p = product('A', { options: twoChoices() });
    prepareProductForEdit(p, { optionselected: encodeOptionSelected(stored) });
    expect(p.options[0].choices.map((c) => c.selected)).toEqual([false, true]);
    const stale = product('B', { options: stored });
    prepareProductForEdit(stale, { optionselected: '' });
    expect(stale.options).toBe(stored);
  });

  it.each([
    ['a choice ticked in an earlier edit', {}],
    ['a ticked choice with a discount of its own', { discountWord: '5' }],
  ])('a line stored without options keeps them out of its amounts, whatever the product holds: %s', (_case, init) => {
    const stale = [group(2, 2, [choice('egg', 20, { selected: true, ...init })])];
    // The expected discount of 10 is the product's own formula at quantity 1; the choice's "5"
    // must add nothing.
    const p = product('B', { options: stale, qty: 1, discountword: '10' });
    const edit = lineEditOf(line('B', 1), p, { qty: 1, flag: true, remark: 'x' })!;
    expect(edit).toMatchObject({ qty: 1, remark: 'x', optionselected: '', values: { optionamount: 0, discountamount: 10 } });
  });

  it('refuses an edit whose kept choices carry a discount formula that cannot be read', () => {
    // The stored "[]" is not an empty string, so this line counts as having options and the
    // product's ticked choice is kept.
    const p = product('A', { options: [group(2, 2, [choice('egg', 10, { selected: true, discountWord: 'x%' })])], qty: 1 });
    expect(lineEditOf(line('A', 1, { optionselected: '[]' }), p, { qty: 1, flag: true, remark: '' })).toBeUndefined();
    // Not kept, it does not stand in the way.
    expect(lineEditOf(line('A', 1), p, { qty: 1, flag: true, remark: '' })).toMatchObject({ values: { optionamount: 0 } });
  });

  it('writes the chosen groups, and its amount counts each choice price once', () => {
    const p = product('A', { options: twoChoices(), qty: 3, isstockforrestaurant: true });
    // Sets the net amounts by hand, as no tap does it here. They give the option amount below: (10
    // + 30) × 3 = 120.
    p.options[0].choices.forEach((c) => Object.assign(c, { selected: true, amount: c.priceValue }));
    const edit = lineEditOf(line('A', 1, { optionselected: '[]' }), p, { qty: 3, flag: true, remark: '' })!;
    expect(edit.checkStock).toBe(true);
    expect(decodeOptionSelected(edit.optionselected)[0].choices.map((c) => c.selected)).toEqual([true, true]);
    expect(edit.values.optionamount).toBe(120);
    // (50 + 10 + 30) × 3, and the cart total is the sum of such amounts.
    const amount = lineAmount(50, edit.optionselected, 3);
    expect(amount).toBe(270);
    // The second line adds quantity 1 and amount 50: 3 + 1 = 4 and 270 + 50 = 320.
    expect(cartSums([line('A', 3, { amount, optionselected: edit.optionselected }), line('C', 1)])).toEqual({ totalQty: 4, totalAmount: 320 });
  });
});
