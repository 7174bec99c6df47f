import { model, text, type ModelType } from '../../model/json';
import { decimalString } from '../../qrgateway/wire';

/** The QR picture request. Carries the merchant's token: never log it. */
export const GBPaymentGenQRRequest = model(
  {
    referenceNo: text(),
    amount: decimalString(),
    token: text(),
  },
  { readable: false },
);
export type GBPaymentGenQRRequest = ModelType<typeof GBPaymentGenQRRequest>;
