// Order rows seeded straight into the shared order database, written the way the two writers of
// a branch write them: a station's checkout (lines closed with isclose 2, a new document) and the
// online-order web app (lines with isclose 1 that the processing device closes with the document).
import { format } from 'date-fns';
import { orderTable, sql, sqlLiteral } from '../src/app/sql';

export interface SeedLine {
  orderguid: string;
  barcode: string;
  qty: number;
  price: number;
  amount: number;
  optionselected?: string;
  remark?: string;
  istakeaway?: number;
  optionamount?: number;
  salechannelcode?: string;
}

export interface SeedPayment {
  payType: number;
  amount: number;
  payAmount: number;
  changeAmount: number;
  payTypeName: string;
}

export interface SeedOrder {
  shopId: string;
  branchId: string;
  orderId: string;
  orderNumber: string;
  lines: SeedLine[];
  /** Local "yyyy-MM-dd HH:mm:ss", as the checkout writes it; the current time when absent. */
  orderDateTime?: string;
  queueNumber?: number;
  tagNumber?: string;
  tableNumber?: string;
  /** The document's payment list; none (an empty text) when absent. */
  payments?: SeedPayment[];
  /** The document's paycondition text as it stands, for rows that other writers got wrong. */
  payconditionText?: string;
  /** The order station's device code (`machineid` of the lines). */
  machineId?: string;
  totalamount?: number;
  vatamount?: number;
  discountword?: string;
  discountamount?: number;
  diffamount?: number;
  saveamount?: number;
  beforvat?: number;
  vatrate?: number;
  exceptvat?: number;
  aftervat?: number;
}

export type OrderWriter = 'checkout' | 'webapp';

// JSON of the payments in field order, as the checkout stores `global.payCondition`.
function payconditionOf(order: SeedOrder): string {
  if (order.payconditionText !== undefined) return order.payconditionText;
  if (!order.payments) return '';
  return JSON.stringify(order.payments.map((p) => ({
    payType: p.payType, amount: p.amount, payAmount: p.payAmount, changeAmount: p.changeAmount, payTypeName: p.payTypeName,
  })));
}

/** The lines' insert (none for an order without lines; their time is the table's default, now()), then the document's. */
export function orderRowsSql(order: SeedOrder, writer: OrderWriter): string[] {
  const statements: string[] = [];
  const isclose = writer === 'checkout' ? 2 : 1;
  const machineId = writer === 'checkout' ? (order.machineId ?? 'K2') : '';
  if (order.lines.length > 0) {
    const rows = order.lines.map((l, i) => sqlLiteral([
      i + 1, order.shopId, order.branchId, order.orderId, l.orderguid, l.barcode, isclose, l.qty,
      l.optionselected ?? '', machineId, l.remark ?? '', l.istakeaway ?? 0, l.price, l.amount, 0, '',
      order.tagNumber ?? '', order.queueNumber ?? 0, l.optionamount ?? 0, l.salechannelcode ?? '', order.orderNumber,
    ]));
    statements.push(
      sql`INSERT INTO ${orderTable('ordertemp')} (linenumber, shopid, branchid, orderid, orderguid, barcode, isclose, qty, optionselected, machineid, remark, istakeaway, price, amount, isprintkitchensuccess, tablenumber, ordertagnumber, queuenumber, optionamount, salechannelcode, ordernumber) VALUES ` +
        rows.join(', '),
    );
  }
  const doc = sqlLiteral([
    order.shopId, order.branchId, order.orderId, order.orderNumber, order.orderDateTime ?? format(new Date(), 'yyyy-MM-dd HH:mm:ss'), '', order.tableNumber ?? '',
    order.queueNumber ?? 0, 1, 1, 1, order.tagNumber ?? '', payconditionOf(order), order.totalamount ?? 0,
    order.vatamount ?? 0, order.discountword ?? '', order.discountamount ?? 0, order.diffamount ?? 0,
    order.saveamount ?? 0, order.beforvat ?? 0, order.vatrate ?? 0, order.exceptvat ?? 0, order.aftervat ?? 0,
  ]);
  statements.push(
    sql`INSERT INTO ${orderTable('ordertempdoc')} (shopid, branchid, orderid, ordernumber, orderdatetime, phonenumber, tablenumber, queuenumber, ordertype, detailsuccess, isclose, ordertagnumber, paycondition, totalamount, vatamount, discountword, discountamount, diffamount, saveamount, beforvat, vatrate, exceptvat, aftervat) VALUES ` +
      doc,
  );
  return statements;
}

/** Runs the order's statements through a gateway's direct execute. */
export async function seedOrder(gateway: { execute(sql: string): Promise<void> }, order: SeedOrder, writer: OrderWriter): Promise<void> {
  for (const statement of orderRowsSql(order, writer)) await gateway.execute(statement);
}
