// Messages between the page and the station host, one JSON text per WebSocket message:
//   call   {v, id, channel, method, args}  page → host
//   reply  {v, id, result} | {v, id, error: {code, message}}  host → page
//   event  {v, channel, event} | {v, channel, error}  host → page (the terminal's stream)
// Uint8Array values travel as {"$bytes": base64} anywhere inside args, results and events.
import { secretNames, type Platform } from './platform';

export const bridgeProtocolVersion = 1;

/** The largest message either side sends or takes. */
export const bridgeMessageMaxBytes = 16 * 1024 * 1024;
/** The most bytes one file or reply may hold: their base64 and the message around them must fit. */
export const bridgeDataMaxBytes = (bridgeMessageMaxBytes / 4) * 3 - 64 * 1024;
/**
 * What one connection may have under way at once: calls, and the size of their messages. The
 * host refuses a call beyond either; the page holds such calls back until earlier ones end.
 */
export const bridgeCallsInFlightMax = 64;
export const bridgeBytesInFlightMax = 2 * bridgeMessageMaxBytes;

/** The WebSocket subprotocol the host answers with. */
export const bridgeSubprotocol = 'station-bridge';
/** The page proves it was served by this run of the host by offering this prefix plus the run's token. */
export const bridgeTokenPrefix = 'station-token.';

export interface BridgeErrorBody {
  code: string;
  message: string;
}

export interface BridgeCall {
  v: typeof bridgeProtocolVersion;
  id: number;
  channel: string;
  method: string;
  args: unknown[];
}

export type BridgeReply =
  | { v: typeof bridgeProtocolVersion; id: number; result: unknown }
  | { v: typeof bridgeProtocolVersion; id: number; error: BridgeErrorBody };

export type BridgeEvent =
  | { v: typeof bridgeProtocolVersion; channel: string; event: unknown }
  | { v: typeof bridgeProtocolVersion; channel: string; error: BridgeErrorBody };

type Json = Record<string, unknown>;

const isObject = (x: unknown): x is Json => typeof x === 'object' && x !== null && !Array.isArray(x);
const isString = (x: unknown): x is string => typeof x === 'string';
const isId = (x: unknown): x is number => Number.isSafeInteger(x) && (x as number) >= 0;
const isErrorBody = (x: unknown): x is BridgeErrorBody => isObject(x) && isString(x.code) && isString(x.message);

export function isBridgeCall(x: unknown): x is BridgeCall {
  return isObject(x) && x.v === bridgeProtocolVersion && isId(x.id) && isString(x.channel) &&
    isString(x.method) && Array.isArray(x.args);
}

export function isBridgeReply(x: unknown): x is BridgeReply {
  return isObject(x) && x.v === bridgeProtocolVersion && isId(x.id) &&
    (isErrorBody(x.error) || (!('error' in x) && 'result' in x));
}

export function isBridgeEvent(x: unknown): x is BridgeEvent {
  return isObject(x) && x.v === bridgeProtocolVersion && !('id' in x) && isString(x.channel) &&
    (isErrorBody(x.error) || (!('error' in x) && 'event' in x));
}

// Base64 (standard alphabet) by table: the same code in the browser and in Node, and fast
// enough for receipt images and downloads.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const encodeTable = new TextEncoder().encode(alphabet);
const decodeTable = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) decodeTable[alphabet.charCodeAt(i)] = i;
const pad = 61; // "="

function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = encodeTable[n >> 18];
    out[o++] = encodeTable[(n >> 12) & 63];
    out[o++] = encodeTable[(n >> 6) & 63];
    out[o++] = encodeTable[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = encodeTable[n >> 18];
    out[o++] = encodeTable[(n >> 12) & 63];
    out[o++] = rest === 2 ? encodeTable[(n >> 6) & 63] : pad;
    out[o++] = pad;
  }
  return new TextDecoder().decode(out);
}

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('bad base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      const last = i + 4 === text.length;
      const v = c === pad && last && j >= 4 - padding ? 0 : c < 128 ? decodeTable[c] : -1;
      if (v < 0) throw new Error('bad base64 character');
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** Replaces every Uint8Array inside `value` by {"$bytes": base64}, for JSON. */
export function encodeBytes(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeBytes);
  if (isObject(value)) {
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeBytes(v);
    return out;
  }
  return value;
}

/** The reverse of `encodeBytes`; a malformed base64 text fails with an error. */
export function decodeBytes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBytes);
  if (isObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$bytes' && isString(value.$bytes)) return fromBase64(value.$bytes);
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeBytes(v);
    return out;
  }
  return value;
}

/** What each argument of a bridged method must be; checked by the host before it calls. */
export type ArgKind =
  | 'string' | 'number' | 'boolean' | 'bytes' | 'strings'
  /** A map of arguments, or nothing (the terminal's methods). */
  | 'map?'
  | 'httpRequest'
  | 'uiMode'
  /** 0..1 or null. */
  | 'brightness';

const httpMethods = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
const isOptional = <T>(x: unknown, guard: (y: unknown) => y is T) => x === undefined || guard(x);
const isTimeout = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;

function isPart(x: unknown): boolean {
  if (!isObject(x) || !isString(x.name)) return false;
  if ('value' in x) return isString(x.value);
  return isString(x.filename) && isString(x.contentType) && (x.data instanceof Uint8Array || isString(x.filePath));
}

function isHttpBody(x: unknown): boolean {
  if (!isObject(x) || !isOptional(x.contentType, isString)) return false;
  switch (x.kind) {
    case 'text': return isString(x.text);
    case 'bytes': return x.data instanceof Uint8Array;
    case 'multipart': return Array.isArray(x.parts) && x.parts.every(isPart);
    default: return false;
  }
}

function isHttpRequest(x: unknown): boolean {
  return isObject(x) && isString(x.method) && httpMethods.has(x.method) && isString(x.url) &&
    (x.headers === undefined || (isObject(x.headers) && Object.values(x.headers).every(isString))) &&
    (x.body === undefined || isHttpBody(x.body)) &&
    isOptional(x.connectTimeoutMs, isTimeout) && isOptional(x.receiveTimeoutMs, isTimeout) &&
    (x.secrets === undefined || (Array.isArray(x.secrets) && x.secrets.every((n) => secretNames.includes(n))));
}

const argChecks: Record<ArgKind, (x: unknown) => boolean> = {
  string: isString,
  number: (x) => typeof x === 'number' && Number.isFinite(x),
  boolean: (x) => typeof x === 'boolean',
  bytes: (x) => x instanceof Uint8Array,
  strings: (x) => Array.isArray(x) && x.every(isString),
  'map?': (x) => x === undefined || isObject(x),
  httpRequest: isHttpRequest,
  uiMode: (x) => x === 'manual' || x === 'immersive' || x === 'edgeToEdge',
  brightness: (x) => x === null || (typeof x === 'number' && x >= 0 && x <= 1),
};

/** True when `args` (already decoded) fit `kinds`; only a trailing 'map?' may be left out. */
export function argsFit(kinds: readonly ArgKind[], args: unknown[]): boolean {
  if (args.length > kinds.length) return false;
  return kinds.every((kind, i) => argChecks[kind](args[i]));
}

/** The platform's channels that the bridge carries method by method. */
export type BridgedChannel = Exclude<keyof Platform, 'usb' | 'usbStream'>;

/** The only methods the host will call, by channel, with their arguments. */
export const bridgeMethods = {
  preferences: { getString: ['string'], setString: ['string', 'string'], remove: ['string'] },
  files: {
    documentsDirectory: [], exists: ['string'], readBytes: ['string'], readText: ['string'],
    writeBytes: ['string', 'bytes'], writeText: ['string', 'string'], list: ['string'], delete: ['string'],
    createDirectory: ['string'], deleteDirectory: ['string'],
  },
  http: { request: ['httpRequest'] },
  tcp: {
    connect: ['string', 'number', 'number'], write: ['number', 'bytes'], flush: ['number', 'number'],
    close: ['number'], probe: ['string', 'number', 'number'],
  },
  network: { interfaces: [] },
  device: { info: [] },
  permissions: { request: ['strings'] },
  system: { setEnabledSystemUIMode: ['uiMode', 'strings'], setWakeLock: ['boolean'], setBrightness: ['brightness'] },
  assets: { loadText: ['string'], loadBytes: ['string'] },
  settings: { get: [] },
} as const satisfies { [C in BridgedChannel]: Record<keyof Platform[C], readonly ArgKind[]> };

/** The terminal's method channel keeps its native names; its one argument is the method's map. */
export const usbMethods = {
  listAvailableDrivers: ['map?'], connectToDevice: ['map?'], sendData: ['map?'],
  startDataStreaming: ['map?'], stopDataStreaming: ['map?'], disconnect: ['map?'],
} as const satisfies Record<string, readonly ArgKind[]>;
