import { model, text, type ModelType } from '../model/json';

/** The reply to a payment inquiry. */
export const InquiryPaymentResponse = model({
  res_code: text(),
  res_desc: text(),
  transactionId: text(),
  paymentId: text(),
});
export type InquiryPaymentResponse = ModelType<typeof InquiryPaymentResponse>;

/** "00" in `res_code`: the payment is approved (a QR request's reply means the same by it). */
export function isApproved(reply: { res_code: string }): boolean {
  return reply.res_code === '00';
}
