// Pieces shared by the QR gateway clients' request builders and reply readers. Pure: no I/O.
import Decimal from 'decimal.js';

/** A reply that is not of the expected shape; nothing of it is used. */
export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a reply body that must be one JSON object. */
export function parseJsonObject(body: Uint8Array | string, what: string): JsonObject {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

/** Absent or null gives undefined; any other non-text fails. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new JsonReadError(`"${key}" must be an object, got ${describe(value)}`);
  return value;
}

/** A decimal carried as a JSON string ("150", "99.5"); a JSON number is refused. */
export function requiredDecimal(json: JsonObject, key: string): Decimal {
  const text = requiredText(json, key);
  try {
    return new Decimal(text);
  } catch {
    throw new JsonReadError(`"${key}" is not a decimal number`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}

/** Shortest plain decimal form: no exponent, no trailing zeros, no point for a whole amount. */
export function decimalText(value: Decimal): string {
  return value.toFixed();
}

/** The gateways' paths hang below whatever path the base address has. */
export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** Replaces every occurrence of each non-empty secret, for texts that may reach a log. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join('***');
  return masked;
}
