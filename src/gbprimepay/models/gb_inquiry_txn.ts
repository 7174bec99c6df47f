import type Decimal from 'decimal.js';
import { decimalText, optionalText, requiredDecimal, requiredText, type JsonObject } from '../../qrgateway/wire';

/** The transaction in an inquiry reply. */
export class GBInquiryTxn {
  constructor(
    readonly referenceNo: string,
    readonly gbpReferenceNo: string,
    readonly amount: Decimal,
    readonly status?: string,
    readonly paymentType?: string,
    readonly merchantDefined1?: string,
    readonly merchantDefined2?: string,
    readonly merchantDefined3?: string,
    readonly merchantDefined4?: string,
    readonly merchantDefined5?: string,
  ) {}

  static fromJson(json: JsonObject): GBInquiryTxn {
    return new GBInquiryTxn(
      requiredText(json, 'referenceNo'),
      requiredText(json, 'gbpReferenceNo'),
      requiredDecimal(json, 'amount'),
      optionalText(json, 'status'),
      optionalText(json, 'paymentType'),
      optionalText(json, 'merchantDefined1'),
      optionalText(json, 'merchantDefined2'),
      optionalText(json, 'merchantDefined3'),
      optionalText(json, 'merchantDefined4'),
      optionalText(json, 'merchantDefined5'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      referenceNo: this.referenceNo,
      gbpReferenceNo: this.gbpReferenceNo,
      amount: decimalText(this.amount),
      status: this.status ?? null,
      paymentType: this.paymentType ?? null,
      merchantDefined1: this.merchantDefined1 ?? null,
      merchantDefined2: this.merchantDefined2 ?? null,
      merchantDefined3: this.merchantDefined3 ?? null,
      merchantDefined4: this.merchantDefined4 ?? null,
      merchantDefined5: this.merchantDefined5 ?? null,
    };
  }
}
