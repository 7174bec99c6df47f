// Client of QR gateway one: a Thai QR picture for a merchant reference and an amount, and the
// status of that reference's transaction. Holds no state; each call is its own exchange.
import type Decimal from 'decimal.js';
import { platform } from '../platform/platform';
import { exchange, inquiryTimeoutMs } from '../qrgateway/exchange';
import {
  basicAuthorization,
  genRefUnixTime,
  inquiryHttpRequest,
  qrImageHttpRequest,
  readInquiryReply,
  readQrImageReply,
} from './gbprimepay_http';
import { GBInquiryPaymentRequest } from './models/gb_inquiry_payment_request';
import type { GBInquiryPaymentResponse } from './models/gb_inquiry_payment_response';
import { GBPaymentGenQRRequest } from './models/gb_payment_gen_thai_qr_request';
import type { GBPaymentGenQRResponse } from './models/gb_payment_gen_qr_response';

export interface GBPrimePayOptions {
  baseUrl: string;
  /** The merchant's token, sent with every QR picture request. */
  token: string;
  /** The merchant's secret key, which authorises the inquiry. */
  secretKey: string;
  qrCodePath?: string;
  inquiryPath?: string;
}

export class GBPrimePay {
  readonly baseUrl: string;
  readonly qrCodePath: string;
  readonly inquiryPath: string;
  readonly token: string;
  readonly secretKey: string;

  constructor(options: GBPrimePayOptions) {
    this.baseUrl = options.baseUrl;
    this.qrCodePath = options.qrCodePath ?? '/v3/qrcode';
    this.inquiryPath = options.inquiryPath ?? '/v1/check_status_txn';
    this.token = options.token;
    this.secretKey = options.secretKey;
  }

  /** A client for one shop's account (its QR method's `token` and `accessCode`) at the configured gateway. */
  static async forAccount(token: string, secretKey: string): Promise<GBPrimePay> {
    const { gatewayOne } = await platform().settings.get();
    return new GBPrimePay({ baseUrl: gatewayOne.baseUrl, token, secretKey });
  }

  static genRefUnixTimeNow(text: string): string {
    return genRefUnixTime(new Date(), text);
  }

  static genRefUnixTime(time: Date, text: string): string {
    return genRefUnixTime(time, text);
  }

  createGenQRPaymentRequest(referenceNo: string, amount: Decimal): GBPaymentGenQRRequest {
    return GBPaymentGenQRRequest.create({ referenceNo, amount, token: this.token });
  }

  createInquiryPaymentRequest(referenceNo: string): GBInquiryPaymentRequest {
    return GBInquiryPaymentRequest.create({ referenceNo });
  }

  /** Rejects with QrGatewayError on a status outside 2xx or a failed exchange. */
  async generateImageThaiQRPayment(referenceNo: string, amount: Decimal): Promise<GBPaymentGenQRResponse> {
    const request = this.createGenQRPaymentRequest(referenceNo, amount);
    const reply = await exchange(qrImageHttpRequest(this.baseUrl, this.qrCodePath, request), {
      what: 'QR image request',
      secrets: this.secrets(),
    });
    return readQrImageReply(reply, referenceNo);
  }

  /**
   * Rejects with QrGatewayError on a status outside 2xx, a failed exchange or no answer within
   * 10 s; a reply that is not a readable JSON object fails with the reader's error.
   */
  async inquiryQRPayment(referenceNo: string): Promise<GBInquiryPaymentResponse> {
    const request = this.createInquiryPaymentRequest(referenceNo);
    const reply = await exchange(inquiryHttpRequest(this.baseUrl, this.inquiryPath, this.secretKey, request), {
      what: 'Status inquiry',
      secrets: this.secrets(),
      timeoutMs: inquiryTimeoutMs,
    });
    return readInquiryReply(reply);
  }

  private secrets(): string[] {
    return [this.token, this.secretKey, basicAuthorization(this.secretKey).slice('Basic '.length)];
  }
}
