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

export class OrderTempObjectBoxModel {
  id: number;
  orderid: string;
  orderguid: string;
  barcode: string;
  qty: number;
  optionselected: string;
  salechannelcode: string;
  remark: string;
  manufacturerguid: string;
  orderdatetime: DateTime;
  price: number;
  amount: number;
  istakeaway: number;
  queuenumber: number;
  optionamount: number;
  discountamount: number;
  isexceptvat: boolean;

  constructor(init: OrderTempObjectBoxModelInit) {
    this.id = init.id ?? 0;
    this.orderid = init.orderid;
    this.orderguid = init.orderguid;
    this.barcode = init.barcode;
    this.qty = init.qty;
    this.optionselected = init.optionselected;
    this.salechannelcode = init.salechannelcode;
    this.remark = init.remark;
    this.manufacturerguid = init.manufacturerguid;
    this.orderdatetime = init.orderdatetime;
    this.price = init.price;
    this.amount = init.amount;
    this.istakeaway = init.istakeaway;
    this.queuenumber = init.queuenumber;
    this.optionamount = init.optionamount;
    this.discountamount = init.discountamount;
    this.isexceptvat = init.isexceptvat;
  }
}
