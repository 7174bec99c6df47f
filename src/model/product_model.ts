// The back office's product-by-barcode reply, the catalogue product form built from it, and the
// option selection text that travels with every cart, order and kitchen line.

import { bool, int, list, model, parseJson, real, text, type ModelType } from './json';
import { LanguageNameModel } from './language_model';

/** One price level of a product (1 normal, 3 with a sale channel). */
export const ProductPriceFromServerModel = model({
  keynumber: int(),
  price: real(),
});
export type ProductPriceFromServerModel = ModelType<typeof ProductPriceFromServerModel>;

export const ProductOrderTypeFromServerModel = model({
  code: text(),
  names: list(LanguageNameModel),
  price: real(),
});
export type ProductOrderTypeFromServerModel = ModelType<typeof ProductOrderTypeFromServerModel>;

export const ProductOptionChoiceModel = model({
  guid: text(),
  names: list(LanguageNameModel),
  /** The extra price as the back office gives it, a text. */
  price: text(),
  qty: real(),
  imageuri: text(),
  refbarcode: text().optional(''),
  refunitcode: text().optional(''),
  refunitnames: list(LanguageNameModel).optional([]),
});
export type ProductOptionChoiceModel = ModelType<typeof ProductOptionChoiceModel>;

export const ProductOptionModel = model({
  guid: text(),
  /** 1 single choice, anything else multiple choice. */
  choicetype: int(),
  maxselect: int(),
  minselect: int(),
  names: list(LanguageNameModel),
  choices: list(ProductOptionChoiceModel),
});
export type ProductOptionModel = ModelType<typeof ProductOptionModel>;

export const ProductFromServerModel = model({
  barcode: text(),
  imageuri: text(),
  itemunitnames: list(LanguageNameModel).optional([]),
  itemunitcode: text(),
  options: list(ProductOptionModel).optional(),
  prices: list(ProductPriceFromServerModel),
  ordertypes: list(ProductOrderTypeFromServerModel).optional(),
  isalacarte: bool().optional(),
  foodtype: int().optional(),
  // An absent formula means no discount; the catalogue works with the text.
  discount: text().optional(''),
  isstockforrestaurant: bool().optional(),
  manufacturerguid: text().optional(''),
  isexceptvat: bool().optional(false).key('is_except_vat'),
  vatcal: int().optional(0),
});
export type ProductFromServerModel = ModelType<typeof ProductFromServerModel>;

/** The product-by-barcode reply of the back office. */
export const ProductResponseModel = model({
  data: list(ProductFromServerModel),
});
export type ProductResponseModel = ModelType<typeof ProductResponseModel>;

/** One choice of a catalogue option group, with its selection. */
export const ProductProcessOptionChoiceModel = model({
  guid: text(),
  names: list(LanguageNameModel),
  price: text(),
  qty: real().optional(0),
  discountWord: text(),
  refbarcode: text().optional(''),
  refunitcode: text().optional(''),
  selected: bool(),
  /** Price per unit of the product. */
  priceValue: real(),
  imageuri: text(),
  amount: real(),
  discountAmount: real(),
  vatcal: int().optional(0),
  refunitnames: list(LanguageNameModel).optional([]),
});
export type ProductProcessOptionChoiceModel = ModelType<typeof ProductProcessOptionChoiceModel>;

/** One option group of a catalogue product; a list of these is an option selection. */
export const ProductProcessOptionModel = model({
  guid: text(),
  choicetype: int(),
  maxselect: int(),
  minselect: int(),
  names: list(LanguageNameModel),
  choices: list(ProductProcessOptionChoiceModel),
});
export type ProductProcessOptionModel = ModelType<typeof ProductProcessOptionModel>;

/**
 * A product of the catalogue on screen. The catalogue sets every field; the objects are shared
 * and changed in place (stock, sale flag, the option dialog's working state).
 */
export const ProductProcessModel = model(
  {
    type: int(),
    code: text(),
    barcode: text(),
    unitcode: text(),
    unitnames: list(LanguageNameModel),
    names: list(LanguageNameModel),
    setprice: real(),
    prices: list(ProductPriceFromServerModel),
    imageuri: text(),
    refcategoryguid: text(),
    qty: real(),
    options: list(ProductProcessOptionModel),
    orderguid: text(),
    remark: text(),
    isAlacarte: bool(),
    ordertypes: list(ProductOrderTypeFromServerModel),
    /** 0 food, anything else beverage. */
    foodtype: int(),
    discountword: text(),
    manufacturerguid: text(),
    issell: bool(),
    isstockforrestaurant: bool(),
    stockqty: real(),
    issplitunitprint: bool(),
    amount: real(),
    isexceptvat: bool(),
  },
  { readable: false },
);
export type ProductProcessModel = ModelType<typeof ProductProcessModel>;

/**
 * The option selection text of a product's option groups. Equal selections give equal texts,
 * which is how cart lines are merged.
 */
export function encodeOptionSelected(options: readonly ProductProcessOptionModel[]): string {
  return ProductProcessOptionModel.listToJsonText(options);
}

/** The option groups of a selection text; the empty text is no selection. */
export function decodeOptionSelected(optionselected: string): ProductProcessOptionModel[] {
  if (optionselected === '') return [];
  return ProductProcessOptionModel.listFromJson(parseJson(optionselected));
}
