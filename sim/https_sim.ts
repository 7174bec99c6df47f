// The HTTPS plumbing the simulators share: a loopback server that can stop listening (so clients
// see a refused connection) and start again on the same port, answers held back for a while,
// bounded request bodies and JSON replies.
import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerCertificate } from './test_ca';

export type SimHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface HttpsSim {
  /** "https://127.0.0.1:<port>", no trailing "/". */
  url: string;
  port: number;
  /** Stops listening and drops open connections: new connections are refused until `accept`. */
  refuse(): Promise<void>;
  /** Listens again on the same port. */
  accept(): Promise<void>;
  /** Waits `ms` before going on; cut short (rejecting) when the server closes. */
  hold(ms: number): Promise<void>;
  close(): Promise<void>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startHttpsSim(tls: ServerCertificate, handler: SimHandler): Promise<HttpsSim> {
  const sockets = new Set<Socket>();
  const closing = new AbortController();
  // The answers held back, each cut short at close; kept here rather than as listeners on the
  // abort signal, of which a slow gateway's many waiting requests would hold more than Node warns of.
  const held = new Set<() => void>();
  // The product request of a large catalogue carries thousands of barcodes in its query.
  const server = createServer({ cert: tls.cert, key: tls.key, maxHeaderSize: 1 << 20 }, (req, res) => {
    // No kept-alive connections: a client then meets a stopped simulator as a refused connection
    // rather than as a pooled socket that was dropped under it.
    res.setHeader('connection', 'close');
    handler(req, res).catch((e: unknown) => {
      if (closing.signal.aborted) return;
      const status = e instanceof HttpError ? e.status : 500;
      if (!res.headersSent) sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
      else res.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  await listen(0);
  const port = (server.address() as { port: number }).port;
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    refuse: stop,
    accept: () => (server.listening ? Promise.resolve() : listen(port)),
    hold: (ms) =>
      new Promise<void>((resolve, reject) => {
        if (ms <= 0) return resolve();
        const cut = () => {
          clearTimeout(timer);
          reject(new Error('server closed'));
        };
        const timer = setTimeout(() => {
          held.delete(cut);
          resolve();
        }, ms);
        held.add(cut);
      }),
    close: async () => {
      closing.abort();
      for (const cut of held) cut();
      held.clear();
      await stop();
    },
  };
}

/** The request body, refused with 413 beyond `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, `request body over ${limit} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value));
}

/** Sends an already encoded JSON text. */
export function sendText(res: ServerResponse, status: number, json: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(json) });
  res.end(json);
}
