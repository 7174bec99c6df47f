// Order rows seeded straight into the shared order database, as the two writers of a branch leave
// them: a paid order's rows from the checkout's own statements, and an order of the online-order
// web app, whose lines differ in that they are not closed yet (isclose 1) and name no station.
import { orderTable, sql } from '../src/app/sql';
import type { CheckoutOrder } from '../src/order/checkout_order';
import { orderDocumentInsert, orderLinesInsert } from '../src/order/order_rows';

export type OrderWriter = 'checkout' | 'webapp';

export interface OrderRowsSql {
  /** The lines' statements (none for an order without lines). */
  lines: string[];
  document: string;
}

export function orderRowsSql(order: CheckoutOrder, writer: OrderWriter): OrderRowsSql {
  const insert = orderLinesInsert(order);
  const lines = insert === null ? [] : [insert];
  if (insert !== null && writer === 'webapp') {
    lines.push(
      sql`ALTER TABLE ${orderTable('ordertemp')} UPDATE isclose = 1, machineid = '' WHERE shopid = ${order.shopId} AND branchid = ${order.branchId} AND ordernumber = ${order.docNumber}`,
    );
  }
  return { lines, document: orderDocumentInsert(order) };
}

/** Writes the order's lines, then its document, through a gateway's direct execute. */
export async function seedOrder(gateway: { execute(sql: string): Promise<void> }, order: CheckoutOrder, writer: OrderWriter): Promise<void> {
  const { lines, document } = orderRowsSql(order, writer);
  for (const statement of [...lines, document]) await gateway.execute(statement);
}
