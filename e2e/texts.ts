// The station's screen texts in Thai, as a journey sees them after start-up.
import { readFileSync } from 'node:fs';

const table = JSON.parse(readFileSync(new URL('../assets/language.json', import.meta.url), 'utf8')) as Array<{
  code: string;
  langs: Array<{ code: string; text: string }>;
}>;

/** The key's screen text in a language. */
export function textIn(key: string, code: string): string {
  const text = table.find((e) => e.code === key)?.langs.find((l) => l.code === code)?.text.trim();
  if (text === undefined) throw new Error(`no ${code} text for ${key}`);
  return text;
}

export function thai(key: string): string {
  return textIn(key, 'th');
}
