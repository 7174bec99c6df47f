// The station host: serves the built page on 127.0.0.1 and gives it the device abilities over
// one WebSocket at /bridge.
//
// Who may use the bridge: only a page this run served. Each run makes a random token and puts
// it into index.html's <meta name="station-token">; the page offers it as the WebSocket
// subprotocol "station-token.<token>" beside "station-bridge" (kept out of URLs and logs).
// The Host header must name this host and port (against DNS rebinding) and the Origin must be
// this host's own. The page may not be framed, and may reach only its own origin and the bridge.
//
// Limits: a message is at most `bridgeMessageMaxBytes`, at most `maxPageConnections` pages are
// connected at once, and each connection has at most `bridgeCallsInFlightMax` calls and
// `bridgeBytesInFlightMax` bytes of messages under way; a call beyond them is refused at once.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  bridgeBytesInFlightMax, bridgeCallsInFlightMax, bridgeMessageMaxBytes, bridgeProtocolVersion, bridgeSubprotocol, bridgeTokenPrefix, decodeBytes, encodeBytes,
  isBridgeCall, type BridgeErrorBody, type BridgeEvent, type BridgeReply,
} from '../src/platform/bridge_protocol';
import { removeTempFiles } from '../src/platform/node/atomic_file';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';
import { PlatformException, usbEventChannelName, type EventChannel, type FilesChannel, type MethodChannel } from '../src/platform/platform';
import { createBridgeSession, type TerminalUse } from './bridge_session';
import { createMediaStream, mediaPath } from './media_stream';
import { sameText } from './same_text';
import type { HostSettings } from './settings';
import { sendFile, sendStatus } from './static_files';
import { trustContext } from '../src/platform/node/trust';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface HostOptions {
  usb?: { channel: MethodChannel; stream: EventChannel };
  /** The built page; the repository's dist/ unless given. */
  distDir?: string;
  /** The app's assets, served under /assets/; the repository's assets/ unless given. */
  assetsDir?: string;
  /** Wraps the documents folder's channel (for tests: writes that fail or stall on demand). */
  files?: (files: FilesChannel) => FilesChannel;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  close(): Promise<void>;
}

/** A kiosk has one page; a few more leave room for a reload and a developer's tab. */
export const maxPageConnections = 4;

const tokenSlot = /<meta\s+name="station-token"\s+content="[^"]*"\s*\/?>/;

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

function pagePolicy(bridgeUrl: string): string {
  return [
    "default-src 'self'",
    `connect-src 'self' ${bridgeUrl}`,
    // Pictures fetched through the host become blob: addresses, drawn QR codes data: ones.
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    // The UI kit writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export async function startHost(settings: HostSettings, options: HostOptions = {}): Promise<RunningHost> {
  const distDir = options.distDir ?? join(repoRoot, 'dist');
  const assetsDir = options.assetsDir ?? join(repoRoot, 'assets');
  const extraCaPem = settings.extraCaFile ? await readFile(settings.extraCaFile, 'utf8') : undefined;
  // What a run killed in the middle of a write left behind.
  await removeTempFiles(settings.dataDir);
  const debug = settings.logLevel === 'debug' ? (line: string) => console.log(line) : () => undefined;
  const nodePlatform: NodePlatform = createNodePlatform({
    dataDir: settings.dataDir, assetsDir, settings: settings.station, extraCaPem, usb: options.usb,
    tcpLoopbackOnly: settings.tcpLoopbackOnly,
  });
  const platform: NodePlatform = options.files ? { ...nodePlatform, files: options.files(nodePlatform.files) } : nodePlatform;
  const token = randomBytes(32).toString('hex');
  const terminal: TerminalUse = {};
  let pageConnections = 0;
  const media = createMediaStream({ platform, token, port: () => port, extraCaPem });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: bridgeMessageMaxBytes,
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
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': page.length,
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      // The Host header was checked: it names this host as the page reached it.
      'Content-Security-Policy': pagePolicy(`ws://${req.headers.host}/bridge`),
      'Set-Cookie': media.cookie(),
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req)) return sendStatus(res, 421, 'Misdirected Request');
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, 'Method Not Allowed');
    const path = pathOf(req);
    if (path === undefined) return sendStatus(res, 400, 'Bad Request');
    if (path === '/' || path === '/index.html') return sendPage(req, res);
    if (path === mediaPath) return media.handle(req, res);
    // The app's own assets; the built scripts lie under /static/.
    if (path.startsWith('/assets/')) return sendFile(req, res, [assetsDir], path.slice('/assets/'.length));
    return sendFile(req, res, [distDir], path.slice(1));
  }

  function onConnection(ws: WebSocket): void {
    const session = createBridgeSession(platform, terminal);
    const send = (message: BridgeReply | BridgeEvent) => {
      if (ws.readyState !== ws.OPEN) return;
      let text = JSON.stringify(message);
      if (Buffer.byteLength(text) > bridgeMessageMaxBytes) {
        console.error('bridge: answer too large for the bridge');
        if (!('id' in message)) return;
        text = JSON.stringify({
          v: bridgeProtocolVersion, id: message.id,
          error: { code: 'denied', message: `the answer is larger than the bridge carries (${bridgeMessageMaxBytes} bytes at most)` },
        } satisfies BridgeReply);
      }
      ws.send(text);
    };
    const stopListening = platform.usbStream.listen(
      (event) => send({ v: bridgeProtocolVersion, channel: usbEventChannelName, event: encodeBytes(event) }),
      (error) => send({ v: bridgeProtocolVersion, channel: usbEventChannelName, error: errorBody(error) }),
    );
    ws.on('error', () => console.error('bridge: connection fault'));

    let callsInFlight = 0;
    let bytesInFlight = 0;
    let warnedBusy = false;
    ws.on('message', async (data: RawData) => {
      const size = (data as Buffer).length;
      const busy = callsInFlight >= bridgeCallsInFlightMax || bytesInFlight + size > bridgeBytesInFlightMax;
      callsInFlight++;
      bytesInFlight += size;
      try {
        await answer(data, busy);
      } finally {
        callsInFlight--;
        bytesInFlight -= size;
      }
    });
    ws.on('close', () => {
      stopListening();
      void session.close();
    });

    async function answer(data: RawData, busy: boolean): Promise<void> {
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
      debug(`bridge ${printable(channel)}.${printable(method)}`);
      if (busy) {
        if (!warnedBusy) console.error('bridge: calls refused (too many under way)');
        warnedBusy = true;
        const error = { code: 'denied', message: `too many calls under way (${bridgeCallsInFlightMax} calls, ${bridgeBytesInFlightMax} bytes at most)` };
        return send({ v: bridgeProtocolVersion, id, error });
      }
      try {
        let args: unknown[];
        try {
          args = decodeBytes(message.args) as unknown[];
        } catch {
          throw new PlatformException('bad_request', 'malformed bytes in the arguments');
        }
        const result = await session.call(channel, method, args);
        send({ v: bridgeProtocolVersion, id, result: encodeBytes(result ?? null) });
      } catch (e) {
        if (!(e instanceof PlatformException)) console.error(`bridge ${printable(channel)}.${printable(method)} failed: ${(e as Error)?.name}`);
        send({ v: bridgeProtocolVersion, id, error: errorBody(e) });
      }
    }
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
    if (pageConnections >= maxPageConnections) {
      console.error('bridge: connection refused (too many pages)');
      return refuseUpgrade(socket, 503, 'Service Unavailable');
    }
    pageConnections++;
    socket.once('close', () => pageConnections--);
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
  // The certificates that HTTPS requests trust take ~25 ms to read: read while the page loads,
  // not at its first request.
  setImmediate(() => trustContext(extraCaPem));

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
