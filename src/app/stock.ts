// Stock and sale status of the catalogue's products, from the shared order database. The stock of
// a product is the sum of its movements: adjustments positive, reservations and sales negative.

import { model, text } from '../model/json';
import type { ProductProcessModel } from '../model/product_model';
import { rowNumber, rowText } from '../model/row';
import { ResponseDataModel } from '../model/sql_answer_model';
import { global } from './global';
import { parseDouble } from './money';
import { orderTable, sql } from './sql';
import { clickHouseExecute, clickHouseSelect } from './sql_gateway';

const BarcodeRow = model({ barcode: text() });

function thisBranch() {
  const { shopId, branchId } = global.deviceConfig;
  return { shopId, branchId };
}

/** The first product of `global.productList` for each barcode. */
function productsByBarcode(): Map<string, ProductProcessModel> {
  const byBarcode = new Map<string, ProductProcessModel>();
  for (const product of global.productList) {
    if (!byBarcode.has(product.barcode)) byBarcode.set(product.barcode, product);
  }
  return byBarcode;
}

/**
 * Sets `stockqty` of every product: its balance, 0 without movements. The answer is read in full
 * before any product changes, so a failed select or a `qty` that is not a number (FormatException
 * "Invalid double") leaves every product as it was and reaches the caller.
 */
export async function getBalanceQtyAllFromServer(): Promise<void> {
  const { shopId, branchId } = thisBranch();
  const answer = await clickHouseSelect(
    sql`SELECT barcode, sum(qty) AS qty FROM ${orderTable('ordertempcalcqty')} WHERE shopid = ${shopId} AND branchid = ${branchId} GROUP BY barcode ORDER BY barcode`,
  );
  const balances = ResponseDataModel.fromJson(answer).data.map((row) => ({
    barcode: BarcodeRow.fromJson(row).barcode,
    qty: parseDouble(rowText(row, 'qty')),
  }));
  for (const product of global.productList) product.stockqty = 0;
  const byBarcode = productsByBarcode();
  for (const { barcode, qty } of balances) {
    const product = byBarcode.get(barcode);
    if (product) product.stockqty = qty;
  }
}

/**
 * Sets `issell` of every product: false for those the staff switched off, true for the others.
 * A failed select leaves every product as it was and reaches the caller.
 */
export async function getProductCancelFromServer(): Promise<void> {
  const { shopId, branchId } = thisBranch();
  const answer = await clickHouseSelect(
    sql`SELECT barcode FROM ${orderTable('ordertempbarcodecancel')} WHERE shopid = ${shopId} AND branchid = ${branchId}`,
  );
  const off = ResponseDataModel.fromJson(answer).data.map((row) => BarcodeRow.fromJson(row).barcode);
  for (const product of global.productList) product.issell = true;
  const byBarcode = productsByBarcode();
  for (const barcode of off) {
    const product = byBarcode.get(barcode);
    if (product) product.issell = false;
  }
}

/**
 * Refreshes the stock, then the sale status, of every product; nothing without a shop. A failed
 * stock update skips the status update and reaches the caller.
 */
export async function reloadProductProcessFromServer(): Promise<void> {
  if (global.deviceConfig.shopId === '') return;
  await getBalanceQtyAllFromServer();
  await getProductCancelFromServer();
}

/** The summed open reservations of one product: 0 or negative. Fails when the select fails. */
export async function getBalanceQtyFromServer(barcode: string): Promise<number> {
  const { shopId, branchId } = thisBranch();
  const answer = await clickHouseSelect(
    sql`SELECT barcode, sum(qty) AS qty FROM ${orderTable('ordertempcalcqty')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND barcode = ${barcode} AND isclose = 0 GROUP BY barcode`,
  );
  const rows = ResponseDataModel.fromJson(answer).data;
  return rows.length > 0 ? rowNumber(rows[0], 'qty') : 0;
}

/** Deletes this station's open reservations; starts the delete and does not wait for it. */
export function removeCalcQty(): void {
  const { shopId, branchId, orderStationCode } = global.deviceConfig;
  clickHouseExecute(
    sql`ALTER TABLE ${orderTable('ordertempcalcqty')} DELETE WHERE shopid = ${shopId} AND branchid = ${branchId} AND deviceid = ${orderStationCode} AND isclose = 0`,
  ).catch((error: unknown) => console.log(error));
}
