// What the pay page's terminal and QR tiles open. Each function resolves what its page hands
// back; until a page is wired in here its tile opens nothing and reports no payment.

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
export async function openQrcodePage(qrIndex: number, amount: number, paidAmount: number): Promise<boolean> {
  // To wire, in a dialog that a tap outside leaves open, at most 800 wide on a landscape screen
  // (else 500) and 900 high: return (await showDialog<boolean>('PayQrcodePage', <DialogBox ...>
  // <PayQrcodePage qrIndex={qrIndex} amount={amount} paidAmount={paidAmount} /></DialogBox>,
  // { barrierDismissible: false })) === true;
  void qrIndex;
  void amount;
  void paidAmount;
  return false;
}
