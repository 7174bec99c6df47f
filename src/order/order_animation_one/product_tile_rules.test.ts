/*
 * Checks the plain-data tile that `productTileModel` builds from a catalogue entry, its product
 * and a context. The cases start from pieces that are on sale at price level 1 and override only
 * the fields they are about, then compare the texts and flags that come back. The price level
 * comes from the shared `global`, not from the context, so a case that changes it depends on the
 * reset after each test.
 */
import { global } from '../../app/global';
import { productTileModel, type TileContext } from './product_tile_rules';
import { entry, names, product } from './test_catalogue';

/**
 * With `machineCondition` 1 the kitchen and food type stay off the tile, and with
 * `productStatusLoaded` true an unsellable product gets its veil.
 */
const ctx = (init: Partial<TileContext> = {}): TileContext => ({
  orderMode: 0, machineCondition: 1, languageCode: 'th', kitchens: [], productStatusLoaded: true, ...init,
});

// The discount case moves the level to 3; left there, the discount lines would vanish in later
// cases.
afterEach(() => {
  global.priceKeyNumber = 1;
});

describe('product tile', () => {
  it('is an empty cell for a barcode the catalogue lacks', () => {
    expect(productTileModel(entry('X'), undefined, ctx())).toBeUndefined();
  });

  // `issell` picks the veil's text, so a paused product reads as paused even with 5 in stock.
  // Stock of -1 blocks the tap at once, but the veil waits for the first reload. A missing price
  // blocks the tap without a veil.
  it.each([
    ['on sale', {}, {}, true, undefined],
    ['sold out', { isstockforrestaurant: true, stockqty: 0 }, {}, false, 'all_gone'],
    ['paused whatever the stock', { isstockforrestaurant: true, stockqty: 5, issell: false }, {}, false, 'pause_sale'],
    ['sold out before the first reload', { isstockforrestaurant: true, stockqty: -1 }, { productStatusLoaded: false }, false, undefined],
    ['without a price at the level in use', { prices: [{ keynumber: 3, price: 60 }] }, {}, false, undefined],
    ['in the status tool', {}, { orderMode: 5 }, false, undefined],
    ['in the stock tool', {}, { orderMode: 6 }, false, undefined],
  ])('%s: tap %s, overlay %s', (_, productInit, ctxInit, tap, overlay) => {
    const tile = productTileModel(entry('A'), product('A', productInit), ctx(ctxInit))!;
    expect(tile.tapEnabled).toBe(tap);
    expect(tile.overlay).toBe(overlay);
  });

  it('shows the discount lines only for a discounted entry at price level 1', () => {
    // The 72 is the entry's level 1 price and the 80 its `setprice`; the tile does not work out
    // the 10% itself, it only prints the word.
    const discounted = entry('A', { discountword: '10%', setprice: 80, prices: [{ keynumber: 1, price: 72 }, { keynumber: 3, price: 100 }] });
    const tile = productTileModel(discounted, product('A'), ctx())!;
    expect(tile.fromPrice).toEqual({ before: 'from_price ', amount: '80', after: ' money_baht/จาน' });
    expect(tile.discountLine).toBe('discount 10%');
    expect(tile.price).toEqual({ before: 'after_discount ', amount: '72', after: ' money_baht/จาน' });
    global.priceKeyNumber = 3;
    const channel = productTileModel(discounted, product('A', { prices: [{ keynumber: 3, price: 100 }] }), ctx())!;
    expect(channel.fromPrice).toBeUndefined();
    expect(channel.price).toEqual({ before: '', amount: '100', after: ' money_baht/จาน' });
  });

  it('on a staff-operated station names the last kitchen listing the product, or none', () => {
    // Product A is in both lists, and the later kitchen overwrites the earlier match, so K2 wins.
    const kitchens = [
      { code: 'K1', names: names('ครัวร้อน'), products: ['A', 'B'] },
      { code: 'K2', names: names('บาร์', 'Bar'), products: ['A'] },
    ];
    const staff = ctx({ machineCondition: 0, kitchens, languageCode: 'en' });
    expect(productTileModel(entry('A'), product('A', { foodtype: 1 }), staff)).toMatchObject({
      kitchen: 'Bar : K2', foodType: { text: 'beverage', beverage: true },
    });
    // Null means that no kitchen lists the product; the undefined below means that the station is
    // not staff-operated and the field was never set.
    expect(productTileModel(entry('C'), product('C'), staff)).toMatchObject({ kitchen: null, foodType: { text: 'food', beverage: false } });
    expect(productTileModel(entry('A'), product('A'), ctx({ kitchens }))!.kitchen).toBeUndefined();
  });

  it('carries the stock line, the cart badge and the staff tools', () => {
    const stocked = product('A', { isstockforrestaurant: true, stockqty: 12.5 });
    // The stock tool needs both mode 6 and a stock-controlled product; either one alone leaves it
    // false.
    expect(productTileModel(entry('A', { orderqty: 2 }), stocked, ctx())).toMatchObject({ stockLine: 'qty_balance 12.5 จาน', badge: '2', stockTool: false });
    expect(productTileModel(entry('A'), stocked, ctx({ orderMode: 6 }))).toMatchObject({ stockTool: true });
    expect(productTileModel(entry('A'), product('A'), ctx({ orderMode: 6 }))!.stockTool).toBe(false);
    expect(productTileModel(entry('A'), product('A', { issell: false }), ctx({ orderMode: 5 }))!.statusTool).toEqual({ isOpen: false, text: 'is_open' });
  });
});
