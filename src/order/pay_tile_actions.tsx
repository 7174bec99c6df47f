// What the pay page's terminal and QR tiles open; each resolves what its page hands back.
import { appNavigator } from '../ui/app_navigator';
import { PayCreditCardPage } from './pay_creditcard_page';
import { PayQREDCPage } from './pay_qr_edc_page';
import { showPayQrcodeDialog } from './pay_qrcode_page';

/** The card sale on the EDC terminal: the amount charged, or undefined when none was made. */
export function openCreditCardPage(amount: number): Promise<number | undefined> {
  return appNavigator().push<number>('PayCreditCardPage', <PayCreditCardPage amount={amount} />);
}

/** The Thai QR sale shown on the EDC terminal: the amount charged, or undefined. */
export function openQrEdcPage(amount: number): Promise<number | undefined> {
  return appNavigator().push<number>('PayQREDCPage', <PayQREDCPage amount={amount} />);
}

/**
 * The QR payment dialog of the method at `qrIndex` of `global.profileQrPayment`, for what is still
 * open (`amount` − `paidAmount`). True once the payment arrived and the dialog recorded it.
 */
export function openQrcodePage(qrIndex: number, amount: number, paidAmount: number): Promise<boolean> {
  return showPayQrcodeDialog(qrIndex, amount, paidAmount);
}
