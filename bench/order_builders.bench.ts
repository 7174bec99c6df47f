// The pure builders of a checkout for a cart of 30 lines: the totals, the order-row statements
// and the sale invoice's JSON text.
import { TransactionModel } from '../src/model/trans_model';
import { calcBillAmount } from '../src/order/cart_totals';
import { orderDocumentInsertOnce, orderLinesInsertOnce } from '../src/order/order_rows';
import { buildSaleInvoice } from '../src/order/sale_invoice';
import { checkoutOrder, choice, optionsOf, orderLine } from '../src/order/test_checkout_order';
import { DateTime } from '../src/model/date_time';
import { measure } from './harness';

const profile = { isvatregister: true, vattype: 0, vatrate: 7 };
// Every third line has a choice sold under its own barcode and an option; every fifth is VAT-exempt.
const lines = Array.from({ length: 30 }, (_, i) => orderLine({
  orderguid: `line-${i}`, barcode: `B${String(i).padStart(3, '0')}`, qty: 1 + (i % 3), price: 45 + i, amount: (45 + i + 20) * (1 + (i % 3)),
  isexceptvat: i % 5 === 0, remark: i % 4 === 0 ? "no chilli, it's \\ fine" : '',
  optionselected: i % 3 === 0 ? optionsOf(choice({ guid: 'milk', priceValue: 10 }), choice({ guid: 'shot', priceValue: 10, refbarcode: 'SHOT01' })) : '',
}));
const order = checkoutOrder({ lines, bill: calcBillAmount(lines, '10%', profile), discountWord: '10%' });
const invoiceTime = DateTime.now().toUtc();

await measure('checkout: totals of 30 lines', () => calcBillAmount(lines, '10%', profile), { runs: 500, warmup: 50, goal: '≤ 0.2 ms' });
await measure(
  'checkout: lines and document statements of 30 lines',
  () => [orderLinesInsertOnce(order), orderDocumentInsertOnce(order)],
  { runs: 300, warmup: 30, goal: '≤ 2 ms' },
);
await measure(
  'checkout: sale invoice JSON of 30 lines',
  () => TransactionModel.toJsonText(buildSaleInvoice(order, invoiceTime)),
  { runs: 300, warmup: 30, goal: '≤ 5 ms' },
);
