// One line of the cart being built, as the local store keeps it.

import type { DateTime } from '../model/date_time';

export interface OrderTempObjectBoxModelInit {
  /** 0 for a line not yet stored; the store gives it an id at its first put. */
  id?: number;
  orderid: string;
  /** The line's own id (a UUID text). */
  orderguid: string;
  barcode: string;
  qty: number;
  /** The option selection text of the product. */
  optionselected: string;
  /** "" for no sale channel. */
  salechannelcode: string;
  remark: string;
  manufacturerguid: string;
  orderdatetime: DateTime;
  price: number;
  amount: number;
  /** The order mode in which the line was added: 0 eat here, 1 take away. */
  istakeaway: number;
  queuenumber: number;
  optionamount: number;
  discountamount: number;
  isexceptvat: boolean;
}

// The fields are declared once, in OrderTempObjectBoxModelInit.
export interface OrderTempObjectBoxModel extends Required<OrderTempObjectBoxModelInit> {}

export class OrderTempObjectBoxModel {
  constructor(init: OrderTempObjectBoxModelInit) {
    Object.assign(this, init);
    this.id = init.id ?? 0;
  }
}
