/*
 * Builds one complete sale invoice by hand and compares its JSON text with a golden file, so that
 * a change of key order, number form or constant initial value shows up. invoice() supplies the
 * values that vary and the models fill in the rest. Two smaller cases pin a branch without names
 * and the default date of a QR payment record.
 */
import { readFileSync } from 'node:fs';
import { BillPayObjectBoxStruct } from './billpay_model';
import { DateTime } from './date_time';
import { parseJson, stringifyJson } from './json';
import { LanguageNameModel } from './language_model';
import {
  PosConfigBranchModel, TransactionModel, TransDetailModel, TransNameInfoModel, TransOptionsModel, TransPaymentDetailModel,
} from './trans_model';

/**
 * The same instant as the QR record's local 10:11:12.345 in invoice(), provided the tests run at
 * UTC+7.
 */
const SOLD_AT = DateTime.utc(2024, 1, 5, 3, 11, 12, 345);

const name = (code: string, text: string, isauto = false) => TransNameInfoModel.create({ code, isauto, isdelete: false, name: text });

/** A paid take-away order: iced tea x2 with an extra shot sold under its own barcode and less sugar as an option. */
function invoice(): TransactionModel {
  // Ends up as text within text: these names become the JSON text item_name, which sits inside the
  // JSON text extrajson of the product line.
  const lessSugar = [LanguageNameModel.create({ code: 'th', name: 'หวานน้อย' }), LanguageNameModel.create({ code: 'en', name: 'Less sugar' })];
  const line = {
    calcflag: -1, docdatetime: SOLD_AT, locationnames: [], tolocationnames: [], towhnames: [], whnames: [], taxtype: 0, vattype: 0,
  };
  // Prices include 7% VAT: 2 x 15 = 30, of which 30 / 1.07 = 28.04 is net and 1.96 is VAT.
  const choiceLine = TransDetailModel.create({
    ...line, barcode: 'SHOT01', itemcode: 'SHOT01', discount: '', discountamount: 0, extrajson: '', linenumber: 0,
    itemnames: [name('th', 'เพิ่มช็อต', true)], manufacturerguid: '', price: 15, priceexcludevat: 14.02, qty: 2,
    sumamount: 30, sumamountexcludevat: 28.04, totalqty: 2, totalvaluevat: 1.96, unitcode: 'SHOT', unitnames: [name('th', 'ช็อต')], vatcal: 0,
  });
  // 2 x 45 = 90, net 90 / 1.07 = 84.11, VAT 5.89. The discount of 5 is not taken off sumamount; it
  // shows in the invoice totals.
  const productLine = TransDetailModel.create({
    ...line, barcode: '8850001', itemcode: '8850001', discount: '5.0', discountamount: 5, linenumber: 1,
    extrajson: TransOptionsModel.listToJsonText([
      TransOptionsModel.create({ item_name: LanguageNameModel.listToJsonText(lessSugar), qty: 2, price: 0, total_amount: 0, vat_type: 0, price_exclude_vat: 0 }),
    ]),
    itemnames: [name('th', 'ชาเย็น'), name('en', 'Iced tea')], manufacturerguid: 'm-1', price: 45, priceexcludevat: 42.06, qty: 2,
    sumamount: 90, sumamountexcludevat: 84.11, totalqty: 2, totalvaluevat: 5.89, unitcode: 'CUP', unitnames: [name('th', 'แก้ว')], vatcal: 0,
  });
  // Both dates are set explicitly, since the defaults take the current time and the text would
  // then differ from run to run.
  const qr = BillPayObjectBoxStruct.create({
    amount: 115, provider_code: 'พร้อมเพย์', provider_name: 'พร้อมเพย์',
    doc_date_time: DateTime.local(2024, 1, 5, 10, 11, 12, 345), due_date: DateTime.local(2024, 1, 5, 10, 11, 12, 345),
  });
  // The totals follow from the lines: 90 + 30 = 120 before the discount and 115 after it, split
  // into 115 / 1.07 = 107.48 net and 7.52 VAT. The QR payment covers all of it, so sumqrcode is
  // 115 and the cash amounts are 0.
  return TransactionModel.create({
    cashiercode: 'OS1', custnames: [],
    branch: PosConfigBranchModel.create({ code: 'B01', names: [LanguageNameModel.create({ code: 'th', name: 'สาขา 1' })] }),
    details: [choiceLine, productLine], discountword: '', docdatetime: SOLD_AT, docno: 'D01-6701-0001', docrefdate: SOLD_AT,
    posid: 'OS1', taxdocdate: SOLD_AT, taxdocno: 'D01-6701-0001', totalaftervat: 115, totalamount: 115, totalbeforevat: 107.48,
    totaldiscount: 0, totalexceptvat: 0, totalvalue: 120, totalvatvalue: 7.52, paycashamount: 0, vatrate: 7, vattype: 0,
    paymentdetail: TransPaymentDetailModel.create({}), paymentdetailraw: BillPayObjectBoxStruct.listToJsonText([qr]),
    isvatregister: true, totalqty: 4, totaldiscountvatamount: 0, totaldiscountexceptvatamount: 0, paycashchange: 0,
    sumqrcode: 115, sumcreditcard: 0, detailtotalamount: 115, roundamount: 0, totalamountafterdiscount: 115,
    detailtotalamountbeforediscount: 120, salechannelcode: '', salechannelgp: 0, salechannelgptype: 0, takeaway: 1,
  });
}

describe('sale invoice', () => {
  it('writes the golden text', () => {
    // Resolved against this module, so the working directory does not matter.
    const golden = readFileSync(new URL('./sale_invoice.golden.json', import.meta.url), 'utf8');
    // The file is indented for reading; its numbers keep their written form through parseJson.
    expect(TransactionModel.toJsonText(invoice())).toBe(stringifyJson(parseJson(golden)));
  });

  it('writes a branch without names as null', () => {
    expect(PosConfigBranchModel.toJsonText(PosConfigBranchModel.create({ code: 'B01' }))).toBe('{"code":"B01","names":null}');
  });

  it('dates a QR payment record with the local time of its creation', () => {
    // The clock is frozen at 03:00 UTC; the 10:00 expected below holds just where the local zone
    // is UTC+7.
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 5, 3, 0, 0) });
    try {
      const record = BillPayObjectBoxStruct.create({ amount: 1, provider_code: 'QR', provider_name: 'QR' });
      expect(BillPayObjectBoxStruct.toJsonText(record)).toContain('"doc_date_time":"2024-01-05T10:00:00.000"');
      expect(record.due_date.isUtc).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave the frozen clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
