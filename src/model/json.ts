// The JSON form of every data model. A model is declared once, as an ordered set of fields;
// its reader, its writers and its TypeScript type all come from that declaration.
//
// Reading is strict because the stored configuration and the peers' replies must fail as a
// whole rather than be half understood: integer fields take only numbers written without
// fraction or exponent, so texts are parsed with lossless-json, which keeps each number's text.
// Writing is deterministic: every field in field order, reals always with a fraction part, so
// equal models give equal texts (cart lines are merged by comparing such texts).

import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { DateTime, DateTimeFormatError } from './date_time';

/** A decoded JSON object; numbers in it are `LosslessNumber`s when it came from `parseJson`. */
export type JsonObject = { [key: string]: unknown };

/** A model's value or a list element that does not have the declared form. */
export class JsonReadError extends TypeError {
  /** Keys and list indexes from the outermost value down to the bad one. */
  readonly path: (string | number)[] = [];

  constructor(readonly reason: string) {
    super(reason);
    this.name = 'JsonReadError';
  }

  /** Prepends a key or index as the error travels outwards. */
  within(step: string | number): this {
    this.path.unshift(step);
    this.message = `${formatPath(this.path)}: ${this.reason}`;
    return this;
  }
}

/** A model value that cannot be written (a required field left empty, a real that is NaN). */
export class JsonWriteError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

function formatPath(path: (string | number)[]): string {
  let s = '';
  for (const step of path) s += typeof step === 'number' ? `[${step}]` : s === '' ? step : `.${step}`;
  return s;
}

/** Parses JSON text, keeping every number as written. Duplicate keys: the last one wins. */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** Writes a JSON value; `LosslessNumber`s are written exactly as they hold their text. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new JsonWriteError('nothing to write');
  return text;
}

// ---- value codecs ----

/** How one kind of value is read from JSON and written back. `read` never sees undefined. */
export interface Codec<T> {
  read(value: unknown): T;
  /** The value as a JSON value (numbers as `LosslessNumber`s, so their form survives `stringifyJson`). */
  json(value: T): unknown;
  text(value: T): string;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value) || typeof value === 'number') return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INTEGER_TEXT = /^-?\d+$/;

const intCodec: Codec<number> = {
  read(value) {
    let n: number;
    if (isLosslessNumber(value)) {
      if (!INTEGER_TEXT.test(value.value)) throw new JsonReadError('expected an integer, got a number with fraction or exponent');
      n = Number(value.value);
    } else if (typeof value === 'number') {
      if (!Number.isInteger(value)) throw new JsonReadError('expected an integer, got a number with fraction');
      n = value;
    } else {
      throw new JsonReadError(`expected an integer, got ${kindOf(value)}`);
    }
    // Beyond 2^53 the value would silently change.
    if (!Number.isSafeInteger(n)) throw new JsonReadError('integer out of range');
    return n;
  },
  json(value) {
    return new LosslessNumber(intText(value));
  },
  text: intText,
};

function intText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new JsonWriteError(`not an integer: ${value}`);
  return String(value);
}

const realCodec: Codec<number> = {
  read(value) {
    let n: number;
    if (isLosslessNumber(value)) n = Number(value.value);
    else if (typeof value === 'number') n = value;
    else throw new JsonReadError(`expected a number, got ${kindOf(value)}`);
    if (!Number.isFinite(n)) throw new JsonReadError('number out of range');
    return n;
  },
  json(value) {
    return new LosslessNumber(realText(value));
  },
  text: realText,
};

/**
 * The shortest text that reads back to the same double, always with a fraction part ("10.0");
 * exponent forms stay as they are ("1e+21"). Minus zero is written "0.0": it equals zero, and
 * equal values must give equal texts.
 */
export function realText(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonWriteError(`not a finite number: ${value}`);
  if (value === 0) return '0.0';
  const s = String(value);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

const boolCodec: Codec<boolean> = {
  read(value) {
    if (typeof value !== 'boolean') throw new JsonReadError(`expected a boolean, got ${kindOf(value)}`);
    return value;
  },
  json: (value) => (boolText(value), value),
  text: boolText,
};

function boolText(value: boolean): string {
  if (value === true) return 'true';
  if (value === false) return 'false';
  throw new JsonWriteError(`not a boolean: ${kindOf(value)}`);
}

const textCodec: Codec<string> = {
  read(value) {
    if (typeof value !== 'string') throw new JsonReadError(`expected a string, got ${kindOf(value)}`);
    return value;
  },
  json: (value) => (textText(value), value),
  text: textText,
};

function textText(value: string): string {
  if (typeof value !== 'string') throw new JsonWriteError(`not a string: ${kindOf(value)}`);
  return JSON.stringify(value);
}

const dateTimeCodec: Codec<DateTime> = {
  read(value) {
    if (typeof value !== 'string') throw new JsonReadError(`expected a date-time string, got ${kindOf(value)}`);
    try {
      return DateTime.parse(value);
    } catch (e) {
      if (e instanceof DateTimeFormatError) throw new JsonReadError(e.message);
      throw e;
    }
  },
  json: (value) => dateTimeIso(value),
  text: (value) => `"${dateTimeIso(value)}"`,
};

function dateTimeIso(value: DateTime): string {
  if (!(value instanceof DateTime)) throw new JsonWriteError(`not a DateTime: ${kindOf(value)}`);
  return value.toIso();
}

const anyCodec: Codec<unknown> = {
  read: (value) => value,
  json: (value) => value,
  text: (value) => (value === undefined ? 'null' : stringifyJson(value)),
};

function listCodec<T>(element: Codec<T>): Codec<T[]> {
  return {
    read(value) {
      if (!Array.isArray(value)) throw new JsonReadError(`expected an array, got ${kindOf(value)}`);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        try {
          out[i] = element.read(value[i]);
        } catch (e) {
          if (e instanceof JsonReadError) e.within(i);
          throw e;
        }
      }
      return out;
    },
    json(value) {
      if (!Array.isArray(value)) throw new JsonWriteError(`not a list: ${kindOf(value)}`);
      return value.map((v) => element.json(v));
    },
    text(value) {
      if (!Array.isArray(value)) throw new JsonWriteError(`not a list: ${kindOf(value)}`);
      if (value.length === 0) return '[]';
      let s = '[' + element.text(value[0]);
      for (let i = 1; i < value.length; i++) s += ',' + element.text(value[i]);
      return s + ']';
    },
  };
}

function mapCodec<T>(element: Codec<T>): Codec<Record<string, T>> {
  return {
    read(value) {
      if (!isJsonObject(value)) throw new JsonReadError(`expected an object, got ${kindOf(value)}`);
      // fromEntries defines keys, so a "__proto__" key stays an ordinary key.
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => {
          try {
            return [k, element.read(v)];
          } catch (e) {
            if (e instanceof JsonReadError) e.within(k);
            throw e;
          }
        }),
      );
    },
    json(value) {
      if (!isJsonObject(value)) throw new JsonWriteError(`not a map: ${kindOf(value)}`);
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, element.json(v)]));
    },
    text(value) {
      if (!isJsonObject(value)) throw new JsonWriteError(`not a map: ${kindOf(value)}`);
      const parts = Object.entries(value).map(([k, v]) => JSON.stringify(k) + ':' + element.text(v));
      return '{' + parts.join(',') + '}';
    },
  };
}

// ---- fields ----

type Thunk<T> = () => T;

/** A default value; arrays are copied and functions called for each new model. */
function thunk<T>(value: T | Thunk<T>): Thunk<T> {
  if (typeof value === 'function') return value as Thunk<T>;
  if (Array.isArray(value)) return () => value.slice() as T;
  return () => value;
}

/**
 * One field of a model: its codec, its JSON key (the field's name unless renamed) and its
 * defaults. `HasInit` tells whether `create` may leave it out.
 */
export class Field<T, HasInit extends boolean = false> {
  declare readonly valueType: T;
  declare readonly hasInit: HasInit;

  constructor(
    readonly codec: Codec<unknown>,
    readonly jsonKey: string | undefined = undefined,
    /** Value for an absent or null key; undefined when the key is required. */
    readonly readDefault: Thunk<unknown> | undefined = undefined,
    /** Value that `create` gives when not told; undefined when it must be told. */
    readonly createDefault: Thunk<unknown> | undefined = undefined,
    /** Reads as none when absent, so it may be written as null. */
    readonly nullable = false,
  ) {}

  /** Absent or null reads as null (none), which is written back as null. */
  optional(): Field<T | null, true>;
  /** Absent or null reads as the default; `create` gives it too. */
  optional(value: T | Thunk<T>): Field<T, true>;
  optional(value: unknown = null): Field<unknown, true> {
    const d = thunk(value);
    return new Field(this.codec, this.jsonKey, d, d, value === null);
  }

  /** What `create` gives when not told, without changing how the field is read. */
  initial(value: T | Thunk<T>): Field<T, true> {
    return new Field(this.codec, this.jsonKey, this.readDefault, thunk(value), this.nullable);
  }

  /** The JSON key, when it differs from the field's name. */
  key(jsonKey: string): Field<T, HasInit> {
    return new Field(this.codec, jsonKey, this.readDefault, this.createDefault, this.nullable);
  }
}

/** JSON integer, read only from a number without fraction or exponent. */
export const int = (): Field<number> => new Field(intCodec);
/** Any JSON number, held as a double, written with a fraction part. */
export const real = (): Field<number> => new Field(realCodec);
export const bool = (): Field<boolean> => new Field(boolCodec);
export const text = (): Field<string> => new Field(textCodec);
/** ISO-8601 text; see `DateTime.parse` for the accepted forms. */
export const dateTime = (): Field<DateTime> => new Field(dateTimeCodec);
/** Any JSON value, kept as decoded (numbers as `LosslessNumber`s) and written back unchanged. */
export const anyJson = (): Field<unknown> => new Field(anyCodec);

type ElementOf<T> = Field<T, boolean> | ModelDef<T>;

function codecOf<T>(element: ElementOf<T>): Codec<T> {
  return element.codec as Codec<T>;
}

/** A nested object read and written by its model. */
export const nested = <T>(def: ModelDef<T>): Field<T> => new Field(def.codec);
/** A JSON array; every element must be of the element's kind (null elements are refused). */
export const list = <T>(element: ElementOf<T>): Field<T[]> => new Field(listCodec(codecOf(element)));
/** A JSON object from text keys to values of one kind. */
export const map = <T>(element: ElementOf<T>): Field<Record<string, T>> => new Field(mapCodec(codecOf(element)));

// ---- models ----

type Fields = Record<string, Field<any, boolean>>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The plain object type of a model with these fields. */
export type ModelValue<F extends Fields> = Simplify<{ -readonly [K in keyof F]: F[K]['valueType'] }>;

type InitKeys<F extends Fields> = { [K in keyof F]: F[K]['hasInit'] extends true ? K : never }[keyof F];

/** What `create` must be told: every field without an initial value; the others may be given. */
export type ModelInit<F extends Fields> = Simplify<
  { [K in Exclude<keyof F, InitKeys<F>>]: F[K]['valueType'] } & { [K in InitKeys<F>]?: F[K]['valueType'] }
>;

export interface ModelDef<T> {
  readonly codec: Codec<T>;
  /** The model's JSON object, numbers as `LosslessNumber`s: write it with `stringifyJson`. */
  toJson(model: T): JsonObject;
  toJsonText(model: T): string;
  listToJsonText(models: readonly T[]): string;
}

export interface ReadableModelDef<T> extends ModelDef<T> {
  /** Reads a decoded JSON object (from `parseJson`); fails with `JsonReadError`. */
  fromJson(value: unknown): T;
  /** Reads a decoded JSON array whose every element is such an object. */
  listFromJson(value: unknown): T[];
}

export type ModelType<D> = D extends ModelDef<infer T> ? T : never;

interface Slot {
  name: string;
  key: string;
  codec: Codec<unknown>;
  readDefault: Thunk<unknown> | undefined;
  createDefault: Thunk<unknown> | undefined;
  nullable: boolean;
  /** `,"key":` (or `{"key":` for the first field). */
  prefix: string;
}

function slotsOf(fields: Fields): Slot[] {
  return Object.entries(fields).map(([name, f], i) => {
    const key = f.jsonKey ?? name;
    return {
      name,
      key,
      codec: f.codec,
      readDefault: f.readDefault,
      createDefault: f.createDefault,
      nullable: f.nullable,
      prefix: (i === 0 ? '{' : ',') + JSON.stringify(key) + ':',
    };
  });
}

function buildCodec<T>(slots: Slot[]): Codec<T> {
  const n = slots.length;
  return {
    read(value) {
      if (!isJsonObject(value)) throw new JsonReadError(`expected an object, got ${kindOf(value)}`);
      const out: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const s = slots[i];
        // Own keys only: a "__proto__" member must not be read through the prototype chain.
        const raw = Object.hasOwn(value, s.key) ? value[s.key] : undefined;
        if (raw === undefined || raw === null) {
          if (s.readDefault === undefined) throw new JsonReadError(raw === null ? 'required key is null' : 'required key is missing').within(s.key);
          out[s.name] = s.readDefault();
        } else {
          try {
            out[s.name] = s.codec.read(raw);
          } catch (e) {
            if (e instanceof JsonReadError) e.within(s.key);
            throw e;
          }
        }
      }
      return out as T;
    },
    json(model) {
      const m = model as Record<string, unknown>;
      if (!isJsonObject(m)) throw new JsonWriteError(`not a model: ${kindOf(m)}`);
      const out: JsonObject = {};
      for (let i = 0; i < n; i++) {
        const s = slots[i];
        const v = m[s.name];
        out[s.key] = v === null || v === undefined ? nullFor(s) : s.codec.json(v);
      }
      return out;
    },
    text(model) {
      const m = model as Record<string, unknown>;
      if (!isJsonObject(m)) throw new JsonWriteError(`not a model: ${kindOf(m)}`);
      if (n === 0) return '{}';
      let out = '';
      for (let i = 0; i < n; i++) {
        const s = slots[i];
        const v = m[s.name];
        out += s.prefix + (v === null || v === undefined ? nullFor(s) : s.codec.text(v));
      }
      return out + '}';
    },
  };
}

/** Only a field that may read as none may be written as null. */
function nullFor(s: Slot): null {
  if (!s.nullable) throw new JsonWriteError(`${s.name} is empty`);
  return null;
}

export interface ModelOptions {
  /** false for models that the station only sends: no reader is offered. */
  readable: false;
}

/**
 * Declares a model. Field order is key order of the writers.
 *
 *     const PrinterModel = model({ code: text().optional(''), ipPort: int().optional(0) });
 *     type PrinterModel = ModelType<typeof PrinterModel>;
 */
export function model<F extends Fields>(fields: F): ReadableModelDef<ModelValue<F>> & ModelFactory<F>;
export function model<F extends Fields>(fields: F, options: ModelOptions): ModelDef<ModelValue<F>> & ModelFactory<F>;
export function model<F extends Fields>(fields: F, options?: ModelOptions): ModelDef<ModelValue<F>> & ModelFactory<F> {
  type T = ModelValue<F>;
  const slots = slotsOf(fields);
  const codec = buildCodec<T>(slots);
  const list = listCodec(codec);
  const def = {
    codec,
    toJson: (m: T) => codec.json(m) as JsonObject,
    toJsonText: (m: T) => codec.text(m),
    listToJsonText: (ms: readonly T[]) => list.text(ms as T[]),
    create(init: ModelInit<F>): T {
      const given = init as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const s of slots) {
        const v = given[s.name];
        if (v !== undefined) out[s.name] = v;
        else if (s.createDefault !== undefined) out[s.name] = s.createDefault();
        else throw new TypeError(`${s.name} must be given`);
      }
      return out as T;
    },
  };
  if (options?.readable === false) return def;
  const readableDef: ReadableModelDef<T> & ModelFactory<F> = {
    ...def,
    fromJson: (v: unknown) => codec.read(v),
    listFromJson: (v: unknown) => list.read(v),
  };
  return readableDef;
}

export interface ModelFactory<F extends Fields> {
  /** A new model; fields left out take their initial value (or their read default). */
  create(init: ModelInit<F>): ModelValue<F>;
}
