import { model, text, type ModelType } from '../model/json';

/** The payment inquiry of gateway two. Carries the merchant's access code: never log it. */
export const InquiryPaymentRequest = model({ transactionId: text(), accessCode: text() }, { readable: false });
export type InquiryPaymentRequest = ModelType<typeof InquiryPaymentRequest>;
