import type Decimal from 'decimal.js';
import { decimalText } from '../../qrgateway/wire';

/** The QR picture request. Carries the merchant's token: never log it. */
export class GBPaymentGenQRRequest {
  constructor(
    readonly referenceNo: string,
    readonly amount: Decimal,
    readonly token: string,
  ) {}

  toJson(): { referenceNo: string; amount: string; token: string } {
    return { referenceNo: this.referenceNo, amount: decimalText(this.amount), token: this.token };
  }
}
