// The rows a paid order leaves in the shared order database: one `ordertemp` row per line and
// one `ordertempdoc` row for the document. Each comes in two forms: a plain insert, and one that
// inserts only while no row of the order's document (its number and id) exists, so a checkout can send it again
// after any failure (its own retries, the gateway client's re-sends) without doubling the order.

import { isLosslessNumber } from 'lossless-json';
import { format } from 'date-fns';
import type { JsonObject } from '../model/json';
import { PayConditionModel } from '../model/order_line_model';
import { ResponseDataModel } from '../model/sql_answer_model';
import { orderTable, sql, sqlColumns, sqlNow, sqlPart, sqlSelectRows, sqlValueRows, type SqlFragment, type SqlValue } from '../app/sql';
import { drawnNumbers, type CheckoutOrder } from './checkout_order';

// `isserved` and `discountamount` are left to the table's defaults.
const lineColumns = [
  'linenumber', 'shopid', 'branchid', 'orderid', 'orderguid', 'orderdatetime', 'barcode', 'isclose', 'qty',
  'optionselected', 'machineid', 'remark', 'istakeaway', 'price', 'amount', 'isprintkitchensuccess', 'tablenumber',
  'ordertagnumber', 'queuenumber', 'optionamount', 'salechannelcode', 'ordernumber',
];

// The column is spelled "beforvat" in the shared database.
const documentColumns = [
  'shopid', 'branchid', 'orderid', 'ordernumber', 'orderdatetime', 'phonenumber', 'tablenumber', 'queuenumber',
  'ordertype', 'detailsuccess', 'isclose', 'ordertagnumber', 'paycondition', 'totalamount', 'vatamount',
  'discountword', 'discountamount', 'diffamount', 'saveamount', 'beforvat', 'vatrate', 'exceptvat', 'aftervat',
];

function lineRows(order: CheckoutOrder): SqlValue[][] {
  const { queueNumber, docNumber } = drawnNumbers(order);
  return order.lines.map((line, i) => [
    i + 1, order.shopId, order.branchId, order.orderId, line.orderguid, sqlNow, line.barcode,
    /* closed line of a paid order */ 2, line.qty, line.optionselected, order.machineId, line.remark, line.istakeaway,
    line.price, line.amount, /* kitchen tickets not printed */ 0, /* the document carries the table */ '',
    order.tagNumber, queueNumber, line.optionamount ?? 0, line.salechannelcode, docNumber,
  ]);
}

function documentRow(order: CheckoutOrder): SqlValue[] {
  const { queueNumber, docNumber, orderTime } = drawnNumbers(order);
  const bill = order.bill;
  return [
    order.shopId, order.branchId, order.orderId, docNumber, format(orderTime.toLocal().toDate(), 'yyyy-MM-dd HH:mm:ss'),
    order.phoneNumber, order.tableNumber, queueNumber, /* ordertype */ 1, /* detailsuccess */ 1, /* new */ 1,
    order.tagNumber, PayConditionModel.listToJsonText(order.payments), bill.totalPay, bill.vat, order.discountWord,
    bill.discount, bill.diffAmount, bill.saveAmount, bill.beforeVat, order.vatrate, bill.exceptVatLinesAmount, bill.afterVat,
  ];
}

function ofNumber(order: CheckoutOrder): SqlFragment {
  const { docNumber } = drawnNumbers(order);
  return sqlPart`shopid = ${order.shopId} AND branchid = ${order.branchId} AND ordernumber = ${docNumber}`;
}

// Keyed on the order's own id too: another station that drew the same number (a cloned tablet)
// must not keep this order out.
function ofDocument(order: CheckoutOrder): SqlFragment {
  return sqlPart`${ofNumber(order)} AND orderid = ${order.orderId}`;
}

/** Inserts every line of the order in one statement; null for an empty cart, which writes no lines. */
export function orderLinesInsert(order: CheckoutOrder): string | null {
  if (order.lines.length === 0) return null;
  return sql`INSERT INTO ${orderTable('ordertemp')} ${sqlColumns(lineColumns)} VALUES ${sqlValueRows(lineColumns, lineRows(order))}`;
}

/** Inserts the document of the order. */
export function orderDocumentInsert(order: CheckoutOrder): string {
  return sql`INSERT INTO ${orderTable('ordertempdoc')} ${sqlColumns(documentColumns)} VALUES ${sqlValueRows(documentColumns, [documentRow(order)])}`;
}

function insertOnce(table: string, columns: string[], rows: SqlValue[][], order: CheckoutOrder): string {
  const t = orderTable(table);
  return sql`INSERT INTO ${t} ${sqlColumns(columns)} SELECT * FROM (${sqlSelectRows(columns, rows)}) WHERE (SELECT count() FROM ${t} WHERE ${ofDocument(order)}) = 0`;
}

/** `orderLinesInsert` that inserts nothing while the table holds a line of the order's document. */
export function orderLinesInsertOnce(order: CheckoutOrder): string | null {
  if (order.lines.length === 0) return null;
  return insertOnce('ordertemp', lineColumns, lineRows(order), order);
}

/** `orderDocumentInsert` that inserts nothing while the order's document is in the table. */
export function orderDocumentInsertOnce(order: CheckoutOrder): string {
  return insertOnce('ordertempdoc', documentColumns, [documentRow(order)], order);
}

/** Counts the order's lines in `ordertemp`, as "n". */
export function orderLinesCountSelect(order: CheckoutOrder): string {
  return sql`SELECT count() AS n FROM ${orderTable('ordertemp')} WHERE ${ofDocument(order)}`;
}

/** Counts the order's documents in `ordertempdoc`, as "n". */
export function orderDocumentCountSelect(order: CheckoutOrder): string {
  return sql`SELECT count() AS n FROM ${orderTable('ordertempdoc')} WHERE ${ofDocument(order)}`;
}

/** Counts the documents of the order's number that belong to other orders, as "n". */
export function otherDocumentsCountSelect(order: CheckoutOrder): string {
  return sql`SELECT count() AS n FROM ${orderTable('ordertempdoc')} WHERE ${ofNumber(order)} AND orderid != ${order.orderId}`;
}

/**
 * The "n" of a count select's answer; null when the answer cannot be read (no "data", no row, a
 * value that is not a whole number), which means the count is unknown.
 */
export function readRowCount(answer: JsonObject): number | null {
  let rows: JsonObject[];
  try {
    rows = ResponseDataModel.fromJson(answer).data;
  } catch {
    return null;
  }
  const n = rows[0]?.n;
  // A 64-bit count may come quoted.
  const textual = isLosslessNumber(n) ? n.value : typeof n === 'number' ? String(n) : typeof n === 'string' ? n : '';
  return /^\d+$/.test(textual) && Number.isSafeInteger(Number(textual)) ? Number(textual) : null;
}
