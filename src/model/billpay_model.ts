// One QR payment as the sale invoice's raw payment detail records it.

import { DateTime } from './date_time';
import { dateTime, int, model, real, text, type ModelType } from './json';

/** `create({ amount, provider_code, provider_name })`; both dates are local times of creation. */
export const BillPayObjectBoxStruct = model(
  {
    doc_mode: int().initial(0),
    trans_flag: int().initial(5),
    bank_code: text().initial(''),
    bank_name: text().initial(''),
    book_bank_code: text().initial(''),
    card_number: text().initial(''),
    approved_code: text().initial(''),
    doc_date_time: dateTime().initial(DateTime.now),
    branch_number: text().initial(''),
    bank_reference: text().initial(''),
    due_date: dateTime().initial(DateTime.now),
    cheque_number: text().initial(''),
    code: text().initial(''),
    description: text().initial('QRPayment'),
    number: text().initial(''),
    reference_one: text().initial(''),
    reference_two: text().initial(''),
    provider_code: text(),
    provider_name: text(),
    amount: real(),
  },
  { readable: false },
);
export type BillPayObjectBoxStruct = ModelType<typeof BillPayObjectBoxStruct>;
