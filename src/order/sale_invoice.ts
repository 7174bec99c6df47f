// The sale invoice of a paid order, as the back office takes it: one detail line per cart line,
// and before it one per selected choice sold under a barcode of its own; the other selected
// choices travel in the line's `extrajson`. Choices are priced at their net price, as the line's
// amount counts them. Amounts without VAT are kept unrounded, in decimal.

import { choiceUnitPrice, MoneyDecimal, moneyNumber, roundDouble } from '../app/money';
import { BillPayObjectBoxStruct } from '../model/billpay_model';
import type { DateTime } from '../model/date_time';
import { realText } from '../model/json';
import { LanguageNameModel } from '../model/language_model';
import type { OrderTempDetailModel } from '../model/order_line_model';
import { decodeOptionSelected } from '../model/product_model';
import {
  PosConfigBranchModel, TransactionModel, TransDetailModel, TransOptionsModel, TransPaymentDetailModel, type TransNameInfoModel,
} from '../model/trans_model';
import { drawnNumbers, type CheckoutItemModel, type CheckoutOrder } from './checkout_order';

const money2 = (value: number): number => roundDouble(value, 2);

const nameInfo = (name: LanguageNameModel): TransNameInfoModel =>
  ({ code: name.code, isauto: name.isauto, isdelete: name.isdelete, name: name.name });

/** The same name with both flags false, as product names are sent. */
const plainNameInfo = (name: LanguageNameModel): TransNameInfoModel => ({ ...nameInfo(name), isauto: false, isdelete: false });

interface LineContext {
  order: CheckoutOrder;
  time: DateTime;
  /** Percent plus 100: the divisor that takes VAT out of a price that includes it. */
  vatDivisor: MoneyDecimal;
}

/** A price without VAT: as it is for exempt lines and when VAT is added, else with the VAT taken out. */
function withoutVat(price: MoneyDecimal, exempt: boolean, ctx: LineContext): MoneyDecimal {
  return exempt || ctx.order.vattype !== 0 ? price : price.times(100).div(ctx.vatDivisor);
}

type DetailInit = Parameters<typeof TransDetailModel.create>[0];

function detailLine(ctx: LineContext, init: Omit<DetailInit, 'calcflag' | 'docdatetime' | 'locationnames' | 'tolocationnames' | 'towhnames' | 'whnames' | 'taxtype' | 'vattype'>): TransDetailModel {
  return TransDetailModel.create({
    calcflag: -1, docdatetime: ctx.time, locationnames: [], tolocationnames: [], towhnames: [], whnames: [],
    taxtype: ctx.order.vattype, vattype: ctx.order.vattype, ...init,
  });
}

/** Appends the line's choice lines and its product line to `details`; gives the quantity they add. */
function addLine(ctx: LineContext, line: OrderTempDetailModel, item: CheckoutItemModel | undefined, details: TransDetailModel[]): MoneyDecimal {
  const qty = new MoneyDecimal(line.qty);
  let totalQty = new MoneyDecimal(0);
  let optionSum = new MoneyDecimal(0);
  const options: TransOptionsModel[] = [];
  const groups = line.optionselected === '' ? [] : decodeOptionSelected(line.optionselected);
  for (const group of groups) {
    for (const choice of group.choices) {
      if (!choice.selected) continue;
      // What the line charges for it: its net price, as the line's amount counts it.
      const net = choiceUnitPrice(choice).net;
      const price = new MoneyDecimal(net);
      if (choice.refbarcode !== '') {
        const c = withoutVat(price, line.isexceptvat, ctx);
        details.push(detailLine(ctx, {
          barcode: choice.refbarcode, itemcode: choice.refbarcode, discount: '', discountamount: 0, linenumber: details.length,
          itemnames: choice.names.map(nameInfo), price: net, priceexcludevat: moneyNumber(c), qty: line.qty,
          totalqty: line.qty, sumamount: moneyNumber(price.times(qty)), sumamountexcludevat: moneyNumber(c.times(qty)),
          totalvaluevat: moneyNumber(price.times(qty).minus(c.times(qty))), unitcode: choice.refunitcode,
          unitnames: choice.refunitnames.map(nameInfo), vatcal: choice.vatcal, manufacturerguid: line.manufacturerguid, extrajson: '',
        }));
        totalQty = totalQty.plus(qty);
      } else {
        options.push(TransOptionsModel.create({
          item_name: LanguageNameModel.listToJsonText(choice.names), qty: line.qty, price: net,
          total_amount: moneyNumber(price.times(qty)), vat_type: ctx.order.vattype, price_exclude_vat: net,
        }));
        optionSum = optionSum.plus(price.times(qty));
      }
    }
  }
  const price = new MoneyDecimal(line.price);
  // A line of quantity 0 has no option sum to spread over its units.
  const p = withoutVat(qty.isZero() ? price : price.plus(optionSum.div(qty)), line.isexceptvat, ctx);
  const sum = price.times(qty);
  details.push(detailLine(ctx, {
    barcode: line.barcode, itemcode: line.barcode,
    discount: line.discountamount === null ? 'null' : realText(line.discountamount), discountamount: line.discountamount ?? 0,
    linenumber: details.length, itemnames: (item?.names ?? []).map(plainNameInfo), price: line.price,
    priceexcludevat: moneyNumber(p), qty: line.qty, totalqty: line.qty, sumamount: moneyNumber(sum),
    sumamountchoice: moneyNumber(optionSum), sumamountexcludevat: moneyNumber(p.times(qty)),
    totalvaluevat: moneyNumber(sum.plus(optionSum).minus(p.times(qty))), unitcode: item?.unitcode ?? '',
    unitnames: (item?.unitnames ?? []).map(plainNameInfo), vatcal: line.isexceptvat ? 1 : 0,
    manufacturerguid: line.manufacturerguid, extrajson: options.length === 0 ? '' : TransOptionsModel.listToJsonText(options),
  }));
  return totalQty.plus(qty);
}

/**
 * The sale invoice of the order. Every date-time of it is `invoiceTime` in UTC; a QR payment's
 * record is dated `qrRecordTime` (the station's local time when it was recorded). Fails before
 * the document number is drawn and on an option selection that cannot be read.
 */
export function buildSaleInvoice(order: CheckoutOrder, invoiceTime: DateTime, qrRecordTime: DateTime = invoiceTime.toLocal()): TransactionModel {
  const { docNumber } = drawnNumbers(order);
  const time = invoiceTime.toUtc();
  const ctx: LineContext = { order, time, vatDivisor: new MoneyDecimal(order.vatrate).plus(100) };
  const items = new Map(order.items.map((item) => [item.barcode, item]));
  const details: TransDetailModel[] = [];
  let totalQty = new MoneyDecimal(0);
  for (const line of order.lines) totalQty = totalQty.plus(addLine(ctx, line, items.get(line.barcode), details));

  const bill = order.bill;
  const cash = order.payments.find((p) => p.payType === 0);
  const qr = order.payments.find((p) => p.payType === 2);
  const qrRecords = qr !== undefined && qr.payAmount > 0
    ? [BillPayObjectBoxStruct.create({
        amount: qr.payAmount, provider_code: qr.payTypeName, provider_name: qr.payTypeName,
        doc_date_time: qrRecordTime.toLocal(), due_date: qrRecordTime.toLocal(),
      })]
    : [];
  return TransactionModel.create({
    cashiercode: order.orderStationCode,
    custnames: [],
    branch: PosConfigBranchModel.create({ code: order.branchCode, names: order.branchNames }),
    details,
    discountword: order.discountWord,
    docdatetime: time,
    docno: docNumber,
    docrefdate: time,
    posid: order.orderStationCode,
    taxdocdate: time,
    taxdocno: docNumber,
    totalaftervat: money2(bill.afterVat),
    totalamount: money2(moneyNumber(new MoneyDecimal(bill.totalPay).minus(bill.diffAmount))),
    totalbeforevat: money2(bill.beforeVat),
    totaldiscount: money2(bill.discount),
    totalexceptvat: money2(bill.exceptVat),
    totalvalue: money2(bill.totalValue),
    totalvatvalue: money2(bill.vat),
    paycashamount: cash === undefined ? 0 : moneyNumber(new MoneyDecimal(cash.payAmount).minus(cash.changeAmount)),
    paycashchange: cash === undefined ? 0 : money2(cash.changeAmount),
    vatrate: order.vatrate,
    // The back office's codes: 3 no VAT, 1 prices include VAT, 0 VAT added.
    vattype: !order.isvatregister ? 3 : order.vattype === 0 ? 1 : 0,
    isvatregister: order.vatrate !== 0,
    paymentdetail: TransPaymentDetailModel.create({}),
    paymentdetailraw: BillPayObjectBoxStruct.listToJsonText(qrRecords),
    totalqty: moneyNumber(totalQty),
    totaldiscountvatamount: bill.discountVat,
    totaldiscountexceptvatamount: bill.discountExceptVat,
    detailtotalamount: bill.detailTotal,
    roundamount: bill.roundAmount,
    totalamountafterdiscount: bill.totalAfterDiscount,
    detailtotalamountbeforediscount: bill.totalValue,
    salechannelcode: order.saleChannelCode,
    salechannelgp: order.saleChannelGp,
    salechannelgptype: order.saleChannelGpType,
    takeaway: order.orderMode === 1 ? 1 : 0,
    sumqrcode: 0,
    sumcreditcard: 0,
  });
}
