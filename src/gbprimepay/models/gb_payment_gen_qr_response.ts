/** What the QR picture request gave; filled by the client, not read from the gateway's JSON. */
export class GBPaymentGenQRResponse {
  resultCode?: string;
  resultMessage?: string;
  referenceNo?: string;
  qrcode?: string;
  gbpReferenceNo?: string;
  /** The picture of the QR code as the gateway sent it; not part of the JSON form. */
  qrImage?: Uint8Array;

  constructor(fields: Partial<GBPaymentGenQRResponse> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, string | null> {
    return {
      resultCode: this.resultCode ?? null,
      resultMessage: this.resultMessage ?? null,
      referenceNo: this.referenceNo ?? null,
      qrcode: this.qrcode ?? null,
      gbpReferenceNo: this.gbpReferenceNo ?? null,
    };
  }
}
