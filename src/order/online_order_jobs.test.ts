/*
 * Checks the way from a row of the shared order database to the jobs for the owner printer.
 * `docRow` and `lineRow` each build a complete row that a test can patch; the row goes through
 * `readDocument` or `readDocumentLine`, and the results go into `onlineOrderJobs`. The first group
 * covers which values the reading replaces and which make it fail, the second which jobs come out,
 * in what order and under which headline.
 */
import { DateTime } from '../model/date_time';
import { blankPrinter, PrinterLocalConfigModel } from '../model/device_config_model';
import { parseJson, type JsonObject } from '../model/json';
import { PayResultModel } from '../model/records';
import { documentKey, PrintTicketClass } from '../print/print_ticket';
import { onlineOrderJobs, orderSummaryHeadline, readDocument, readDocumentLine } from './online_order_jobs';

// Rows as the SQL gateway gives them: numbers as JSON numbers, times as texts.
const PAYMENTS = '[{"payType":0,"amount":112.75,"payAmount":200,"changeAmount":87.25,"payTypeName":"เงินสด"}]';
/**
 * The patch is spread last so that it wins over the row, `paycondition` included. A patched
 * `undefined` overwrites the value too, which is how a test makes a column missing.
 */
const docRow = (patch: JsonObject = {}): JsonObject => ({
  ...(parseJson(
    '{"orderid":"O-1","ordernumber":"K2-0001","orderdatetime":"2026-03-01 12:34:56","phonenumber":"","tablenumber":"",' +
      '"queuenumber":12,"ordertype":1,"ordertagnumber":"7","discountword":"10%","discountamount":12.5,' +
      '"diffamount":0.25,"totalamount":112.75,"vatamount":7.38,"saveamount":12.5,"beforvat":105.37,"vatrate":7,' +
      '"exceptvat":0,"aftervat":112.75}',
  ) as JsonObject),
  paycondition: PAYMENTS,
  ...patch,
});
const lineRow = (patch: JsonObject = {}): JsonObject => ({
  ...(parseJson(
    '{"orderid":"O-1","orderguid":"g-1","barcode":"F001","qty":2,"optionselected":"","remark":"no ice",' +
      '"orderdatetime":"2026-03-01 12:34:50","istakeaway":0,"price":60,"amount":120,"ordertagnumber":"7",' +
      '"optionamount":10,"discountamount":0,"salechannelcode":""}',
  ) as JsonObject),
  ...patch,
});

const owner = PrinterLocalConfigModel.create({ code: 'OWNER', ipAddress: '127.0.0.1', ipPort: 9100 });

describe('reading a new document and its lines', () => {
  it('reads the lines with the fixed defaults, numbers from their text and the time falling back to now', () => {
    const now = DateTime.local(2026, 3, 2, 8);
    // The texts `2.5` and `10` are read as numbers, `n/a` and null both become 0, and a time that
    // doesn't parse takes the value of the passed clock. The row's queue number 9 and machine id
    // are dropped: a line starts with 0 and an empty text whatever the row holds.
    const line = readDocumentLine(lineRow({ qty: '2.5', price: 'n/a', amount: null, optionamount: '10', orderdatetime: 'later', queuenumber: 9, machineid: 'K2' }), () => now);
    expect(line).toEqual({
      orderguid: 'g-1', barcode: 'F001', qty: 2.5, optionselected: '', remark: 'no ice', orderdatetime: now, istakeaway: 0,
      price: 0, amount: 0, ordertagnumber: '7', optionamount: 10, discountamount: 0, salechannelcode: '',
      isserved: 0, queuenumber: 0, machineid: '', manufacturerguid: '', isexceptvat: false,
    });
  });

  // Each row is read inside a function so that the throw happens within `expect`. The two payment
  // cases are texts, so they pass the column types and fail only when the payment list itself is
  // read. Digits as text are refused for `ordertype` and `istakeaway`, though `qty` accepts them.
  it.each([
    ['a document number that is a number', () => readDocument(docRow({ ordernumber: 1 }))],
    ['a type written as text', () => readDocument(docRow({ ordertype: '1' }))],
    ['a type missing', () => readDocument(docRow({ ordertype: undefined }))],
    ['a tag number that is null', () => readDocument(docRow({ ordertagnumber: null }))],
    ['payments that are not JSON', () => readDocument(docRow({ paycondition: 'cash' }))],
    ['payments of the wrong form', () => readDocument(docRow({ paycondition: '[{"payType":"cash"}]' }))],
    ['a take-away flag written as text', () => readDocumentLine(lineRow({ istakeaway: '1' }))],
    ['a barcode that is a number', () => readDocumentLine(lineRow({ barcode: 8850001 }))],
    ['a remark that is missing', () => readDocumentLine(lineRow({ remark: undefined }))],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow();
  });
});

describe('the receipt copy and the order summary of a document', () => {
  it('builds both for the owner printer from the document row', () => {
    const doc = readDocument(docRow());
    const lines = [readDocumentLine(lineRow()), readDocumentLine(lineRow({ orderguid: 'g-2', barcode: 'D001' }))];
    // The payment text of the row arrives here as a parsed list, and its column `beforvat` as the
    // field `beforevat`.
    const payResult = Object.assign(new PayResultModel(), {
      paycondition: [{ payType: 0, amount: 112.75, payAmount: 200, changeAmount: 87.25, payTypeName: 'เงินสด' }],
      totalamount: 112.75, vatamount: 7.38, discountword: '10%', discountamount: 12.5, diffamount: 0.25, saveamount: 12.5,
      beforevat: 105.37, vatrate: 7,
    });
    // `printer` stays blank although a set owner printer is passed in: that argument only decides
    // whether the summary is made.
    const common = {
      docNumber: 'K2-0001', orderDateTime: DateTime.local(2026, 3, 1, 12, 34, 56), tagNumber: '7', ticketType: 0, queueNumber: 12,
      saveSlipImage: false, openCashDrawer: false, details: lines, printer: blankPrinter(), forOwner: true, kitchenDetails: [], payResult,
    };
    // Each carries its own key, so a restart between their two files queues the missing one again.
    expect(onlineOrderJobs(doc, lines, owner)).toEqual([
      new PrintTicketClass({ ...common, headline: 'สำเนา', printImages: true, printHeader: true, queuedKeys: [documentKey(doc.orderid, 'K2-0001', 'copy')] }),
      new PrintTicketClass({ ...common, headline: 'ใบสรุป', printImages: false, printHeader: false, queuedKeys: [documentKey(doc.orderid, 'K2-0001', 'summary')] }),
    ]);
  });

  // An address or a code alone is enough for the summary; the copy is made even when neither is
  // set.
  it.each([
    ['an owner printer without address and code: the copy only', blankPrinter(), ['สำเนา']],
    ['an owner printer with a code only', PrinterLocalConfigModel.create({ code: 'OWNER' }), ['สำเนา', 'ใบสรุป']],
    ['an owner printer with an address only', PrinterLocalConfigModel.create({ ipAddress: '10.0.0.9' }), ['สำเนา', 'ใบสรุป']],
  ])('%s', (_, printer, headlines) => {
    const jobs = onlineOrderJobs(readDocument(docRow()), [readDocumentLine(lineRow())], printer);
    expect(jobs.map((j) => [j.headline, j.forOwner])).toEqual(headlines.map((h) => [h, true]));
  });

  // The channel counts only for a take-away line, so the first case drops it. An empty channel
  // leaves no trailing space after the mark.
  it.each([
    ['eat here', 0, 'GRAB', 'ใบสรุป'],
    ['take away', 1, '', 'ใบสรุป : สั่งกลับบ้าน'],
    ['take away with a sale channel', 1, 'GRAB', 'ใบสรุป : สั่งกลับบ้าน GRAB'],
  ])('summary headline of an order to %s', (_, istakeaway, salechannelcode, headline) => {
    expect(orderSummaryHeadline(readDocumentLine(lineRow({ istakeaway, salechannelcode })))).toBe(headline);
  });

  it('takes the headline from the first line only', () => {
    const lines = [readDocumentLine(lineRow()), readDocumentLine(lineRow({ istakeaway: 1, salechannelcode: 'GRAB' }))];
    // Index 1 is the summary, because the copy comes first.
    expect(onlineOrderJobs(readDocument(docRow()), lines, owner)[1].headline).toBe('ใบสรุป');
  });
});
