// Small catalogue pieces for the ordering screens' tests.

import { CategoryCodeListModel, CategoryModel } from '../../model/category_model';
import { DateTime } from '../../model/date_time';
import { OrderTempDetailModel } from '../../model/order_line_model';
import {
  ProductProcessModel, type ProductProcessOptionChoiceModel, type ProductProcessOptionModel,
} from '../../model/product_model';

/**
 * With one argument both languages get the same text, so a test that must tell them apart has to
 * pass the second.
 */
export const names = (th: string, en = th) => [
  { code: 'th', name: th, isauto: false, isdelete: false },
  { code: 'en', name: en, isauto: false, isdelete: false },
];

/**
 * `init` is spread last and replaces whole fields: passing `prices` with only level 3 drops the
 * default level 1 price instead of adding to it.
 */
export function product(barcode: string, init: Partial<ProductProcessModel> = {}): ProductProcessModel {
  return ProductProcessModel.create({
    type: 0, code: barcode, barcode, unitcode: 'DISH', unitnames: names('จาน', 'dish'), names: names(`สินค้า ${barcode}`, `Product ${barcode}`),
    setprice: 50, prices: [{ keynumber: 1, price: 50 }], imageuri: '', refcategoryguid: '', qty: 1, options: [], orderguid: '',
    remark: '', isAlacarte: false, ordertypes: [], foodtype: 0, discountword: '', manufacturerguid: '', issell: true,
    isstockforrestaurant: false, stockqty: 0, issplitunitprint: false, amount: 0, isexceptvat: false, ...init,
  });
}

/**
 * The price is held twice, as text and as a number. An override of `priceValue` through `init`
 * leaves `price` at the text of the argument.
 */
export function choice(name: string, priceValue = 0, init: Partial<ProductProcessOptionChoiceModel> = {}): ProductProcessOptionChoiceModel {
  return {
    guid: `c-${name}`, names: names(name), price: String(priceValue), qty: 1, discountWord: '', refbarcode: '', refunitcode: '',
    selected: false, priceValue, imageuri: '', amount: 0, discountAmount: 0, vatcal: 0, refunitnames: [], ...init,
  };
}

/**
 * The guid is built from the two numbers, so two groups with the same pair share one.
 */
export function group(choicetype: number, maxselect: number, choices: ProductProcessOptionChoiceModel[]): ProductProcessOptionModel {
  return { guid: `g-${choicetype}-${maxselect}`, choicetype, maxselect, minselect: 0, names: names('กลุ่ม', 'Group'), choices };
}

/**
 * The English name repeats the Thai one here, unlike in `product`.
 */
export function entry(barcode: string, init: Partial<CategoryCodeListModel> = {}): CategoryCodeListModel {
  return CategoryCodeListModel.create({
    code: barcode, xorder: 1, barcode, unitcode: 'DISH', unitnames: names('จาน', 'dish'), names: names(`สินค้า ${barcode}`),
    imageurl: '', prices: [{ keynumber: 1, price: 50 }], setprice: 50, ...init,
  });
}

/**
 * `guidfixed` is the same for every category unless overridden, so tests with several categories
 * need to pass their own.
 */
export function category(codelist: CategoryCodeListModel[], init: Partial<CategoryModel> = {}): CategoryModel {
  return CategoryModel.create({ xsorts: [], guidfixed: 'cat', parentguid: '', imageuri: '', coveruri: '', names: names('หมวด'), codelist, ...init });
}

/**
 * The amount is worked out at the default price of 50 before `init` applies: quantity 1 with a
 * price of 60 still has an amount of 50 unless that is passed too. The guid joins barcode and
 * quantity, as in "B001-2".
 */
export function line(barcode: string, qty: number, init: Partial<OrderTempDetailModel> = {}): OrderTempDetailModel {
  return OrderTempDetailModel.create({
    orderguid: `${barcode}-${qty}`, barcode, optionselected: '', remark: '', istakeaway: 0, isserved: 0,
    orderdatetime: DateTime.local(2026, 12, 26, 12, 0, 0, 0), price: 50, amount: 50 * qty, machineid: '', ordertagnumber: '',
    queuenumber: 0, salechannelcode: '', qty, optionamount: 0, discountamount: 0, ...init,
  });
}
