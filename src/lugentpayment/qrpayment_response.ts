import { model, text, type ModelType } from '../model/json';

/** The reply to a QR request; "00" in `res_code` means approved. */
export const QRPaymentResponse = model({
  res_code: text(),
  res_desc: text(),
  transactionId: text(),
  qrCode: text(),
});
export type QRPaymentResponse = ModelType<typeof QRPaymentResponse>;
