// What the animated ordering page shows in its product area and cart strip, apart from how it is
// drawn: grid columns and cell shape, the search, the entries of the selected category, the cart
// lines merged per product and the cart quantities on the category entries.

import { CategoryCodeListModel, type CategoryModel } from '../../model/category_model';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import type { ProductProcessModel } from '../../model/product_model';

/** Order modes of the staff's product tools. */
export const ORDER_MODE_STATUS = 5;
export const ORDER_MODE_STOCK = 6;

export function isStaffToolMode(orderMode: number): boolean {
  return orderMode === ORDER_MODE_STATUS || orderMode === ORDER_MODE_STOCK;
}

/** 3 columns in portrait, 5 in landscape. */
export function gridColumns(isPortrait: boolean): number {
  return isPortrait ? 3 : 5;
}

/** Width over height of a grid cell: square, or twice as high in the stock tool (room for its buttons). */
export function cellAspectRatio(orderMode: number): number {
  return orderMode === ORDER_MODE_STOCK ? 0.5 : 1;
}

/** Portrait when the screen is not wider than it is high. */
export function isPortraitScreen(width: number, height: number): boolean {
  return width <= height;
}

/** The search text as matched: without surrounding blanks, lower case. */
export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Lower-cased names of each product, worked out once per catalogue so that a keystroke does not
 * lower-case 5,000 products × 6 languages again.
 */
export class SearchIndex {
  private readonly names: string[][];

  constructor(readonly products: readonly ProductProcessModel[]) {
    this.names = products.map((p) => p.names.map((n) => n.name.toLowerCase()));
  }

  /** The products, in catalogue order and once each, that have a name containing the key. */
  find(key: string): ProductProcessModel[] {
    if (key === '') return [];
    const found: ProductProcessModel[] = [];
    for (let i = 0; i < this.products.length; i++) {
      if (this.names[i].some((name) => name.includes(key))) found.push(this.products[i]);
    }
    return found;
  }
}

/** The search result as category entries: the product's own texts and prices, no discount lines. */
export function searchEntry(product: ProductProcessModel, groups: readonly OrderTempDetailModel[]): CategoryCodeListModel {
  return CategoryCodeListModel.create({
    code: product.code,
    xorder: 0,
    barcode: product.barcode,
    unitcode: product.unitcode,
    unitnames: product.unitnames,
    names: product.names,
    imageurl: product.imageuri,
    prices: product.prices,
    setprice: 0,
    orderqty: groups.find((g) => g.barcode === product.barcode)?.qty ?? 0,
    useoption: product.options.length > 0,
    discountword: '',
    manufacturerguid: '',
  });
}

/**
 * The entries the grid shows: nothing while no category is selected; the search result while the
 * trimmed search text is not empty; else the selected category's entries (none for an index
 * beyond the list).
 */
export function shownEntries(
  categories: readonly CategoryModel[],
  categoryIndex: number,
  searchText: string,
  index: SearchIndex,
  groups: readonly OrderTempDetailModel[],
): CategoryCodeListModel[] {
  if (categoryIndex === -1) return [];
  const key = searchKey(searchText);
  if (key !== '') return index.find(key).map((p) => searchEntry(p, groups));
  return categories[categoryIndex]?.codelist ?? [];
}

/** The cart lines merged by barcode, quantities summed, in the order of each barcode's first line. */
export function cartGroups(lines: readonly OrderTempDetailModel[]): OrderTempDetailModel[] {
  const groups: OrderTempDetailModel[] = [];
  const byBarcode = new Map<string, OrderTempDetailModel>();
  for (const line of lines) {
    const group = byBarcode.get(line.barcode);
    if (group) {
      group.qty += line.qty;
    } else {
      const copy = { ...line };
      byBarcode.set(line.barcode, copy);
      groups.push(copy);
    }
  }
  return groups;
}

export interface CartSums {
  totalQty: number;
  totalAmount: number;
}

export function cartSums(lines: readonly OrderTempDetailModel[]): CartSums {
  let totalQty = 0;
  let totalAmount = 0;
  for (const line of lines) {
    totalQty += line.qty;
    totalAmount += line.amount;
  }
  return { totalQty, totalAmount };
}

/** Sets `orderqty` of every entry of every category to the cart quantity of its barcode. */
export function applyCartQuantities(categories: readonly CategoryModel[], lines: readonly OrderTempDetailModel[]): void {
  const qty = new Map<string, number>();
  for (const line of lines) qty.set(line.barcode, (qty.get(line.barcode) ?? 0) + line.qty);
  for (const category of categories) {
    for (const entry of category.codelist) entry.orderqty = qty.get(entry.barcode) ?? 0;
  }
}
