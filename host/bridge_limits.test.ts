/*
 * Tests the bounds a host sets for its pages: message size, connections at once, calls under way,
 * and what is ended when a connection goes. One host and one fake terminal serve the whole run,
 * while each test opens its own connections. Raw sockets are used where the page's own side would
 * refuse or hold back a call before the host saw it. A place is freed only some time after a
 * connection ends, so the opening helpers retry.
 */
import { truncate } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { bridgeCallsInFlightMax, bridgeMessageMaxBytes } from '../src/platform/bridge_protocol';
import { closePages, fakeTerminal, openPage, openRaw } from './bridge_testing';
import { makeHostFixture } from './host_fixture';
import { maxPageConnections, startHost, type RunningHost } from './server';

let host: RunningHost;
let dataDir: string;
let terminal: ReturnType<typeof fakeTerminal>;
const logLines: string[] = [];

beforeAll(async () => {
  const keep = (...a: unknown[]) => { logLines.push(a.join(' ')); };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  terminal = fakeTerminal();
  // No log level is given, because the last test checks what the host writes by default.
  const f = await makeHostFixture();
  // Kept so that a test can change a stored file directly on disk, past the bridge.
  dataDir = f.settings.dataDir;
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir, usb: terminal.usb });
});

afterEach(closePages);

afterAll(async () => {
  await host.close();
  vi.restoreAllMocks();
});

// Connections of an earlier test may still be closing, holding places the next test needs.
const rawPage = () => vi.waitFor(() => openRaw(host));
const page = () => vi.waitFor(() => openPage(host));
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
/**
 * Builds a request as plain text, without the checks and the queueing of the page's side.
 */
const call = (id: number, channel: string, method: string, args: unknown[] = []) =>
  JSON.stringify({ v: 1, id, channel, method, args });
const repliesOf = (received: string[]) => received.map((t) => JSON.parse(t) as { id: number; error?: { code: string } });

describe('bridge limits', () => {
  it('closes a connection whose message is larger than the bridge carries, and stays up', async () => {
    const { ws } = await rawPage();
    // Listening starts before the message is sent, so the close can't be missed.
    const end = closed(ws);
    // The text alone has as many characters as a message may have bytes, so the JSON around it
    // takes the message over the limit.
    ws.send(call(1, 'files', 'writeText', ['documents/big.txt', 'x'.repeat(bridgeMessageMaxBytes)]));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await end).toBe(1009);
    const station = await page();
    expect((await station.device.info()).model).toBe('station host');
    expect(await station.files.exists('documents/big.txt')).toBe(false);
  });

  it('refuses at the page, with the reason, a file too large for one message, and reads none that large', async () => {
    const station = await page();
    await expect(station.files.writeBytes('documents/big.bin', new Uint8Array(13 * 1024 * 1024)))
      .rejects.toMatchObject({ code: 'bad_request', message: expect.stringContaining('larger than the bridge carries') });
    // The same page goes on to write, so the refusal above must not cost it its connection.
    await station.files.writeText('documents/grown.bin', 'x');
    // Grows the file from 1 byte to 40 MiB on disk, a size the bridge would not have let a page
    // write.
    await truncate(join(dataDir, 'documents', 'grown.bin'), 40 * 1024 * 1024);
    await expect(station.files.readBytes('documents/grown.bin')).rejects.toMatchObject({ code: 'bad_request' });
    expect(await station.files.exists('documents/big.bin')).toBe(false);
  });

  it(`lets at most ${maxPageConnections} pages connect at once`, async () => {
    const pages: Array<{ ws: WebSocket }> = [];
    // The pages of earlier tests may still be on their way out.
    await vi.waitFor(async () => {
      // Each attempt adds one page, and the check below fails until the count is reached, which
      // makes `waitFor` call again. A refused attempt throws before the push, so it adds nothing.
      pages.push(await openRaw(host));
      expect(pages).toHaveLength(maxPageConnections);
    });
    // The refusal is an HTTP status in answer to the upgrade, which `ws` puts in its error
    // message.
    await expect(openRaw(host)).rejects.toThrow(/503/);
    pages[0].ws.close();
    // One closed page must free one place; the retry allows for the time the close takes.
    await vi.waitFor(async () => (await openRaw(host)).ws.close());
    for (const p of pages) p.ws.close();
  });

  it('refuses calls beyond those one connection may have under way, and ends its use of the terminal when it goes', async () => {
    const { ws, received } = await rawPage();
    const extra = 6;
    // The fake never answers this method, so accepted calls stay under way. With a maximum of 10,
    // ids 1 to 10 would hang and 11 to 16 would be refused.
    for (let id = 1; id <= bridgeCallsInFlightMax + extra; id++) ws.send(call(id, 'com.quorbit.wumokiosk/usb', 'startDataStreaming'));
    await vi.waitFor(() => expect(received).toHaveLength(extra));
    expect(repliesOf(received).map((r) => [r.id, r.error?.code])).toEqual(
      Array.from({ length: extra }, (_, i) => [bridgeCallsInFlightMax + 1 + i, 'denied']),
    );
    // Counts the calls since the host started, so an earlier test that starts streaming would
    // break this check.
    expect(terminal.calls.filter((c) => c.method === 'startDataStreaming')).toHaveLength(bridgeCallsInFlightMax);
    ws.terminate();
    // The connection became the terminal's owner by starting the stream, so its end stops the
    // stream first and then disconnects.
    await vi.waitFor(() => expect(terminal.calls.map((c) => c.method).slice(-2)).toEqual(['stopDataStreaming', 'disconnect']));
  });

  it('holds a page\'s calls back rather than have them refused', async () => {
    const station = await page();
    // `Promise.all` rejects on the first refusal, so getting here with three times the maximum
    // means none was refused.
    const infos = await Promise.all(Array.from({ length: 3 * bridgeCallsInFlightMax }, () => station.device.info()));
    expect(infos).toHaveLength(3 * bridgeCallsInFlightMax);
  });

  it('closes the printer connections of a page that goes, and keeps them from other pages', async () => {
    const ends: Promise<void>[] = [];
    const printer: Server = createServer((s: Socket) => {
      // Unread data would keep the socket from reporting its end, and the close awaited below
      // would not come.
      s.resume();
      ends.push(new Promise((r) => s.once('close', () => r())));
    });
    await new Promise<void>((r) => printer.listen(0, '127.0.0.1', r));
    const port = (printer.address() as { port: number }).port;
    const { ws } = await rawPage();
    ws.send(call(1, 'tcp', 'connect', ['127.0.0.1', port, 1000]));
    const [opened] = await new Promise<string[]>((r) => ws.once('message', (d) => r([String(d)])));
    const handle = (JSON.parse(opened) as { result: number }).result;
    const other = await page();
    // The handle is still open, but each session accepts only handles it opened itself.
    await expect(other.tcp.write(handle, new Uint8Array([1]))).rejects.toMatchObject({ code: 'not_found' });
    // The page may have its handle before the server sees the connection. Without this wait
    // `ends[0]` could be undefined, and awaiting it would pass at once.
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    ws.terminate();
    await ends[0];
    printer.close();
  });

  it('writes no line per bridge call unless asked to', async () => {
    logLines.length = 0;
    const station = await page();
    await station.device.info();
    await station.preferences.getString('k');
    expect(logLines.filter((l) => l.startsWith('bridge '))).toEqual([]);
  });
});
