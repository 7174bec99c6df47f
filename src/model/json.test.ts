/*
 * Pins down the model declarations of `./json`: what the reader accepts, the exact text the
 * writers give, the derived TypeScript types, and what `create` fills in. Nearly all cases run
 * against `Sample`, which has a field of every kind, with `Inner` as its nested model. Input goes
 * through `parseJson` before the model reads it, because the integer check and the any-JSON field
 * depend on numbers keeping their written form. Models are compared as objects where values matter
 * and as texts where order and number form matter.
 */
import { DateTime } from './date_time';
import {
  anyJson, bool, dateTime, int, JsonReadError, JsonWriteError, list, map, model, nested, parseJson, real, realText,
  stringifyJson, text, type ModelType,
} from './json';

const Inner = model({ code: text(), n: int().optional(0) });

/**
 * Two fields are special. `isexceptvat` has another name in JSON, and `later` reads as null when
 * absent but is created as 0, which shows that the read default and the create default are
 * separate.
 */
const Sample = model({
  i: int(),
  r: real(),
  b: bool().optional(false),
  t: text().optional(''),
  when: dateTime().optional(),
  raw: anyJson().optional(),
  inner: nested(Inner),
  items: list(Inner).optional([]),
  tags: list(text()).optional(),
  counts: map(int()).optional(),
  isexceptvat: bool().optional(false).key('is_except_vat'),
  later: real().optional().initial(0),
});
type Sample = ModelType<typeof Sample>;

/**
 * Holds just the fields without a default, so whatever a case adds is the only optional input.
 */
const BASE = { i: 1, r: 1.5, inner: { code: 'A' } };

/**
 * Goes through `JSON.stringify`, which turns 2.0 into 2 and leaves out undefined. Cases about how
 * a number is written need `readText` instead.
 */
function read(extra: Record<string, unknown>, base: Record<string, unknown> = BASE): Sample {
  return Sample.fromJson(parseJson(JSON.stringify({ ...base, ...extra })));
}

function readText(json: string): Sample {
  return Sample.fromJson(parseJson(json));
}

/**
 * Hands back the error so that its message can be examined. Other errors pass through, and a read
 * that succeeds fails the test instead of going unnoticed.
 */
function failure(fn: () => unknown): JsonReadError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  throw new Error('read did not fail');
}

describe('model reader', () => {
  it.each([
    ['{"i":2,"r":1,"inner":{"code":"A"}}', 2],
    ['{"i":-3,"r":1,"inner":{"code":"A"}}', -3],
    ['{"i":0,"r":1,"inner":{"code":"A"}}', 0],
  ])('reads the integer of %s', (json, i) => {
    expect(readText(json).i).toBe(i);
  });

  // 9007199254740993 is 2^53 + 1; as a double it becomes 9007199254740992, so it is refused rather
  // than silently changed. 1e400 becomes Infinity, which the real reader refuses.
  it.each([
    ['integer with fraction', '{"i":2.0,"r":1,"inner":{"code":"A"}}', 'i'],
    ['integer with exponent', '{"i":2e0,"r":1,"inner":{"code":"A"}}', 'i'],
    ['integer as text', '{"i":"2","r":1,"inner":{"code":"A"}}', 'i'],
    ['integer beyond 2^53', '{"i":9007199254740993,"r":1,"inner":{"code":"A"}}', 'i'],
    ['real as text', '{"i":1,"r":"1.5","inner":{"code":"A"}}', 'r'],
    ['real out of range', '{"i":1,"r":1e400,"inner":{"code":"A"}}', 'r'],
    ['required key missing', '{"r":1,"inner":{"code":"A"}}', 'i'],
    ['required key null', '{"i":null,"r":1,"inner":{"code":"A"}}', 'i'],
    ['key of another case', '{"I":1,"r":1,"inner":{"code":"A"}}', 'i'],
    ['optional boolean as text', '{"i":1,"r":1,"inner":{"code":"A"},"b":"true"}', 'b'],
    ['optional text as number', '{"i":1,"r":1,"inner":{"code":"A"},"t":5}', 't'],
    ['bad date-time', '{"i":1,"r":1,"inner":{"code":"A"},"when":"2024-02-30"}', 'when'],
    ['date-time as number', '{"i":1,"r":1,"inner":{"code":"A"},"when":1704412800000}', 'when'],
    ['nested model failing', '{"i":1,"r":1,"inner":{"code":1}}', 'inner.code'],
    ['nested model not an object', '{"i":1,"r":1,"inner":[]}', 'inner'],
    ['list element failing', '{"i":1,"r":1,"inner":{"code":"A"},"items":[{"code":"B"},{"n":1}]}', 'items[1].code'],
    ['null list element', '{"i":1,"r":1,"inner":{"code":"A"},"tags":["x",null]}', 'tags[1]'],
    ['list not an array', '{"i":1,"r":1,"inner":{"code":"A"},"tags":"x"}', 'tags'],
    ['map value failing', '{"i":1,"r":1,"inner":{"code":"A"},"counts":{"a":1.5}}', 'counts.a'],
    ['renamed key with a wrong type', '{"i":1,"r":1,"inner":{"code":"A"},"is_except_vat":0}', 'is_except_vat'],
  ])('fails on %s at %s', (_, json, path) => {
    // The path grows from the inside out. For `items[1].code` the inner model adds `code`, the
    // list adds 1 and the outer model adds `items`. The colon makes sure that the path ends there.
    expect(failure(() => readText(json)).message.startsWith(`${path}: `)).toBe(true);
  });

  it('fails on a value that is not an object', () => {
    for (const json of ['[]', '1', '"x"', 'null']) expect(() => readText(json)).toThrow(JsonReadError);
  });

  it('gives defaults for absent and null optional keys and ignores unknown keys', () => {
    // The field name isn't a JSON key here, since the field is renamed to `is_except_vat`; it
    // counts as unknown and the value stays false.
    const absent = read({ other: 1, isexceptvat: true });
    const nulls = read({ b: null, t: null, when: null, raw: null, items: null, tags: null, counts: null, is_except_vat: null, later: null });
    for (const m of [absent, nulls]) {
      expect(m).toEqual({
        i: 1, r: 1.5, b: false, t: '', when: null, raw: null, inner: { code: 'A', n: 0 }, items: [], tags: null, counts: null,
        isexceptvat: false, later: null,
      });
    }
    expect(read({ is_except_vat: true }).isexceptvat).toBe(true);
  });

  it('gives every read its own default list', () => {
    const a = read({});
    // Changes the list of the first model on purpose: the default array is copied for each read,
    // so the next model must still start empty.
    a.items.push({ code: 'X', n: 1 });
    expect(read({}).items).toEqual([]);
  });

  it('reads integers as numbers into real fields', () => {
    expect(readText('{"i":1,"r":13,"inner":{"code":"A"}}').r).toBe(13);
  });

  it('does not read keys through the prototype chain', () => {
    // Assigning to `__proto__` on a plain object would call the prototype setter, which ignores a
    // number, and the entry would be lost. It has to arrive as an ordinary own key.
    const m = readText('{"i":1,"r":1,"inner":{"code":"A"},"counts":{"__proto__":3}}');
    expect(Object.keys(m.counts!)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(m.counts)).toBe(Object.prototype);
    // Here `i` can be reached by normal property access but isn't an own key, so the reader must
    // report it missing.
    const inherited = Object.create({ i: 1 }) as Record<string, unknown>;
    Object.assign(inherited, { r: 1, inner: { code: 'A' } });
    expect(() => Sample.fromJson(inherited)).toThrow(/^i: required key is missing/);
  });

  it('reads lists of models', () => {
    expect(Inner.listFromJson(parseJson('[{"code":"a"},{"code":"b","n":2}]'))).toEqual([{ code: 'a', n: 0 }, { code: 'b', n: 2 }]);
    expect(() => Inner.listFromJson(parseJson('{"code":"a"}'))).toThrow(JsonReadError);
  });
});

describe('model writer', () => {
  // The keys are in reverse field order, inside the list element too, so the expected text can
  // only come from the declaration.
  const full = readText(
    '{"later":2,"is_except_vat":true,"counts":{"a":1},"tags":["x"],"items":[{"n":5,"code":"B"}],"inner":{"code":"A"},' +
      '"raw":{"x":1.50,"y":[1e2,-0]},"when":"2024-01-05 10:11:12","t":"q\\"\\n","b":true,"r":10,"i":7}',
  );
  // `r` was read as 10 and gains its fraction, while the numbers in `raw` keep their spelling,
  // such as 1.50 and 1e2.
  const golden =
    '{"i":7,"r":10.0,"b":true,"t":"q\\"\\n","when":"2024-01-05T10:11:12.000","raw":{"x":1.50,"y":[1e2,-0]},' +
    '"inner":{"code":"A","n":0},"items":[{"code":"B","n":5}],"tags":["x"],"counts":{"a":1},"is_except_vat":true,"later":2.0}';

  it('writes every field in field order, whatever the order read', () => {
    expect(Sample.toJsonText(full)).toBe(golden);
  });

  it('writes the same text through toJson and stringifyJson', () => {
    // `toJson` and `toJsonText` use separate code in each codec, so a change to one has to be
    // matched in the other.
    expect(stringifyJson(Sample.toJson(full))).toBe(golden);
    // `n` is a `LosslessNumber` here, not a plain 0.
    expect(Sample.toJson(full).inner).toEqual({ code: 'A', n: expect.anything() });
  });

  it('writes empty fields as null', () => {
    expect(Sample.toJsonText(read({}))).toBe(
      '{"i":1,"r":1.5,"b":false,"t":"","when":null,"raw":null,"inner":{"code":"A","n":0},"items":[],"tags":null,' +
        '"counts":null,"is_except_vat":false,"later":null}',
    );
  });

  it('gives equal texts for equal models', () => {
    // Key order, 2.50 against 2.5, and defaults given or left out must not show in the text.
    const a = readText('{"r":2.50,"i":1,"inner":{"n":0,"code":"A"},"t":"x"}');
    const b = read({ r: 2.5, t: 'x', b: false, raw: null });
    expect(Sample.toJsonText(a)).toBe(Sample.toJsonText(b));
    expect(Sample.toJsonText(read({ r: -0 }))).toBe(Sample.toJsonText(read({ r: 0 })));
  });

  it('reads back what it wrote', () => {
    const again = Sample.fromJson(parseJson(golden));
    expect(again.when!.equals(full.when!)).toBe(true);
    expect(Sample.toJsonText(again)).toBe(golden);
  });

  it.each([
    [10, '10.0'], [0.1, '0.1'], [-2.5, '-2.5'], [0, '0.0'], [-0, '0.0'], [1e21, '1e+21'], [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'], [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the real %d as %s', (value, written) => {
    expect(realText(value)).toBe(written);
    // `toBe` tells -0 from 0, and minus zero is written as "0.0", so both zeros are expected back
    // as plain 0.
    expect(Number(written)).toBe(value === 0 ? 0 : value);
  });

  it.each([
    ['a real that is NaN', { r: NaN }],
    ['an integer field holding a fraction', { i: 1.5 }],
    ['a required text left empty', { inner: { code: undefined, n: 0 } }],
    ['a required field set to null', { i: null }],
    ['a text field holding a number', { t: 5 }],
  ])('refuses to write %s', (_, patch) => {
    // The spread and the cast get past the reader and the compiler, leaving the writers to find
    // the bad value.
    const m = { ...read({}), ...patch } as Sample;
    expect(() => Sample.toJsonText(m)).toThrow(JsonWriteError);
    expect(() => Sample.toJson(m)).toThrow(JsonWriteError);
  });

  // Texts without special characters are written as they stand, and the rest go through
  // `JSON.stringify`. The emoji takes the second way because it is a surrogate pair, yet comes out
  // unescaped; the lone surrogate is escaped.
  it.each(['ชาเย็น', 'a"b\\c', 'tab\there', '\u0001', '🍵 tea', 'lone \ud800', '\u2028'])('escapes the text %j as JSON does', (t) => {
    expect(Inner.toJsonText({ code: t, n: 0 })).toBe(`{"code":${JSON.stringify(t)},"n":0}`);
  });

  it('writes texts, lists and nested lists in any order of field kinds as JSON does', () => {
    // The writer merges the quotes of text fields into the constant pieces around them: between
    // `a` and `b` it writes `","b":"` at once. The order covers text after text, text before a
    // number, text after a list and text at the end. Reals are left out, since `JSON.stringify`
    // would not write their fraction.
    const Mixed = model({ a: text(), b: text(), n: int(), grid: list(list(text())), none: list(text()), last: text() });
    const value = { a: 'x"', b: '', n: 3, grid: [['p', 'q\n'], [], ['ชา']], none: [], last: 'end\\' };
    expect(Mixed.toJsonText(value)).toBe(JSON.stringify(value));
    expect(Mixed.listToJsonText([value, value])).toBe(JSON.stringify([value, value]));
  });

  it('writes lists of models', () => {
    expect(Inner.listToJsonText([])).toBe('[]');
    expect(Inner.listToJsonText([{ code: 'a', n: 1 }, { code: 'b', n: 2 }])).toBe('[{"code":"a","n":1},{"code":"b","n":2}]');
  });

  it('writes UTC date-times with Z and local ones without zone', () => {
    // An offset is converted to UTC, so 10:11:12+07:00 is written as 03:11:12Z.
    const utc = read({ when: '2024-01-05T10:11:12+07:00' });
    expect(utc.when!.isUtc).toBe(true);
    expect(Sample.toJsonText(utc)).toContain('"when":"2024-01-05T03:11:12.000Z"');
    expect(Sample.toJsonText({ ...utc, when: DateTime.local(2024, 1, 5) })).toContain('"when":"2024-01-05T00:00:00.000"');
  });
});

describe('model type', () => {
  it('follows the declaration', () => {
    // These expectations are about types, so they matter when the file is type-checked, not when
    // it runs.
    expectTypeOf<Sample>().toEqualTypeOf<{
      i: number; r: number; b: boolean; t: string; when: DateTime | null; raw: unknown; inner: { code: string; n: number };
      items: { code: string; n: number }[]; tags: string[] | null; counts: Record<string, number> | null;
      isexceptvat: boolean; later: number | null;
    }>();
    // Fields with a default become optional for `create`, including those whose default is null.
    expectTypeOf(Sample.create).parameter(0).toEqualTypeOf<{
      i: number; r: number; inner: { code: string; n: number };
      b?: boolean; t?: string; when?: DateTime | null; raw?: unknown; items?: { code: string; n: number }[];
      tags?: string[] | null; counts?: Record<string, number> | null; isexceptvat?: boolean; later?: number | null;
    }>();
  });
});

describe('model create', () => {
  it('takes given fields and fills the rest from initial values or read defaults', () => {
    const m = Sample.create({ i: 1, r: 2, inner: Inner.create({ code: 'c' }) });
    expect(m).toEqual({
      i: 1, r: 2, b: false, t: '', when: null, raw: null, inner: { code: 'c', n: 0 }, items: [], tags: null, counts: null,
      isexceptvat: false, later: 0,
    });
    // `toEqual` ignores key order, so it is checked separately: a created model has its keys in
    // field order.
    expect(Object.keys(m)).toEqual(['i', 'r', 'b', 't', 'when', 'raw', 'inner', 'items', 'tags', 'counts', 'isexceptvat', 'later']);
  });

  it('refuses to leave out a field without default', () => {
    // The cast silences the compiler, which would already refuse the missing `r`; this tests the
    // check at run time.
    expect(() => Sample.create({ i: 1, inner: { code: 'c', n: 0 } } as never)).toThrow(/r must be given/);
  });

  it('gives write-only models no reader', () => {
    const Out = model({ a: int() }, { readable: false });
    // The reader methods are absent from the object itself, not merely hidden by its type.
    expect('fromJson' in Out).toBe(false);
    expect(Out.toJsonText(Out.create({ a: 1 }))).toBe('{"a":1}');
  });
});

describe('parseJson and stringifyJson', () => {
  it('keep numbers as written in any-JSON values', () => {
    // The last number has more digits than a double can hold, so passing through a plain number
    // would alter it.
    const text = '{"a":1.50,"b":[1e2,-0,12345678901234567890],"c":"x"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('take the last of duplicate keys', () => {
    expect(Inner.fromJson(parseJson('{"code":"a","code":"b"}')).code).toBe('b');
  });

  it('fail on text that is not JSON', () => {
    for (const t of ['', '{', '{"a":01}', "{'a':1}"]) expect(() => parseJson(t)).toThrow(SyntaxError);
  });
});
