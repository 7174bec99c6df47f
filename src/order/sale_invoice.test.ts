/*
 * Builds sale invoices from small hand-made orders and checks the amounts, codes and line order
 * that come out. Two builders supply the carts: `paidOrder` covers many kinds of line at once for
 * the golden text, and `optionLineOrder` isolates the VAT arithmetic of one option. Bills come
 * from `calcBillAmount` over the same lines, so totals and detail lines describe one cart. Fields
 * that a case doesn't set fall back to the defaults of `checkoutOrder`, and some expected values
 * rest on those.
 */
import { readFileSync } from 'node:fs';
import { DateTime } from '../model/date_time';
import { parseJson, stringifyJson } from '../model/json';
import { PayConditionModel } from '../model/order_line_model';
import { TransactionModel } from '../model/trans_model';
import { calcBillAmount } from './cart_totals';
import type { CheckoutOrder } from './checkout_order';
import { buildSaleInvoice } from './sale_invoice';
import { checkoutOrder, choice, names, optionsOf, orderLine } from './test_checkout_order';

const INVOICE_TIME = DateTime.utc(2026, 12, 16, 3, 30, 6, 250);
/**
 * A local time over a second away from `INVOICE_TIME`, so the golden text shows which one each
 * field took: the QR record is dated with this one, the other date-times with the invoice time.
 */
const QR_TIME = DateTime.local(2026, 12, 16, 10, 30, 5, 100);

/**
 * The invoice reads `payAmount` and `changeAmount`; `amount` does not reach it, so a case may give
 * it a different value.
 */
const payment = (payType: number, amount: number, payAmount: number, changeAmount: number, payTypeName: string) =>
  PayConditionModel.create({ payType, amount, payAmount, changeAmount, payTypeName });

/**
 * A take-away order on a sale channel, prices with VAT: two iced coffees with an extra shot sold
 * under its own barcode, more milk as an option and an unchosen syrup; one VAT-exempt water;
 * paid partly in cash and partly by QR.
 */
function paidOrder(): CheckoutOrder {
  // The first line's amount is 2 × (100 + 20 + 15) = 270; the unchosen syrup adds nothing. The
  // null discount of the second line is sent as the text "null" with an amount of 0.
  const lines = [
    orderLine({
      orderguid: 'line-1', barcode: 'B001', qty: 2, price: 100, amount: 270, discountamount: 5, manufacturerguid: 'm-1',
      optionselected: optionsOf(
        choice({ guid: 'milk', priceValue: 20, names: names('นมเพิ่ม', 'More milk') }),
        choice({ guid: 'shot', priceValue: 15, refbarcode: 'SHOT01', refunitcode: 'SHOT', refunitnames: names('ช็อต', 'shot'), names: [{ code: 'th', name: 'ช็อต', isauto: true, isdelete: false }] }),
        choice({ guid: 'syrup', priceValue: 10, selected: false }),
      ),
    }),
    orderLine({ orderguid: 'line-2', barcode: 'B002', qty: 1, price: 30, amount: 30, isexceptvat: true, discountamount: null }),
  ];
  return checkoutOrder({
    orderMode: 1, saleChannelCode: 'GRAB', saleChannelGp: 30, saleChannelGpType: 1, lines,
    bill: calcBillAmount(lines, '', { isvatregister: true, vattype: 0, vatrate: 7 }),
    payments: [payment(0, 300, 100, 0, 'เงินสด'), payment(2, 200, 200, 0, 'พร้อมเพย์')],
    items: [
      { barcode: 'B001', names: names('กาแฟเย็น', 'Iced coffee'), unitcode: 'CUP', unitnames: names('แก้ว', 'cup') },
      { barcode: 'B002', names: names('น้ำ', 'Water'), unitcode: 'BTL', unitnames: names('ขวด', 'bottle') },
    ],
  });
}

/** One line of quantity 2 at 100 with one chosen option of 20. */
function optionLineOrder(vattype: number): CheckoutOrder {
  // The amount already holds the option: 2 × (100 + 20) = 240.
  const lines = [orderLine({ qty: 2, price: 100, amount: 240, optionselected: optionsOf(choice({ guid: 'extra', priceValue: 20 })) })];
  // The VAT type goes in twice because detail lines take it from the order and totals from the
  // bill. The order's own rate is left to the default, and the expected 112.1495327 holds only
  // while that is 7.
  return checkoutOrder({ lines, vattype, bill: calcBillAmount(lines, '', { isvatregister: true, vattype, vatrate: 7 }) });
}

describe('sale invoice', () => {
  it('writes the golden text', () => {
    const golden = readFileSync(new URL('./sale_invoice.golden.json', import.meta.url), 'utf8');
    expect(TransactionModel.toJsonText(buildSaleInvoice(paidOrder(), INVOICE_TIME, QR_TIME))).toBe(stringifyJson(parseJson(golden)));
  });

  it('takes the option sum into the unit price without VAT, with prices including VAT', () => {
    // The option sum of 40 is divided by the quantity again, giving a unit price of 100 + 20 = 120
    // before VAT is taken out. The VAT of the line is then 240 − 224.2990654.
    const [line] = buildSaleInvoice(optionLineOrder(0), INVOICE_TIME).details;
    expect(line).toMatchObject({ sumamount: 200, sumamountchoice: 40, vatcal: 0, vattype: 0, taxtype: 0 });
    expect(line.priceexcludevat).toBeCloseTo(112.1495327, 6); // 120 × 100 / 107
    expect(line.sumamountexcludevat).toBeCloseTo(224.2990654, 6);
    expect(line.totalvaluevat).toBeCloseTo(15.7009346, 6);
    expect(JSON.parse(line.extrajson)).toEqual([expect.objectContaining({ total_amount: 40, qty: 2, price: 20, price_exclude_vat: 20, vat_type: 0 })]);
  });

  it('leaves the unit price with the options as it is when VAT is added', () => {
    const [line] = buildSaleInvoice(optionLineOrder(1), INVOICE_TIME).details;
    // With a VAT type other than 0 the price passes through undivided, so the line's VAT is 200 +
    // 40 − 2 × 120 = 0.
    expect([line.priceexcludevat, line.totalvaluevat, line.vattype]).toEqual([120, 0, 1]);
  });

  it('puts a choice with its own barcode before its product line, numbers every line from 0 and counts both quantities', () => {
    const invoice = buildSaleInvoice(paidOrder(), INVOICE_TIME);
    expect(invoice.details.map((d) => [d.linenumber, d.barcode])).toEqual([[0, 'SHOT01'], [1, 'B001'], [2, 'B002']]);
    // 2 for the shot, 2 for the coffee and 1 for the water. The milk has no barcode, so it travels
    // inside the coffee line and is not counted.
    expect(invoice.totalqty).toBe(5);
  });

  it.each([
    ['one cash payment of 500 for 420', [payment(0, 420, 500, 80, 'cash')], 420, 80],
    ['cash beside a card (change 0)', [payment(0, 420, 300, 0, 'cash'), payment(1, 120, 120, 0, 'card')], 300, 0],
    ['cash of unrounded amounts, the change to cents', [payment(0, 99.994, 100.004, 0.0051, 'cash')], 99.9989, 0.01],
    ['no cash', [payment(1, 420, 420, 0, 'card')], 0, 0],
  ])('records %s', (_name, payments, paycashamount, paycashchange) => {
    // Cash is what was handed over less the change: 500 − 80 = 420. That difference stays
    // unrounded (100.004 − 0.0051 = 99.9989), while the change alone is rounded, 0.0051 to 0.01.
    expect(buildSaleInvoice(checkoutOrder({ payments }), INVOICE_TIME)).toMatchObject({ paycashamount, paycashchange, sumqrcode: 0, sumcreditcard: 0 });
  });

  it.each([
    [false, 0, 7, 3, true],
    [true, 0, 7, 1, true],
    [true, 1, 7, 0, true],
    [true, 0, 0, 1, false],
  ])('registered %s with shop VAT type %d at %d%% sends vattype %d and isvatregister %s', (isvatregister, vattype, vatrate, sent, registered) => {
    // An unregistered shop sends 3 whatever its own type is. The sent `isvatregister` follows the
    // rate alone, which is why the first row gives true and the last one false.
    expect(buildSaleInvoice(checkoutOrder({ isvatregister, vattype, vatrate }), INVOICE_TIME)).toMatchObject({ vattype: sent, isvatregister: registered, vatrate });
  });

  it('sends the amount before rounding and the totals to cents', () => {
    // 10% of 127 is 12.7, which leaves 114.3.
    const order = checkoutOrder({ bill: calcBillAmount([orderLine({ amount: 127 })], '10%', { isvatregister: false, vattype: 0, vatrate: 0 }) });
    // totalPay 114.25 less the rounding of −0.05.
    expect(buildSaleInvoice(order, INVOICE_TIME)).toMatchObject({ totalamount: 114.3, totaldiscount: 12.7, roundamount: -0.05, totalamountafterdiscount: 114.3 });
  });

  it('tells eating here from take-away, and records no QR payment of 0', () => {
    // The record depends on `payAmount` being above 0, so the 60 in `amount` does not produce one.
    const invoice = buildSaleInvoice(checkoutOrder({ orderMode: 0, payments: [payment(2, 60, 0, 0, 'QR')] }), INVOICE_TIME);
    expect([invoice.takeaway, invoice.paymentdetailraw]).toEqual([0, '[]']);
  });

  it('fails on an option selection that is not JSON, and before the document number is drawn', () => {
    expect(() => buildSaleInvoice(checkoutOrder({ lines: [orderLine({ optionselected: '[{' })] }), INVOICE_TIME)).toThrow();
    expect(() => buildSaleInvoice(checkoutOrder({ docNumber: '' }), INVOICE_TIME)).toThrow('no document number');
  });
});
