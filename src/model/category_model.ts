// The back office's category reply, and the category form that the ordering screens show.

import { bool, int, list, model, real, text, type ModelType } from './json';
import { LanguageNameModel } from './language_model';
import { ProductPriceFromServerModel } from './product_model';

export const XSortModel = model({
  code: text(),
  xorder: int(),
});
export type XSortModel = ModelType<typeof XSortModel>;

/**
 * One product entry of a category, also one product tile. Prices, quantity, option flag and
 * discount read as none when the reply lacks them; `create` gives them working values.
 */
export const CategoryCodeListModel = model({
  code: text(),
  xorder: int(),
  barcode: text(),
  unitcode: text(),
  unitnames: list(LanguageNameModel),
  names: list(LanguageNameModel),
  imageurl: text().optional(),
  prices: list(ProductPriceFromServerModel).optional().initial(() => []),
  setprice: real().optional().initial(0),
  orderqty: real().optional().initial(0),
  useoption: bool().optional().initial(false),
  discountword: text().optional().initial(''),
  manufacturerguid: text().optional(''),
});
export type CategoryCodeListModel = ModelType<typeof CategoryCodeListModel>;

export const CategoryResponseModel = model({
  guidfixed: text(),
  childcount: int(),
  parentguid: text(),
  parentguidall: text(),
  imageuri: text(),
  names: list(LanguageNameModel),
  xsorts: list(XSortModel),
  codelist: list(CategoryCodeListModel),
  useimageorcolor: bool(),
  colorselecthex: text(),
  isdisabled: bool(),
  coveruri: text(),
});
export type CategoryResponseModel = ModelType<typeof CategoryResponseModel>;

/** The category reply of the back office. */
export const CategoryResponseMainModel = model({
  data: list(CategoryResponseModel),
});
export type CategoryResponseMainModel = ModelType<typeof CategoryResponseMainModel>;

/** A category as the screens use it; built by the catalogue, never read from JSON. */
export const CategoryModel = model(
  {
    xsorts: list(XSortModel),
    guidfixed: text(),
    parentguid: text(),
    imageuri: text(),
    coveruri: text(),
    names: list(LanguageNameModel),
    codelist: list(CategoryCodeListModel),
  },
  { readable: false },
);
export type CategoryModel = ModelType<typeof CategoryModel>;
