/*
 * Checks the option dialog's rules on small catalogue products: taps on choices, quantity steps,
 * totals, the values a cart line is stored with and the text of the totals line. The rules change
 * the passed group or product in place, so the tests act first and then read the outcome from the
 * same object. The totals line also depends on the global price level, which its group sets and
 * puts back.
 */
import { global } from '../../app/global';
import { changeQty, lineValues, optionTotals, tapChoice, totalsLineText } from './option_rules';
import { choice, group, product } from './test_catalogue';

const selected = (g: ReturnType<typeof group>) => g.choices.map((c) => c.selected);

describe('choice taps', () => {
  // The second group is of the multiple kind, yet a maximum of one makes a tap replace the
  // selection; the maximum check would have refused the tap on `b`.
  it.each([
    ['single choice', 1, 1],
    ['multiple choice of at most one', 2, 1],
  ])('%s switches its one selection and toggles the selected one off', (_, choicetype, max) => {
    const g = group(choicetype, max, [choice('a'), choice('b', 10), choice('c')]);
    expect(tapChoice(g, 0)).toBe(true);
    expect(tapChoice(g, 1)).toBe(true);
    expect(selected(g)).toEqual([false, true, false]);
    expect(tapChoice(g, 1)).toBe(false);
    expect(selected(g)).toEqual([false, false, false]);
  });

  // The third tap finds 2 of 2 selected and is refused until one is taken off. With a maximum of 0
  // even the first tap meets the limit, as 0 selected is not below 0.
  it('multiple choice selects up to its maximum, and none at all with a maximum of 0', () => {
    const g = group(2, 2, [choice('a'), choice('b'), choice('c')]);
    expect([tapChoice(g, 0), tapChoice(g, 1), tapChoice(g, 2)]).toEqual([true, true, false]);
    expect(selected(g)).toEqual([true, true, false]);
    tapChoice(g, 0);
    expect(tapChoice(g, 2)).toBe(true);
    const none = group(2, 0, [choice('a')]);
    expect(tapChoice(none, 0)).toBe(false);
    expect(selected(none)).toEqual([false]);
  });

  it('records the net unit amount of a priced choice in either kind of group, 0 once deselected', () => {
    const single = group(1, 1, [choice('shrimp', 30, { discountWord: '10%' })]);
    const multiple = group(2, 3, [choice('egg', 10), choice('extra', 20.5, { discountWord: '5' })]);
    tapChoice(single, 0);
    tapChoice(multiple, 0);
    tapChoice(multiple, 1);
    expect(single.choices[0]).toMatchObject({ amount: 27, discountAmount: 3 });
    expect(multiple.choices.map((c) => [c.amount, c.discountAmount])).toEqual([[10, 0], [15.5, 5]]);
    tapChoice(multiple, 1);
    expect(multiple.choices[1]).toMatchObject({ selected: false, amount: 0, discountAmount: 0 });
  });
});

describe('quantity', () => {
  // Taking one off needs more than 1, not at least 2, so 1.5 may drop to 0.5.
  it.each([
    [1, false, 1, false],
    [1.5, false, 0.5, true],
    [3, true, 4, true],
    [999, true, 1000, true],
  ])('from %f, %s gives %f', (from, add, to, changed) => {
    const p = product('A', { qty: from });
    expect(changeQty(p, add)).toBe(changed);
    expect(p.qty).toBe(to);
  });
});

describe('totals and line values', () => {
  it('give the option amount at the quantity and the discount of the totals', () => {
    const g = group(1, 1, [choice('egg', 10)]);
    const p = product('A', { setprice: 50, qty: 3, options: [g] });
    tapChoice(g, 0);
    expect(optionTotals(p)).toEqual({ amount: 180, discount: 0 });
    expect(lineValues(p)).toEqual({ price: 50, optionamount: 30, discountamount: 0 });
  });

  // The parts of a formula apply in order: 80 less 10% is 72, less 5 is 67, so 13 comes off; the
  // choice goes from 10 to 9 to 8, so 2 comes off. Two units give (13 + 2) × 2 = 30 off 180, and 8
  // × 2 = 16 for the option.
  it('take each formula from its own unit price', () => {
    const g = group(2, 2, [choice('egg', 10, { discountWord: '10%,1' })]);
    const p = product('A', { setprice: 80, prices: [{ keynumber: 1, price: 67 }], qty: 2, discountword: '10%,5', options: [g] });
    tapChoice(g, 0);
    expect(optionTotals(p)).toEqual({ amount: 180, discount: 30 });
    expect(lineValues(p)).toEqual({ price: 67, optionamount: 16, discountamount: 30 });
  });

  it('are undefined for a formula that cannot be read', () => {
    const g = group(1, 1, [choice('egg', 10, { discountWord: 'ten' })]);
    const p = product('A', { options: [g] });
    // The bad formula has no effect until its choice is selected, since the totals leave
    // unselected choices out.
    expect(optionTotals(p)).toBeDefined();
    tapChoice(g, 0);
    expect(optionTotals(p)).toBeUndefined();
    expect(optionTotals(product('B', { discountword: '5%,' }))).toBeUndefined();
  });
});

describe('the totals line', () => {
  const priceKey = global.priceKeyNumber;
  afterEach(() => {
    global.priceKeyNumber = priceKey;
  });
  const egg = () => group(2, 2, [choice('egg', 20, { discountWord: '5', selected: true })]);

  // The formula is printed as written while its discount is for the whole quantity: 5 on each of 3
  // units gives 15. In the third case (50 + 20) × 2 = 140 loses 5 × 2 = 10, and no formula is
  // shown because the product has none.
  it.each([
    ['a fixed product formula, once per unit', 1, product('A', { setprice: 65, discountword: '5', qty: 3 }), 'total 195.00 money_baht discount 5 = -15.00 money_baht amount_after_discount 180.00 money_baht'],
    ['no formula at all', 1, product('A', { setprice: 50, qty: 2 }), 'total 100.00 money_baht'],
    ["only a choice's own formula", 1, product('A', { setprice: 50, qty: 2, options: [egg()] }), 'total 140.00 money_baht discount = -10.00 money_baht amount_after_discount 130.00 money_baht'],
    ['another price level, where the product formula is not in use', 2, product('A', { setprice: 80, prices: [{ keynumber: 2, price: 95 }], discountword: '10%', qty: 1 }), 'total 95.00 money_baht'],
  ])('%s', (_, level, p, text) => {
    global.priceKeyNumber = level;
    expect(totalsLineText(p, optionTotals(p))).toBe(text);
  });
});
