// The key-value store: one JSON object of texts in "<dataDir>/preferences.json".
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformException, type PreferencesChannel } from '../platform';
import { writeFileAtomic } from './atomic_file';
import { SerialQueue } from './serial_queue';

type Values = ReadonlyMap<string, string>;

async function load(file: string): Promise<Values> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw new PlatformException('io', 'preferences file unreadable');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  // Left as it is, so a damaged file can be looked at and nothing is overwritten by a guess.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) ||
      Object.values(parsed).some((v) => typeof v !== 'string')) {
    throw new PlatformException('io', 'preferences file is not a JSON object of texts');
  }
  return new Map(Object.entries(parsed as Record<string, string>));
}

export function createPreferences(dataDir: string): PreferencesChannel {
  const file = join(dataDir, 'preferences.json');
  const queue = new SerialQueue();
  let values: Promise<Values> | undefined;
  const current = () => (values ??= load(file).catch((e) => {
    values = undefined; // try the file again next time
    throw e;
  }));

  // The new values count only once they are on disk.
  const update = (change: (v: Map<string, string>) => void) =>
    queue.write(async () => {
      const next = new Map(await current());
      change(next);
      try {
        await writeFileAtomic(file, JSON.stringify(Object.fromEntries(next)));
      } catch {
        throw new PlatformException('io', 'preferences could not be written');
      }
      values = Promise.resolve(next);
    });

  return {
    getString: (key) => queue.read(async () => (await current()).get(key) ?? null),
    setString: (key, value) => update((v) => v.set(key, value)),
    remove: (key) => update((v) => v.delete(key)),
  };
}
