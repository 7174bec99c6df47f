// What the served-by-waiter screen asks of the shared order database besides the lines still to
// serve (the served-lines bloc) and the one-unit update (updateServedQty).

import { global } from './app/global';
import { orderTable, sql } from './app/sql';
import type { JsonObject } from './model/json';
import { OrderQueueStatusModel } from './model/records';
import { ResponseDataModel } from './model/sql_answer_model';

/** Per queue number of the paid lines of the last two hours, the quantity still to serve; most left first. */
export function queueStatusSelect(): string {
  const { shopId, branchId } = global.deviceConfig;
  return sql`SELECT queuenumber, sum(qty - isserved) AS balance FROM ${orderTable('ordertemp')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND isclose = 2 AND orderdatetime > now() - INTERVAL 2 HOUR GROUP BY queuenumber ORDER BY balance DESC, queuenumber ASC`;
}

/** The queue boxes of a `queueStatusSelect` answer, in row order; fails on an answer without rows. */
export function readQueueStatus(answer: JsonObject): OrderQueueStatusModel[] {
  return ResponseDataModel.fromJson(answer).data.map((row) => OrderQueueStatusModel.fromRow(row));
}

/**
 * Marks every paid line of the branch still to serve as served in full. Lines of orders not yet
 * paid are left alone: nothing of them has been brought yet.
 */
export function markAllServedUpdate(): string {
  const { shopId, branchId } = global.deviceConfig;
  return sql`ALTER TABLE ${orderTable('ordertemp')} UPDATE isserved = qty WHERE shopid = ${shopId} AND branchid = ${branchId} AND isclose = 2 AND isserved < qty`;
}
