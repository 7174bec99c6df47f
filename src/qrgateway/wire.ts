// What the QR gateway clients' models and requests share beyond the JSON kit. Pure: no I/O.
import Decimal from 'decimal.js';
import { Field, JsonReadError, JsonWriteError, parseJson, type Codec, type ReadableModelDef } from '../model/json';

/** Shortest plain decimal form: no exponent, no trailing zeros, no point for a whole amount. */
export function decimalText(value: Decimal): string {
  if (!Decimal.isDecimal(value) || !value.isFinite()) throw new JsonWriteError(`not a finite decimal: ${String(value)}`);
  return value.toFixed();
}

// Digits with an optional fraction and exponent. decimal.js alone would also take "NaN",
// "Infinity", "0x10" and "1_0", none of which is an amount.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

const decimalStringCodec: Codec<Decimal> = {
  read(value) {
    if (typeof value !== 'string') throw new JsonReadError('expected a decimal number in a string');
    if (!DECIMAL_TEXT.test(value)) throw new JsonReadError('not a decimal number');
    return new Decimal(value);
  },
  json: (value) => decimalText(value),
  write: (value, out) => void out.push(`"${decimalText(value)}"`),
};

/** An exact decimal carried as a JSON string ("150", "99.5"); a JSON number is refused. */
export const decimalString = (): Field<Decimal> => new Field(decimalStringCodec);

/**
 * Reads a reply body (UTF-8) that must be one JSON object of the model: text that is no JSON
 * fails with the parser's SyntaxError, any other shape with JsonReadError.
 */
export function readJsonReply<T>(def: ReadableModelDef<T>, body: Uint8Array): T {
  return def.fromJson(parseJson(new TextDecoder().decode(body)));
}
