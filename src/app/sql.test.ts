import { orderTable, sql, sqlLiteral } from './sql';

describe('SQL literals', () => {
  it.each([
    ["O'Hara", "'O\\'Hara'"],
    ['back\\slash', "'back\\\\slash'"],
    ["\\'", "'\\\\\\''"],
    ['', "''"],
    ['ไก่ทอด', "'ไก่ทอด'"],
  ])('writes the text %j as %s', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });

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
    const code = "x' OR '1'='1";
    expect(sql`SELECT * FROM ${orderTable('orderdevice')} WHERE devicename = ${code} AND qty - ${-1} > 0 AND barcode IN ${['a', 'b']}`)
      .toBe("SELECT * FROM wumoorderdev.orderdevice WHERE devicename = 'x\\' OR \\'1\\'=\\'1' AND qty - (-1) > 0 AND barcode IN ('a', 'b')");
  });

  it('refuses a table name that is not a plain name', () => {
    expect(() => orderTable('ordertemp; DROP TABLE x')).toThrow('bad table name');
  });
});
