// Changes of a cart line from the cart page: rewriting it after the option dialog, and removing
// it with its stock reservation. The local store is changed at once; the reservation follows.

import { global } from '../../app/global';
import { orderTempBox } from '../../app/objectbox';
import { orderTable, sql } from '../../app/sql';
import { clickHouseExecute, clickHouseSelect } from '../../app/sql_gateway';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import { rowNumber } from '../../model/row';
import { ResponseDataModel } from '../../model/sql_answer_model';
import { OrderTempObjectBoxModel_ } from '../../objectbox/entities';
import { PutMode } from '../../objectbox/store';
import type { PageContext } from '../../ui/navigator';
import type { LineValues } from './option_rules';

/** The stored lines with exactly this line id (the store's text queries ignore case). */
function storedLines(orderguid: string) {
  return orderTempBox().query(OrderTempObjectBoxModel_.orderguid.equals(orderguid)).find().filter((l) => l.orderguid === orderguid);
}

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
export async function editCartLine(edit: LineEdit, context: PageContext, stockWarning: () => Promise<void>): Promise<boolean> {
  const [line] = storedLines(edit.orderTemp.orderguid);
  if (!line) return false;
  const { shopId, branchId } = global.deviceConfig;
  if (edit.checkStock) {
    const answer = await clickHouseSelect(
      sql`SELECT sum(qty) + ${edit.orderTemp.qty} - ${edit.qty} AS qty FROM ${orderTable('ordertempcalcqty')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND barcode = ${edit.orderTemp.barcode}`,
    );
    const rows = ResponseDataModel.fromJson(answer).data;
    if (rows.length > 0 && rowNumber(rows[0], 'qty') < 0) {
      if (context.mounted) await stockWarning();
      return false;
    }
  }
  // The line may have gone while the balance was asked for.
  const [current] = storedLines(edit.orderTemp.orderguid);
  if (!current) return false;
  Object.assign(current, {
    qty: edit.qty,
    optionselected: edit.optionselected,
    remark: edit.remark,
    amount: edit.values.amount,
    optionamount: edit.values.optionamount,
    discountamount: edit.values.discountamount,
  });
  orderTempBox().put(current, PutMode.update);
  if (edit.checkStock) {
    sendLater(
      sql`ALTER TABLE ${orderTable('ordertempcalcqty')} UPDATE qty = ${-edit.qty} WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderguid = ${current.orderguid}`,
    );
  }
  return true;
}

/** Removes a cart line and releases its stock reservation (not waited for); nothing when it is gone. */
export function orderRemoveByOrderGuid(orderguid: string): void {
  const [line] = storedLines(orderguid);
  if (!line) return;
  orderTempBox().remove(line.id);
  const { shopId, branchId } = global.deviceConfig;
  sendLater(sql`ALTER TABLE ${orderTable('ordertempcalcqty')} DELETE WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderguid = ${orderguid}`);
}
