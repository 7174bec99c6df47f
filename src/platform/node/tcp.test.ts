/*
 * Runs createTcp against real servers on 127.0.0.1. A test starts a peer with startPeer, drives
 * connect, write, flush and close from the station's side, and steers the peer's sockets through
 * onSocket or peer.sockets. It then compares the bytes that arrived, or the code of the rejection,
 * and ends with stopPeer. Short real waits stand where an event has to cross the connection before
 * the next step.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { createTcp } from './tcp';

interface Peer {
  server: Server;
  port: number;
  /** Bytes of each connection, complete once the station ended it. */
  received: Promise<Buffer>[];
  sockets: Socket[];
}

/**
 * onSocket runs once the listeners are attached. A socket destroyed without an error emits neither
 * 'end' nor 'error', so its entry in `received` stays pending and must not be awaited.
 */
async function startPeer(onSocket?: (s: Socket) => void): Promise<Peer> {
  const peer: Peer = { server: createServer(), port: 0, received: [], sockets: [] };
  peer.server.on('connection', (s) => {
    peer.sockets.push(s);
    const chunks: Buffer[] = [];
    peer.received.push(new Promise((resolve) => {
      s.on('data', (c: Buffer) => chunks.push(c));
      s.on('end', () => { resolve(Buffer.concat(chunks)); s.end(); });
      s.on('error', () => resolve(Buffer.concat(chunks)));
    }));
    onSocket?.(s);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => peer.server.listen(0, '127.0.0.1', r));
  peer.port = (peer.server.address() as { port: number }).port;
  return peer;
}

async function stopPeer(peer: Peer): Promise<void> {
  // server.close calls back only when every connection has ended, so a socket left open would hang
  // the test here.
  for (const s of peer.sockets) s.destroy();
  await new Promise((r) => peer.server.close(r));
}

describe('tcp', () => {
  it('writes, flushes and closes so the printer gets every byte and the end', async () => {
    const peer = await startPeer();
    const tcp = createTcp();
    const handle = await tcp.connect('127.0.0.1', peer.port, 1000);
    // Too big for one read: the peer has to join many chunks, 2 + 300,000 + 3 = 300,005 bytes in
    // all, in the order of the writes.
    const ticket = Buffer.alloc(300_000, 0xaa);
    await tcp.write(handle, new Uint8Array([0x1b, 0x40]));
    await tcp.write(handle, ticket);
    await tcp.write(handle, new Uint8Array([0x1d, 0x56, 0x00]));
    await tcp.flush(handle, 2000);
    await tcp.close(handle);
    const expected = Buffer.concat([Buffer.from([0x1b, 0x40]), ticket, Buffer.from([0x1d, 0x56, 0x00])]);
    // Resolves only because close sent the end of the stream.
    const got = await peer.received[0];
    expect(got.length).toBe(expected.length);
    expect(got.equals(expected)).toBe(true);
    await expect(tcp.write(handle, new Uint8Array([1]))).rejects.toMatchObject({ code: 'not_found' });
    await stopPeer(peer);
  });

  it('rejects a flush that the peer does not let through in time', async () => {
    const peer = await startPeer((s) => s.pause());
    const tcp = createTcp();
    const handle = await tcp.connect('127.0.0.1', peer.port, 1000);
    // More than the socket buffers on both sides hold. With the peer paused the write's callback
    // stays out, so the 100 ms timer wins the race in flush.
    await tcp.write(handle, new Uint8Array(64 * 1024 * 1024));
    await expect(tcp.flush(handle, 100)).rejects.toMatchObject({ code: 'timeout' });
    // close would first try to send the rest and wait out its grace time; closeAll drops the
    // unsent bytes at once.
    tcp.closeAll();
    await stopPeer(peer);
  });

  it('waits out a time-out beyond the timer range instead of firing at once', async () => {
    const peer = await startPeer((s) => s.pause());
    const tcp = createTcp();
    // 2^31 is one past Node's timer range and is clamped to 600,000 ms, as is the 2^40 below.
    const handle = await tcp.connect('127.0.0.1', peer.port, 2 ** 31);
    await tcp.write(handle, new Uint8Array(64 * 1024 * 1024));
    const flushing = tcp.flush(handle, 2 ** 40);
    // Long enough for an unclamped timer, which fires after 1 ms, to have rejected the flush
    // before the peer starts reading.
    await new Promise((r) => setTimeout(r, 100));
    peer.sockets[0].resume();
    await expect(flushing).resolves.toBeUndefined();
    tcp.closeAll();
    await stopPeer(peer);
  });

  it('reports a refused connection and a connection the peer dropped', async () => {
    const peer = await startPeer((s) => s.destroy());
    const tcp = createTcp();
    const port = peer.port;
    const handle = await tcp.connect('127.0.0.1', port, 1000);
    await new Promise((r) => setTimeout(r, 50));
    await expect(tcp.write(handle, new Uint8Array([1]))).rejects.toMatchObject({ code: 'network' });
    // close does not go through find, so the stored fault does not make it reject.
    await tcp.close(handle);
    await stopPeer(peer);
    await expect(tcp.connect('127.0.0.1', port, 1000)).rejects.toMatchObject({ code: 'refused' });
    // Above 65535 Node's connect throws at once instead of emitting 'error', and open turns that
    // into 'bad_request'.
    await expect(tcp.connect('127.0.0.1', 70000, 1000)).rejects.toMatchObject({ code: 'bad_request' });
  });

  it.each([
    ['closes its side in order: a success', (s: Socket) => s.end(), undefined],
    ['resets: a fault', (s: Socket) => s.resetAndDestroy(), 'network'],
  ])('after reading every byte the peer %s', async (_, close, code) => {
    let peerClosed!: Promise<void>;
    const peer = await startPeer((s) => {
      peerClosed = new Promise((resolve) => s.once('close', () => resolve()));
      let got = 0;
      s.on('data', (chunk: Buffer) => {
        got += chunk.length;
        // Closing only at the full count leaves nothing unread, so the two cases differ just in
        // how the peer closes.
        if (got === 100_000) close(s);
      });
    });
    const tcp = createTcp();
    const handle = await tcp.connect('127.0.0.1', peer.port, 1000);
    await tcp.write(handle, new Uint8Array(100_000));
    await peerClosed;
    // The peer's socket is closed by now, but the station's side still has to notice the end or
    // the reset.
    await new Promise((r) => setTimeout(r, 50));
    if (code === undefined) await tcp.flush(handle, 1000);
    else await expect(tcp.flush(handle, 1000)).rejects.toMatchObject({ code });
    await tcp.close(handle);
    await stopPeer(peer);
  });

  it('probes an open and a closed port', async () => {
    const peer = await startPeer();
    const tcp = createTcp();
    expect(await tcp.probe('127.0.0.1', peer.port, 500)).toBe(true);
    await stopPeer(peer);
    expect(await tcp.probe('127.0.0.1', peer.port, 500)).toBe(false);
  });

  it('restricted to loopback, refuses every other address and every name before any lookup', async () => {
    const peer = await startPeer();
    const tcp = createTcp({ loopbackOnly: true });
    // Some of these also lead to this machine, yet only an IPv4 literal starting with "127."
    // passes. The last name has that start but is no literal.
    for (const host of ['192.168.1.20', '10.0.0.1', '0.0.0.0', '::1', 'localhost', 'printer.invalid', '127.0.0.1.nip.io']) {
      await expect(tcp.connect(host, peer.port, 500), host).rejects.toMatchObject({ code: 'denied' });
      // The address check stands outside probe's try, so a forbidden host rejects instead of
      // giving false.
      await expect(tcp.probe(host, peer.port, 500), host).rejects.toMatchObject({ code: 'denied' });
    }
    expect(await tcp.probe('127.0.0.1', peer.port, 500)).toBe(true);
    await tcp.close(await tcp.connect('127.0.0.1', peer.port, 500));
    await stopPeer(peer);
  });

  it('refuses an empty or blank host before connecting, which Node would send to this machine', async () => {
    let reached = 0;
    const peer = await startPeer(() => (reached += 1));
    const tcp = createTcp();
    for (const host of ['', ' ']) {
      await expect(tcp.connect(host, peer.port, 500), JSON.stringify(host)).rejects.toMatchObject({ code: 'bad_request' });
      await expect(tcp.probe(host, peer.port, 500), JSON.stringify(host)).rejects.toMatchObject({ code: 'bad_request' });
    }
    // Gives a stray connection time to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(reached).toBe(0);
    await stopPeer(peer);
  });
});
