// The station host: serves the built page on 127.0.0.1 and gives it the device abilities over
// one WebSocket at /bridge.
//
// Who may use the bridge: only a page this run served. Each run makes a random token and puts
// it into index.html's <meta name="station-token">; the page offers it as the WebSocket
// subprotocol "station-token.<token>" beside "station-bridge" (kept out of URLs and logs).
// The Host header must name this host and port (against DNS rebinding) and the Origin must be
// this host's own.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  bridgeProtocolVersion, bridgeSubprotocol, bridgeTokenPrefix, decodeBytes, encodeBytes, isBridgeCall,
  type BridgeErrorBody, type BridgeEvent, type BridgeReply,
} from '../src/platform/bridge_protocol';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';
import { PlatformException, usbEventChannelName, type EventChannel, type MethodChannel } from '../src/platform/platform';
import { dispatchBridgeCall } from './bridge_dispatch';
import type { HostSettings } from './settings';
import { sendFile, sendStatus } from './static_files';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface HostOptions {
  usb?: { channel: MethodChannel; stream: EventChannel };
  /** The built page; the repository's dist/ unless given. */
  distDir?: string;
  /** The app's assets, served under /assets/; the repository's assets/ unless given. */
  assetsDir?: string;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  close(): Promise<void>;
}

const tokenSlot = /<meta\s+name="station-token"\s+content="[^"]*"\s*\/?>/;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** For the log: the caller's names may hold anything. */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').slice(0, 80);
}

function errorBody(e: unknown): BridgeErrorBody {
  if (e instanceof PlatformException) return { code: String(e.code), message: e.message };
  return { code: 'io', message: 'host fault' };
}

/** The URL's path, or undefined when the request target is not a path. */
function pathOf(req: IncomingMessage): string | undefined {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
  } catch {
    return undefined;
  }
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export async function startHost(settings: HostSettings, options: HostOptions = {}): Promise<RunningHost> {
  const distDir = options.distDir ?? join(repoRoot, 'dist');
  const assetsDir = options.assetsDir ?? join(repoRoot, 'assets');
  const extraCaPem = settings.extraCaFile ? await readFile(settings.extraCaFile, 'utf8') : undefined;
  const platform: NodePlatform = createNodePlatform({
    dataDir: settings.dataDir, assetsDir, settings: settings.station, extraCaPem, usb: options.usb,
    tcpLoopbackOnly: settings.tcpLoopbackOnly,
  });
  const token = randomBytes(32).toString('hex');
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (offered) => (offered.has(bridgeSubprotocol) ? bridgeSubprotocol : false),
  });
  let port = 0;
  const hostAllowed = (req: IncomingMessage) =>
    req.headers.host === `127.0.0.1:${port}` || req.headers.host === `localhost:${port}`;
  const originAllowed = (req: IncomingMessage) =>
    req.headers.origin === `http://127.0.0.1:${port}` || req.headers.origin === `http://localhost:${port}`;
  const tokenGiven = (req: IncomingMessage) =>
    String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim())
      .some((p) => p.startsWith(bridgeTokenPrefix) && sameText(p.slice(bridgeTokenPrefix.length), token));

  async function sendPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const html = await readFile(join(distDir, 'index.html'), 'utf8').catch(() => undefined);
    if (html === undefined) return sendStatus(res, 404, 'Not Found');
    if (!tokenSlot.test(html)) {
      console.error('host: index.html has no station-token meta tag');
      return sendStatus(res, 500, 'Internal Server Error');
    }
    const page = Buffer.from(html.replace(tokenSlot, `<meta name="station-token" content="${token}" />`));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': page.length, 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req)) return sendStatus(res, 421, 'Misdirected Request');
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, 'Method Not Allowed');
    const path = pathOf(req);
    if (path === undefined) return sendStatus(res, 400, 'Bad Request');
    if (path === '/' || path === '/index.html') return sendPage(req, res);
    // The app's own assets; the built scripts lie under /static/.
    if (path.startsWith('/assets/')) return sendFile(req, res, [assetsDir], path.slice('/assets/'.length));
    return sendFile(req, res, [distDir], path.slice(1));
  }

  function onConnection(ws: WebSocket): void {
    const send = (message: BridgeReply | BridgeEvent) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const stopListening = platform.usbStream.listen(
      (event) => send({ v: bridgeProtocolVersion, channel: usbEventChannelName, event: encodeBytes(event) }),
      (error) => send({ v: bridgeProtocolVersion, channel: usbEventChannelName, error: errorBody(error) }),
    );
    ws.on('close', stopListening);
    ws.on('error', () => console.error('bridge: connection fault'));
    ws.on('message', async (data) => {
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        console.error('bridge: unreadable message');
        return;
      }
      if (!isBridgeCall(message)) {
        const id = (message as { id?: unknown })?.id;
        console.error('bridge: not a call');
        if (Number.isSafeInteger(id)) {
          send({ v: bridgeProtocolVersion, id: id as number, error: { code: 'bad_request', message: `not a call of protocol version ${bridgeProtocolVersion}` } });
        }
        return;
      }
      const { id, channel, method } = message;
      console.log(`bridge ${printable(channel)}.${printable(method)}`);
      try {
        let args: unknown[];
        try {
          args = decodeBytes(message.args) as unknown[];
        } catch {
          throw new PlatformException('bad_request', 'malformed bytes in the arguments');
        }
        const result = await dispatchBridgeCall(platform, channel, method, args);
        send({ v: bridgeProtocolVersion, id, result: encodeBytes(result ?? null) });
      } catch (e) {
        if (!(e instanceof PlatformException)) console.error(`bridge ${printable(channel)}.${printable(method)} failed: ${(e as Error)?.name}`);
        send({ v: bridgeProtocolVersion, id, error: errorBody(e) });
      }
    });
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch(() => {
      if (!res.headersSent) sendStatus(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    if (!hostAllowed(req)) return refuseUpgrade(socket, 421, 'Misdirected Request');
    if (pathOf(req) !== '/bridge') return refuseUpgrade(socket, 404, 'Not Found');
    if (!originAllowed(req) || !tokenGiven(req)) {
      console.error('bridge: connection refused (origin or token)');
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    wss.handleUpgrade(req, socket, head, onConnection);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as { port: number }).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      platform.close();
    },
  };
}
