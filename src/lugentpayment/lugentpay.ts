// Client of QR gateway two: QR codes for Thai QR, LINE Pay, Alipay and TrueMoney, and whether a
// transaction's payment was approved. Holds no state; each call is its own exchange.
import type Decimal from 'decimal.js';
import { platform, type StationSettings } from '../platform/platform';
import { exchange, inquiryTimeoutMs } from '../qrgateway/exchange';
import { maskReplyText } from '../app/secret_mask';
import { InquiryPaymentRequest } from './inquiry_payment_request';
import type { InquiryPaymentResponse } from './inquiry_payment_response';
import {
  inquiryHttpRequest,
  qrHttpRequest,
  readInquiryReply,
  readQrPaymentReply,
  referenceWithUnixTime,
  withTrueMoneyProduct,
} from './lugentpay_http';
import { QRPaymentRequest } from './qrpayment_request';
import type { QRPaymentResponse } from './qrpayment_response';

/** The merchant's account at gateway two, a station setting. */
export type LugentPayAccount = StationSettings['gatewayTwo'];

export class LugentPay {
  readonly billerCode: string;
  readonly billerID: string;
  readonly storeID: string;
  readonly terminalID: string;
  readonly merchantName: string;
  /** From the settings, the slot of the access code: the host puts the value into the requests. */
  readonly accessCode: string;
  readonly baseUrl: string;
  readonly productImageUrl: string;

  readonly thaiQrPath = '/cubems/msh/bpms/lugentpay/qrrequest/thaiqr';
  readonly linePayPath = '/cubems/msh/bpms/lugentpay/qrrequest/linepay';
  readonly aliPayPath = '/cubems/msh/bpms/lugentpay/qrrequest/alipay';
  readonly tmnPath = '/cubems/msh/bpms/lugentpay/qrrequest/tmn';
  readonly checkPaymentPath = '/cubems/msh/rest/lugentpay/checkpayment';

  constructor(account: LugentPayAccount) {
    this.billerCode = account.billerCode;
    this.billerID = account.billerID;
    this.storeID = account.storeID;
    this.terminalID = account.terminalID;
    this.merchantName = account.merchantName;
    this.accessCode = account.accessCode;
    this.baseUrl = account.baseUrl;
    this.productImageUrl = account.productImageUrl;
  }

  /** A client holding the station's gateway-two account from the settings. */
  static async InitDemoInstance(): Promise<LugentPay> {
    const { gatewayTwo } = await platform().settings.get();
    return new LugentPay(gatewayTwo);
  }

  static CreateReferenceWithUnixTime(): string {
    return referenceWithUnixTime(Date.now());
  }

  CreateQRPaymentRequest(reference: string, amount: Decimal): QRPaymentRequest {
    return QRPaymentRequest.create({
      billerCode: this.billerCode,
      billerID: this.billerID,
      ref1: reference,
      ref2: this.merchantName,
      amount,
      storeID: this.storeID,
      terminalID: this.terminalID,
      merchantName: this.merchantName,
      accessCode: this.accessCode,
      currencyCode: '',
    });
  }

  CreateThaiQRPaymentTransaction(reference: string, amount: Decimal): Promise<QRPaymentResponse> {
    return this.requestQr(this.thaiQrPath, 'Thai QR request', this.CreateQRPaymentRequest(reference, amount));
  }

  CreateLinePayTransaction(reference: string, amount: Decimal): Promise<QRPaymentResponse> {
    return this.requestQr(this.linePayPath, 'LINE Pay QR request', this.CreateQRPaymentRequest(reference, amount));
  }

  CreateAliPayTransaction(reference: string, amount: Decimal): Promise<QRPaymentResponse> {
    return this.requestQr(this.aliPayPath, 'Alipay QR request', this.CreateQRPaymentRequest(reference, amount));
  }

  CreateTrueMoneyTransaction(reference: string, amount: Decimal): Promise<QRPaymentResponse> {
    const request = withTrueMoneyProduct(this.CreateQRPaymentRequest(reference, amount), this.productImageUrl);
    return this.requestQr(this.tmnPath, 'TrueMoney QR request', request);
  }

  /**
   * Rejects with QrGatewayError on a status outside 2xx, a failed exchange or no answer within
   * 10 s; a reply that is not a readable JSON object fails with the reader's error.
   */
  async InquiryPayment(transactionId: string): Promise<InquiryPaymentResponse> {
    const request = InquiryPaymentRequest.create({ transactionId, accessCode: this.accessCode });
    const reply = await exchange(inquiryHttpRequest(this.baseUrl, this.checkPaymentPath, request), {
      what: 'Payment inquiry',
      secrets: [this.accessCode],
      timeoutMs: inquiryTimeoutMs,
    });
    console.log('Payment inquiry reply:', maskReplyText(new TextDecoder().decode(reply.body), [this.accessCode]));
    return readInquiryReply(reply);
  }

  /** Rejects with QrGatewayError on a status outside 2xx or a failed exchange. */
  private async requestQr(path: string, what: string, request: QRPaymentRequest): Promise<QRPaymentResponse> {
    const reply = await exchange(qrHttpRequest(this.baseUrl, path, request), { what, secrets: [this.accessCode] });
    return readQrPaymentReply(reply);
  }
}
