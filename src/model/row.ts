// Lenient reading of SQL gateway rows for records that tolerate odd columns: the gateway sends
// some numbers as texts (64-bit integers are quoted) and the online-order web app writes rows of
// its own, so a column is read as text and a number that is not there counts as 0.

import { isLosslessNumber } from 'lossless-json';
import { stringifyJson, type JsonObject } from './json';

/** The column as text: numbers as written, booleans as "true"/"false", absent or null as "". */
export function rowText(row: JsonObject, column: string): string {
  const v = Object.hasOwn(row, column) ? row[column] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The column's text read as a decimal number; 0 when it is not one. */
export function rowNumber(row: JsonObject, column: string): number {
  const t = rowText(row, column);
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The column's text read as a whole number; 0 when it is not one. */
export function rowInt(row: JsonObject, column: string): number {
  const t = rowText(row, column);
  if (!INTEGER.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}
