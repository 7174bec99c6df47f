// Test support: pages on a running host's bridge, as the kiosk page and as a raw client, and a
// terminal that records what it is sent.
import { WebSocket, type RawData } from 'ws';
import { bridgeSubprotocol, bridgeTokenPrefix } from '../src/platform/bridge_protocol';
import { PlatformException, usbEventChannelName, usbMethodChannelName, type EventChannel, type MethodChannel, type Platform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/web_platform';
import type { RunningHost } from './server';

/** A terminal that records what it was sent and pushes what the test tells it to. */
export function fakeTerminal() {
  const calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  const listeners = new Set<(e: unknown) => void>();
  const channel: MethodChannel = {
    name: usbMethodChannelName,
    async invokeMethod(method, args) {
      calls.push({ method, args });
      if (method === 'connectToDevice') throw new PlatformException('not_found', 'no such device');
      if (method === 'startDataStreaming') return new Promise(() => undefined); // a terminal that hangs
      return method === 'listAvailableDrivers' ? [{ productName: 'EDC' }] : 'ok';
    },
  };
  const stream: EventChannel = {
    name: usbEventChannelName,
    listen(onEvent) {
      listeners.add(onEvent);
      return () => listeners.delete(onEvent);
    },
  };
  return { calls, listeners, usb: { channel, stream }, push: (e: unknown) => listeners.forEach((l) => l(e)) };
}

const pageSockets = new Set<WebSocket>();

/** The page's platform over the host's bridge, as the served page opens it. */
export function openPage(host: RunningHost, token = host.token): Promise<Platform> {
  const origin = `http://127.0.0.1:${host.port}`;
  class PageSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { origin });
      pageSockets.add(this);
    }
  }
  return createWebPlatform({ url: `ws://127.0.0.1:${host.port}/bridge`, token, WebSocketImpl: PageSocket });
}

/** Closes every page `openPage` opened, as a page that goes away would. */
export function closePages(): void {
  for (const ws of pageSockets) ws.terminate();
  pageSockets.clear();
}

/** A bridge connection of any client that knows the token, keeping every message the host sent. */
export async function openRaw(host: RunningHost): Promise<{ ws: WebSocket; received: string[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [bridgeSubprotocol, bridgeTokenPrefix + host.token], {
    origin: `http://127.0.0.1:${host.port}`,
  });
  const received: string[] = [];
  ws.on('message', (d: RawData) => received.push(String(d)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, received };
}

/** Sends one raw text over a fresh bridge connection and gives the reply. */
export async function rawCall(host: RunningHost, text: string): Promise<unknown> {
  const { ws, received } = await openRaw(host);
  ws.send(text);
  await new Promise((resolve) => ws.once('message', resolve));
  ws.close();
  return JSON.parse(received[0]);
}
