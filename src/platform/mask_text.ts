// Masking of known secret values in texts that leave their owner (bridge answers, log lines).
// A JSON string can hold a value in escaped form ("\u0041…"), so JSON strings are also
// compared once decoded.

const jsonString = /"(?:[^"\\]|\\.)*"/g;

/**
 * Whether an escape in `text` could stand for a character of a value. Printable ASCII values
 * without a quote, a backslash or a slash hide only behind an escape of an ASCII character
 * ("\u0041"), so the escaped Thai of a catalogue or its escaped slashes need no closer look.
 */
function mayHide(text: string, secrets: readonly string[]): boolean {
  if (!text.includes('\\')) return false;
  return /\\u00[0-7]/i.test(text) || secrets.some((s) => /[^\x20-\x7e]|["\\/]/.test(s));
}

function holdsAny(value: unknown, secrets: readonly string[]): boolean {
  if (typeof value === 'string') return secrets.some((s) => value.includes(s));
  if (typeof value !== 'object' || value === null) return false;
  for (const [key, member] of Object.entries(value)) if (holdsAny(key, secrets) || holdsAny(member, secrets)) return true;
  return false;
}

/** `text` with every occurrence of each non-empty value, as it stands or written inside a JSON string, replaced by "***". */
export function maskValues(text: string, values: readonly string[]): string {
  const given = values.filter((v) => v !== '');
  const secrets = [...new Set([...given, ...given.map((v) => JSON.stringify(v).slice(1, -1))])];
  if (secrets.length === 0) return text;
  const literal = (t: string) => secrets.reduce((out, v) => out.split(v).join('***'), t);
  const masked = literal(text);
  if (!mayHide(masked, secrets)) return masked;
  // Escapes hide a value only inside JSON strings; decoding a JSON text once shows whether any does.
  let decoded: unknown;
  try {
    decoded = JSON.parse(masked);
  } catch {
    decoded = undefined;
  }
  if (decoded !== undefined && !holdsAny(decoded, secrets)) return masked;
  return masked.replace(jsonString, (token) => {
    let decoded: string;
    try {
      decoded = JSON.parse(token) as string;
    } catch {
      return token;
    }
    const clean = literal(decoded);
    return clean === decoded ? token : JSON.stringify(clean);
  });
}
