// SQL texts of the two background order workers: the processing device's check for new order
// documents, and the receipt image upload's look-up of a document by its number.

import { orderTable, sql } from '../app/sql';

/** A document of the branch, named by its order id and document number. */
export interface DocumentKey {
  shopId: string;
  branchId: string;
  orderId: string;
  orderNumber: string;
}

/** New documents (isclose 1) whose lines are complete (detailsuccess 1). */
export function newDocumentsSql(shopId: string, branchId: string): string {
  return sql`SELECT orderid, ordernumber, orderdatetime, phonenumber, tablenumber, queuenumber, ordertype, ordertagnumber, paycondition, discountword, discountamount, diffamount, totalamount, vatamount, saveamount, beforvat, vatrate, exceptvat, aftervat FROM ${orderTable('ordertempdoc')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND detailsuccess = 1 AND isclose = 1`;
}

/**
 * The document's lines: those of a paid order (isclose 2) and those the online-order web app
 * writes with isclose 1, which the check closes together with the document.
 */
export function documentLinesSql(d: DocumentKey): string {
  return sql`SELECT orderid, orderguid, barcode, qty, optionselected, remark, orderdatetime, istakeaway, price, amount, ordertagnumber, optionamount, discountamount, salechannelcode FROM ${orderTable('ordertemp')} WHERE shopid = ${d.shopId} AND branchid = ${d.branchId} AND orderid = ${d.orderId} AND ordernumber = ${d.orderNumber} AND isclose IN (1, 2) ORDER BY orderdatetime, linenumber`;
}

export function closeDocumentLinesSql(d: DocumentKey): string {
  return sql`ALTER TABLE ${orderTable('ordertemp')} UPDATE isclose = 2 WHERE shopid = ${d.shopId} AND branchid = ${d.branchId} AND isclose = 1 AND orderid = ${d.orderId} AND ordernumber = ${d.orderNumber}`;
}

export function closeDocumentSql(d: DocumentKey): string {
  return sql`ALTER TABLE ${orderTable('ordertempdoc')} UPDATE isclose = 2 WHERE shopid = ${d.shopId} AND branchid = ${d.branchId} AND isclose = 1 AND orderid = ${d.orderId} AND ordernumber = ${d.orderNumber}`;
}

/** The branch's document of a receipt image. */
export function slipDocumentSql(shopId: string, branchId: string, orderNumber: string): string {
  return sql`SELECT * FROM ${orderTable('ordertempdoc')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND ordernumber = ${orderNumber}`;
}
