/*
 * Checks `writeFileAtomic` against a real file system, in a fresh temporary folder for each test.
 * One test lets a child process rewrite a file without pause while this process reads it, then
 * kills the child and reads once more; each read must equal one of the three known contents. The
 * other makes the final rename fail and checks that the folder holds nothing beyond what was there
 * before.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic_file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'atomic-file-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Sizes and fill bytes differ (3 bytes, 3 MiB of "A", 5 MiB of "B"), so a cut or mixed file equals
 * none of the three.
 */
const contents = [Buffer.from('old'), Buffer.alloc(3 << 20, 'A'), Buffer.alloc(5 << 20, 'B')];

/** A process that writes the two new contents over `file` in turn, one dot on stdout per write done. */
function startWriter(file: string) {
  const script = `
    const { writeFileAtomic } = await import(${JSON.stringify(new URL('./atomic_file.ts', import.meta.url).pathname)});
    const contents = [Buffer.alloc(${contents[1].length}, 'A'), Buffer.alloc(${contents[2].length}, 'B')];
    for (let i = 0; ; i++) {
      await writeFileAtomic(${JSON.stringify(file)}, contents[i % 2]);
      process.stdout.write('.');
    }`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Counts bytes, not events, since one chunk may carry several dots.
  const wrote = (times: number) => new Promise<void>((resolve) => {
    let count = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      count += chunk.length;
      if (count >= times) resolve();
    });
  });
  return { child, exited, wrote };
}

describe('atomic file write', () => {
  it('a reader meanwhile, and a writer killed at any point, find the old content or the whole new one', { timeout: 60_000 }, async () => {
    const file = join(dir, 'pending', 'K1-001.json');
    const seen: number[] = [];
    const note = (data: Buffer) => void (contents.some((c) => c.equals(data)) ? undefined : seen.push(data.length));
    for (let round = 0; round < 6; round++) {
      await writeFileAtomic(file, contents[0]);
      const writer = startWriter(file);
      // Waiting for the first dot keeps the kill out of the child's start-up, when nothing is
      // being written yet.
      await writer.wrote(1);
      // Between 50 and 300 ms, so the kill lands at a different point of a write in each round.
      const until = Date.now() + 50 + Math.random() * 250;
      while (Date.now() < until) note(await readFile(file));
      // SIGKILL cannot be caught, so no cleanup code runs in the writer.
      writer.child.kill('SIGKILL');
      await writer.exited;
      note(await readFile(file));
    }
    // The lengths of the partial files met; none is expected.
    expect(seen).toEqual([]);
  });

  it('leaves no temporary file when the write fails', async () => {
    // A folder where the file should be: the temporary file is written, then cannot replace it.
    const file = join(dir, 'pending', 'K1-001.json');
    await mkdir(file, { recursive: true });
    await writeFile(join(file, 'inside'), 'x');
    await expect(writeFileAtomic(file, 'new content')).rejects.toMatchObject({ code: expect.stringMatching(/^(EISDIR|ENOTEMPTY|EEXIST)$/) });
    expect(await readdir(join(dir, 'pending'))).toEqual(['K1-001.json']);
  });
});
