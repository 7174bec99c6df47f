// What the processing device makes of a new order document: the document and its lines read from
// the shared order database's rows, and the receipt copy and order summary jobs for the owner
// printer. Rows come from every station of the branch and from the online-order web app, so
// they are read with care: the texts and the two integer columns must have their types, while
// numbers are taken from their text form.

import { DateTime } from '../model/date_time';
import { blankPrinter, isPrinterSet, type PrinterLocalConfigModel } from '../model/device_config_model';
import { int, model, text, type JsonObject } from '../model/json';
import { OrderTempDetailModel } from '../model/order_line_model';
import { OrderTempModel } from '../model/records';
import { rowNumber, rowText } from '../model/row';
import { documentKey, PrintTicketClass, TicketType } from '../print/print_ticket';

export const copyHeadline = 'สำเนา';
export const summaryHeadline = 'ใบสรุป';
const takeAwayMark = ' : สั่งกลับบ้าน';

// Columns that must be there with these types; the others are read leniently.
const DocumentColumns = model({
  orderid: text(),
  ordernumber: text(),
  phonenumber: text(),
  tablenumber: text(),
  ordertagnumber: text(),
  paycondition: text(),
  discountword: text(),
  ordertype: int(),
});
const LineColumns = model({
  orderid: text(),
  orderguid: text(),
  barcode: text(),
  optionselected: text(),
  remark: text(),
  ordertagnumber: text(),
  salechannelcode: text(),
  istakeaway: int(),
});

/** A document row; fails on a column of the wrong type or a payment list that can't be read. */
export function readDocument(row: JsonObject, now: () => DateTime = DateTime.now): OrderTempModel {
  DocumentColumns.fromJson(row);
  return OrderTempModel.fromRow(row, now);
}

/** A line row; fails on a column of the wrong type. */
export function readDocumentLine(row: JsonObject, now: () => DateTime = DateTime.now): OrderTempDetailModel {
  const c = LineColumns.fromJson(row);
  return OrderTempDetailModel.create({
    orderguid: c.orderguid,
    barcode: c.barcode,
    qty: rowNumber(row, 'qty'),
    optionselected: c.optionselected,
    remark: c.remark,
    orderdatetime: DateTime.tryParse(rowText(row, 'orderdatetime')) ?? now(),
    istakeaway: c.istakeaway,
    price: rowNumber(row, 'price'),
    amount: rowNumber(row, 'amount'),
    ordertagnumber: c.ordertagnumber,
    optionamount: rowNumber(row, 'optionamount'),
    discountamount: rowNumber(row, 'discountamount'),
    salechannelcode: c.salechannelcode,
    isserved: 0,
    queuenumber: 0,
    machineid: '',
    manufacturerguid: '',
    isexceptvat: false,
  });
}

/** "ใบสรุป", with the take-away mark and the sale channel of a take-away order's first line. */
export function orderSummaryHeadline(firstLine: OrderTempDetailModel): string {
  if (firstLine.istakeaway !== 1) return summaryHeadline;
  const channel = firstLine.salechannelcode === '' ? '' : ` ${firstLine.salechannelcode}`;
  return `${summaryHeadline}${takeAwayMark}${channel}`;
}

/** The receipt copy, and the order summary when the owner printer is set; `lines` is not empty. */
export function onlineOrderJobs(
  doc: OrderTempModel,
  lines: OrderTempDetailModel[],
  owner: PrinterLocalConfigModel,
): PrintTicketClass[] {
  const job = (headline: string, withHeader: boolean, part: 'copy' | 'summary') =>
    new PrintTicketClass({
      docNumber: doc.ordernumber,
      orderDateTime: doc.orderdatetime,
      tagNumber: doc.ordertagnumber,
      ticketType: TicketType.receipt,
      queueNumber: doc.queuenumber,
      printImages: withHeader,
      saveSlipImage: false,
      printHeader: withHeader,
      openCashDrawer: false,
      headline,
      details: lines,
      // Printed on the owner printer as the configuration gives it then.
      printer: blankPrinter(),
      forOwner: true,
      kitchenDetails: [],
      payResult: doc.payResult,
      queuedKeys: [documentKey(doc.orderid, doc.ordernumber, part)],
    });
  const jobs = [job(copyHeadline, true, 'copy')];
  if (isPrinterSet(owner)) jobs.push(job(orderSummaryHeadline(lines[0]), false, 'summary'));
  return jobs;
}
