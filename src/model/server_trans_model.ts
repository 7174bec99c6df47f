// One sale invoice of the back office's list, as the bill list shows it.

import { model, text, type ModelType } from './json';

export const ServerTransModel = model({
  docno: text(),
  docdatetime: text(),
  /** Address of the receipt image uploaded for the sale; "" while none was uploaded. */
  slipurl: text().optional(''),
});
export type ServerTransModel = ModelType<typeof ServerTransModel>;
