/*
 * Checks that a restarted printer simulator numbers its PNGs on from those already in its folder.
 * Each run prints two tickets over a real loopback socket and reports the file names. The tests
 * share `dir`, which each must set before printing and which is removed afterwards.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterSimulator } from './printer';

// One 8×2-dot raster and a full cut: the smallest ticket that is saved as a PNG.
const ticket = Uint8Array.from([0x1d, 0x76, 0x30, 0x00, 1, 0, 2, 0, 0x80, 0x01, 0x1d, 0x56, 0x30]);

let dir: string;
afterEach(async () => rm(dir, { recursive: true, force: true }));

/** Starts a simulator on `folder`, prints two tickets on one connection and stops it; the PNG names it gave. */
async function printTwo(folder: string): Promise<string[]> {
  const sim = new PrinterSimulator({ outDir: folder, keepEarlierTickets: true });
  await sim.start();
  const socket = connect(sim.port, sim.host);
  // Ending the connection releases the second ticket: a ticket is handed over only at the next one
  // or at the connection's end.
  socket.end(Buffer.concat([ticket, ticket]));
  const printed = await sim.waitForTickets(2);
  await sim.stop();
  return printed.map((t) => t.pngPath!.slice(folder.length + 1));
}

describe('ticket PNG numbering', () => {
  // Counting goes on from the highest matching name: 1 and 7 give 8 and 9, so the gap stays and
  // the .txt and notes.png don't count.
  it.each([
    { folder: 'absent', earlier: null, names: ['ticket-0001.png', 'ticket-0002.png'] },
    { folder: 'with a gap and other files', earlier: ['ticket-0001.png', 'ticket-0007.png', 'ticket-0009.txt', 'notes.png'], names: ['ticket-0008.png', 'ticket-0009.png'] },
  ])('goes on from the folder: $folder', async ({ earlier, names }) => {
    dir = await mkdtemp(join(tmpdir(), 'printer-numbering-'));
    const folder = join(dir, 'kiosk-receipt');
    if (earlier) {
      await mkdir(folder);
      for (const name of earlier) await writeFile(join(folder, name), 'earlier');
    }
    expect(await printTwo(folder)).toEqual(names);
  });

  it('keeps every run of a restarted printer', async () => {
    dir = await mkdtemp(join(tmpdir(), 'printer-numbering-'));
    await printTwo(dir);
    // A new simulator finds 0002 as the highest and starts at 0003.
    await printTwo(dir);
    expect((await readdir(dir)).sort()).toEqual(['ticket-0001.png', 'ticket-0002.png', 'ticket-0003.png', 'ticket-0004.png']);
  });
});
