// Random codes from the platform's cryptographic generator, each character uniform over its
// alphabet: bytes that would favour the first characters are drawn again.

const digits = '0123456789';
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(alphabet: string, length: number): string {
  // The largest multiple of the alphabet's size that a byte can hold; bytes from there on are rejected.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** 8 decimal digits; leading zeros stay. */
export function generateRandomPin(): string {
  return randomText(digits, 8);
}

/** 5 characters of A-Z, a-z and 0-9. */
export function generateRandomString(): string {
  return randomText(letters, 5);
}
