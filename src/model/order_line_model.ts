// An order line as the screens, the checkout and printing handle it (also the row form of the
// order-lines table), the payments of an order, and the online-order link parameter.

import { bool, dateTime, int, model, parseJson, real, text, type ModelType } from './json';

export const OrderTempDetailModel = model({
  orderguid: text(),
  barcode: text(),
  /** The option selection text. */
  optionselected: text(),
  remark: text(),
  /** 1 take-away, 0 eating in. */
  istakeaway: int(),
  /** Units served so far. */
  isserved: int(),
  orderdatetime: dateTime(),
  price: real(),
  amount: real(),
  machineid: text(),
  ordertagnumber: text(),
  queuenumber: int(),
  salechannelcode: text(),
  manufacturerguid: text().optional(''),
  qty: real(),
  isexceptvat: bool().optional(false).key('is_except_vat'),
  optionamount: real().optional(),
  discountamount: real().optional(),
});
export type OrderTempDetailModel = ModelType<typeof OrderTempDetailModel>;

/** One payment of an order. */
export const PayConditionModel = model({
  /** 0 cash, 1 card or QR on the EDC terminal, 2 QR payment method. */
  payType: int(),
  amount: real(),
  payAmount: real(),
  changeAmount: real(),
  payTypeName: text(),
});
export type PayConditionModel = ModelType<typeof PayConditionModel>;

/** The payment list stored with an order document; the empty text stands for no payments. */
export function decodePayConditions(paycondition: string): PayConditionModel[] {
  if (paycondition === '') return [];
  return PayConditionModel.listFromJson(parseJson(paycondition));
}

/** The parameter of the online-order link; only ever written. */
export const OrderOnlineParameterModel = model(
  {
    shopid: text(),
    type: int(),
    table: text(),
    qrcode: text(),
    phone: text(),
    tablebuffetcode: text(),
  },
  { readable: false },
);
export type OrderOnlineParameterModel = ModelType<typeof OrderOnlineParameterModel>;
