// What the pay page's terminal and QR tiles open; each resolves what its page hands back. While
// one is open a payment is under way and the idle return holds; once it ends the customer has the
// whole idle time again.
import { global } from '../app/global';
import { appNavigator } from '../ui/app_navigator';
import { PayCreditCardPage } from './pay_creditcard_page';
import { PayQREDCPage } from './pay_qr_edc_page';
import { showPayQrcodeDialog } from './pay_qrcode_page';

async function underWay<T>(payment: Promise<T>): Promise<T> {
  global.paymentUnderWay = true;
  try {
    return await payment;
  } finally {
    global.paymentUnderWay = false;
    global.countDownForHome = global.countDownForHomeMax;
  }
}

/** The card sale on the EDC terminal: the amount charged, or undefined when none was made. */
export function openCreditCardPage(amount: number): Promise<number | undefined> {
  return underWay(appNavigator().push<number>('PayCreditCardPage', <PayCreditCardPage amount={amount} />));
}

/** The Thai QR sale shown on the EDC terminal: the amount charged, or undefined. */
export function openQrEdcPage(amount: number): Promise<number | undefined> {
  return underWay(appNavigator().push<number>('PayQREDCPage', <PayQREDCPage amount={amount} />));
}

/**
 * The QR payment dialog of the method at `qrIndex` of `global.profileQrPayment`, for what is still
 * open (`amount` − `paidAmount`). True once the payment arrived and the dialog recorded it.
 */
export function openQrcodePage(qrIndex: number, amount: number, paidAmount: number): Promise<boolean> {
  return underWay(showPayQrcodeDialog(qrIndex, amount, paidAmount));
}
