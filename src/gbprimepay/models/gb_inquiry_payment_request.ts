/*
 * Models the JSON body of a status inquiry, such as {"referenceNo":"R1"}.
 */
import { model, text, type ModelType } from '../../model/json';

export const GBInquiryPaymentRequest = model({ referenceNo: text() }, { readable: false });
export type GBInquiryPaymentRequest = ModelType<typeof GBInquiryPaymentRequest>;
