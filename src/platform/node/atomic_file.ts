import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

// Short and fixed in length, so any name that fits the file system fits with its temporary file.
const tempName = /^\.~[0-9a-f]{12}\.tmp$/;

/** True for the temporary files of `writeFileAtomic`, which must never be taken for data. */
export function isTempFileName(name: string): boolean {
  return tempName.test(name);
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes `data` to a temporary file beside `file`, syncs it, renames it over `file` and syncs
 * the folder, so a reader sees either the old content or the whole new one, and a write that
 * has resolved survives a power cut.
 */
export async function writeFileAtomic(file: string, data: Uint8Array | string): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const temp = join(folder, `.~${randomBytes(6).toString('hex')}.tmp`);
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
  await syncFolder(folder);
}

/** Removes the temporary files a killed run left anywhere under `folder` (links are not followed). */
export async function removeTempFiles(folder: string): Promise<void> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await removeTempFiles(path);
    else if (entry.isFile() && isTempFileName(entry.name)) await rm(path, { force: true });
  }
}
