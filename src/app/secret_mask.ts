// Developer logs show back-office and gateway replies, which carry the settings PIN, tokens, API
// keys and the QR gateways' secret keys. Those values are masked wherever they sit in the reply.
import { parseJson, stringifyJson } from '../model/json';
import { maskValues } from '../platform/mask_text';

const secretKeys = new Set(['adminpin', 'token', 'accesscode', 'apikey', 'accesstoken']);

export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[-_]/g, '');
  return secretKeys.has(plain) || plain.includes('secret');
}

/** An object as JSON decoding makes it; its own keys (a "constructor" one too) are only data. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of a decoded JSON value with every secret member's value replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    // defineProperty keeps a "__proto__" member an ordinary one.
    Object.defineProperty(out, key, {
      value: isSecretKey(key) && member !== null ? '***' : maskSecrets(member),
      enumerable: true, writable: true, configurable: true,
    });
  }
  return out;
}

/**
 * A reply's text fit for a log: a JSON reply is decoded first, so its secret members and each of
 * `values` are masked however the text wrote them; any other text has `values` masked as it
 * stands. An unchanged reply keeps its own text.
 */
export function maskReplyText(text: string, values: readonly string[]): string {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return maskValues(text, values);
  }
  const plain = stringifyJson(decoded);
  const masked = maskValues(stringifyJson(maskSecrets(decoded)), values);
  return masked === plain ? text : masked;
}
