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

/** A table of the shared order database, named as "<database>.<table>". */
export function orderTable(name: string): SqlFragment {
  if (!/^[a-z_][a-z0-9_]*$/i.test(name)) throw new Error(`bad table name ${name}`);
  return raw(`${global.orderDatabaseName}.${name}`);
}

/** A table of another database of the gateway ("poscenter.pinlist"). */
export function qualifiedTable(database: string, name: string): SqlFragment {
  if (!/^[a-z_][a-z0-9_]*$/i.test(database) || !/^[a-z_][a-z0-9_]*$/i.test(name)) {
    throw new Error(`bad table name ${database}.${name}`);
  }
  return raw(`${database}.${name}`);
}
