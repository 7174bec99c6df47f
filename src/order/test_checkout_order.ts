// Paid orders for the tests and benchmarks of the order rows and the sale invoice.

import { DateTime } from '../model/date_time';
import type { LanguageNameModel } from '../model/language_model';
import { OrderTempDetailModel, PayConditionModel } from '../model/order_line_model';
import { encodeOptionSelected, type ProductProcessOptionChoiceModel } from '../model/product_model';
import { BillCalcAmount } from '../model/records';
import type { CheckoutOrder } from './checkout_order';

/**
 * Both flags are false, so the invoice's `nameInfo` and `plainNameInfo` give the same result for
 * these names.
 */
export const names = (th: string, en: string): LanguageNameModel[] => [
  { code: 'th', name: th, isauto: false, isdelete: false },
  { code: 'en', name: en, isauto: false, isdelete: false },
];

/**
 * One unit at 60 by default. `init` is spread last and nothing is recomputed, so a test that
 * changes `qty` or `price` must pass a matching `amount` too, and several lines in one order need
 * their own `orderguid`.
 */
export function orderLine(init: Partial<OrderTempDetailModel> = {}): OrderTempDetailModel {
  return OrderTempDetailModel.create({
    orderguid: 'line-1', barcode: 'B001', optionselected: '', remark: '', istakeaway: 0, isserved: 0,
    orderdatetime: DateTime.local(2026, 12, 16, 10, 20), price: 60, amount: 60, machineid: '', ordertagnumber: '',
    queuenumber: 0, salechannelcode: '', manufacturerguid: '', qty: 1, isexceptvat: false, optionamount: 0, discountamount: 0,
    ...init,
  });
}

/**
 * A selected choice without a `refbarcode`, which the invoice puts in the line's `extrajson`; give
 * it a `refbarcode` to get a detail line of its own.
 */
export function choice(init: Partial<ProductProcessOptionChoiceModel> & { guid: string }): ProductProcessOptionChoiceModel {
  // The price text follows `priceValue`: 15 gives "15". Passing only `price` leaves `priceValue`
  // at 0.
  return {
    names: names(init.guid, init.guid), price: String(init.priceValue ?? 0), qty: 0, discountWord: '', refbarcode: '',
    refunitcode: '', selected: true, priceValue: 0, imageuri: '', amount: 0, discountAmount: 0, vatcal: 0, refunitnames: [],
    ...init,
  };
}

/** The option selection text of one group holding these choices. */
export function optionsOf(...choices: ProductProcessOptionChoiceModel[]): string {
  // The text is meant for a line's `optionselected`, which `addLine` decodes again.
  return encodeOptionSelected([{ guid: 'g1', choicetype: 0, maxselect: 3, minselect: 0, names: names('ตัวเลือก', 'Options'), choices }]);
}

/**
 * The bill is a new `BillCalcAmount`, not worked out from the lines, so tests of totals pass their
 * own. With `vattype` 0 and a rate of 7, the line of 60 is 60 × 100 / 107 ≈ 56.07 without VAT.
 */
export function checkoutOrder(init: Partial<CheckoutOrder> = {}): CheckoutOrder {
  return {
    orderId: 'order-1', orderMode: 0, tableNumber: '', phoneNumber: '', saleChannelCode: '', saleChannelGp: 0,
    saleChannelGpType: 0, lines: [orderLine()], bill: new BillCalcAmount(), discountWord: '', tagNumber: '',
    payments: [PayConditionModel.create({ payType: 0, amount: 60, payAmount: 100, changeAmount: 40, payTypeName: 'เงินสด' })],
    shopId: 'SHOP1', branchId: 'BR01', orderStationCode: 'OS01', machineId: 'K1', docFormat: 'YY-MM-DD-###', machineCondition: 0,
    isvatregister: true, vattype: 0, vatrate: 7, branchCode: 'BR01', branchNames: names('สาขา 1', 'Branch 1'),
    items: [{ barcode: 'B001', names: names('ข้าวผัด', 'Fried rice'), unitcode: 'DISH', unitnames: names('จาน', 'dish') }],
    queueNumber: 7, docNumber: 'K1-26-12-16-001', orderTime: DateTime.local(2026, 12, 16, 10, 30, 5),
    ...init,
  };
}
