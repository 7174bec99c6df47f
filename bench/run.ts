// `npm run bench`: runs every benchmark module of this folder in turn.
import { readdir } from 'node:fs/promises';

process.env.TZ = 'Asia/Bangkok';
const dir = new URL('.', import.meta.url);
const only = process.argv.slice(2);
for (const file of (await readdir(dir)).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n# ${file}`);
  await import(new URL(file, dir).href);
}
