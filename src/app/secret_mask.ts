// Developer logs show back-office replies, which carry the settings PIN, tokens, API keys and the
// QR gateways' secret keys. Those values are masked wherever they sit in the reply.

const secretKeys = new Set(['adminpin', 'token', 'accesscode', 'apikey', 'accesstoken']);

export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[-_]/g, '');
  return secretKeys.has(plain) || plain.includes('secret');
}

/** A copy of a decoded JSON value with every secret member's value replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null || value.constructor !== Object) return value;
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
