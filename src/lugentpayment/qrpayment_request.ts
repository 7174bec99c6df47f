import type Decimal from 'decimal.js';
import { decimalText } from '../qrgateway/wire';

/** A QR request of gateway two. Carries the merchant's access code: never log it. */
export class QRPaymentRequest {
  billerCode?: string;
  billerID?: string;
  ref1?: string;
  ref2?: string;
  amount?: Decimal;
  storeID?: string;
  terminalID?: string;
  merchantName?: string;
  accessCode?: string;
  currencyCode?: string;
  productName?: string;
  productDescription?: string;
  productImageUrl?: string;

  constructor(fields: Partial<QRPaymentRequest> = {}) {
    Object.assign(this, fields);
  }

  /** Every key, in the gateway's order, an absent field as null. */
  toJson(): Record<string, string | null> {
    return {
      billerCode: this.billerCode ?? null,
      billerID: this.billerID ?? null,
      ref1: this.ref1 ?? null,
      ref2: this.ref2 ?? null,
      amount: this.amount === undefined ? null : decimalText(this.amount),
      storeID: this.storeID ?? null,
      terminalID: this.terminalID ?? null,
      merchantName: this.merchantName ?? null,
      accessCode: this.accessCode ?? null,
      currencyCode: this.currencyCode ?? null,
      productName: this.productName ?? null,
      productDescription: this.productDescription ?? null,
      productImageUrl: this.productImageUrl ?? null,
    };
  }
}
