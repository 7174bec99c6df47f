// The settings login's PIN. While a shop profile is installed in this run its admin PIN decides.
// A paired station that starts without its profile (back office down) must not open its settings
// to anyone: it checks a salted PBKDF2 hash of the last PIN it installed, kept under a preference
// of its own. The PIN itself is never stored.
import { global } from '../app/global';
import { platform } from '../platform/platform';

/** Preference key of the hash of the last installed admin PIN. */
export const adminPinHashKey = 'order-station-admin-pin-hash';
const iterations = 600_000;
/** Iteration counts a stored record may carry: fewer would make the hash cheap to guess, more would hang the login. */
export const storedIterationBounds = { min: 100_000, max: 2_000_000 } as const;
/** Bytes of a PBKDF2-SHA-256 hash as written. */
const hashBytes = 32;

interface StoredPinHash {
  iterations: number;
  salt: string;
  hash: string;
}

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Decoded base64, or undefined for text that is not base64. */
function bytesOf(text: string): Uint8Array | undefined {
  try {
    return fromBase64(text);
  } catch {
    return undefined;
  }
}

async function derive(pin: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds }, key, 256);
  return new Uint8Array(bits);
}

/** Compares in time that does not depend on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * The stored record, or undefined when there is none. A record that could not have been written
 * here (an iteration count out of bounds, a hash of the wrong length) is refused like an
 * unreadable one: it never opens the settings.
 */
async function readStoredHash(): Promise<StoredPinHash | undefined> {
  const text = await platform().preferences.getString(adminPinHashKey);
  if (text === null) return undefined;
  const value = JSON.parse(text) as Partial<StoredPinHash>;
  if (!Number.isSafeInteger(value.iterations) || typeof value.salt !== 'string' || typeof value.hash !== 'string') {
    throw new Error('stored admin PIN hash is unreadable');
  }
  const rounds = value.iterations as number;
  if (rounds < storedIterationBounds.min || rounds > storedIterationBounds.max) {
    throw new Error('stored admin PIN hash has an iteration count out of bounds');
  }
  if (bytesOf(value.salt) === undefined || bytesOf(value.hash)?.length !== hashBytes) {
    throw new Error('stored admin PIN hash is not a hash of this kind');
  }
  return value as StoredPinHash;
}

async function matchesStoredHash(pin: string, stored: StoredPinHash): Promise<boolean> {
  return sameBytes(await derive(pin, fromBase64(stored.salt), stored.iterations), fromBase64(stored.hash));
}

let remembering: Promise<void> = Promise.resolve();
// The PIN whose hash each platform's preferences are known to hold: the profile is installed again
// every 17 s, and a slow hash each time would only confirm what is stored.
const storedPinOf = new WeakMap<object, string>();

async function storeHashOf(pin: string): Promise<void> {
  const target = platform();
  if (storedPinOf.get(target) === pin) return;
  const stored = await readStoredHash().catch(() => undefined);
  if (!stored || !(await matchesStoredHash(pin, stored))) {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const record: StoredPinHash = { iterations, salt: base64(salt), hash: base64(await derive(pin, salt, iterations)) };
    await target.preferences.setString(adminPinHashKey, JSON.stringify(record));
  }
  storedPinOf.set(target, pin);
}

/**
 * Keeps the hash of an installed profile's admin PIN; the start-up does not wait for it, a login
 * that follows does. Never rejects: failures go to the console.
 */
export function rememberAdminPin(pin: string): Promise<void> {
  remembering = remembering
    .then(() => storeHashOf(pin))
    .catch((error: unknown) => console.log(`Admin PIN not remembered: ${String(error)}`));
  return remembering;
}

/** What the login does with an entry. */
export type AdminPinCheck = 'open' | 'incorrect' | 'unknown';

/**
 * The entry, as typed, against the installed profile's PIN; without a profile in this run, against
 * the stored hash; a paired station that knows neither refuses ('unknown'). An unpaired station
 * with neither opens for an empty entry, as the empty admin PIN of a new device does.
 */
export async function checkAdminPin(entry: string): Promise<AdminPinCheck> {
  if (global.shopProfile !== null) return entry === global.adminPin ? 'open' : 'incorrect';
  await remembering;
  let stored: StoredPinHash | undefined;
  try {
    stored = await readStoredHash();
  } catch (error) {
    console.log(String(error));
  }
  if (stored) return (await matchesStoredHash(entry, stored)) ? 'open' : 'incorrect';
  if (global.deviceConfig.shopId !== '') return 'unknown';
  return entry === global.adminPin ? 'open' : 'incorrect';
}
