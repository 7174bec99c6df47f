// Records that live only in memory during one run; they have no JSON form, but for the cart
// totals, which a checkout stores with its order. Those built from rows of the shared order
// database read them leniently (see row.ts).

import { DateTime } from './date_time';
import { model, real, type JsonObject, type ModelType } from './json';
import { decodePayConditions, type PayConditionModel } from './order_line_model';
import { rowInt, rowNumber, rowText } from './row';

/** The totals of the cart being paid; stored too, with the order a checkout finishes. */
export const BillCalcAmountModel = model({
  afterVat: real().initial(0),
  exceptVat: real().initial(0),
  beforeVat: real().initial(0),
  discount: real().initial(0),
  totalValue: real().initial(0),
  vat: real().initial(0),
  roundAmount: real().initial(0),
  totalAfterDiscount: real().initial(0),
  discountExceptVat: real().initial(0),
  discountVat: real().initial(0),
  vatLinesAmount: real().initial(0),
  exceptVatLinesAmount: real().initial(0),
  totalPay: real().initial(0),
  saveAmount: real().initial(0),
  diffAmount: real().initial(0),
  detailTotal: real().initial(0),
});

// The fields are declared once, in BillCalcAmountModel; a new record has every one 0.
export interface BillCalcAmount extends ModelType<typeof BillCalcAmountModel> {}

export class BillCalcAmount {
  constructor() {
    Object.assign(this, BillCalcAmountModel.create({}));
  }
}

/** The payments and totals of a finished order, as receipts, copies and summaries print them. */
export class PayResultModel {
  paycondition: PayConditionModel[] = [];
  totalamount = 0;
  vatamount = 0;
  discountword = '';
  discountamount = 0;
  diffamount = 0;
  saveamount = 0;
  beforevat = 0;
  vatrate = 0;

  /**
   * From a row of the order documents: money columns that are not numbers give 0; the payment
   * list fails when its text is not empty and not a list of payments.
   */
  static fromDocumentRow(row: JsonObject): PayResultModel {
    const r = new PayResultModel();
    r.discountword = rowText(row, 'discountword');
    r.discountamount = rowNumber(row, 'discountamount');
    r.diffamount = rowNumber(row, 'diffamount');
    r.totalamount = rowNumber(row, 'totalamount');
    r.vatamount = rowNumber(row, 'vatamount');
    r.saveamount = rowNumber(row, 'saveamount');
    r.vatrate = rowNumber(row, 'vatrate');
    r.beforevat = rowNumber(row, 'beforvat');
    r.paycondition = decodePayConditions(rowText(row, 'paycondition'));
    return r;
  }
}

/** The header of an order document read back from the shared order database. */
export class OrderTempModel {
  orderdatetime: DateTime = DateTime.now();
  ordertagnumber = '';
  orderid = '';
  ordernumber = '';
  queuenumber = 0;
  ordertype = 0;
  payResult = new PayResultModel();

  /** An order date-time that does not parse becomes `now`. */
  static fromRow(row: JsonObject, now: () => DateTime = DateTime.now): OrderTempModel {
    const m = new OrderTempModel();
    m.orderdatetime = DateTime.tryParse(rowText(row, 'orderdatetime')) ?? now();
    m.ordertagnumber = rowText(row, 'ordertagnumber');
    m.orderid = rowText(row, 'orderid');
    m.ordernumber = rowText(row, 'ordernumber');
    m.queuenumber = rowInt(row, 'queuenumber');
    m.ordertype = rowInt(row, 'ordertype');
    m.payResult = PayResultModel.fromDocumentRow(row);
    return m;
  }
}

/** One line of a kitchen ticket. */
export class OrderTempDetailDataModel {
  orderguid = '';
  barcode = '';
  qty = 0;
  /** The option selection text. */
  optionselected = '';
  remark = '';
  /** 1 take away, 0 eat here. */
  istakeaway = 0;
  ordertagnumber = '';
  queuenumber = 0;
  salechannelcode = '';

  /** From a row of the order lines; a quantity or queue number that is not a number gives 0. */
  static fromRow(row: JsonObject): OrderTempDetailDataModel {
    const m = new OrderTempDetailDataModel();
    m.orderguid = rowText(row, 'orderguid');
    m.barcode = rowText(row, 'barcode');
    m.qty = rowNumber(row, 'qty');
    m.optionselected = rowText(row, 'optionselected');
    m.remark = rowText(row, 'remark');
    m.istakeaway = rowInt(row, 'istakeaway');
    m.ordertagnumber = rowText(row, 'ordertagnumber');
    m.queuenumber = rowInt(row, 'queuenumber');
    m.salechannelcode = rowText(row, 'salechannelcode');
    return m;
  }
}

/** The amounts of a product with its selected options. */
export class TotalCalculateModel {
  amount = 0;
  discount = 0;
}

/** A queue number still to be served, with the quantity left to serve. */
export class OrderQueueStatusModel {
  queuenumber = '';
  balance = 0;

  static fromRow(row: JsonObject): OrderQueueStatusModel {
    const m = new OrderQueueStatusModel();
    m.queuenumber = rowText(row, 'queuenumber');
    m.balance = rowNumber(row, 'balance');
    return m;
  }
}

/** One row of the payable-total rounding table; both bounds inclusive. */
export class MoneyRoundPayModel {
  constructor(
    public minValue: number,
    public maxValue: number,
    public roundValue: number,
  ) {}
}

/** One target of the order-summary notifier. The token is a secret: never log or show it. */
export class LineNotifyModel {
  constructor(public token: string) {}
}
