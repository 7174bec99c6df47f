// The model's second entity: an order line with its kitchen-display state. The station keeps
// it in the model so the stored format stays complete, but writes and reads none.

import { bool, dateTime, int, model, real, text, type JsonObject, type ModelType } from '../model/json';

const structJson = model(
  {
    id: int().initial(0),
    orderId: text(),
    orderGuid: text(),
    orderIdMain: text(),
    machineId: text(),
    orderDateTime: dateTime(),
    barcode: text(),
    orderQty: real(),
    qty: real(),
    cancelQty: real(),
    price: real(),
    amount: real(),
    isOrder: bool(),
    isOrderSuccess: bool(),
    isOrderSendKdsSuccess: bool(),
    isOrderReadySendKds: bool(),
    isPaySuccess: bool(),
    optionSelected: text(),
    remark: text(),
    names: text(),
    unitCode: text(),
    unitName: text(),
    imageUri: text(),
    takeAway: bool(),
    kdsSuccessTime: dateTime(),
    kdsSuccess: bool(),
    kdsId: text(),
    deliveryNumber: text(),
    deliveryCode: text(),
    deliveryName: text(),
    lastUpdateDateTime: dateTime(),
  },
  { readable: false },
);

type OrderTempObjectBoxStructFields = ModelType<typeof structJson>;
/** Every field but `id`, which defaults to 0. */
export type OrderTempObjectBoxStructInit = Parameters<typeof structJson.create>[0];

// The fields are declared once, above; the class gets their types by merging.
export interface OrderTempObjectBoxStruct extends OrderTempObjectBoxStructFields {}

export class OrderTempObjectBoxStruct {
  constructor(init: OrderTempObjectBoxStructInit) {
    Object.assign(this, structJson.create(init));
  }

  /** One key per field, in field order; date-times as ISO-8601 texts. Write it with `stringifyJson`. */
  toJson(): JsonObject {
    return structJson.toJson(this);
  }
}
