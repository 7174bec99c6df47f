// The host side of the station's USB terminal bridge on one configured serial port: method channel
// "com.quorbit.wumokiosk/usb" and event channel "com.quorbit.wumokiosk/stream", one unit per event.
// The line is raw 8N1 without flow control, so 0x03, 0x11, 0x13, 0x15 and 0x1C pass as data.
import { stat } from 'node:fs/promises';
import { SerialPort } from 'serialport';
import { EdcUnitCutter } from '../src/edckbank/edc_unit_cutter';
import {
  type EventChannel,
  type MethodChannel,
  PlatformException,
  usbEventChannelName,
  usbMethodChannelName,
} from '../src/platform/platform';

export interface SerialUsbOptions {
  /** The terminal's serial port ("/dev/ttyACM0"); empty when none is configured. */
  path: string;
  baudRate: number;
  /** Developer log. Gets states and counts, never the bytes: replies carry card data. */
  log?: (line: string) => void;
}

export interface SerialUsb {
  channel: MethodChannel;
  stream: EventChannel;
  /** Stops listening and closes the port. */
  close(): Promise<void>;
}

/** One unit as the stream carries it: "[6]", "[2, 0, 83, …]". */
export function unitToStreamText(unit: Uint8Array): string {
  return `[${Array.from(unit).join(', ')}]`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function ioError(err: Error): PlatformException {
  return new PlatformException('io', err.message);
}

const notConnected = () => new PlatformException('not_found', 'Device not connected');

export function createSerialUsb({ path, baudRate, log = () => {} }: SerialUsbOptions): SerialUsb {
  const cutter = new EdcUnitCutter();
  const listeners = new Set<(event: unknown) => void>();
  let port: SerialPort | null = null;
  let opening: Promise<void> | null = null;
  let streaming = false;
  /** Units received and not yet handed to a listener; kept until the streaming starts. */
  let held: Uint8Array[] = [];
  /** The request last sent: the same bytes coming back are the line's echo, which would read as approved. */
  let lastSent: Uint8Array | null = null;
  let partialTimer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    if (!streaming || listeners.size === 0 || held.length === 0) return;
    const units = held;
    held = [];
    for (const unit of units) {
      const text = unitToStreamText(unit);
      for (const listener of [...listeners]) {
        try {
          listener(text);
        } catch (err) {
          log(`usb: stream listener failed: ${(err as Error).message}`);
        }
      }
    }
  }

  function take(units: Uint8Array[]): void {
    for (const unit of units) {
      if (lastSent && sameBytes(unit, lastSent)) log('usb: echo of the request dropped');
      else held.push(unit);
    }
    flush();
  }

  function cut(bytes: ArrayLike<number>): void {
    take(cutter.push(bytes, Date.now()));
    clearTimeout(partialTimer);
    // A frame left unfinished is given up after the cutter's time-out even if the line goes quiet.
    if (cutter.hasPartial) partialTimer = setTimeout(() => cut([]), cutter.partialTimeoutMs + 1);
  }

  /** Forgets everything received on the current connection. */
  function forgetReceived(): void {
    held = [];
    lastSent = null;
    cutter.reset();
    clearTimeout(partialTimer);
  }

  function open(): Promise<void> {
    const p = new SerialPort({
      path,
      baudRate,
      dataBits: 8,
      parity: 'none',
      stopBits: 1,
      rtscts: false,
      xon: false,
      xoff: false,
      xany: false,
      autoOpen: false,
    });
    // Listening before the open keeps the bytes that arrive right after it.
    p.on('data', (chunk: Buffer) => cut(chunk));
    p.on('error', (err: Error) => log(`usb: port error: ${err.message}`));
    p.on('close', () => {
      if (port !== p) return;
      port = null;
      streaming = false;
      forgetReceived();
      log('usb: device lost');
    });
    return new Promise((resolve, reject) => {
      p.open((err) => {
        if (err) return reject(ioError(err));
        forgetReceived();
        port = p;
        log('usb: connected');
        resolve();
      });
    });
  }

  /** Resolves when the port is open; a second call while open or opening shares the first. */
  function connect(): Promise<void> {
    if (port) return Promise.resolve();
    opening ??= open().finally(() => {
      opening = null;
    });
    return opening;
  }

  /** The open port, waiting for an open under way. */
  async function openPort(): Promise<SerialPort> {
    if (opening) await opening.catch(() => undefined);
    if (!port) throw notConnected();
    return port;
  }

  async function sendData(data: Uint8Array): Promise<void> {
    const p = await openPort();
    // Whatever came before this request belongs to an earlier sale and must not answer this one.
    if (held.length > 0) log(`usb: ${held.length} stale unit(s) dropped before a new request`);
    forgetReceived();
    lastSent = Uint8Array.from(data);
    await new Promise<void>((resolve, reject) => {
      p.write(Buffer.from(data), (err) => {
        if (err) return reject(ioError(err));
        p.drain((drainErr) => (drainErr ? reject(ioError(drainErr)) : resolve()));
      });
    });
  }

  async function disconnect(): Promise<void> {
    if (opening) await opening.catch(() => undefined);
    const p = port;
    port = null;
    streaming = false;
    forgetReceived();
    if (!p) return;
    log('usb: disconnected');
    await new Promise<void>((resolve, reject) => p.close((err) => (err ? reject(ioError(err)) : resolve())));
  }

  async function invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'listAvailableDrivers': {
        if (!path) return [];
        const present = await stat(path).then(
          () => true,
          () => false,
        );
        return present ? [{ productName: path }] : [];
      }
      case 'connectToDevice': {
        const name = args?.productName;
        if (typeof name !== 'string') throw new PlatformException('bad_request', 'productName must be a text');
        // Only the configured port: the name comes from the page and must not pick a device file.
        if (!path || name !== path) throw new PlatformException('not_found', 'Unknown device');
        await connect();
        return `Connected to ${name}`;
      }
      case 'sendData': {
        const data = args?.dataToSend;
        if (!(data instanceof Uint8Array)) throw new PlatformException('bad_request', 'dataToSend must be bytes');
        try {
          await sendData(data);
        } catch (err) {
          log(`usb: send failed: ${(err as Error).message}`);
          throw err;
        }
        return 'Data sent';
      }
      case 'startDataStreaming':
        await openPort();
        streaming = true;
        flush();
        return 'Data streaming started';
      case 'stopDataStreaming':
        streaming = false;
        return 'Data streaming stopped';
      case 'disconnect':
        await disconnect();
        return 'Disconnected';
      default:
        throw new PlatformException('denied', `Unknown method ${method}`);
    }
  }

  return {
    channel: { name: usbMethodChannelName, invokeMethod },
    stream: {
      name: usbEventChannelName,
      listen(onEvent) {
        const listener = (event: unknown) => onEvent(event);
        listeners.add(listener);
        flush();
        return () => listeners.delete(listener);
      },
    },
    async close() {
      listeners.clear();
      await disconnect();
    },
  };
}
