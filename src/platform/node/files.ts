// Files of the data folder, confined to it; writes are atomic and applied in call order.
import { mkdir, readdir, readFile, rm, stat, unlink } from 'node:fs/promises';
import { posix } from 'node:path';
import { PlatformException, type FileEntry, type FilesChannel } from '../platform';
import { isTempFileName, writeFileAtomic } from './atomic_file';
import { confine } from './confine';
import { fileError } from './errors';
import { SerialQueue } from './serial_queue';

const documentsFolder = 'documents';

/** Opens paths of one folder (made on first use); shared with the multipart file parts. */
export function folderResolver(root: string): (path: string) => Promise<string> {
  let made: Promise<unknown> | undefined;
  return async (path) => {
    await (made ??= mkdir(root, { recursive: true }));
    return confine(root, path);
  };
}

export function createFiles(resolve: (path: string) => Promise<string>): FilesChannel {
  const queue = new SerialQueue();
  // Every call maps its file system errors to platform errors naming the caller's path.
  const read = <T>(path: string, job: (abs: string) => Promise<T>) =>
    queue.read(async () => job(await resolve(path))).catch((e) => { throw fileError(e, path); });
  const write = <T>(path: string, job: (abs: string) => Promise<T>) =>
    queue.write(async () => job(await resolve(path))).catch((e) => { throw fileError(e, path); });

  return {
    documentsDirectory: () => write(documentsFolder, async (abs) => {
      await mkdir(abs, { recursive: true });
      return documentsFolder;
    }),
    exists: (path) => read(path, (abs) => stat(abs).then(() => true, () => false)),
    readBytes: (path) => read(path, async (abs) => new Uint8Array(await readFile(abs))),
    readText: (path) => read(path, (abs) => readFile(abs, 'utf8')),
    writeBytes: (path, data) => write(path, (abs) => writeFileAtomic(abs, data)),
    writeText: (path, text) => write(path, (abs) => writeFileAtomic(abs, text)),
    list: (dir) => read(dir, async (abs) => {
      const entries = await readdir(abs, { withFileTypes: true });
      const base = posix.normalize(dir.replaceAll('\\', '/'));
      return entries
        .filter((e) => !isTempFileName(e.name))
        .map((e): FileEntry => ({
          name: e.name,
          path: base === '.' ? e.name : posix.join(base, e.name),
          isDirectory: e.isDirectory(),
        }));
    }),
    delete: (path) => write(path, (abs) => unlink(abs)),
    createDirectory: (path) => write(path, (abs) => mkdir(abs, { recursive: true }).then(() => undefined)),
    deleteDirectory: (path) => write(path, async (abs) => {
      // The data folder itself holds the preferences; only folders inside it may go.
      if (abs === (await resolve(''))) throw new PlatformException('denied', 'the data folder cannot be deleted');
      await rm(abs, { recursive: true, force: true });
    }),
  };
}
