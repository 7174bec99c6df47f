// Changes of a cart line from the cart page: rewriting it after the option dialog, and removing
// it with its stock reservation. The local store is changed at once; the reservation follows.

import { global } from '../../app/global';
import { orderTempBox } from '../../app/objectbox';
import { orderTable, sql } from '../../app/sql';
import { clickHouseExecute } from '../../app/sql_gateway';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import { PutMode } from '../../objectbox/store';
import { cartLineById, lineAmount, stockShort } from '../order_add';
import { showStockWarning } from '../stock_warning';
import type { PageContext } from '../../ui/navigator';
import type { LineValues } from './option_rules';

function sendLater(statement: string): void {
  clickHouseExecute(statement).catch((error: unknown) => console.log(error));
}

export interface LineEdit {
  checkStock: boolean;
  /** The line as the cart page showed it (its quantity before the edit). */
  orderTemp: OrderTempDetailModel;
  qty: number;
  remark: string;
  optionselected: string;
  values: LineValues;
}

/**
 * Rewrites a cart line. A stock-controlled product is checked first: the balance with the line at
 * its new quantity must not fall below 0, else the stock warning is shown (while the dialog is
 * there) and nothing changes. Gives false when it stopped there or the line is gone; fails, with
 * nothing written, when the balance answer cannot be read.
 */
export async function editCartLine(edit: LineEdit, context: PageContext): Promise<boolean> {
  if (!cartLineById(edit.orderTemp.orderguid)) return false;
  if (edit.checkStock && (await stockShort(edit.orderTemp.barcode, edit.orderTemp.qty, edit.qty))) {
    if (context.mounted) await showStockWarning();
    return false;
  }
  // The line may have gone while the balance was asked for.
  const current = cartLineById(edit.orderTemp.orderguid);
  if (!current) return false;
  Object.assign(current, {
    qty: edit.qty,
    optionselected: edit.optionselected,
    remark: edit.remark,
    // The net unit price of the level the line was added at: confirming it unchanged keeps its amount.
    amount: lineAmount(current.price, edit.optionselected, edit.qty),
    optionamount: edit.values.optionamount,
    discountamount: edit.values.discountamount,
  });
  orderTempBox().put(current, PutMode.update);
  if (edit.checkStock) {
    const { shopId, branchId } = global.deviceConfig;
    sendLater(
      sql`ALTER TABLE ${orderTable('ordertempcalcqty')} UPDATE qty = ${-edit.qty} WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderguid = ${current.orderguid}`,
    );
  }
  return true;
}

/** Removes a cart line and releases its stock reservation (not waited for); nothing when it is gone. */
export function orderRemoveByOrderGuid(orderguid: string): void {
  const line = cartLineById(orderguid);
  if (!line) return;
  orderTempBox().remove(line.id);
  const { shopId, branchId } = global.deviceConfig;
  sendLater(sql`ALTER TABLE ${orderTable('ordertempcalcqty')} DELETE WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderguid = ${orderguid}`);
}
