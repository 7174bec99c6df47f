// The documents folder of the data folder, confined to it; writes are atomic and applied in call
// order. The preferences file lies beside the documents folder, out of this channel's reach.
import { mkdir, readdir, readFile, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { bridgeDataMaxBytes } from '../bridge_protocol';
import { PlatformException, type FileEntry, type FilesChannel } from '../platform';
import { isTempFileName, writeFileAtomic } from './atomic_file';
import { confine, deniedPath, normalisePath } from './confine';
import { fileError } from './errors';
import { SerialQueue } from './serial_queue';

/** The documents folder under the data folder, and the first part of every path the page names. */
export const documentsFolder = 'documents';

export interface DocumentsPath {
  /** The path in its one form ("documents/orderstationbill"). */
  path: string;
  abs: string;
  /** The documents folder itself, which the page may neither write, delete nor replace. */
  isRoot: boolean;
}

export type DocumentsResolver = (path: string) => Promise<DocumentsPath>;

/** Opens the page's paths ("documents/…") under `<dataDir>/documents`, made when missing. */
export function documentsResolver(dataDir: string): DocumentsResolver {
  const root = join(dataDir, documentsFolder);
  return async (path) => {
    const normal = normalisePath(path);
    const [first, ...rest] = normal.split('/');
    if (first !== documentsFolder) throw deniedPath(path);
    await mkdir(root, { recursive: true });
    return { path: normal, abs: await confine(root, rest.join('/')), isRoot: rest.length === 0 };
  };
}

/** Reads larger than one bridge message can carry are refused before anything is read. */
async function readLimited(abs: string, path: string): Promise<Buffer> {
  const { size } = await stat(abs);
  if (size > bridgeDataMaxBytes) {
    throw new PlatformException('bad_request', `${path} is larger than the bridge carries (${bridgeDataMaxBytes} bytes at most)`);
  }
  return readFile(abs);
}

export function createFiles(resolve: DocumentsResolver): FilesChannel {
  const queue = new SerialQueue();
  // Every call maps its file system errors to platform errors naming the caller's path.
  const read = <T>(path: string, job: (p: DocumentsPath) => Promise<T>) =>
    queue.read(async () => job(await resolve(path))).catch((e) => { throw fileError(e, path); });
  const write = <T>(path: string, job: (p: DocumentsPath) => Promise<T>) =>
    queue.write(async () => job(await resolve(path))).catch((e) => { throw fileError(e, path); });
  /** A change of a file or folder inside the documents folder, never of the folder itself. */
  const change = <T>(path: string, job: (abs: string) => Promise<T>) =>
    write(path, (p) => {
      if (p.isRoot) throw new PlatformException('denied', 'the documents folder itself cannot be written or deleted');
      return job(p.abs);
    });

  return {
    documentsDirectory: () => write(documentsFolder, async () => documentsFolder),
    exists: (path) => read(path, ({ abs }) => stat(abs).then(() => true, () => false)),
    readBytes: (path) => read(path, async ({ abs }) => new Uint8Array(await readLimited(abs, path))),
    readText: (path) => read(path, async ({ abs }) => (await readLimited(abs, path)).toString('utf8')),
    writeBytes: (path, data) => change(path, (abs) => writeFileAtomic(abs, data)),
    writeText: (path, text) => change(path, (abs) => writeFileAtomic(abs, text)),
    list: (dir) => read(dir, async ({ abs, path }) => {
      const entries = await readdir(abs, { withFileTypes: true });
      return entries
        .filter((e) => !isTempFileName(e.name))
        .map((e): FileEntry => ({ name: e.name, path: `${path}/${e.name}`, isDirectory: e.isDirectory() }));
    }),
    delete: (path) => change(path, (abs) => unlink(abs)),
    createDirectory: (path) => write(path, ({ abs }) => mkdir(abs, { recursive: true }).then(() => undefined)),
    deleteDirectory: (path) => change(path, (abs) => rm(abs, { recursive: true, force: true })),
  };
}
