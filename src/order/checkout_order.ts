// The order a checkout works on, taken when the pay page closes: everything the order rows and
// the sale invoice are built from, so a checkout that finishes in the background (or after a
// restart, from its stored form) never reads the next order's state.

import { global } from '../app/global';
import type { CategoryModel } from '../model/category_model';
import { DateTime } from '../model/date_time';
import { bool, dateTime, int, list, model, nested, real, text, type ModelType } from '../model/json';
import { LanguageNameModel } from '../model/language_model';
import { OrderTempDetailModel, PayConditionModel } from '../model/order_line_model';
import { BillCalcAmountModel, type BillCalcAmount } from '../model/records';

/** A product's names and unit as the catalogue's categories give them. */
export const CheckoutItemModel = model({
  barcode: text(),
  /** The names of every category entry of the product, one entry per category. */
  names: list(LanguageNameModel),
  unitcode: text(),
  unitnames: list(LanguageNameModel),
});
export type CheckoutItemModel = ModelType<typeof CheckoutItemModel>;

export const CheckoutOrderModel = model({
  orderId: text(),
  /** 0 eat here, 1 take away. */
  orderMode: int(),
  tableNumber: text(),
  phoneNumber: text(),
  saleChannelCode: text(),
  saleChannelGp: real(),
  saleChannelGpType: int(),
  /** The cart lines, in cart order. */
  lines: list(OrderTempDetailModel),
  bill: nested(BillCalcAmountModel),
  discountWord: text(),
  tagNumber: text(),
  /** The payments as the order records them (a cash change already set to 0 beside other payments). */
  payments: list(PayConditionModel),
  shopId: text(),
  branchId: text(),
  orderStationCode: text(),
  /** The order station's device code (`deviceinfo.code` of the shop profile). */
  machineId: text(),
  /** The order station's document format (`deviceinfo.docformat`); absent in records of older runs. */
  docFormat: text().optional(),
  /** 0 staff-operated, 1 self-service. */
  machineCondition: int(),
  isvatregister: bool(),
  /** 0 prices include VAT, 1 VAT is added. */
  vattype: int(),
  vatrate: real(),
  branchCode: text(),
  branchNames: list(LanguageNameModel).optional(),
  items: list(CheckoutItemModel),
  /** Drawn after the payment; 0 and "" until then. */
  queueNumber: int().optional(0),
  docNumber: text().optional(''),
  /** The station's local time taken right after the numbers. */
  orderTime: dateTime().optional(),
});
export type CheckoutOrder = ModelType<typeof CheckoutOrderModel>;

/**
 * The names and unit of each product of the lines from the categories: every category holding
 * the barcode adds the names of its first entry of it (so a product in two categories has its
 * names twice); the unit code is the last one found. A product in no category has none.
 */
export function checkoutItemsOf(lines: readonly { barcode: string }[], categories: readonly CategoryModel[]): CheckoutItemModel[] {
  const items = new Map<string, CheckoutItemModel>();
  for (const { barcode } of lines) {
    if (items.has(barcode)) continue;
    const item: CheckoutItemModel = { barcode, names: [], unitcode: '', unitnames: [] };
    for (const category of categories) {
      const entry = category.codelist.find((e) => e.barcode === barcode);
      if (!entry) continue;
      item.names.push(...entry.names);
      item.unitcode = entry.unitcode;
      item.unitnames.push(...entry.unitnames);
    }
    items.set(barcode, item);
  }
  return [...items.values()];
}

export interface CheckoutTake {
  lines: readonly OrderTempDetailModel[];
  bill: BillCalcAmount;
  discountWord: string;
  tagNumber: string;
  payments: readonly PayConditionModel[];
}

/**
 * The order being paid, from the process-wide state of this moment (order, sale channel,
 * configuration, shop profile, catalogue). Fails without a shop profile.
 */
export function takeCheckoutOrder(take: CheckoutTake): CheckoutOrder {
  const profile = global.shopProfile;
  if (!profile) throw new Error('no shop profile loaded');
  const station = profile.orderstation;
  const config = global.deviceConfig;
  return {
    orderId: global.currentOrderId,
    orderMode: global.orderMode,
    tableNumber: global.orderTableNumber,
    phoneNumber: global.orderPhoneNumber,
    saleChannelCode: global.saleChannelCode,
    saleChannelGp: global.saleChannelGp,
    saleChannelGpType: global.saleChannelGpType,
    // Shallow copies suffice: a line's and a payment's fields are plain values or immutable times.
    lines: take.lines.map((line) => ({ ...line })),
    bill: { ...take.bill },
    discountWord: take.discountWord,
    tagNumber: take.tagNumber,
    payments: take.payments.map((payment) => ({ ...payment })),
    shopId: config.shopId,
    branchId: config.branchId,
    orderStationCode: config.orderStationCode,
    machineId: station.deviceinfo.code,
    docFormat: station.deviceinfo.docformat,
    machineCondition: config.machineCondition,
    isvatregister: station.isvatregister,
    vattype: station.vattype,
    vatrate: station.vatrate,
    branchCode: station.branch.code,
    branchNames: station.branch.names === null ? null : station.branch.names.map((name) => ({ ...name })),
    items: checkoutItemsOf(take.lines, global.categoryList),
    queueNumber: 0,
    docNumber: '',
    orderTime: null,
  };
}

export interface DrawnNumbers {
  queueNumber: number;
  docNumber: string;
  orderTime: DateTime;
}

/** The order's queue and document numbers and order time; fails while they are not drawn. */
export function drawnNumbers(order: CheckoutOrder): DrawnNumbers {
  const { queueNumber, docNumber, orderTime } = order;
  if (docNumber === '' || orderTime === null) throw new Error('the order has no document number and order time yet');
  return { queueNumber, docNumber, orderTime };
}
