// Cart lines for the store's tests and benchmark.

import { DateTime } from '../model/date_time';
import { OrderTempObjectBoxModel, type OrderTempObjectBoxModelInit } from './order_temp_data_model';

/**
 * Builds a new cart line from fixed defaults; `init` is spread last, so its fields win. Nothing
 * here recomputes totals: `cartLine({ qty: 3 })` hands the model quantity 3 with price 60 and
 * amount still 60.
 */
export function cartLine(init: Partial<OrderTempObjectBoxModelInit> = {}): OrderTempObjectBoxModel {
  return new OrderTempObjectBoxModel({
    orderid: 'order-1',
    orderguid: 'guid-1',
    barcode: 'B001',
    qty: 1,
    optionselected: '[]',
    salechannelcode: '',
    remark: '',
    manufacturerguid: 'maker-1',
    orderdatetime: DateTime.local(2024, 5, 6, 12, 30, 15, 250),
    price: 60,
    amount: 60,
    istakeaway: 0,
    queuenumber: 0,
    optionamount: 0,
    discountamount: 0,
    isexceptvat: false,
    ...init,
  });
}
