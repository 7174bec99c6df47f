// Builds the catalogue the screens work from out of the back office's two replies: the sorted
// categories with their product entries, and `global.productList`, one product per barcode.
// Objects are shared, not copied: a product's `prices` is the reply's list, and so are the
// `prices` of every category entry of that barcode, so the net level-1 price is seen by all.

import Decimal from 'decimal.js';
import { global } from '../app/global';
import { calcDiscount, findProductPrice, parseDouble } from '../app/money';
import {
  CategoryModel, CategoryResponseMainModel, type CategoryCodeListModel,
} from '../model/category_model';
import {
  ProductResponseModel, type ProductFromServerModel, type ProductOptionModel, type ProductProcessModel,
  type ProductProcessOptionChoiceModel, type ProductProcessOptionModel,
} from '../model/product_model';

export interface CategoryReply {
  categories: CategoryModel[];
  /** Every entry's barcode, in reply order, repeats kept: the products to ask for. */
  barcodes: string[];
}

/** Reads the category reply; fails as a whole when it does not have its form. */
export function readCategoryReply(reply: unknown): CategoryReply {
  const categories: CategoryModel[] = [];
  const barcodes: string[] = [];
  for (const c of CategoryResponseMainModel.fromJson(reply).data) {
    categories.push(CategoryModel.create({
      xsorts: c.xsorts, guidfixed: c.guidfixed, parentguid: c.parentguid, imageuri: c.imageuri,
      coveruri: c.coveruri, names: c.names, codelist: c.codelist,
    }));
    for (const entry of c.codelist) barcodes.push(entry.barcode);
  }
  return { categories, barcodes };
}

/** Sorts by the first sort position, smallest first; a category without one goes last. */
export function sortCategories(categories: CategoryModel[]): void {
  const key = (c: CategoryModel) => c.xsorts[0]?.xorder ?? Infinity;
  categories.sort((a, b) => key(a) - key(b));
}

function logError(error: unknown): void {
  console.log(`error ${error}`);
}

function priceValueOf(price: string): number {
  try {
    return parseDouble(price);
  } catch {
    return 0;
  }
}

function processOptions(options: readonly ProductOptionModel[] | null, discountWord: string): ProductProcessOptionModel[] {
  // Literals rather than `create`: thousands are made at every load.
  return (options ?? []).map((group) => ({
    guid: group.guid,
    choicetype: group.choicetype,
    maxselect: group.maxselect,
    minselect: group.minselect,
    names: group.names,
    choices: group.choices.map((choice): ProductProcessOptionChoiceModel => ({
      guid: choice.guid,
      names: choice.names,
      price: choice.price,
      qty: choice.qty,
      discountWord,
      refbarcode: choice.refbarcode,
      refunitcode: choice.refunitcode,
      selected: false,
      priceValue: priceValueOf(choice.price),
      imageuri: choice.imageuri,
      amount: 0,
      discountAmount: 0,
      vatcal: 0,
      refunitnames: choice.refunitnames,
    })),
  }));
}

function newProduct(entry: CategoryCodeListModel, product: ProductFromServerModel): ProductProcessModel {
  return {
    type: 0, code: entry.code, barcode: entry.barcode, unitcode: entry.unitcode, unitnames: entry.unitnames,
    names: entry.names, setprice: 0, prices: product.prices, imageuri: '', refcategoryguid: '', qty: 0,
    options: [], orderguid: '', remark: '', isAlacarte: false, ordertypes: [], foodtype: 0, discountword: '',
    manufacturerguid: entry.manufacturerguid, issell: true, isstockforrestaurant: false, stockqty: 0,
    issplitunitprint: false, amount: 0, isexceptvat: product.vatcal === 1,
  };
}

function mergeReplyProduct(target: ProductProcessModel, product: ProductFromServerModel): void {
  target.unitnames = product.itemunitnames;
  target.imageuri = product.imageuri;
  target.setprice = findProductPrice(product.prices);
  target.prices = product.prices;
  target.discountword = product.discount;
  target.isAlacarte = product.isalacarte ?? false;
  target.ordertypes = product.ordertypes ?? [];
  target.foodtype = product.foodtype ?? 0;
  target.isstockforrestaurant = product.isstockforrestaurant ?? false;
  target.options = processOptions(product.options, target.discountword);
}

/**
 * The discount of the product's price; a formula that cannot be read is logged and dropped, so
 * the product has no discount rather than failing every price after it.
 */
function discountOfProduct(product: ProductProcessModel): number {
  if (product.discountword === '') return 0;
  try {
    return calcDiscount(product.setprice, product.discountword);
  } catch (error) {
    logError(error);
    product.discountword = '';
    for (const group of product.options) for (const choice of group.choices) choice.discountWord = '';
    return 0;
  }
}

/**
 * Merges the product reply into the sorted categories and refills `global.productList` in place
 * (the same list object). Runs without waiting, so no one sees a half-built list. An odd record
 * is logged and skipped; the rest of the catalogue is still built.
 */
export function mergeCatalogue(categories: readonly CategoryModel[], products: readonly ProductFromServerModel[]): void {
  // By barcode: the first reply product, the picture of the last one, and whether any has options.
  const firstByBarcode = new Map<string, ProductFromServerModel>();
  const lastImage = new Map<string, string>();
  const withOptions = new Set<string>();
  for (const p of products) {
    if (!firstByBarcode.has(p.barcode)) firstByBarcode.set(p.barcode, p);
    lastImage.set(p.barcode, p.imageuri);
    if (p.options && p.options.length > 0) withOptions.add(p.barcode);
  }

  for (const category of categories) {
    for (const entry of category.codelist) {
      const image = lastImage.get(entry.barcode);
      if (image !== undefined) entry.imageurl = image;
      if (withOptions.has(entry.barcode)) entry.useoption = true;
    }
  }

  // One product per barcode, the first category entry of it winning.
  const list = global.productList;
  list.length = 0;
  const byBarcode = new Map<string, ProductProcessModel>();
  try {
    for (const category of categories) {
      for (const entry of category.codelist) {
        const first = firstByBarcode.get(entry.barcode);
        if (!first) {
          console.log(`error product not found ${entry.barcode}`);
          continue;
        }
        entry.prices = first.prices;
        if (byBarcode.has(entry.barcode)) continue;
        const product = newProduct(entry, first);
        byBarcode.set(entry.barcode, product);
        list.push(product);
      }
    }
    list.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  } catch (error) {
    logError(error);
  }

  // The reply's details, in reply order: a barcode listed twice is merged twice, the last winning.
  for (const p of products) {
    const target = byBarcode.get(p.barcode);
    if (!target) continue;
    try {
      mergeReplyProduct(target, p);
    } catch (error) {
      logError(error);
    }
  }

  // The level-1 entry carries the net price of the level in use; `setprice` keeps the gross one.
  for (const product of list) {
    const discount = discountOfProduct(product);
    const normal = product.prices.find((price) => price.keynumber === 1);
    if (normal) normal.price = discount === 0 ? product.setprice : new Decimal(product.setprice).minus(discount).toNumber();
  }

  for (const category of categories) {
    try {
      for (const entry of category.codelist) {
        const product = byBarcode.get(entry.barcode);
        if (!product) continue;
        entry.setprice = product.setprice;
        entry.prices = product.prices;
        entry.discountword = product.discountword;
      }
    } catch (error) {
      logError(error);
    }
  }
}

/** Reads the product reply's products; fails as a whole when it does not have its form. */
export function readProductReply(reply: unknown): ProductFromServerModel[] {
  return ProductResponseModel.fromJson(reply).data;
}
