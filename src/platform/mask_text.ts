// Masking of known secret values in texts that leave their owner (bridge answers, log lines).
// A JSON string can hold a value in escaped form ("\u0041…"), so JSON strings are also
// compared once decoded.

const jsonString = /"(?:[^"\\]|\\.)*"/g;

/** `text` with every occurrence of each non-empty value, as it stands or written inside a JSON string, replaced by "***". */
export function maskValues(text: string, values: readonly string[]): string {
  const given = values.filter((v) => v !== '');
  const secrets = [...new Set([...given, ...given.map((v) => JSON.stringify(v).slice(1, -1))])];
  if (secrets.length === 0) return text;
  const literal = (t: string) => secrets.reduce((out, v) => out.split(v).join('***'), t);
  const masked = literal(text);
  if (!masked.includes('\\')) return masked;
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
