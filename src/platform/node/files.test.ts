import { mkdir, mkdtemp, readdir, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilesChannel } from '../platform';
import { createFiles, folderResolver } from './files';

async function setUp(): Promise<{ root: string; outside: string; files: FilesChannel }> {
  const base = await mkdtemp(join(tmpdir(), 'files-'));
  const root = join(base, 'data');
  const outside = join(base, 'outside');
  await mkdir(join(root, 'documents', 'orderstationbill'), { recursive: true });
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await symlink(outside, join(root, 'link_out'));
  await symlink(join(outside, 'secret.txt'), join(root, 'file_link_out'));
  await symlink(join(outside, 'missing.txt'), join(root, 'dangling'));
  await symlink(join(root, 'documents'), join(root, 'link_in'));
  return { root, outside, files: createFiles(folderResolver(root)) };
}

describe('files', () => {
  it.each([
    '/etc/passwd',
    '../outside/secret.txt',
    'documents/../../outside/secret.txt',
    'documents/..',
    'documents\\..\\..\\x',
    'a\0b',
    'link_out/secret.txt',
    'link_out/new/file.txt',
    'file_link_out',
    'dangling',
  ])('refuses %j for reads and writes', async (path) => {
    const { files, outside } = await setUp();
    await expect(files.readText(path)).rejects.toMatchObject({ code: 'denied' });
    await expect(files.exists(path)).rejects.toMatchObject({ code: 'denied' });
    await expect(files.writeText(path, 'x')).rejects.toMatchObject({ code: 'denied' });
    await expect(files.deleteDirectory(path)).rejects.toMatchObject({ code: 'denied' });
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
  });

  it('follows links that stay inside the data folder', async () => {
    const { files } = await setUp();
    await files.writeText('link_in/note.txt', 'hello');
    expect(await files.readText('documents/note.txt')).toBe('hello');
  });

  it('writes, lists and deletes with paths relative to the data folder', async () => {
    const { files } = await setUp();
    expect(await files.documentsDirectory()).toBe('documents');
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);
    await files.writeBytes('documents/orderstationbill/A001.jpg', jpeg);
    await files.writeText('documents/new/deep/x.txt', 'ไทย');
    expect(await files.readBytes('documents/orderstationbill/A001.jpg')).toEqual(jpeg);
    expect(await files.readText('documents/new/deep/x.txt')).toBe('ไทย');
    expect(await files.list('documents/orderstationbill')).toEqual([
      { name: 'A001.jpg', path: 'documents/orderstationbill/A001.jpg', isDirectory: false },
    ]);
    expect((await files.list('')).map((e) => e.path).sort()).toEqual(
      ['dangling', 'documents', 'file_link_out', 'link_in', 'link_out'],
    );
    await files.delete('documents/orderstationbill/A001.jpg');
    expect(await files.exists('documents/orderstationbill/A001.jpg')).toBe(false);
    await expect(files.delete('documents/orderstationbill/A001.jpg')).rejects.toMatchObject({ code: 'not_found' });
    await expect(files.readText('documents/none.txt')).rejects.toMatchObject({ code: 'not_found' });
    await files.deleteDirectory('documents/new');
    await files.deleteDirectory('documents/new');
    expect(await files.exists('documents/new')).toBe(false);
    await expect(files.deleteDirectory('')).rejects.toMatchObject({ code: 'denied' });
  });

  it('applies writes in call order and never lists a temporary file', async () => {
    const { root, files } = await setUp();
    const writes = ['1', '2', '3'].map((t) => files.writeText('documents/order.txt', t));
    expect(await files.readText('documents/order.txt')).toBe('3');
    await Promise.all(writes);
    await writeFile(join(root, 'documents', '.order.txt.0123456789ab.tmp'), 'partial');
    expect((await files.list('documents')).map((e) => e.name).sort()).toEqual(['order.txt', 'orderstationbill']);
  });

  it('creates the data folder on first use', async () => {
    const root = join(await mkdtemp(join(tmpdir(), 'files-')), 'new', 'data');
    const files = createFiles(folderResolver(root));
    expect(await files.exists('documents')).toBe(false);
    await files.createDirectory('documents/objectboxdata');
    expect(await files.exists('documents/objectboxdata')).toBe(true);
  });
});
