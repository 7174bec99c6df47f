/*
 * Exercises the files channel against a real temporary folder, with real links, so that path
 * checks, queueing and atomic writes are tested together. Each test calls setUp for a tree of its
 * own, or builds a bare one, and goes through the channel as the page would. It then looks at the
 * disk directly, because a refused call must also leave nothing behind. Preferences and leftover
 * temporary files are covered here too, since they lie in the same data folder.
 */
import { mkdir, mkdtemp, readdir, readFile, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilesChannel } from '../platform';
import { removeTempFiles } from './atomic_file';
import { createFiles, documentsResolver } from './files';
import { createPreferences } from './preferences';

interface Fixture {
  /**
   * The temporary folder holding the data folder and `outside`, listed to show that nothing was
   * created beside them.
   */
  base: string;
  root: string;
  outside: string;
  files: FilesChannel;
}

/** A data folder with its preferences and documents, and links out of the documents folder. */
async function setUp(): Promise<Fixture> {
  // A new folder for each call, so no test sees the files of another.
  const base = await mkdtemp(join(tmpdir(), 'files-'));
  const root = join(base, 'data');
  const docs = join(root, 'documents');
  const outside = join(base, 'outside');
  await mkdir(join(docs, 'orderstationbill'), { recursive: true });
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await writeFile(join(root, 'preferences.json'), '{"order-station-device-config":"{}"}');
  await writeFile(join(docs, 'poslogo.png'), 'logo');
  await symlink(outside, join(docs, 'link_out'));
  await symlink(join(outside, 'secret.txt'), join(docs, 'file_link_out'));
  // The target does not exist, so realpath fails on this link while lstat still finds it; confine
  // refuses on that difference.
  await symlink(join(outside, 'missing.txt'), join(docs, 'dangling'));
  await symlink(join(docs, 'orderstationbill'), join(docs, 'link_in'));
  // This one points back at an ancestor of itself: it would open the preferences file to the page,
  // and send a walk that follows links round in circles.
  await symlink(root, join(docs, 'link_data'));
  // Points at the parent of the data folder.
  await symlink(base, join(docs, 'link_up'));
  return { base, root, outside, files: createFiles(documentsResolver(root)) };
}

async function listing(dir: string): Promise<string[]> {
  // readdir promises no order, so the names are sorted before they are compared.
  return (await readdir(dir)).sort();
}

describe('files', () => {
  // The cases fail at different stages. normalisePath refuses absolute paths, NUL and a ".." with
  // nothing left to remove; "documents/../preferences.json" becomes "preferences.json", which the
  // resolver refuses for its first part; the links are caught by confine. For
  // "documents/link_out/new/file.txt" it climbs past the two missing parts to link_out, which
  // resolves outside.
  it.each([
    '/etc/passwd',
    '../outside/secret.txt',
    'documents/../../outside/secret.txt',
    'documents\\..\\..\\x',
    'a\0b',
    'preferences.json',
    'documents/../preferences.json',
    'documents/link_data/preferences.json',
    'documents/link_out/secret.txt',
    'documents/link_out/new/file.txt',
    'documents/link_up/new.txt',
    'documents/file_link_out',
    'documents/dangling',
  ])('refuses %j for reads and writes', async (path) => {
    const { files, outside, base, root } = await setUp();
    await expect(files.readText(path)).rejects.toMatchObject({ code: 'denied' });
    await expect(files.exists(path)).rejects.toMatchObject({ code: 'denied' });
    await expect(files.writeText(path, 'x')).rejects.toMatchObject({ code: 'denied' });
    await expect(files.delete(path)).rejects.toMatchObject({ code: 'denied' });
    await expect(files.deleteDirectory(path)).rejects.toMatchObject({ code: 'denied' });
    // A refused write must not have made a file or a folder on its way, such as "new" behind
    // link_out or "new.txt" behind link_up.
    expect(await listing(outside)).toEqual(['secret.txt']);
    expect(await listing(base)).toEqual(['data', 'outside']);
    expect(await listing(root)).toEqual(['documents', 'preferences.json']);
    expect(await readFile(join(root, 'preferences.json'), 'utf8')).toBe('{"order-station-device-config":"{}"}');
  });

  // All of these normalise to "", whose first part is not "documents", so even listing is denied.
  it.each(['', '.', './', './/', 'a/..', './.', '.\\', '.\\\\', 'a\\..', '.\\.'])(
    'takes %j for the data folder, which the channel does not reach',
    async (path) => {
      const { files, root } = await setUp();
      await expect(files.list(path)).rejects.toMatchObject({ code: 'denied' });
      await expect(files.deleteDirectory(path)).rejects.toMatchObject({ code: 'denied' });
      await expect(files.writeText(path, 'x')).rejects.toMatchObject({ code: 'denied' });
      expect(await listing(root)).toEqual(['documents', 'preferences.json']);
    },
  );

  // All of these normalise to "documents" with no parts after it, which sets isRoot: reads go
  // through, while every call made through `change` is denied before its job runs.
  it.each(['documents', 'documents/', 'documents//', 'documents/a/..', 'documents/./.', './documents',
    'documents\\', 'documents\\\\', 'documents\\a\\..', 'documents\\.\\.'])(
    'takes %j for the documents folder: listed, never written or deleted',
    async (path) => {
      const { files, root } = await setUp();
      expect(await files.exists(path)).toBe(true);
      expect((await files.list(path)).map((e) => e.path)).toContain('documents/poslogo.png');
      await expect(files.deleteDirectory(path)).rejects.toMatchObject({ code: 'denied' });
      await expect(files.delete(path)).rejects.toMatchObject({ code: 'denied' });
      await expect(files.writeText(path, 'x')).rejects.toMatchObject({ code: 'denied' });
      await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toMatchObject({ code: 'denied' });
      expect(await readFile(join(root, 'documents', 'poslogo.png'), 'utf8')).toBe('logo');
    },
  );

  it('writes, lists and deletes with the paths of the documents folder, in one form', async () => {
    const { files } = await setUp();
    expect(await files.documentsDirectory()).toBe('documents');
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);
    await files.writeBytes('documents\\orderstationbill\\A001.jpg', jpeg);
    // Normalises to "documents/pending/K1-001.json": "x" is removed by the ".." after it and need
    // not exist. The write itself makes the "pending" folder.
    await files.writeText('./documents//pending/x/../K1-001.json', 'ไทย');
    expect(await files.readBytes('documents/orderstationbill/A001.jpg')).toEqual(jpeg);
    expect(await files.readText('documents/pending/K1-001.json')).toBe('ไทย');
    // Entry paths are built on the normalised folder, so the trailing slash given here does not
    // double up in them.
    expect(await files.list('documents/orderstationbill/')).toEqual([
      { name: 'A001.jpg', path: 'documents/orderstationbill/A001.jpg', isDirectory: false },
    ]);
    await files.delete('documents/orderstationbill/A001.jpg');
    expect(await files.exists('documents/orderstationbill/A001.jpg')).toBe(false);
    await expect(files.delete('documents/orderstationbill/A001.jpg')).rejects.toMatchObject({ code: 'not_found' });
    await expect(files.readText('documents/none.txt')).rejects.toMatchObject({ code: 'not_found' });
    await files.deleteDirectory('documents/pending');
    // A second removal succeeds because rm runs with force, unlike `delete`, whose unlink reports
    // a missing file as 'not_found'.
    await files.deleteDirectory('documents/pending');
    expect(await files.exists('documents/pending')).toBe(false);
  });

  it('follows links that stay inside the documents folder', async () => {
    const { files } = await setUp();
    // confine checks where the link leads but returns the path through it, so the file lands in
    // the linked folder.
    await files.writeText('documents/link_in/note.txt', 'hello');
    expect(await files.readText('documents/orderstationbill/note.txt')).toBe('hello');
  });

  it('keeps the preferences apart from the files', async () => {
    const { files, root } = await setUp();
    const preferences = createPreferences(root);
    // Same name, different file: this one lies in the documents folder, the real preferences one
    // level up.
    await files.writeText('documents/preferences.json', 'not the preferences');
    await preferences.setString('k', 'v');
    expect(await preferences.getString('k')).toBe('v');
    expect(await preferences.getString('order-station-device-config')).toBe('{}');
  });

  it('applies writes in call order, and hides and clears the temporary files of a killed run', async () => {
    const { root, files } = await setUp();
    // The three writes are started without waiting. The read below is queued behind them, so it
    // must see the last one, "3", before any of the promises has been awaited here.
    const writes = ['1', '2', '3'].map((t) => files.writeText('documents/order.txt', t));
    expect(await files.readText('documents/order.txt')).toBe('3');
    await Promise.all(writes);
    // The names have the exact form writeFileAtomic uses, ".~", twelve hex digits and ".tmp"; any
    // other name would count as data and stay.
    await writeFile(join(root, 'documents', '.~0123456789ab.tmp'), 'partial');
    await writeFile(join(root, 'documents', 'orderstationbill', '.~ba9876543210.tmp'), 'partial');
    await writeFile(join(root, '.~aaaaaaaaaaaa.tmp'), '{"half');
    expect((await files.list('documents')).map((e) => e.name)).not.toContain('.~0123456789ab.tmp');
    // Starts at the data folder, so the leftover beside the preferences file goes too. The tree
    // holds link_data, which leads back to the start; the walk ends because links are not entered.
    await removeTempFiles(root);
    expect(await listing(join(root, 'documents'))).not.toContain('.~0123456789ab.tmp');
    expect(await listing(join(root, 'documents', 'orderstationbill'))).toEqual([]);
    expect(await listing(root)).toEqual(['documents', 'preferences.json']);
    expect(await files.readText('documents/order.txt')).toBe('3');
  });

  it('writes a name that takes all the room a name has', async () => {
    const { files } = await setUp();
    // 83 characters of 3 bytes each and ".j" make 251, close to the 255 bytes common file systems
    // allow. A temporary name made by adding more than 4 bytes to this one would not fit; the
    // fixed one takes 18.
    const name = `${'ก'.repeat(83)}.j`; // 251 bytes
    await files.writeText(`documents/${name}`, 'x');
    expect(await files.readText(`documents/${name}`)).toBe('x');
  });

  it('refuses to read a file larger than one bridge message carries', async () => {
    const { root, files } = await setUp();
    // Grows the 4-byte logo to 64 MiB without writing the content. The size is checked by stat, so
    // the refusal comes before any of it is read.
    await truncate(join(root, 'documents', 'poslogo.png'), 64 * 1024 * 1024);
    await expect(files.readBytes('documents/poslogo.png')).rejects.toMatchObject({ code: 'bad_request', message: expect.stringContaining('larger') });
  });

  it('creates the documents folder on first use', async () => {
    const root = join(await mkdtemp(join(tmpdir(), 'files-')), 'new', 'data');
    const files = createFiles(documentsResolver(root));
    // Even this read makes the missing folders: the resolver creates "documents" first, because
    // confine needs a root that exists and would otherwise fail with 'not_found'.
    expect(await files.exists('documents/objectboxdata')).toBe(false);
    await files.createDirectory('documents/objectboxdata');
    expect(await files.exists('documents/objectboxdata')).toBe(true);
  });
});
