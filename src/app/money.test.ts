/*
 * Pins the station's money arithmetic with tables of input and expected result, from discount
 * formulas and typed amounts to payment rounding, display formats, elapsed time and product
 * prices. Results are compared exactly, not within a tolerance, so a binary leftover such as
 * 2.3100000000000005 fails. The price tests work through the shared price level and product list
 * in `global` and put both back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../model/date_time';
import type { ProductProcessModel } from '../model/product_model';
import { global } from './global';
import {
  calcDiscount,
  calcProductAndOption,
  calcProductOptionAmount,
  calcTextToNumber,
  diffTime,
  findProductByBarcode,
  findProductPrice,
  FormatException,
  productUnitPrice,
  roundDouble,
  roundMoneyForPay,
} from './money';

/**
 * Hands the error back so that a caller can also check its `source`. The last throw stands outside
 * the `try`, so a run that wrongly succeeds is reported as such and not caught here.
 */
function formatError(run: () => unknown): FormatException {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(FormatException);
    expect((e as FormatException).message).toBe('Invalid double');
    return e as FormatException;
  }
  throw new Error('expected a format error');
}

describe('calcDiscount', () => {
  // Terms are separated by commas and each percentage is taken from the full amount: 200 by
  // "10%,10%" is 20 + 20 = 40, not 38. The result isn't clamped, so "150%" of 100 gives 150 and
  // "-5" gives -5.
  it.each([
    [100, '', 0],
    [100, '10%', 10],
    [100, '10%,5', 15],
    [200, '10%,10%', 40], // not compounded
    [100, ' 5 ', 5],
    [100, '-5', -5],
    [100, '150%', 150],
    [100, '%10%', 10], // every "%" goes
    [100, ' 10 %', 10],
    [0, '10%,3', 3],
    // Exact decimals: binary arithmetic would give 2.3100000000000005 and 0.30000000000000004.
    [33, '7%', 2.31],
    [0, '0.1,0.2', 0.3],
    [19.99, '15%', 2.9985],
  ])('%d by "%s" is %d', (amount, formula, expected) => {
    expect(calcDiscount(amount, formula)).toBe(expected);
  });

  // The second value is the term that failed, with its "%" removed but its blanks kept. An empty
  // term is an error, though a wholly empty formula means no discount. "0x10" and "Infinity" fail
  // although JavaScript's `Number` would accept both.
  it.each([
    ['10,', ''],
    [',10', ''],
    ['10,,5', ''],
    ['abc', 'abc'],
    ['%', ''],
    [' ', ' '],
    ['5%,x', 'x'],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
    ['1.2.3', '1.2.3'],
  ])('"%s" fails the whole calculation', (formula, source) => {
    expect(formatError(() => calcDiscount(100, formula)).source).toBe(source);
  });
});

describe('calcTextToNumber', () => {
  // Blanks, thousands commas and a trailing "x" or "X" are ignored, and the sign is lost: "-20"
  // reads 20.
  it.each([
    ['', 0],
    ['   ', 0],
    [' 1 250 ', 1250],
    ['1,250', 1250],
    ['-20', 20],
    ['2x', 2],
    ['+3X', 3],
    ['12.50', 12.5],
  ])('"%s" reads %d', (text, expected) => {
    expect(calcTextToNumber(text)).toBe(expected);
  });

  // Text that has only a sign or an "x" fails, while blank text reads 0.
  it.each(['x', '-', 'abc', '1.2.3'])('"%s" is not a number', (text) => {
    formatError(() => calcTextToNumber(text));
  });
});

describe('roundDouble', () => {
  it.each([
    [1.005, 2, 1.01], // 1.005 × 100 is 100.49999999999999 in binary: a naive round loses the cent
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-1.005, 2, -1.01],
    [1.0049, 2, 1],
    [8.345, 2, 8.35],
    [1234.5678, 3, 1234.568],
    [-0.001, 2, 0],
  ])('%d to %d places is %d', (value, places, expected) => {
    // `Object.is` tells 0 from -0, so -0.001 must come back as plain 0.
    expect(Object.is(roundDouble(value, places), expected)).toBe(true);
  });
});

describe('roundMoneyForPay', () => {
  // The cents above the whole amount below select the row of `payTotalMoneyRoundStep`: 100.37 has
  // 0.37, which lies in 0.13 to 0.37 and pays 100.25. For a negative amount they count up from the
  // lower whole number, so -10.3 is -11 + 0.70 and pays -11 + 0.75 = -10.25.
  it.each([
    [100.12, 100],
    [100.13, 100.25],
    [100.37, 100.25],
    [100.38, 100.5],
    [100.62, 100.5],
    [100.63, 100.75],
    [100.87, 100.75],
    [100.88, 101],
    [100.99, 101],
    [100, 100],
    [12.994, 13], // fraction 0.99
    [-10.3, -10.25], // floor is -11, fraction 0.70
    [0.01, 0],
    // Cents that round to a whole amount match no row: the amount comes back as given.
    [12.995, 12.995],
    [99.999, 99.999],
  ])('%d pays %d', (amount, expected) => {
    expect(roundMoneyForPay(amount)).toBe(expected);
  });

  it('puts every cent of a unit in its quarter, with no gap between rows', () => {
    // Binary differences such as 1007.13 - 1007 = 0.12999999999995 must still find their row.
    for (let cents = 1; cents < 100; cents++) {
      const amount = 1007 + cents / 100;
      // The expected value is worked out without the table: 12 / 25 = 0.48 rounds to no quarter,
      // 13 / 25 = 0.52 to one, and 88 / 25 = 3.52 to four, a whole unit.
      expect(roundMoneyForPay(amount), `1007 + ${cents} cents`).toBe(1007 + Math.round(cents / 25) * 0.25);
    }
  });
});

describe('money formats', () => {
  it.each([
    [0, '0', '0.00'],
    [5, '5', '5.00'],
    [1234.5, '1,234.5', '1,234.50'],
    [1234567.891, '1,234,567.89', '1,234,567.89'],
    [999.999, '1,000', '1,000.00'],
    [1.005, '1.01', '1.01'], // the cent the decimal form of 1.005 asks for
    [0.125, '0.13', '0.13'],
    [2.675, '2.68', '2.68'], // 2.67499999999999982236431605997495353221893310546875 in binary
    [-1234.5, '-1,234.5', '-1,234.50'],
    [-0.001, '0', '0.00'],
    [100, '100', '100.00'],
    [1e21, '1,000,000,000,000,000,000,000', '1,000,000,000,000,000,000,000.00'],
  ])('%d shows as %s and %s', (value, plain, dotted) => {
    expect(global.moneyFormat.format(value)).toBe(plain);
    expect(global.moneyFormatAndDot.format(value)).toBe(dotted);
  });
});

describe('diffTime', () => {
  const at = (h: number, m: number, s = 0) => DateTime.local(2024, 3, 10, h, m, s);
  // Seconds are dropped, so 7:59 minutes show as 07. Hours run on past a day: five days and 5:03
  // hours are 120 + 5 = 125 hours. When the end comes first, both parts carry the sign: -65
  // minutes are -1 hour and -5 minutes.
  it.each([
    [at(10, 0), at(10, 7, 59), '00:07'],
    [at(10, 0), at(11, 45), '01:45'],
    [at(10, 0), DateTime.local(2024, 3, 15, 15, 3), '125:03'],
    [at(11, 5), at(10, 0), '-1:-5'],
    [at(10, 0), at(10, 0), '00:00'],
  ])('%s to %s is %s', (start, end, expected) => {
    expect(diffTime(start, end)).toBe(expected);
  });

  it('measures a UTC start against a local end by the instant', () => {
    // 03:00Z is 10:00 in Bangkok.
    expect(diffTime(DateTime.utc(2024, 3, 10, 3, 0), at(10, 30))).toBe('00:30');
  });
});

describe('product prices', () => {
  const priceKey = global.priceKeyNumber;
  const products = [...global.productList];
  afterEach(() => {
    global.priceKeyNumber = priceKey;
    // The list object can't be replaced, so its contents are swapped in place from the copy taken
    // above.
    global.productList.splice(0, global.productList.length, ...products);
  });

  // The first entry with the current level wins, even when the level is given twice. There is no
  // fallback to level 1: a product without a level 3 entry costs 0 there.
  it.each([
    [1, [{ keynumber: 1, price: 50 }, { keynumber: 3, price: 60 }], 50],
    [3, [{ keynumber: 1, price: 50 }, { keynumber: 3, price: 60 }], 60],
    [3, [{ keynumber: 1, price: 50 }], 0],
    [1, [{ keynumber: 1, price: 50 }, { keynumber: 1, price: 55 }], 50],
    [1, [], 0],
  ])('at level %d, %j costs %d', (level, prices, expected) => {
    global.priceKeyNumber = level;
    expect(findProductPrice(prices)).toBe(expected);
  });

  it('finds the first product with exactly that barcode', () => {
    const product = (barcode: string) => ({ barcode }) as ProductProcessModel;
    global.productList.splice(0, global.productList.length, product('A1'), product('a1'), product('A1'));
    expect(findProductByBarcode('A1')).toBe(0);
    expect(findProductByBarcode('a1')).toBe(1);
    expect(findProductByBarcode('A')).toBe(-1);
  });
});

describe('product with options', () => {
  const choice = (priceValue: number, discountWord: string, selected = true) => ({ priceValue, discountWord, selected });
  const priceKey = global.priceKeyNumber;
  afterEach(() => {
    global.priceKeyNumber = priceKey;
  });
  // As the catalogue builds a product: the level-1 entry carries the net price of `setprice`.
  const priced = (setprice: number, discountword: string, qty: number, options: { choices: ReturnType<typeof choice>[] }[] = [], more: { keynumber: number; price: number }[] = []) => ({
    setprice, discountword, qty, options, prices: [{ keynumber: 1, price: setprice - calcDiscount(setprice, discountword) }, ...more],
  });

  // Amounts are before discount. In the row with choices, 50, 10 and 15 at qty 2 make 100 + 20 +
  // 30, and the discounts per unit of 5, 1 and 5 make 10 + 2 + 10. The unselected choice of 20
  // adds nothing.
  it.each([
    ['no options, no discount', priced(50, '', 2), 100, 0],
    ['a product formula per unit, its fixed term once a unit', priced(50, '10%,5', 2), 100, 20],
    ['a fixed formula at qty 3', priced(65, '5', 3), 195, 15],
    [
      'selected choices at the same qty, each with its own formula per unit',
      priced(50, '10%', 2, [{ choices: [choice(10, '10%'), choice(20, '', false)] }, { choices: [choice(15, '5'), choice(0, '')] }]),
      100 + 20 + 30,
      10 + 2 + 10,
    ],
    ['a free choice takes no discount from its formula', priced(50, '', 2, [{ choices: [choice(0, '5'), choice(0, '10%')] }]), 100, 0],
    ['decimal cents', priced(19.9, '', 3, [{ choices: [choice(0.1, '')] }]), 60, 0],
  ])('%s', (_, product, amount, discount) => {
    const total = calcProductAndOption(product);
    expect([total.amount, total.discount]).toEqual([amount, discount]);
  });

  it("at another price level takes that level's price without the product formula, and still each choice's own", () => {
    global.priceKeyNumber = 3;
    const product = priced(80, '10%', 2, [{ choices: [choice(15, '10%')] }], [{ keynumber: 3, price: 95 }]);
    expect(productUnitPrice(product)).toEqual({ price: 95, discount: 0, net: 95 });
    // (95 + 15) × 2 = 220, and the only discount is the choice's 10% of 15, which is 1.5 × 2 = 3.
    expect(calcProductAndOption(product)).toMatchObject({ amount: 220, discount: 3 });
  });

  it('fails on a bad formula of a selected choice only', () => {
    const options = [{ choices: [choice(10, 'x', false)] }];
    expect(calcProductAndOption(priced(5, '', 1, options)).amount).toBe(5);
    // The same choice object is switched on, so its selection alone turns the ignored formula "x"
    // into a failure.
    options[0].choices[0].selected = true;
    expect(() => calcProductAndOption(priced(5, '', 1, options))).toThrow(FormatException);
  });

  // Here the discount is already taken off: (10 - 1) × 2 = 18 and (5 - 1) × 2 = 8. A free choice
  // with the formula "5" stays at 0 and doesn't go negative.
  it.each([
    [[], 3, 0],
    [[choice(10, ''), choice(20, '', false)], 3, 30],
    [[choice(10, '10%'), choice(5, '1')], 2, 18 + 8],
    [[choice(0, '5')], 2, 0],
    [[choice(0.35, '')], 3, 1.05], // 0.35 × 3 is 1.0499999999999998 in binary
  ])('selected choices %j at qty %d net %d', (choices, qty, expected) => {
    expect(calcProductOptionAmount(choices, qty)).toBe(expected);
  });
});
