import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const tempName = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** True for the temporary files of `writeFileAtomic`, which must never be taken for data. */
export function isTempFileName(name: string): boolean {
  return tempName.test(name);
}

/**
 * Writes `data` to a temporary file beside `file`, syncs it and renames it over `file`, so a
 * reader sees either the old content or the whole new one, even after a crash.
 */
export async function writeFileAtomic(file: string, data: Uint8Array | string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
}
