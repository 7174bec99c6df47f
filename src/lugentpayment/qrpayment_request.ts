import { model, text, type ModelType } from '../model/json';
import { decimalString } from '../qrgateway/wire';

/** A QR request of gateway two, every key written in the gateway's order. Carries the merchant's access code: never log it. */
export const QRPaymentRequest = model(
  {
    billerCode: text(),
    billerID: text(),
    ref1: text(),
    ref2: text(),
    amount: decimalString(),
    storeID: text(),
    terminalID: text(),
    merchantName: text(),
    accessCode: text(),
    currencyCode: text(),
    /** Only TrueMoney requests name the product; the other wallets send null. */
    productName: text().optional(),
    productDescription: text().optional(),
    productImageUrl: text().optional(),
  },
  { readable: false },
);
export type QRPaymentRequest = ModelType<typeof QRPaymentRequest>;
