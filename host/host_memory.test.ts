/*
 * Runs the host as a child process, floods it with messages over the bridge's size limit, and
 * checks that it refuses them without holding them in memory. The host needs a process of its own,
 * as the test's 95 MiB buffer would otherwise count in the measurement. The child's first output
 * line carries the port, token and data folder that the connections and the final folder check
 * use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { bridgeSubprotocol, bridgeTokenPrefix } from '../src/platform/bridge_protocol';

let child: ChildProcess;
let hostAt: { port: number; token: string; dataDir: string };

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', new URL('./child_host.ts', import.meta.url).pathname], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child's first line of output is awaited before any test runs; its errors go straight to
  // the test's own stderr.
  const [line] = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next().then((r) => [r.value as string]);
  hostAt = JSON.parse(line);
});

afterAll(() => {
  child.kill('SIGTERM');
});

/** The most memory the host process has held so far (Linux). */
async function peakBytes(): Promise<number> {
  // `VmHWM` is a high-water mark that doesn't fall when memory is freed, so one reading at the end
  // covers all rounds. For example, 204800 kB gives 209715200 bytes, which is 200 MiB.
  const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

function connect(): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${hostAt.port}/bridge`, [bridgeSubprotocol, bridgeTokenPrefix + hostAt.token], {
    origin: `http://127.0.0.1:${hostAt.port}`,
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('host memory', () => {
  it('stays small under 30 writes of 95 MiB each, which it refuses', { timeout: 120_000 }, async () => {
    const head = '{"v":1,"id":1,"channel":"files","method":"writeBytes","args":["documents/big.bin",{"$bytes":"';
    const tail = '"}]}';
    // The head and tail overwrite both ends of the filler, so the message is complete JSON and its
    // size is the reason for refusal. One buffer serves all 30 sends.
    const message = Buffer.alloc(95 * 1024 * 1024, 'A');
    message.write(head, 0);
    message.write(tail, message.length - tail.length);
    const codes: number[] = [];
    // Ten rounds of three connections make 30. Three at once stay below `maxPageConnections`,
    // which is 4.
    for (let round = 0; round < 30; round += 3) {
      await Promise.all([0, 1, 2].map(async () => {
        // A refused connection keeps its place until its close handshake ends, which a loaded machine draws out.
        const ws = await vi.waitFor(() => connect(), { timeout: 60_000, interval: 100 });
        const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
        // The host may drop the connection while the message is still being sent; an `error` event
        // without a listener would throw.
        ws.on('error', () => undefined);
        ws.send(message, { binary: false });
        codes.push(await closed);
      }));
    }
    expect(codes).toHaveLength(30);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(new Set(codes)).toEqual(new Set([1009]));
    expect(await readdir(`${hostAt.dataDir}/documents`).catch(() => [])).toEqual([]);
    const peak = await peakBytes();
    console.log(`host peak memory: ${Math.round(peak / 1024 / 1024)} MiB`);
    // The rounds send 2850 MiB in all; holding just five messages at once (475 MiB) would break
    // this bound.
    expect(peak).toBeLessThan(400 * 1024 * 1024);
  });
});
