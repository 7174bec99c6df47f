/*
 * Pins the exact output of the two SQL text splitters on literal statements, with no database
 * involved. Narrowing is checked with the extra condition x; splitting gives two parts or null.
 */
import { narrowMutation, splitInsertSelect } from './statement_parts';

describe('a held mutation narrowed to the rows that were in', () => {
  it.each([
    ['a delete', "ALTER TABLE db.t DELETE WHERE a = 1 OR b = 2", "ALTER TABLE db.t DELETE WHERE x AND (a = 1 OR b = 2)"],
    ['an update whose value holds the word', "ALTER TABLE db.t UPDATE c = 'where it\\'s' WHERE a = 1", "ALTER TABLE db.t UPDATE c = 'where it\\'s' WHERE x AND (a = 1)"],
    ['a subquery in the value', "ALTER TABLE db.t UPDATE c = (SELECT max(c) FROM db.u WHERE d = 1) WHERE a = 1", "ALTER TABLE db.t UPDATE c = (SELECT max(c) FROM db.u WHERE d = 1) WHERE x AND (a = 1)"],
    ['settings after the condition', "ALTER TABLE db.t DELETE WHERE b IN ('settings') SETTINGS mutations_sync = 2", "ALTER TABLE db.t DELETE WHERE x AND (b IN ('settings')) SETTINGS mutations_sync = 2"],
  ])('%s', (_name, query, narrowed) => {
    // The brackets in the expected text matter: AND binds tighter than OR, so "x AND a = 1 OR b =
    // 2" would also take rows outside x.
    expect(narrowMutation(query, 'x')).toBe(narrowed);
  });

  it('leaves a text without a condition to the database to refuse', () => {
    // The only WHERE stands inside a string literal, which the token pattern consumes whole, so no
    // keyword is found.
    expect(narrowMutation("ALTER TABLE db.t UPDATE c = 'WHERE'", 'x')).toBeNull();
  });
});

describe('an INSERT … SELECT taken apart', () => {
  it.each([
    ['INSERT INTO db.t (a, b) SELECT 1, max(b) FROM db.t', { insert: 'INSERT INTO db.t (a, b) ', select: 'SELECT 1, max(b) FROM db.t' }],
    ['insert into db.t select 1', { insert: 'insert into db.t ', select: 'select 1' }],
    ["INSERT INTO db.t (a) VALUES ('SELECT')", null],
    ['SELECT 1', null],
  ])('%s', (query, parts) => {
    expect(splitInsertSelect(query)).toEqual(parts);
  });
});
