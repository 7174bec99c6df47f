// The staff's product tools on the shared order database: pausing and resuming a product's sale
// for the whole branch, and replenishing or setting its stock balance. Every station sees the
// change at its next stock and status reload.

import { global } from '../../app/global';
import { orderTable, sql } from '../../app/sql';
import { clickHouseExecute } from '../../app/sql_gateway';
import { getBalanceQtyFromServer } from '../../app/stock';
import { ResponseExcludeModel } from '../../model/sql_answer_model';
import type { ProductProcessModel } from '../../model/product_model';

/** Thrown when the gateway answered but did not report success. */
export class StatementRefused extends Error {
  constructor(readonly statement: string) {
    super('the SQL gateway did not report success');
    this.name = 'StatementRefused';
  }
}

/** Sends one statement and waits; fails unless the gateway reports success. */
async function execute(statement: string): Promise<void> {
  const answer = await clickHouseExecute(statement);
  let success = false;
  try {
    success = ResponseExcludeModel.fromJson(answer).success;
  } catch {
    // An answer without the flag (the gateway gave up after its retries) is no success.
  }
  if (!success) throw new StatementRefused(statement);
}

function branch() {
  const { shopId, branchId, orderStationCode } = global.deviceConfig;
  return { shopId, branchId, orderStationCode };
}

/**
 * Pauses a product on sale, or resumes a paused one, by its row in the paused-products table.
 * `issell` changes only once the gateway reports success; a failure reaches the caller.
 */
export async function toggleProductStatus(product: ProductProcessModel): Promise<void> {
  const { shopId, branchId } = branch();
  const table = orderTable('ordertempbarcodecancel');
  if (product.issell) {
    await execute(sql`INSERT INTO ${table} (shopid, branchid, barcode) VALUES (${shopId}, ${branchId}, ${product.barcode})`);
    product.issell = false;
  } else {
    await execute(sql`ALTER TABLE ${table} DELETE WHERE shopid = ${shopId} AND branchid = ${branchId} AND barcode = ${product.barcode}`);
    product.issell = true;
  }
}

/** The entered quantity: digits only (a whole number, 0 or more); undefined for anything else. */
export function readStockEntry(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function insertAdjustment(barcode: string, qty: number): Promise<void> {
  const { shopId, branchId, orderStationCode } = branch();
  return execute(
    sql`INSERT INTO ${orderTable('ordertempcalcqty')} (shopid, branchid, deviceid, barcode, qty, isclose, orderdatetime) VALUES (${shopId}, ${branchId}, ${orderStationCode}, ${barcode}, ${qty}, 9, now())`,
  );
}

/** Adds stock: one adjustment row of the quantity. */
export function replenishStock(product: ProductProcessModel, qty: number): Promise<void> {
  return insertAdjustment(product.barcode, qty);
}

/** Setting a balance stopped after its earlier adjustments were deleted and before the new one was written. */
export class StockLeftUnset extends Error {
  constructor(override readonly cause: unknown) {
    super('the stock balance was cleared but not set');
    this.name = 'StockLeftUnset';
  }
}

/**
 * Sets the balance to `qty`: the earlier adjustments and sold rows go, and one adjustment makes
 * the sum of all rows `qty` with the open reservations of unpaid carts left in place. A failure
 * after the delete raises `StockLeftUnset`, since the product then reads as sold out.
 */
export async function setStockBalance(product: ProductProcessModel, qty: number): Promise<void> {
  const { shopId, branchId } = branch();
  await execute(
    sql`ALTER TABLE ${orderTable('ordertempcalcqty')} DELETE WHERE shopid = ${shopId} AND branchid = ${branchId} AND barcode = ${product.barcode} AND isclose IN (9, 1)`,
  );
  try {
    const reserved = await getBalanceQtyFromServer(product.barcode);
    await insertAdjustment(product.barcode, qty - reserved);
  } catch (error) {
    throw new StockLeftUnset(error);
  }
}
