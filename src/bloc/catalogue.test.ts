/*
 * Tests the catalogue merge by feeding it small hand-made replies and inspecting both results: the
 * category entries and the shared `global.productList`. The builders make plain reply records, and
 * `build` takes them through the same steps as a load: read the categories, sort them, read the
 * products, merge. With the default records at price level 1, a product costs 100 with a 10%
 * discount, so its gross price stays 100 and its net level-1 price becomes 90. The merge reads the
 * price level from `global` and reports problems through `console.log`, so both are set up again
 * before each test.
 */
import { global } from '../app/global';
import { parseJson } from '../model/json';
import { mergeCatalogue, readCategoryReply, readProductReply, sortCategories } from './catalogue';

const names = (en: string) => [{ code: 'en', name: en }];

/**
 * The code follows the barcode unless given, so sorting by code also sorts by barcode. The picture
 * `old.png` shows whether the merge replaced it, and the entry carries no price fields, which is
 * how an unmerged one is recognised.
 */
function entry(barcode: string, code = `P-${barcode}`) {
  return { code, xorder: 1, barcode, unitcode: 'DISH', unitnames: names('dish'), names: names(code), imageurl: 'old.png' };
}

/**
 * A null `xorder` leaves `xsorts` empty, the case that `sortCategories` puts last.
 */
function category(guid: string, xorder: number | null, barcodes: string[]) {
  return {
    guidfixed: guid, childcount: 0, parentguid: '', parentguidall: '', imageuri: '', names: names(guid),
    xsorts: xorder === null ? [] : [{ code: 'ORDERSTATION', xorder }], codelist: barcodes.map((b) => entry(b)),
    useimageorcolor: false, colorselecthex: '', isdisabled: false, coveruri: '',
  };
}

/**
 * `extra` is spread last so that it overrides the defaults. A field given as undefined disappears
 * in `JSON.stringify`, which is how a test leaves a field out of the reply.
 */
function product(barcode: string, extra: Record<string, unknown> = {}) {
  return {
    barcode, imageuri: `${barcode}.png`, itemunitcode: 'DISH', itemunitnames: names('plate'),
    prices: [{ keynumber: 1, price: 100 }, { keynumber: 3, price: 120 }], discount: '10%', ...extra,
  };
}

/** Reads the replies from JSON text, as they come from the back office, and merges them. */
function build(categories: unknown[], products: unknown[]) {
  const reply = readCategoryReply(parseJson(JSON.stringify({ data: categories })));
  // Sorting comes before the merge because the first category entry of a barcode supplies the
  // product's code and names, so the category order decides which entry that is. The barcodes were
  // collected earlier and keep the reply order.
  sortCategories(reply.categories);
  mergeCatalogue(reply.categories, readProductReply(parseJson(JSON.stringify({ data: products }))));
  return reply;
}

const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
/**
 * The assertion hides a missing product from the type checker only: a barcode that was not merged
 * fails the test at the first field read from it.
 */
const byBarcode = (barcode: string) => global.productList.find((p) => p.barcode === barcode)!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  global.priceKeyNumber = 1;
  // Emptied in place, as the merge does it, so that the list object stays the same and no products
  // are left over from the test before.
  global.productList.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('catalogue merge', () => {
  it('makes one product of a barcode in two categories, its price list shared by both entries', () => {
    // A has sort position 2 and C has 1, so C comes first after sorting although A was first in
    // the reply.
    const { categories, barcodes } = build([category('A', 2, ['B1', 'B2']), category('C', 1, ['B1'])], [product('B1'), product('B2')]);
    expect(barcodes).toEqual(['B1', 'B2', 'B1']);
    expect(categories.map((c) => c.guidfixed)).toEqual(['C', 'A']);
    expect(global.productList.map((p) => p.barcode)).toEqual(['B1', 'B2']);
    const [inC, inA] = [categories[0].codelist[0], categories[1].codelist[0]];
    const b1 = byBarcode('B1');
    // `toBe` compares identity: the entries must hold the product's own list, since the net
    // level-1 price is written into that list once and has to show up in both categories.
    expect(inC.prices).toBe(b1.prices);
    expect(inA.prices).toBe(b1.prices);
    expect([inA.setprice, inC.setprice, inA.discountword, inC.discountword]).toEqual([100, 100, '10%', '10%']);
    // The entry says `dish` and the product reply says `plate`; the reply's unit names win.
    expect(b1).toMatchObject({ setprice: 100, imageuri: 'B1.png', unitnames: names('plate'), issell: true, stockqty: 0 });
    expect(inA.imageurl).toBe('B1.png');
  });

  // The discount is taken from the price of the level in use, yet the result goes into the level-1
  // entry. At level 3, 10% of 120 is 12, so the level-1 price turns from 100 into 108 while the
  // level-3 entry stays at 120.
  it.each([
    [1, 100, 90],
    [3, 120, 108],
  ])('at price level %d takes %d as the price and writes the net level-1 price %d', (level, setprice, net) => {
    global.priceKeyNumber = level;
    const { categories } = build([category('A', 1, ['B1'])], [product('B1')]);
    expect(byBarcode('B1').setprice).toBe(setprice);
    expect(categories[0].codelist[0].prices).toEqual([{ keynumber: 1, price: net }, { keynumber: 3, price: 120 }]);
  });

  // Only level 2 has a price here, so the lookup for level 3 gives 0, and with no level-1 entry to
  // write to, the net price is not stored anywhere.
  it('gives 0 without a price at the level in use, and leaves prices without a level-1 entry as sent', () => {
    global.priceKeyNumber = 3;
    build([category('A', 1, ['B1'])], [product('B1', { prices: [{ keynumber: 2, price: 50 }] })]);
    expect(byBarcode('B1').setprice).toBe(0);
    expect(byBarcode('B1').prices).toEqual([{ keynumber: 2, price: 50 }]);
  });

  it('logs an entry whose product is missing and leaves the entry as it came', () => {
    const { categories } = build([category('A', 1, ['B1', 'GONE'])], [product('B1')]);
    expect(logged()).toContain('error product not found GONE');
    expect(global.productList.map((p) => p.barcode)).toEqual(['B1']);
    expect(categories[0].codelist[1]).toMatchObject({ imageurl: 'old.png', prices: null, setprice: null, discountword: null });
  });

  // B1 has no discount, so its level-1 price is the gross 100. For B2 `calcDiscount` throws; the
  // merge then clears the discount word on the product and on its option choices, which had
  // already received `abc`. B3 comes after the failure and still gets its net price of 90.
  it('reads an absent discount as none, and gives a bad one no discount without stopping the merge', () => {
    const { categories } = build(
      [category('A', 1, ['B1', 'B2', 'B3'])],
      [product('B1', { discount: undefined }), product('B2', { discount: 'abc', options: [group()] }), product('B3')],
    );
    expect(byBarcode('B1')).toMatchObject({ discountword: '', prices: [{ keynumber: 1, price: 100 }, { keynumber: 3, price: 120 }] });
    expect(byBarcode('B2')).toMatchObject({ discountword: '', setprice: 100 });
    expect(byBarcode('B2').options[0].choices[0].discountWord).toBe('');
    expect(byBarcode('B3').prices[0].price).toBe(90);
    expect(categories[0].codelist.map((e) => e.discountword)).toEqual(['', '', '10%']);
    expect(logged().some((l) => l.startsWith('error ') && l.includes('Invalid double'))).toBe(true);
  });

  it('places a category without sort entries last and still merges every product', () => {
    const { categories } = build([category('NOSORT', null, ['B1']), category('B', 5, ['B2']), category('A', 1, ['B3'])], [
      product('B1'), product('B2'), product('B3'),
    ]);
    expect(categories.map((c) => c.guidfixed)).toEqual(['A', 'B', 'NOSORT']);
    expect(categories[2].codelist[0].setprice).toBe(100);
  });

  // The reply sends choice prices as text. The text is kept as sent in `price`, and the number
  // goes into `priceValue`: 12.5 for `12.50`, and 0 for an empty text or `abc`.
  it('builds option groups with every choice unselected, a price text that is no number giving 0', () => {
    build([category('A', 1, ['B1'])], [product('B1', { options: [group()] })]);
    const [choice, free, bad] = byBarcode('B1').options[0].choices;
    expect(choice).toMatchObject({ price: '12.50', priceValue: 12.5, discountWord: '10%', selected: false, amount: 0, vatcal: 0 });
    expect([free.priceValue, bad.priceValue]).toEqual([0, 0]);
  });

  // The product is created once from the first record, then both records are merged into it in
  // reply order, so the picture and options of the second remain.
  it('merges a product listed twice twice, the last one winning', () => {
    const { categories } = build([category('A', 1, ['B1'])], [product('B1'), product('B1', { imageuri: 'late.png', options: [group()] })]);
    expect(byBarcode('B1').imageuri).toBe('late.png');
    expect(byBarcode('B1').options).toHaveLength(1);
    expect(categories[0].codelist[0]).toMatchObject({ imageurl: 'late.png', useoption: true });
  });

  // Code that holds on to the list must see the new products, so the second build may not replace
  // the array. Z is listed before M, which shows that the order comes from the code and not from
  // the category.
  it('refills the same product list object, in order of product code', () => {
    const list = global.productList;
    build([category('A', 1, ['B1'])], [product('B1')]);
    build([category('A', 1, ['Z', 'M'])], [product('Z'), product('M')]);
    expect(global.productList).toBe(list);
    expect(list.map((p) => p.code)).toEqual(['P-M', 'P-Z']);
  });

  it('marks a VAT-exempt product (vatcal 1)', () => {
    build([category('A', 1, ['B1', 'B2'])], [product('B1', { vatcal: 1 }), product('B2')]);
    expect([byBarcode('B1').isexceptvat, byBarcode('B2').isexceptvat]).toEqual([true, false]);
  });

  // The flag is set when the product is created, and the later detail merge does not touch it.
  // Both orders are tried: B1 is exempt first and B2 is exempt second, and only B1 ends up exempt.
  it('takes the VAT-exempt flag of the first reply product of a barcode, not of a later one', () => {
    build([category('A', 1, ['B1', 'B2'])], [product('B1', { vatcal: 1 }), product('B1'), product('B2'), product('B2', { vatcal: 1 })]);
    expect([byBarcode('B1').isexceptvat, byBarcode('B2').isexceptvat]).toEqual([true, false]);
  });
});

/**
 * A function declaration is hoisted, so the tests above can use it. The three choices cover a
 * normal price, an empty one and one that is not a number.
 */
function group() {
  const choice = (guid: string, price: string) => ({ guid, names: names(guid), price, qty: 1, imageuri: '' });
  return { guid: 'g1', choicetype: 1, maxselect: 1, minselect: 0, names: names('size'), choices: [choice('big', '12.50'), choice('free', ''), choice('bad', 'abc')] };
}
