// The stock movements a paid order leaves: each reservation of its stock-controlled lines becomes
// a sale. Only the order's own reservations are touched (by line id), never those of the next
// order being built at the same station; a line whose reservation is gone (removed by a start
// screen, or never written) gets a sale row of its own, once.

import { orderTable, sql, sqlColumns, sqlNow, sqlPart, sqlSelectRows, type SqlValue } from '../app/sql';
import { model, real, text, type ModelType } from '../model/json';
import type { CheckoutOrder } from './checkout_order';

/** A cart line of a stock-controlled product, as the order's stock marks need it. */
export const StockLineModel = model({
  orderguid: text(),
  barcode: text(),
  qty: real(),
  manufacturerguid: text(),
});
export type StockLineModel = ModelType<typeof StockLineModel>;

/** The order's lines whose product is stock-controlled in the catalogue. */
export function stockLinesOf(
  order: Pick<CheckoutOrder, 'lines'>,
  products: readonly { barcode: string; isstockforrestaurant: boolean }[],
): StockLineModel[] {
  return order.lines
    .filter((line) => products.find((p) => p.barcode === line.barcode)?.isstockforrestaurant === true)
    .map((line) => ({ orderguid: line.orderguid, barcode: line.barcode, qty: line.qty, manufacturerguid: line.manufacturerguid }));
}

type Station = Pick<CheckoutOrder, 'shopId' | 'branchId' | 'orderStationCode' | 'orderId'>;

const calcColumns = ['shopid', 'branchid', 'deviceid', 'orderid', 'orderguid', 'orderdatetime', 'barcode', 'isclose', 'qty', 'manufacturerguid'];

/**
 * Marks the reservations of these lines sold; null without lines. Every line of the order is
 * named, so a reservation stays with its line even when its product's stock flag changed since.
 */
export function markReservationsSold(order: Station, orderguids: readonly string[]): string | null {
  if (orderguids.length === 0) return null;
  return sql`ALTER TABLE ${orderTable('ordertempcalcqty')} UPDATE isclose = 1 WHERE shopid = ${order.shopId} AND branchid = ${order.branchId} AND deviceid = ${order.orderStationCode} AND orderguid IN ${orderguids}`;
}

/** Inserts a sale row (minus the quantity) for each of these lines that has no row at all; null without lines. */
export function insertMissingSales(order: Station, lines: readonly StockLineModel[]): string | null {
  if (lines.length === 0) return null;
  const t = orderTable('ordertempcalcqty');
  const ids = lines.map((l) => l.orderguid);
  const rows: SqlValue[][] = lines.map((l) => [
    order.shopId, order.branchId, order.orderStationCode, order.orderId, l.orderguid, sqlNow, l.barcode,
    /* sold */ 1, -l.qty, l.manufacturerguid,
  ]);
  const existing = sqlPart`SELECT orderguid FROM ${t} WHERE shopid = ${order.shopId} AND branchid = ${order.branchId} AND orderguid IN ${ids}`;
  return sql`INSERT INTO ${t} ${sqlColumns(calcColumns)} SELECT * FROM (${sqlSelectRows(calcColumns, rows)}) WHERE orderguid NOT IN (${existing})`;
}
