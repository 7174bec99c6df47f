import { requiredText, type JsonObject } from '../qrgateway/wire';

/** The reply to a QR request; "00" in `res_code` means approved. */
export class QRPaymentResponse {
  constructor(
    readonly res_code: string,
    readonly res_desc: string,
    readonly transactionId: string,
    readonly qrCode: string,
  ) {}

  static fromJson(json: JsonObject): QRPaymentResponse {
    return new QRPaymentResponse(
      requiredText(json, 'res_code'),
      requiredText(json, 'res_desc'),
      requiredText(json, 'transactionId'),
      requiredText(json, 'qrCode'),
    );
  }

  toJson(): Record<string, string> {
    return { res_code: this.res_code, res_desc: this.res_desc, transactionId: this.transactionId, qrCode: this.qrCode };
  }
}
