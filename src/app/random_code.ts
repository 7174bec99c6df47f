// Random texts the station makes up itself: unpredictable, so drawn from the platform's
// cryptographic source rather than Math.random.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 that fits a byte: bytes above it are drawn again, so every
// character is equally likely.
const unbiasedLimit = 256 - (256 % alphabet.length);

/** Five characters, each drawn uniformly from A-Z, a-z and 0-9. */
export function generateRandomString(): string {
  let out = '';
  const byte = new Uint8Array(1);
  while (out.length < 5) {
    crypto.getRandomValues(byte);
    if (byte[0] < unbiasedLimit) out += alphabet[byte[0] % alphabet.length];
  }
  return out;
}
