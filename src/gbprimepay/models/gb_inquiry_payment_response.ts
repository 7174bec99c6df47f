import { model, nested, text, type ModelType } from '../../model/json';
import { GBInquiryTxn } from './gb_inquiry_txn';

/** The status inquiry's reply. */
export const GBInquiryPaymentResponse = model({
  resultCode: text(),
  resultMessage: text(),
  txn: nested(GBInquiryTxn).optional(),
});
export type GBInquiryPaymentResponse = ModelType<typeof GBInquiryPaymentResponse>;

/** Paid: the gateway reports the transaction settled ("S"). */
export function isPaymentSuccess(reply: GBInquiryPaymentResponse): boolean {
  return reply.txn?.status === 'S';
}
