import { model, text, type ModelType } from '../../model/json';

/** What the QR picture request gave; filled by the client, not read from the gateway's JSON. */
export const GBPaymentGenQRResponse = model(
  {
    resultCode: text().optional(),
    resultMessage: text().optional(),
    referenceNo: text().optional(),
    qrcode: text().optional(),
    gbpReferenceNo: text().optional(),
  },
  { readable: false },
);
export type GBPaymentGenQRResponse = ModelType<typeof GBPaymentGenQRResponse> & {
  /** The picture of the QR code as the gateway sent it; not part of the JSON form. */
  qrImage?: Uint8Array;
};
