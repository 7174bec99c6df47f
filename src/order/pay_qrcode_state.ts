// What the QR payment dialog does, apart from drawing it: make the QR of the method's type, count
// down, ask the gateway once a second whether the payment has come, and record it once.
//
// Every continuation after an await checks that the dialog is still open, so a late answer
// neither starts a timer nor records a payment. A payment that arrives while the customer
// closes the dialog is still caught: closing with a reference set asks the gateway one last time.
import Decimal from 'decimal.js';
import { textToSpeech } from '../app/dev_hooks';
import { global } from '../app/global';
import { findLanguage, getNameFromLanguage } from '../app/language';
import { generateRandomString } from '../app/random_code';
import { GBPrimePay } from '../gbprimepay/gbprimepay';
import { isPaymentSuccess } from '../gbprimepay/models/gb_inquiry_payment_response';
import { isApproved } from '../lugentpayment/inquiry_payment_response';
import { LugentPay } from '../lugentpayment/lugentpay';
import type { QRPaymentResponse } from '../lugentpayment/qrpayment_response';
import { PayConditionModel } from '../model/order_line_model';
import type { ProfileQrPaymentModel } from '../model/shop_profile_model';
import { PromptPay } from '../promptpay/promptpay';
import { CountDownController } from '../ui/count_down';
import { qrCodeAmount } from './qr_code_amount';
import { errorText } from '../app/error_text';
import { isImage } from '../app/image_signature';
import { withTimeout } from '../app/timeout';

/** How long the customer has to pay, from the opening and again from each QR a gateway sends. */
export const payQrcodeCountDownMs = 120_000;
/** How often the gateway is asked whether the payment has come. */
export const paymentPollMs = 1_000;
/** On closing: how long the inquiry under way is waited for, and how long the last one may take. */
export const closingWaitMs = 3_000;
export const lastInquiryMs = 5_000;

export const promptPayQrType = 100;
const gatewayOneQrType = 131;

type GatewayTwoRequest = (client: LugentPay, reference: string, amount: Decimal) => Promise<QRPaymentResponse>;

/** The QR request of each gateway-two wallet, by QR type. */
const gatewayTwoRequests: Partial<Record<number, GatewayTwoRequest>> = {
  110: (client, reference, amount) => client.CreateThaiQRPaymentTransaction(reference, amount),
  111: (client, reference, amount) => client.CreateAliPayTransaction(reference, amount),
  112: (client, reference, amount) => client.CreateTrueMoneyTransaction(reference, amount),
  113: (client, reference, amount) => client.CreateLinePayTransaction(reference, amount),
  114: (client, reference, amount) => client.CreateLinePayTransaction(reference, amount),
};

/** What the state needs of its dialog. */
export interface PayQrcodeHost {
  /** Whether the dialog is still on the navigation stack. */
  readonly mounted: boolean;
  /** Closes the dialog with its result. */
  close(paid: boolean): void;
  redraw(): void;
}

export class PayQrcodeState {
  readonly countDownController = new CountDownController();
  /** The text drawn as a QR code; empty while there is nothing to draw. */
  qrCodeText = '';
  /** The reference the payment is asked for by; empty while nothing is asked. */
  transactionRef = '';
  qrType = -1;
  /** The QR picture of gateway one. */
  qrCodeImage: Uint8Array | undefined;
  /** What the gateway said when it gave no QR to pay (a code, its words); shown with the failure. */
  refusal = '';
  /** The gateway gave no QR to pay: the dialog shows the failure instead of the QR. */
  refused = false;
  isPaid = false;
  /** Cancel or the end of the count-down is under way (the last inquiry may still run). */
  closing = false;

  private paymentTimer: ReturnType<typeof setInterval> | undefined;
  /** Asks the gateway once whether the payment of `transactionRef` has come. */
  private inquire: ((reference: string) => Promise<boolean>) | undefined;
  /** The inquiry under way; at most one runs at a time. */
  private inquiry: Promise<void> | undefined;
  private disposed = false;
  /** The QR payment method, taken once: a profile reloaded meanwhile does not change an open dialog. */
  readonly method: ProfileQrPaymentModel | undefined;

  constructor(
    readonly qrIndex: number,
    readonly amount: number,
    readonly paidAmount: number,
    private readonly host: PayQrcodeHost,
  ) {
    // A position outside the list shows no QR, like a type outside the table.
    this.method = global.profileQrPayment[qrIndex];
  }

  get methodName(): string {
    return getNameFromLanguage(this.method?.qrnames ?? [], global.selectedLanguageCode);
  }

  /** What this QR collects: what the order's other payments left open. */
  qrCodeAmount(): Decimal {
    return qrCodeAmount(this.amount, this.paidAmount);
  }

  private get live(): boolean {
    return !this.disposed && !this.closing && this.host.mounted;
  }

  initState(): void {
    this.countDownController.onComplete = () => void this.close();
    this.countDownController.restart(payQrcodeCountDownMs);
    this.createQrCode().then(
      () => {
        if (this.live) this.paymentTimer = setInterval(() => this.poll(), paymentPollMs);
      },
      (error: unknown) => console.log(`QR request failed: ${errorText(error)}`),
    );
  }

  async createQrCode(): Promise<void> {
    const method = this.method;
    this.qrType = method?.qrtype ?? -1;
    if (!method) return;
    if (this.qrType === promptPayQrType) {
      this.qrCodeText = PromptPay.generateQRData(method.qrcode, this.qrCodeAmount().toNumber());
      this.host.redraw();
    } else if (this.qrType === gatewayOneQrType) {
      await this.qrGBPrimePayThaiQR(method);
    } else {
      const request = gatewayTwoRequests[this.qrType];
      if (request) await this.qrLugent(request);
    }
  }

  private async qrGBPrimePayThaiQR(method: ProfileQrPaymentModel): Promise<void> {
    const client = await GBPrimePay.forAccount(method.token, method.accessCode);
    const reference = GBPrimePay.genRefUnixTimeNow(generateRandomString());
    const amount = this.qrCodeAmount();
    const answer = await client.generateImageThaiQRPayment(reference, amount);
    if (!this.live) return;
    // Only a picture is shown: anything else would be a broken image the customer cannot pay.
    if (answer.resultCode !== '00' || !answer.qrImage || !isImage(answer.qrImage)) {
      this.refuse(answer.resultCode === '00' ? 'no QR picture' : `${answer.resultCode} ${answer.resultMessage}`);
      return;
    }
    this.inquire = async (ref) => {
      console.log(`trx : ${ref}`);
      const reply = await client.inquiryQRPayment(ref);
      if (!isPaymentSuccess(reply)) return false;
      // A payment counts only for the reference and the amount asked.
      const txn = reply.txn!;
      if (txn.referenceNo === ref && new Decimal(txn.amount).eq(amount)) return true;
      console.log('Payment answer ignored: it is for another reference or amount');
      return false;
    };
    this.transactionRef = reference;
    this.qrCodeImage = answer.qrImage;
    this.startCountDown();
  }

  private async qrLugent(request: GatewayTwoRequest): Promise<void> {
    const client = await LugentPay.InitDemoInstance();
    const answer = await request(client, LugentPay.CreateReferenceWithUnixTime(), this.qrCodeAmount());
    if (!this.live) return;
    // A refused request gives no QR to pay: drawing its code would take money nobody asks for.
    if (!isApproved(answer) || answer.qrCode === '' || answer.transactionId === '') {
      this.refuse(`${answer.res_code} ${answer.res_desc}`);
      return;
    }
    this.inquire = async (ref) => {
      const reply = await client.InquiryPayment(ref);
      if (!isApproved(reply)) return false;
      if (reply.transactionId === ref) return true;
      console.log('Payment answer ignored: it is for another transaction');
      return false;
    };
    this.transactionRef = answer.transactionId;
    this.qrCodeText = answer.qrCode;
    this.startCountDown();
  }

  private refuse(reason: string): void {
    this.refused = true;
    this.refusal = reason.trim();
    this.host.redraw();
  }

  startCountDown(): void {
    this.countDownController.restart(payQrcodeCountDownMs);
    this.host.redraw();
  }

  /** One tick of the payment timer; a tick that finds an inquiry still under way is skipped. */
  private poll(): void {
    if (this.transactionRef === '' || this.isPaid || this.inquiry || !this.live) return;
    this.inquiry = this.askPayment().finally(() => (this.inquiry = undefined));
  }

  /**
   * Asks once, within `limitMs` when given; a payment reported is recorded, a failed inquiry
   * changes nothing. Never rejects.
   */
  private async askPayment(limitMs?: number): Promise<void> {
    const inquire = this.inquire;
    if (!inquire) return;
    let paid: boolean;
    try {
      const asking = inquire(this.transactionRef);
      paid = await (limitMs === undefined ? asking : withTimeout(asking, limitMs));
    } catch (error) {
      console.log(`Payment inquiry failed: ${errorText(error)}`);
      return;
    }
    if (paid && !this.isPaid && !this.disposed && this.host.mounted) this.savePay();
  }

  /** Records the payment and closes the dialog with true; the confirm button of a PromptPay QR runs it too. */
  savePay(): void {
    if (this.isPaid) return;
    this.isPaid = true;
    global.payCondition.push(
      PayConditionModel.create({
        payType: 2,
        amount: this.amount,
        payAmount: this.qrCodeAmount().toNumber(),
        changeAmount: 0,
        payTypeName: this.methodName,
      }),
    );
    if (!this.host.mounted) return;
    void textToSpeech(findLanguage('successfully_received_payment_printing_receipt', global.selectedLanguageCode));
    this.host.close(true);
  }

  /**
   * Cancel, the back key and the end of the count-down: stops asking, then, when a payment was
   * being asked for, waits a little for the inquiry under way and asks once more, so a payment
   * made at the last moment is recorded (and the dialog closes with true) rather than lost.
   * Bounded, so the customer is never held for long: the dialog shows it is checking meanwhile.
   */
  async close(): Promise<void> {
    if (this.closing || this.isPaid || this.disposed) return;
    this.closing = true;
    clearInterval(this.paymentTimer);
    this.countDownController.stop();
    this.host.redraw();
    if (this.transactionRef !== '') {
      if (this.inquiry) await withTimeout(this.inquiry, closingWaitMs).catch(() => undefined);
      if (!this.isPaid) await this.askPayment(lastInquiryMs);
    }
    if (!this.isPaid && !this.disposed && this.host.mounted) this.host.close(false);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.paymentTimer);
    this.countDownController.onComplete = undefined;
    this.countDownController.stop();
  }
}
