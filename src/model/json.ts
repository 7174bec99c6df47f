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

/**
 * Collects the pieces of written text. Joining them once is much cheaper than growing one string,
 * which leaves the engine a rope of many thousand pieces to flatten and collect.
 */
type Sink = string[];

/** How one kind of value is read from JSON and written back. `read` never sees undefined. */
export interface Codec<T> {
  read(value: unknown): T;
  /** The value as a JSON value (numbers as `LosslessNumber`s, so their form survives `stringifyJson`). */
  json(value: T): unknown;
  /** Appends the value's JSON text. */
  write(value: T, out: Sink): void;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value) || typeof value === 'number') return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** A decoded JSON object: not an array, null or a number (lossless numbers are objects too). */
export function isJsonObject(value: unknown): value is JsonObject {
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
  write: (value, out) => void out.push(intText(value)),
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
  write: (value, out) => void out.push(realText(value)),
};

/**
 * The shortest text that reads back to the same double, always with a fraction part ("10.0");
 * exponent forms stay as they are ("1e+21"). Minus zero is written "0.0": it equals zero, and
 * equal values must give equal texts.
 */
export function realText(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonWriteError(`not a finite number: ${value}`);
  if (value === 0) return '0.0';
  // Whole numbers below 1e21 print without exponent and need the fraction added.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

const boolCodec: Codec<boolean> = {
  read(value) {
    if (typeof value !== 'boolean') throw new JsonReadError(`expected a boolean, got ${kindOf(value)}`);
    return value;
  },
  json: (value) => (boolText(value), value),
  write: (value, out) => void out.push(boolText(value)),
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
  json: (value) => (checkText(value), value),
  write(value, out) {
    out.push('"', textInner(value), '"');
  },
};

/** A text's JSON form without its quotes. */
function textInner(value: string): string {
  checkText(value);
  return NEEDS_ESCAPE.test(value) ? JSON.stringify(value).slice(1, -1) : value;
}

// Quotes, backslashes, control characters and surrogates (lone ones must be escaped).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function checkText(value: string): void {
  if (typeof value !== 'string') throw new JsonWriteError(`not a string: ${kindOf(value)}`);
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
  write: (value, out) => void out.push('"' + dateTimeIso(value) + '"'),
};

function dateTimeIso(value: DateTime): string {
  if (!(value instanceof DateTime)) throw new JsonWriteError(`not a DateTime: ${kindOf(value)}`);
  return value.toIso();
}

const anyCodec: Codec<unknown> = {
  read: (value) => value,
  json: (value) => value,
  write: (value, out) => void out.push(value === undefined ? 'null' : stringifyJson(value)),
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
    write(value, out) {
      if (!Array.isArray(value)) throw new JsonWriteError(`not a list: ${kindOf(value)}`);
      if (value.length === 0) {
        out.push('[]');
        return;
      }
      // Brackets and commas go onto the elements' own end pieces: fewer pieces to join.
      const first = out.length;
      for (let i = 0; i < value.length; i++) {
        element.write(value[i], out);
        out[out.length - 1] += i < value.length - 1 ? ',' : ']';
      }
      out[first] = '[' + out[first];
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
    write(value, out) {
      if (!isJsonObject(value)) throw new JsonWriteError(`not a map: ${kindOf(value)}`);
      let first = true;
      out.push('{');
      for (const [k, v] of Object.entries(value)) {
        out.push((first ? '' : ',') + JSON.stringify(k) + ':');
        element.write(v, out);
        first = false;
      }
      out.push('}');
    },
  };
}

function textOf<T>(codec: Codec<T>, value: T): string {
  const out: Sink = [];
  codec.write(value, out);
  return out.join('');
}

// ---- fields ----

type Thunk<T> = () => T;

/** A default value: arrays are copied and functions called for each new model (give other objects as functions). */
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
  /** A text that is never null: its quotes are written as part of the constant pieces. */
  quoted: boolean;
  /**
   * `,"key":` (`{"key":` for the first field), with the closing quote of the field before and
   * the opening quote of this one when they are quoted.
   */
  prefix: string;
}

function slotsOf(fields: Fields): Slot[] {
  const entries = Object.entries(fields);
  const quoted = entries.map(([, f]) => f.codec === textCodec && !f.nullable);
  return entries.map(([name, f], i) => {
    const key = f.jsonKey ?? name;
    return {
      name,
      key,
      codec: f.codec,
      readDefault: f.readDefault,
      createDefault: f.createDefault,
      nullable: f.nullable,
      quoted: quoted[i],
      prefix: (i > 0 && quoted[i - 1] ? '"' : '') + (i === 0 ? '{' : ',') + JSON.stringify(key) + ':' + (quoted[i] ? '"' : ''),
    };
  });
}

function buildCodec<T>(slots: Slot[]): Codec<T> {
  const n = slots.length;
  const end = n > 0 && slots[n - 1].quoted ? '"}' : '}';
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
        out[s.key] = v === null || v === undefined ? (nullFor(s), null) : s.codec.json(v);
      }
      return out;
    },
    write(model, out) {
      const m = model as Record<string, unknown>;
      if (!isJsonObject(m)) throw new JsonWriteError(`not a model: ${kindOf(m)}`);
      if (n === 0) {
        out.push('{}');
        return;
      }
      // Each piece costs at the final join, so constant pieces are merged (see `Slot.prefix`).
      for (let i = 0; i < n; i++) {
        const s = slots[i];
        const v = m[s.name];
        out.push(s.prefix);
        if (v === null || v === undefined) out.push(nullFor(s));
        else if (s.quoted) out.push(textInner(v as string));
        else s.codec.write(v, out);
      }
      out.push(end);
    },
  };
}

/** Only a field that may read as none may be written as null. */
function nullFor(s: Slot): 'null' {
  if (!s.nullable) throw new JsonWriteError(`${s.name} is empty`);
  return 'null';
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
    toJsonText: (m: T) => textOf(codec, m),
    listToJsonText: (ms: readonly T[]) => {
      // Element by element: one array of every piece of a large list outlives the young
      // generation and makes the collector the bulk of the cost.
      const parts = new Array<string>(ms.length);
      for (let i = 0; i < ms.length; i++) parts[i] = textOf(codec, ms[i]);
      return '[' + parts.join(',') + ']';
    },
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
