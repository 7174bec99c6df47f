// Puts a product into the cart of the order being built, merging it into an equal line, and
// for a stock-controlled product checks the branch's stock and writes the line's reservation.

import { global } from '../app/global';
import { calcLineAmounts, MoneyDecimal, moneyNumber } from '../app/money';
import { orderTempBox } from '../app/objectbox';
import { orderTable, sql, sqlNow } from '../app/sql';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import { DateTime } from '../model/date_time';
import { decodeOptionSelected } from '../model/product_model';
import { rowNumber } from '../model/row';
import { ResponseDataModel } from '../model/sql_answer_model';
import { OrderTempObjectBoxModel_ } from '../objectbox/entities';
import { OrderTempObjectBoxModel } from '../objectbox/order_temp_data_model';
import { PutMode } from '../objectbox/store';
import type { PageContext } from '../ui/navigator';
import { showStockWarning } from './stock_warning';

export interface OrderAddArgs {
  barcode: string;
  /** The product is stock-controlled. */
  checkStock: boolean;
  /** The calling screen; the stock warning is shown only while it is. */
  context: PageContext;
  discountamount: number;
  isexceptvat: boolean;
  /** The option selection text, or "". */
  optionselected: string;
  manufacturerguid: string;
  optionamount: number;
  /** Net unit price of the product at the price level in use, its discount taken off. */
  price: number;
  qty: number;
  remark: string;
}

/**
 * A line's amount: its net unit price with every selected choice's net price, times the quantity.
 * Fails when the option selection or a choice's formula cannot be read.
 */
export function lineAmount(price: number, optionselected: string, qty: number): number {
  return calcLineAmounts({ net: price, discount: 0 }, decodeOptionSelected(optionselected), qty).amount;
}

const plus = (a: number, b: number): number => moneyNumber(new MoneyDecimal(a).plus(b));

/**
 * Whether the branch's stock of the product, with `present` units given back and `wanted` taken,
 * falls below 0. The stock is the sum of every movement of the product, whatever its state; a
 * product without movements has 0. Fails when the answer cannot be read.
 */
export async function stockShort(barcode: string, present: number, wanted: number): Promise<boolean> {
  const { shopId, branchId } = global.deviceConfig;
  const answer = await clickHouseSelect(
    sql`SELECT sum(qty) + ${present} - ${wanted} AS qty FROM ${orderTable('ordertempcalcqty')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND barcode = ${barcode}`,
  );
  const rows = ResponseDataModel.fromJson(answer).data;
  return rows.length > 0 && rowNumber(rows[0], 'qty') < 0;
}

/** Starts a reservation write without waiting; a failure is only logged. */
function startReservationWrite(statement: string): void {
  clickHouseExecute(statement).catch((error: unknown) => console.log(error));
}

/** The one cart line of this id, or null when it has gone. */
export function cartLineById(orderguid: string): OrderTempObjectBoxModel | null {
  return orderTempBox().query(OrderTempObjectBoxModel_.orderguid.equals(orderguid)).find().find((l) => l.orderguid === orderguid) ?? null;
}

/**
 * Adds `qty` of a product to the cart of `global.currentOrderId`: into the first line of the
 * order with the same barcode, option selection and note (each compared exactly), else as a new
 * line. When the stock is short nothing is stored; the warning is shown while the caller's
 * screen is. Completes once the line is stored, without waiting for the reservation write.
 * Fails when the stock answer cannot be read or the option selection is not one.
 */
export async function orderAdd(args: OrderAddArgs): Promise<void> {
  const { barcode, checkStock, context, optionselected, remark, qty } = args;
  // The order as it is at the call: the screen may move on while the stock is asked for.
  const orderId = global.currentOrderId;
  const orderMode = global.orderMode;
  const saleChannelCode = global.saleChannelCode;
  const { shopId, branchId, orderStationCode } = global.deviceConfig;
  const box = orderTempBox();

  const equal = box
    .query(OrderTempObjectBoxModel_.orderid.equals(orderId).and(OrderTempObjectBoxModel_.barcode.equals(barcode)))
    .find()
    .find((l) => l.orderid === orderId && l.barcode === barcode && l.optionselected === optionselected && l.remark === remark);

  const refuse = async (): Promise<void> => {
    if (context.mounted) await showStockWarning();
  };

  if (equal) {
    if (checkStock && (await stockShort(barcode, equal.qty, plus(equal.qty, qty)))) return refuse();
    // Looked up again: the line may have been removed or changed while the stock was asked for.
    const line = cartLineById(equal.orderguid);
    if (!line) return;
    const newQty = plus(line.qty, qty);
    box.put(new OrderTempObjectBoxModel({
      ...line,
      qty: newQty,
      salechannelcode: saleChannelCode,
      manufacturerguid: args.manufacturerguid,
      orderdatetime: DateTime.now(),
      amount: lineAmount(line.price, optionselected, newQty),
      istakeaway: orderMode,
      queuenumber: 0,
      // The dialog gives these for the quantity added; an equal line has the same ones per unit.
      optionamount: plus(line.optionamount, args.optionamount),
      discountamount: plus(line.discountamount, args.discountamount),
      isexceptvat: args.isexceptvat,
    }), PutMode.update);
    console.log(`************** update order temp ************** qty ${newQty}`);
    if (checkStock) {
      startReservationWrite(
        sql`ALTER TABLE ${orderTable('ordertempcalcqty')} UPDATE qty = ${-newQty} WHERE shopid = ${shopId} AND orderid = ${orderId} AND orderguid = ${line.orderguid}`,
      );
    }
    return;
  }

  if (checkStock && (await stockShort(barcode, 0, qty))) return refuse();
  const orderguid = crypto.randomUUID();
  box.put(new OrderTempObjectBoxModel({
    id: 0,
    orderid: orderId,
    orderguid,
    barcode,
    qty,
    optionselected,
    salechannelcode: saleChannelCode,
    remark,
    manufacturerguid: args.manufacturerguid,
    orderdatetime: DateTime.now(),
    price: args.price,
    amount: lineAmount(args.price, optionselected, qty),
    istakeaway: orderMode,
    queuenumber: 0,
    optionamount: args.optionamount,
    discountamount: args.discountamount,
    isexceptvat: args.isexceptvat,
  }), PutMode.insert);
  console.log(`************** insert order temp ************** qty ${qty}`);
  if (checkStock) {
    startReservationWrite(
      sql`INSERT INTO ${orderTable('ordertempcalcqty')} (shopid, branchid, deviceid, orderid, orderguid, orderdatetime, barcode, isclose, qty, manufacturerguid) VALUES (${shopId}, ${branchId}, ${orderStationCode}, ${orderId}, ${orderguid}, ${sqlNow}, ${barcode}, 0, ${-qty}, ${args.manufacturerguid})`,
    );
  }
}
