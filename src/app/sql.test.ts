/*
 * Pins the exact SQL text the builders give, from single literals up to whole statements and row
 * lists. The expected strings are escaped twice, once for TypeScript and once for SQL, so they
 * look longer than the text they stand for. Input that has no valid form must throw instead of
 * giving a broken statement.
 */
import { orderTable, sql, sqlColumns, sqlLiteral, sqlNow, sqlPart, sqlSelectRows, sqlValueRows } from './sql';

describe('SQL literals', () => {
  // In the third row a backslash and a quote become two escaped pairs; were the backslash left
  // single, it would cancel the escape of the quote after it.
  it.each([
    ["O'Hara", "'O\\'Hara'"],
    ['back\\slash', "'back\\\\slash'"],
    ["\\'", "'\\\\\\''"],
    ['', "''"],
    ['ไก่ทอด', "'ไก่ทอด'"],
  ])('writes the text %j as %s', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });

  // Minus zero gets no brackets, because -0 < 0 is false.
  it.each([
    [5, '5'],
    [2.5, '2.5'],
    [-3, '(-3)'],
    [-0, '0'],
    [true, 'true'],
    [null, 'NULL'],
  ])('writes %j as %s', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => sqlLiteral(value)).toThrow('finite');
  });

  it('builds statements with every value quoted and lists bracketed', () => {
    // Unescaped, the first quote would close the text and the rest would run as a condition that
    // is true for every row.
    const code = "x' OR '1'='1";
    expect(sql`SELECT * FROM ${orderTable('orderdevice')} WHERE devicename = ${code} AND qty - ${-1} > 0 AND barcode IN ${['a', 'b']}`)
      .toBe("SELECT * FROM wumoorderdev.orderdevice WHERE devicename = 'x\\' OR \\'1\\'=\\'1' AND qty - (-1) > 0 AND barcode IN ('a', 'b')");
  });

  it('refuses a table name that is not a plain name', () => {
    expect(() => orderTable('ordertemp; DROP TABLE x')).toThrow('bad table name');
  });

  it('writes rows as a VALUES list or as a query of aliased values, with the database now() as it is', () => {
    const columns = ['a', 'b', 'c'];
    const rows = [[1, "x'", sqlNow], [-2, '', sqlNow]];
    expect(sql`INSERT INTO t ${sqlColumns(columns)} VALUES ${sqlValueRows(columns, rows)}`)
      .toBe("INSERT INTO t (a, b, c) VALUES (1, 'x\\'', now()), ((-2), '', now())");
    expect(sql`${sqlSelectRows(columns, rows)}`).toBe("SELECT 1 AS a, 'x\\'' AS b, now() AS c UNION ALL SELECT (-2) AS a, '' AS b, now() AS c");
    // The part is built with its own quoting and then inserted as it is; taken as a plain string,
    // it would be quoted a second time.
    expect(sql`SELECT 1 WHERE ${sqlPart`k = ${"'"}`}`).toBe("SELECT 1 WHERE k = '\\''");
  });

  // "b) --" would close the column list early and turn what follows into a comment.
  it.each([
    ['a column name that is not a plain name', () => sqlColumns(['a', 'b) --'])],
    ['no columns', () => sqlColumns([])],
    ['no rows', () => sqlValueRows(['a'], [])],
    ['a row of another length', () => sqlSelectRows(['a', 'b'], [[1]])],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow();
  });
});
