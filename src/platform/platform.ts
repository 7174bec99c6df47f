// The device abilities the station needs and a browser lacks. The page gets them over the
// bridge to the station host (`web`), the host and the tests get them directly (`node`).
// Binary data is always a Uint8Array here; the bridge carries it as base64.

/** An error raised by a platform channel, like the native side of a method channel would. */
export class PlatformException extends Error {
  constructor(
    readonly code: PlatformErrorCode | string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** Causes of channel failures, worst first. */
export type PlatformErrorCode =
  | 'refused' // the peer refused the connection
  | 'timeout' // no connection or answer in time
  | 'network' // any other connection fault (reset, DNS, TLS)
  | 'denied' // the host refused the call (path outside the data folder, unknown method)
  | 'not_found' // file, key or device missing
  | 'bad_request' // malformed arguments
  | 'io'; // local file system fault

export interface PreferencesChannel {
  getString(key: string): Promise<string | null>;
  /** Writes are atomic and applied in call order. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileEntry {
  name: string;
  /** The entry's path, usable with the other file calls. */
  path: string;
  isDirectory: boolean;
}

/**
 * Files of the documents folder. Paths start with the documents folder's name
 * ("documents/poslogo.png"); "/" and a backslash both separate, "." and ".." are resolved first.
 * Anything outside the documents folder (the preferences file among it), absolute paths, and
 * links leading out are refused with code 'denied'; so are writes and deletes of the documents
 * folder itself.
 */
export interface FilesChannel {
  /** The documents folder's path ("documents"). */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Atomic (temporary file, then rename); creates missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  list(dir: string): Promise<FileEntry[]>;
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Removes a folder with everything in it; no error when it is missing. */
  deleteDirectory(path: string): Promise<void>;
}

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Uint8Array }
  /** A file of the data folder, read by the side that sends the request. */
  | { name: string; filename: string; contentType: string; filePath: string };

export type HttpBody =
  | { kind: 'text'; text: string; contentType?: string }
  | { kind: 'bytes'; data: Uint8Array; contentType?: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

/** Secret settings that only the host holds. */
export type SecretName = 'notifyToken' | 'gatewayTwoAccessCode';
export const secretNames: readonly SecretName[] = ['notifyToken', 'gatewayTwoAccessCode'];

/** What the page holds in place of a secret's value (see `HttpRequest.secrets`). */
export function secretSlot(name: SecretName): string {
  return `{station-secret:${name}}`;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Time allowed to open the connection (TLS included); none when absent. */
  connectTimeoutMs?: number;
  /** Time allowed for the whole response after the request was sent; none when absent. */
  receiveTimeoutMs?: number;
  /**
   * Secrets the host fills in: each one's slot in the header values and a text body becomes its
   * value. Only toward the address its setting pairs it with; to any other address a request
   * carrying the slot is refused ('denied'). Replies come back with the value masked.
   */
  secrets?: SecretName[];
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * HTTP(S) with certificate verification always on (the system's roots plus the host's extra CA).
 * Any status is a response; only connection faults and time-outs reject (PlatformException with
 * 'refused', 'timeout' or 'network').
 */
export interface HttpChannel {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** An open TCP connection, by number. */
export type TcpHandle = number;

export interface TcpChannel {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpHandle>;
  write(handle: TcpHandle, data: Uint8Array): Promise<void>;
  /** Resolves once every byte written so far has been handed to the network. */
  flush(handle: TcpHandle, timeoutMs: number): Promise<void>;
  close(handle: TcpHandle): Promise<void>;
  /** True when a connection to host:port opens within the time; the connection is closed at once. */
  probe(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

/** A method channel as the native USB bridge offers it: a named method with a map of arguments. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** An event channel: each event is one value pushed by the native side. */
export interface EventChannel {
  readonly name: string;
  /** Returns the call that stops listening. */
  listen(onEvent: (event: unknown) => void, onError?: (error: PlatformException) => void): () => void;
}

export interface NetworkAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
}

export interface NetworkInterface {
  name: string;
  /** Loopback and link-local addresses are left out. */
  addresses: NetworkAddress[];
}

export interface NetworkChannel {
  interfaces(): Promise<NetworkInterface[]>;
}

export interface DeviceInfo {
  id: string;
  model: string;
  manufacturer: string;
  brand: string;
  device: string;
  product: string;
  hostname: string;
}

export interface DeviceChannel {
  info(): Promise<DeviceInfo>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsChannel {
  /** Answers each permission in the order asked. */
  request(permissions: string[]): Promise<Array<{ permission: string; status: PermissionStatus }>>;
}

export interface SystemChannel {
  /** Hides or shows the system bars where the platform has them. */
  setEnabledSystemUIMode(mode: 'manual' | 'immersive' | 'edgeToEdge', overlays: string[]): Promise<void>;
  setWakeLock(enabled: boolean): Promise<void>;
  /** 0..1, or null for the system's own brightness. */
  setBrightness(value: number | null): Promise<void>;
}

export interface AssetsChannel {
  /** Loads an app asset by its path ("assets/language.json"). */
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** Host settings the page needs. Addresses are base URLs ("https://host:port"). */
export interface StationSettings {
  backOffice: { dev: string; staging: string; prod: string };
  sqlGateway: string;
  /** The slot of the sale-summary notifier's access token ('' when none is set); the host keeps the value. */
  notifyToken: string;
  /** The notifier's service address, the only one its token is sent to. */
  notifyUrl: string;
  onlineOrderWebApp: string;
  gatewayOne: { baseUrl: string };
  /**
   * QR gateway two's account at the gateway; `accessCode` authorises its requests and is the slot
   * of the value ('' when none is set), which the host sends only to `baseUrl`.
   */
  gatewayTwo: {
    baseUrl: string;
    billerCode: string;
    billerID: string;
    storeID: string;
    terminalID: string;
    merchantName: string;
    accessCode: string;
    productImageUrl: string;
  };
  /** Loopback prefix scanned by printer discovery in tests ("127.0.0."); empty for the LAN. */
  printerScanPrefix: string;
}

export interface SettingsChannel {
  get(): Promise<StationSettings>;
}

export const usbMethodChannelName = 'com.quorbit.wumokiosk/usb';
export const usbEventChannelName = 'com.quorbit.wumokiosk/stream';

export interface Platform {
  preferences: PreferencesChannel;
  files: FilesChannel;
  http: HttpChannel;
  tcp: TcpChannel;
  /** Method channel "com.quorbit.wumokiosk/usb". */
  usb: MethodChannel;
  /** Event channel "com.quorbit.wumokiosk/stream". */
  usbStream: EventChannel;
  network: NetworkChannel;
  device: DeviceChannel;
  permissions: PermissionsChannel;
  system: SystemChannel;
  assets: AssetsChannel;
  settings: SettingsChannel;
}

let current: Platform | undefined;
let lost = false;

/** The platform in use; set at start by the page, the host or a test, and again by a page whose bridge came back. */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
  lost = false;
}

/** The page's bridge closed: nothing reaches the host until a new platform is set. */
export function markPlatformLost(): void {
  lost = true;
}

export function platformLost(): boolean {
  return lost;
}
