// What one product tile of the animated ordering page says and allows, as plain data, so the tile
// component only draws it and the grid can keep the result until its cache is emptied.

import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import { findProductPrice } from '../../app/money';
import type { CategoryCodeListModel } from '../../model/category_model';
import type { ProductProcessModel } from '../../model/product_model';
import type { KitchenModel } from '../../model/shop_profile_model';
import { isStaffToolMode, ORDER_MODE_STATUS, ORDER_MODE_STOCK } from './order_grid_rules';

/** A text with its figure apart, since the figure is drawn bold. */
export interface PriceText {
  before: string;
  amount: string;
  after: string;
}

export interface ProductTileModel {
  barcode: string;
  name: string;
  imageurl: string;
  /** The red "from" line and the formula line, only for a discounted entry at price level 1. */
  fromPrice?: PriceText;
  discountLine?: string;
  price: PriceText;
  /** Red bold balance of a stock-controlled product. */
  stockLine?: string;
  /** Staff-operated stations: the kitchen's label, or null when no kitchen prepares it (the crossed-out printer). */
  kitchen?: string | null;
  /** Staff-operated stations: the food type's text and colour. */
  foodType?: { text: string; beverage: boolean };
  /** The cart quantity badge. */
  badge?: string;
  /** The grey unavailable veil's text. */
  overlay?: string;
  tapEnabled: boolean;
  /** Mode 5: the whole tile toggles the status; `isOpen` draws the green "is_open" veil. */
  statusTool?: { isOpen: boolean; text: string };
  /** Mode 6 for a stock-controlled product: the two stock buttons under the tile. */
  stockTool: boolean;
}

export interface TileContext {
  orderMode: number;
  /** 0 staff-operated. */
  machineCondition: number;
  languageCode: string;
  kitchens: readonly KitchenModel[];
  /** The first stock and status reload has finished. */
  productStatusLoaded: boolean;
}

/** The station's context of the moment. */
export function tileContext(productStatusLoaded: boolean): TileContext {
  return {
    orderMode: global.orderMode,
    machineCondition: global.deviceConfig.machineCondition,
    languageCode: global.selectedLanguageCode,
    kitchens: global.shopProfile?.kitchens ?? [],
    productStatusLoaded,
  };
}

/** On sale, and not a stock-controlled product without stock. */
export function isSellable(product: ProductProcessModel): boolean {
  return product.issell && !(product.isstockforrestaurant && product.stockqty <= 0);
}

/** "name : code" of the last kitchen that prepares the barcode; null when none does. */
export function kitchenLabel(kitchens: readonly KitchenModel[], barcode: string, languageCode: string): string | null {
  let found: KitchenModel | undefined;
  for (const kitchen of kitchens) if (kitchen.products.includes(barcode)) found = kitchen;
  return found ? `${getNameFromLanguage(found.names, languageCode)} : ${found.code}` : null;
}

/** The tile of one entry; undefined (an empty cell) when the catalogue has no such product. */
export function productTileModel(
  entry: CategoryCodeListModel,
  product: ProductProcessModel | undefined,
  ctx: TileContext,
): ProductTileModel | undefined {
  if (!product) return undefined;
  const money = (n: number): string => global.moneyFormat.format(n);
  const unit = getNameFromLanguage(entry.unitnames, ctx.languageCode);
  const perUnit = `${language('money_baht')}/${unit}`;
  const price = findProductPrice(entry.prices ?? []);
  const sellable = isSellable(product);
  const staffOperated = ctx.machineCondition === 0;

  const tile: ProductTileModel = {
    barcode: entry.barcode,
    name: getNameFromLanguage(entry.names, ctx.languageCode),
    imageurl: entry.imageurl ?? '',
    price: { before: '', amount: money(price), after: ` ${perUnit}` },
    tapEnabled: !isStaffToolMode(ctx.orderMode) && sellable && findProductPrice(product.prices) !== 0,
    stockTool: ctx.orderMode === ORDER_MODE_STOCK && product.isstockforrestaurant,
  };
  if (entry.discountword && global.priceKeyNumber === 1) {
    tile.fromPrice = { before: `${language('from_price')} `, amount: money(entry.setprice ?? 0), after: ` ${perUnit}` };
    tile.discountLine = `${language('discount')} ${entry.discountword}`;
    tile.price.before = `${language('after_discount')} `;
  }
  if (product.isstockforrestaurant) {
    tile.stockLine = `${language('qty_balance')} ${money(product.stockqty)} ${getNameFromLanguage(product.unitnames, ctx.languageCode)}`;
  }
  if (staffOperated) {
    tile.kitchen = kitchenLabel(ctx.kitchens, product.barcode, ctx.languageCode);
    const beverage = product.foodtype !== 0;
    tile.foodType = { text: language(beverage ? 'beverage' : 'food'), beverage };
  }
  if (entry.orderqty) tile.badge = money(entry.orderqty);
  if (!sellable && ctx.productStatusLoaded) tile.overlay = language(product.issell ? 'all_gone' : 'pause_sale');
  if (ctx.orderMode === ORDER_MODE_STATUS) tile.statusTool = { isOpen: product.issell, text: language('is_open') };
  return tile;
}
