import { requiredText, type JsonObject } from '../qrgateway/wire';

/** The reply to a payment inquiry; "00" in `res_code` means the payment is approved. */
export class InquiryPaymentResponse {
  constructor(
    readonly res_code: string,
    readonly res_desc: string,
    readonly transactionId: string,
    readonly paymentId: string,
  ) {}

  get isApproved(): boolean {
    return this.res_code === '00';
  }

  static fromJson(json: JsonObject): InquiryPaymentResponse {
    return new InquiryPaymentResponse(
      requiredText(json, 'res_code'),
      requiredText(json, 'res_desc'),
      requiredText(json, 'transactionId'),
      requiredText(json, 'paymentId'),
    );
  }

  toJson(): Record<string, string> {
    return {
      res_code: this.res_code,
      res_desc: this.res_desc,
      transactionId: this.transactionId,
      paymentId: this.paymentId,
    };
  }
}
