// The station's screen texts in Thai, as a journey sees them after start-up.
import { readFileSync } from 'node:fs';

const table = JSON.parse(readFileSync(new URL('../assets/language.json', import.meta.url), 'utf8')) as Array<{
  code: string;
  langs: Array<{ code: string; text: string }>;
}>;

export function thai(key: string): string {
  const text = table.find((e) => e.code === key)?.langs.find((l) => l.code === 'th')?.text.trim();
  if (text === undefined) throw new Error(`no Thai text for ${key}`);
  return text;
}
