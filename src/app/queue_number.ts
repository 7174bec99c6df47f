import { model, int } from '../model/json';
import { ResponseDataModel } from '../model/sql_answer_model';
import { sendErrorToDevTeam } from './dev_hooks';
import { global } from './global';
import { orderTable, sql } from './sql';
import { clickHouseExecute, clickHouseSelect } from './sql_gateway';

// The day's queue number of an order, counted per shop and branch across all its stations and
// restarting at 1 every local day.

const QueueRow = model({ runningnumber: int() });

/**
 * Takes the next queue number of today and records it for the order. Fails when the highest
 * number cannot be read; a record that the gateway does not confirm is reported, and the number
 * is still given, as the customer is already paying.
 */
export async function getOrderQueueRunningFromServer(orderId: string): Promise<number> {
  const now = new Date();
  const [year, month, day] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  const { shopId, branchId } = global.deviceConfig;
  const table = orderTable('orderqueuerunning');
  const answer = await clickHouseSelect(sql`SELECT runningnumber FROM ${table} WHERE shopid = ${shopId} AND branchid = ${branchId} AND toDate(runningdatetime) = makeDate(${year}, ${month}, ${day}) ORDER BY runningnumber DESC LIMIT 1`);
  const rows = ResponseDataModel.fromJson(answer).data;
  const number = rows.length > 0 ? QueueRow.fromJson(rows[0]).runningnumber + 1 : 1;
  const inserted = await clickHouseExecute(sql`INSERT INTO ${table} (shopid, branchid, orderid, runningnumber, runningdatetime) VALUES (${shopId}, ${branchId}, ${orderId}, ${number}, makeDate(${year}, ${month}, ${day}))`);
  if (inserted.success !== true) {
    const message = `getOrderQueueRunningFromServer : queue number ${number} of order ${orderId} not recorded`;
    console.log(message);
    sendErrorToDevTeam(message);
  }
  return number;
}
