/*
 * Checks the grid and cart rules as plain function calls, without rendering or a session. Three
 * products, one index over them and one category serve the search cases; a separate set of cart
 * lines serves the merging and quantity cases.
 */
import {
  applyCartQuantities, cartGroups, cartSums, cellAspectRatio, gridColumns, SearchIndex, shownEntries,
} from './order_grid_rules';
import { category, entry, line, names, product } from './test_catalogue';

describe('grid shape', () => {
  it.each([
    [true, 0, 3, 1],
    [false, 1, 5, 1],
    [true, 6, 3, 0.5],
    [false, 6, 5, 0.5],
    [false, 5, 5, 1],
  ])('portrait %s in order mode %i: %i columns, aspect %f', (portrait, mode, columns, aspect) => {
    expect(gridColumns(portrait)).toBe(columns);
    expect(cellAspectRatio(mode)).toBe(aspect);
  });
});

describe('search and shown entries', () => {
  const products = [
    product('A', { names: [...names('ต้มยำกุ้ง', 'Tom Yum Goong'), { code: 'jp', name: 'トムヤムクン', isauto: false, isdelete: false }] }),
    product('B', { names: names('ข้าวผัด', 'Fried rice'), options: [{ guid: 'g', choicetype: 1, maxselect: 1, minselect: 0, names: [], choices: [] }] }),
    product('C', { names: names('ยำวุ้นเส้น', 'Glass noodle YUM salad') }),
  ];
  const index = new SearchIndex(products);
  // A is left out of the category, so finding it below proves that a search covers the whole
  // catalogue and not just the selected category.
  const categories = [category([entry('B'), entry('C')])];

  it('matches the trimmed, lower-cased text in any language, each product once, in catalogue order', () => {
    expect(index.find('yum').map((p) => p.barcode)).toEqual(['A', 'C']);
    expect(shownEntries(categories, 0, '  YUM ', index, []).map((e) => e.barcode)).toEqual(['A', 'C']);
    expect(shownEntries(categories, 0, 'ヤム', index, []).map((e) => e.barcode)).toEqual(['A']);
  });

  it('gives search results without discount lines and with the cart quantity of the product', () => {
    // The quantity comes from the first line with the barcode, so a product with several lines
    // needs them merged beforehand.
    const [found] = shownEntries(categories, 0, 'fried', index, [line('B', 3)]);
    expect(found).toMatchObject({ barcode: 'B', setprice: 0, discountword: '', useoption: true, orderqty: 3, xorder: 0 });
  });

  // Index -1 returns before the search text is read, three blanks trim to an empty key and fall
  // back to the category, and index 4 gives an empty list instead of throwing.
  it.each([
    ['no category selected', -1, '', []],
    ['a blank search', 0, '   ', ['B', 'C']],
    ['an index beyond the list', 4, '', []],
  ])('shows %s', (_, index_, text, barcodes) => {
    expect(shownEntries(categories, index_, text, index, []).map((e) => e.barcode)).toEqual(barcodes);
  });
});

describe('cart strip and quantities', () => {
  const lines = [line('A', 1, { orderguid: 'a1' }), line('B', 2), line('A', 2, { orderguid: 'a2' }), line('A', 0.5, { orderguid: 'a3' })];

  it('merges the lines of one barcode in the order of its first line, summing quantities', () => {
    expect(cartGroups(lines).map((g) => [g.barcode, g.qty])).toEqual([['A', 3.5], ['B', 2]]);
    // A group starts as a copy of its first line; adding 2 and 0.5 to the line itself would turn
    // this 1 into 3.5.
    expect(lines[0].qty).toBe(1);
    expect(cartSums(lines)).toEqual({ totalQty: 5.5, totalAmount: 275 });
  });

  it('sets every entry of every category to its cart quantity, 0 without lines', () => {
    // C starts at 4 without a cart line, so a stale quantity must be overwritten with 0, not
    // skipped.
    const categories = [category([entry('A'), entry('C', { orderqty: 4 })]), category([entry('A'), entry('B')])];
    applyCartQuantities(categories, lines);
    expect(categories.map((c) => c.codelist.map((e) => e.orderqty))).toEqual([[3.5, 0], [3.5, 2]]);
  });
});
