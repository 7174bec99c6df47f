// SQL texts of the processing device's kitchen scan over the shared order lines. Lines of closed
// orders (isclose 2) whose kitchen tickets are not printed yet (isprintkitchensuccess 0).

import { orderTable, sql } from '../app/sql';

/** Each order with such lines, once, whatever the take-away values of its lines. */
export function kitchenOrdersSql(shopId: string, branchId: string): string {
  return sql`SELECT orderid FROM ${orderTable('ordertemp')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND isprintkitchensuccess = 0 AND isclose = 2 GROUP BY orderid`;
}

/** The order's lines still to print, in line order. */
export function kitchenLinesSql(shopId: string, branchId: string, orderId: string): string {
  return sql`SELECT * FROM ${orderTable('ordertemp')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderid = ${orderId} AND isprintkitchensuccess = 0 AND isclose = 2 ORDER BY linenumber`;
}

/** Marks printed exactly the lines that were queued: lines written since stay unprinted. */
export function markKitchenLinesPrintedSql(shopId: string, branchId: string, orderId: string, orderGuids: readonly string[]): string {
  if (orderGuids.length === 0) throw new Error('no lines to mark');
  return sql`ALTER TABLE ${orderTable('ordertemp')} UPDATE isprintkitchensuccess = 1 WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderid = ${orderId} AND isprintkitchensuccess = 0 AND isclose = 2 AND orderguid IN ${orderGuids}`;
}
