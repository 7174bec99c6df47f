import { sendErrorToDevTeam } from '../app/dev_hooks';
import { global } from '../app/global';
import { language } from '../app/language';
import type { OrderTempDetailModel } from '../model/order_line_model';
import type { BillCalcAmount } from '../model/records';
import { platformLost } from '../platform/platform';
import { appNavigator, appNavigatorIfCreated } from '../ui/app_navigator';
import type { PageContext } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import { isVatModeKnown } from './cart_totals';
import { takeCheckoutOrder } from './checkout_order';
import { paidOrderRecord, runCheckout } from './checkout_run';
import { openPayPage } from './pay_page';
import { compareMoney, paysInFull } from './pay_records';
import { showPrintingMessage, showReceiptNotPrinted } from './printing_message';
import { watchReceiptFailures } from './receipt_failures';
import { showTagNumberDialog } from './tag_number_dialog';

export { checkOrderOnline } from './online_order_check';
export { uploadSlipWorker } from './slip_upload';

// A receipt that didn't print is told on whatever screen is up, once the shell is shown.
watchReceiptFailures((queueNumber) => {
  if (appNavigatorIfCreated()) showReceiptNotPrinted(queueNumber);
});

/** Ends the order flow: only the start screen of the station's role is left on the stack. */
export function backToHome(): void {
  appNavigator().pushNamedAndRemoveAll(global.deviceConfig.machineCondition !== 0 ? '/' : '/order_select');
}

/**
 * The tag number to serve the order under, or the empty text when there is none to choose or
 * nobody chose. Empty entries are removed from `global.orderTagNumbers` itself.
 */
export async function selectOrderTagNumber(): Promise<string> {
  const tags = global.orderTagNumbers;
  for (let i = tags.length - 1; i >= 0; i--) if (tags[i] === '') tags.splice(i, 1);
  if (tags.length === 0) return '';
  return showTagNumberDialog(tags);
}

/**
 * Checks the cart out: the pay page for `totalPay` (none when there is nothing to pay), then,
 * once the payments cover it, the checkout of the order as it is now: its record is stored before
 * the printing message says it is paid (the message returns the station to the start after 5 s),
 * then the checkout runs on in the background. Completes when the checkout has done what it can
 * at once; what is left, the pending-order worker finishes. Nothing happens while another
 * checkout has its pay page open or while the station host is away, and a shop whose VAT mode is
 * unknown or a total below zero is refused with a message before any payment.
 */
export async function payAndSave(
  billCalcAmount: BillCalcAmount,
  context: PageContext,
  discountWord: string,
  tagNumber: string,
  orderTemps: OrderTempDetailModel[],
): Promise<void> {
  if (global.checkoutOpen || platformLost()) return;
  const profile = global.shopProfile;
  if (!profile) throw new Error('no shop profile loaded');
  // A VAT-registered shop of an unknown VAT mode has totals of 0: no money is taken for them.
  if (!isVatModeKnown(profile.orderstation)) {
    showSnackBar({ content: language('vat_type_not_supported'), backgroundColor: '#d32f2f' });
    return;
  }
  const totalPay = billCalcAmount.totalPay;
  if (compareMoney(totalPay, 0) < 0) {
    refuseBelowZero(totalPay);
    return;
  }
  // A 100 % discount leaves nothing to pay: the order is recorded without payments.
  const toPay = compareMoney(totalPay, 0) > 0;
  global.checkoutOpen = true;
  try {
    if (toPay) await openPayPage(totalPay, tagNumber);
    else global.payCondition = [];
  } finally {
    global.checkoutOpen = false;
  }
  const payments = global.payCondition;
  if (toPay && !(payments.length > 0 && paysInFull(payments, totalPay))) return;
  // Beside another payment the cash is all taken: no change on the receipt, the document or the invoice.
  const cash = payments.find((p) => p.payType === 0);
  if (cash && payments.length >= 2) cash.changeAmount = 0;
  const record = paidOrderRecord(takeCheckoutOrder({ lines: orderTemps, bill: billCalcAmount, discountWord, tagNumber, payments }));
  await runCheckout(record, () => {
    if (context.mounted) showPrintingMessage(backToHome, record);
  });
}

/** The order whose total below zero was reported: each order is reported once. */
let belowZeroReported = '';

/** A total below zero (a product of a negative price) can't be paid: nothing is taken or recorded. */
function refuseBelowZero(totalPay: number): void {
  showSnackBar({ content: language('total_below_zero'), backgroundColor: '#d32f2f' });
  if (belowZeroReported === global.currentOrderId) return;
  belowZeroReported = global.currentOrderId;
  const message = `Checkout of order ${global.currentOrderId} refused: its total ${totalPay} is below zero`;
  console.log(message);
  sendErrorToDevTeam(message);
}

export { orderAdd } from './order_add';
