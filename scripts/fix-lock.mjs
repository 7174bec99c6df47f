// npm leaves the other platforms' optional chdb libraries out of the lock file and then
// rejects its own lock file in `npm ci`; listing them as optional entries (the form older
// npm wrote) makes the lock file acceptable again. Run after every `npm install`.
import { readFileSync, writeFileSync } from 'node:fs';

const file = new URL('../package-lock.json', import.meta.url);
const lock = JSON.parse(readFileSync(file, 'utf8'));
let added = 0;
for (const [path, entry] of Object.entries(lock.packages ?? {})) {
  for (const name of Object.keys(entry.optionalDependencies ?? {})) {
    const nested = `${path}/node_modules/${name}`;
    const hoisted = `node_modules/${name}`;
    if (!lock.packages[nested] && !lock.packages[hoisted]) {
      lock.packages[nested] = { optional: true };
      added++;
    }
  }
}
if (added) writeFileSync(file, JSON.stringify(lock, null, 2) + '\n');
