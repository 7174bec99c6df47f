// The page's platform: every call goes over one WebSocket to the station host.
import {
  bridgeBytesInFlightMax, bridgeCallsInFlightMax, bridgeMessageMaxBytes, bridgeMethods, bridgeProtocolVersion, bridgeSubprotocol, bridgeTokenPrefix, decodeBytes, encodeBytes,
  isBridgeEvent, isBridgeReply, type BridgeCall, type BridgedChannel,
} from '../bridge_protocol';
import {
  PlatformException, usbEventChannelName, usbMethodChannelName,
  type EventChannel, type MethodChannel, type Platform,
} from '../platform';

/** The part of a WebSocket the client uses; the browser's and `ws`'s both fit. */
export interface BridgeSocket {
  readonly readyState: number;
  onopen: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type BridgeSocketConstructor = new (url: string, protocols: string[]) => BridgeSocket;

export interface WebPlatformOptions {
  /** The bridge's address, "ws://127.0.0.1:8787/bridge". */
  url: string;
  /** The run's token from the page's <meta name="station-token">. */
  token: string;
  WebSocketImpl?: BridgeSocketConstructor;
  /** Called once when an open bridge closes (the host stopped or restarted). */
  onLost?: () => void;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: PlatformException) => void;
  /** The call's message length, counted against what may be under way. */
  size: number;
}

const openState = 1;
const smallCallBytes = 64 * 1024;

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
}

let heldWakeLock: { release(): Promise<void> } | undefined;

/** The browser keeps the screen on itself where it can; where it can't, this does nothing. */
async function screenWakeLock(enabled: boolean): Promise<void> {
  const api = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
  if (!api) return;
  if (enabled) {
    // Refused while the page is hidden, for one: the screen then follows the system's setting.
    heldWakeLock ??= await api.request('screen').catch((error: unknown) => {
      console.log(`Screen wake lock refused: ${error}`);
      return undefined;
    });
  } else {
    const lock = heldWakeLock;
    heldWakeLock = undefined;
    await lock?.release();
  }
}

/** Opens the bridge; resolves once it is open, rejects when it cannot be opened. */
export function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const Impl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as BridgeSocketConstructor);
  const socket = new Impl(options.url, [bridgeSubprotocol, bridgeTokenPrefix + options.token]);
  /** Sent and not yet answered. */
  const pending = new Map<number, Pending>();
  /** Held back until the host may take them. */
  const held: Array<{ id: number; text: string; waiter: Pending }> = [];
  let bytesInFlight = 0;
  const listeners = new Set<{ onEvent: (e: unknown) => void; onError?: (e: PlatformException) => void }>();
  let nextId = 1;
  let closed: PlatformException | undefined;
  let opened = false;

  const call = (channel: string, method: string, args: unknown[]): Promise<unknown> => {
    if (closed) return Promise.reject(closed);
    const id = nextId++;
    const message: BridgeCall = { v: bridgeProtocolVersion, id, channel, method, args: encodeBytes(args) as unknown[] };
    const text = JSON.stringify(message);
    // UTF-8 bytes, as the host counts them: small calls at their most, larger ones measured.
    const size = text.length * 3 <= smallCallBytes ? text.length * 3
      : text.length > bridgeMessageMaxBytes ? text.length : new TextEncoder().encode(text).length;
    // The host would close the bridge on a longer message: refused here, with the reason.
    if (size > bridgeMessageMaxBytes) {
      return Promise.reject(new PlatformException('bad_request', `${channel}.${method}: larger than the bridge carries (${bridgeMessageMaxBytes} bytes at most)`));
    }
    return new Promise((resolve, reject) => {
      held.push({ id, text, waiter: { resolve, reject, size } });
      sendHeld();
    });
  };

  // Calls go out in order, as many as the host takes from one connection at a time.
  const sendHeld = () => {
    while (held.length > 0 && pending.size < bridgeCallsInFlightMax &&
      (pending.size === 0 || bytesInFlight + held[0].waiter.size <= bridgeBytesInFlightMax)) {
      const { id, text, waiter } = held.shift()!;
      pending.set(id, waiter);
      bytesInFlight += waiter.size;
      socket.send(text);
    }
  };

  const onMessage = (data: unknown) => {
    let message: unknown;
    try {
      message = decodeBytes(JSON.parse(String(data)));
    } catch {
      console.error('bridge: unreadable message from the host');
      return;
    }
    if (isBridgeReply(message)) {
      const p = pending.get(message.id);
      if (!p) return;
      pending.delete(message.id);
      bytesInFlight -= p.size;
      sendHeld();
      if ('error' in message) p.reject(new PlatformException(message.error.code, message.error.message));
      else p.resolve(message.result);
    } else if (isBridgeEvent(message) && message.channel === usbEventChannelName) {
      for (const l of [...listeners]) {
        if ('error' in message) l.onError?.(new PlatformException(message.error.code, message.error.message));
        else l.onEvent(message.event);
      }
    } else {
      console.error('bridge: message of an unknown kind from the host');
    }
  };

  const onClosed = () => {
    closed ??= new PlatformException('network', 'connection to the station host closed');
    for (const p of [...pending.values(), ...held.map((h) => h.waiter)]) p.reject(closed);
    pending.clear();
    held.length = 0;
    for (const l of [...listeners]) l.onError?.(closed);
  };

  const channel = <C extends BridgedChannel>(name: C): Platform[C] =>
    Object.fromEntries(Object.keys(bridgeMethods[name]).map((method) =>
      [method, (...args: unknown[]) => call(name, method, args)])) as unknown as Platform[C];

  const usb: MethodChannel = {
    name: usbMethodChannelName,
    invokeMethod: (method, args) => call(usbMethodChannelName, method, args === undefined ? [] : [args]),
  };
  const usbStream: EventChannel = {
    name: usbEventChannelName,
    listen(onEvent, onError) {
      const listener = { onEvent, onError };
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  const platform: Platform = {
    preferences: channel('preferences'),
    files: channel('files'),
    http: channel('http'),
    tcp: channel('tcp'),
    usb,
    usbStream,
    network: channel('network'),
    device: channel('device'),
    permissions: channel('permissions'),
    system: { ...channel('system'), setWakeLock: screenWakeLock },
    assets: channel('assets'),
    settings: channel('settings'),
  };

  return new Promise((resolve, reject) => {
    socket.onmessage = (ev: { data: unknown }) => onMessage(ev.data);
    socket.onopen = () => {
      opened = true;
      resolve(platform);
    };
    socket.onerror = () => {
      if (socket.readyState !== openState) reject(new PlatformException('network', 'station host not reachable'));
    };
    socket.onclose = () => {
      const wasOpen = !closed && opened;
      onClosed();
      if (wasOpen) options.onLost?.();
      reject(closed!);
    };
  });
}
