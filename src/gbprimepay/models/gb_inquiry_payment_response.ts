import { optionalObject, requiredText, type JsonObject } from '../../qrgateway/wire';
import { GBInquiryTxn } from './gb_inquiry_txn';

/** The status inquiry's reply. */
export class GBInquiryPaymentResponse {
  constructor(
    readonly resultCode: string,
    readonly resultMessage: string,
    readonly txn?: GBInquiryTxn,
  ) {}

  /** Paid: the gateway reports the transaction settled ("S"). */
  get isPaymentSuccess(): boolean {
    return this.txn?.status === 'S';
  }

  static fromJson(json: JsonObject): GBInquiryPaymentResponse {
    const txn = optionalObject(json, 'txn');
    return new GBInquiryPaymentResponse(
      requiredText(json, 'resultCode'),
      requiredText(json, 'resultMessage'),
      txn === undefined ? undefined : GBInquiryTxn.fromJson(txn),
    );
  }

  toJson(): Record<string, unknown> {
    return { resultCode: this.resultCode, resultMessage: this.resultMessage, txn: this.txn?.toJson() ?? null };
  }
}
