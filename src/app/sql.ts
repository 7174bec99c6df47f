import { global } from './global';

// Every SQL text sent to the SQL gateway is built here, so no outside value can change what a
// statement does: texts become quoted literals, numbers must be finite, and only fragments made
// by this module are inserted as they are.

const fragment = Symbol('sql fragment');

export interface SqlFragment {
  readonly [fragment]: true;
  readonly text: string;
}

export type SqlValue = string | number | boolean | null | SqlFragment | readonly SqlValue[];

function raw(text: string): SqlFragment {
  return { [fragment]: true, text };
}

function isFragment(value: unknown): value is SqlFragment {
  return typeof value === 'object' && value !== null && fragment in value;
}

/** A text value in single quotes, with each backslash and single quote escaped by a backslash. */
export function sqlString(value: string): string {
  return `'${value.replace(/[\\']/g, (c) => `\\${c}`)}'`;
}

/** A finite number in decimal; a negative one in brackets so that "- -1" can never become a comment. */
export function sqlNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a finite number for SQL: ${value}`);
  const text = Object.is(value, -0) ? '0' : String(value);
  return value < 0 ? `(${text})` : text;
}

export function sqlLiteral(value: SqlValue): string {
  if (isFragment(value)) return value.text;
  if (value === null) return 'NULL';
  if (typeof value === 'string') return sqlString(value);
  if (typeof value === 'number') return sqlNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `(${value.map(sqlLiteral).join(', ')})`;
  throw new Error(`value of type ${typeof value} has no SQL form`);
}

/** Builds a statement: every interpolated value is written as a literal (lists as "(a, b)"). */
export function sql(strings: TemplateStringsArray, ...values: SqlValue[]): string {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) text += sqlLiteral(values[i]) + strings[i + 1];
  return text;
}

/** A piece of a statement built like `sql`, to be placed into another statement as it is. */
export function sqlPart(strings: TemplateStringsArray, ...values: SqlValue[]): SqlFragment {
  return raw(sql(strings, ...values));
}

/** The database's current time, evaluated by the database when the statement runs. */
export const sqlNow: SqlFragment = raw('now()');

const NAME = /^[a-z_][a-z0-9_]*$/i;

function checkedName(name: string): string {
  if (!NAME.test(name)) throw new Error(`bad column name ${name}`);
  return name;
}

/** A list of column names, "(a, b)"; each must be a plain name. */
export function sqlColumns(names: readonly string[]): SqlFragment {
  if (names.length === 0) throw new Error('no columns');
  return raw(`(${names.map(checkedName).join(', ')})`);
}

function checkedRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): void {
  if (rows.length === 0) throw new Error('no rows');
  for (const row of rows) {
    if (row.length !== columns.length) throw new Error(`a row of ${row.length} values for ${columns.length} columns`);
  }
}

/** The rows of a multi-row VALUES list, "(a, b), (c, d)", each with one value per column. */
export function sqlValueRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): SqlFragment {
  checkedRows(columns, rows);
  return raw(rows.map((row) => sqlLiteral(row)).join(', '));
}

/** The same rows as a query, "SELECT a AS c1, b AS c2 UNION ALL SELECT …", for INSERT … SELECT. */
export function sqlSelectRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): SqlFragment {
  checkedRows(columns, rows);
  const names = columns.map(checkedName);
  return raw(rows.map((row) => `SELECT ${row.map((v, i) => `${sqlLiteral(v)} AS ${names[i]}`).join(', ')}`).join(' UNION ALL '));
}

/** A table of the shared order database, named as "<database>.<table>". */
export function orderTable(name: string): SqlFragment {
  if (!NAME.test(name)) throw new Error(`bad table name ${name}`);
  return raw(`${global.orderDatabaseName}.${name}`);
}

/** A table of another database of the gateway ("poscenter.pinlist"). */
export function qualifiedTable(database: string, name: string): SqlFragment {
  if (!NAME.test(database) || !NAME.test(name)) {
    throw new Error(`bad table name ${database}.${name}`);
  }
  return raw(`${database}.${name}`);
}
