// What the pay page's terminal and QR tiles open. Each function resolves what its page hands
// back; until a page is wired in here its tile opens nothing and reports no payment.
import { showPayQrcodeDialog } from './pay_qrcode_page';

/** The card sale on the EDC terminal: the amount charged, or undefined when none was made. */
export async function openCreditCardPage(amount: number): Promise<number | undefined> {
  // To wire: return appNavigator().push<number>('PayCreditCardPage', <PayCreditCardPage amount={amount} />);
  void amount;
  return undefined;
}

/** The Thai QR sale shown on the EDC terminal: the amount charged, or undefined. */
export async function openQrEdcPage(amount: number): Promise<number | undefined> {
  // To wire: return appNavigator().push<number>('PayQREDCPage', <PayQREDCPage amount={amount} />);
  void amount;
  return undefined;
}

/**
 * The QR payment dialog of the method at `qrIndex` of `global.profileQrPayment`, for what is still
 * open (`amount` − `paidAmount`). True once the payment arrived and the dialog recorded it.
 */
export function openQrcodePage(qrIndex: number, amount: number, paidAmount: number): Promise<boolean> {
  return showPayQrcodeDialog(qrIndex, amount, paidAmount);
}
