/*
 * Models the transaction inside a status inquiry's reply. The two references and the amount must
 * be there or reading fails; the other fields may be missing.
 */
import { model, text, type ModelType } from '../../model/json';
import { decimalString } from '../../qrgateway/wire';

/** The transaction in an inquiry reply. */
export const GBInquiryTxn = model({
  referenceNo: text(),
  gbpReferenceNo: text(),
  amount: decimalString(),
  /** "S" means paid. */
  status: text().optional(),
  paymentType: text().optional(),
  merchantDefined1: text().optional(),
  merchantDefined2: text().optional(),
  merchantDefined3: text().optional(),
  merchantDefined4: text().optional(),
  merchantDefined5: text().optional(),
});
export type GBInquiryTxn = ModelType<typeof GBInquiryTxn>;
