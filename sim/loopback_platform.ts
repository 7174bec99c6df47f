// A small Node platform for tests that need only TCP to loopback and files in a temporary data
// folder. Every other channel throws. Connections to anything but 127.0.0.0/8 are refused here.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { Socket } from 'node:net';
import { dirname, isAbsolute, join, normalize } from 'node:path';
import { PlatformException, type Platform, type TcpChannel, type TcpHandle } from '../src/platform/platform';

function channelError(error: NodeJS.ErrnoException): PlatformException {
  if (error.code === 'ECONNREFUSED') return new PlatformException('refused', 'connection refused');
  if (error.code === 'ETIMEDOUT') return new PlatformException('timeout', 'timed out');
  return new PlatformException('network', error.code ?? error.message);
}

export function loopbackTcp(): TcpChannel {
  const sockets = new Map<TcpHandle, Socket>();
  let next = 1;
  const socketOf = (handle: TcpHandle) => {
    const socket = sockets.get(handle);
    if (!socket) throw new PlatformException('bad_request', 'no such connection');
    return socket;
  };
  const open = (host: string, port: number, timeoutMs: number) =>
    new Promise<Socket>((resolve, reject) => {
      if (!host.startsWith('127.')) return reject(new PlatformException('denied', 'tests reach loopback only'));
      const socket = new Socket();
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new PlatformException('timeout', 'connect timed out'));
      }, timeoutMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(channelError(error));
      });
      socket.connect(port, host, () => {
        clearTimeout(timer);
        resolve(socket);
      });
    });
  return {
    async connect(host, port, timeoutMs) {
      const socket = await open(host, port, timeoutMs);
      // Faults show up in the pending write's callback; the event only must not go unheard.
      socket.on('error', () => undefined);
      const handle = next++;
      sockets.set(handle, socket);
      return handle;
    },
    write(handle, data) {
      const socket = socketOf(handle);
      // Node may call back without an error for data lost to a reset; the socket knows better.
      return new Promise((resolve, reject) =>
        socket.write(data, (error) => {
          const fault = error ?? socket.errored;
          return fault ? reject(channelError(fault)) : resolve();
        }),
      );
    },
    flush(handle, timeoutMs) {
      const socket = socketOf(handle);
      if (socket.errored) return Promise.reject(channelError(socket.errored));
      if (socket.writableLength === 0) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new PlatformException('timeout', 'flush timed out')), timeoutMs);
        socket.once('drain', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
    close(handle) {
      const socket = sockets.get(handle);
      sockets.delete(handle);
      if (!socket || socket.destroyed) return Promise.resolve();
      return new Promise((resolve) => {
        socket.once('close', () => resolve());
        socket.end(() => socket.destroy());
      });
    },
    async probe(host, port, timeoutMs) {
      try {
        (await open(host, port, timeoutMs)).destroy();
        return true;
      } catch {
        return false;
      }
    },
  };
}

function unavailable(name: string): never {
  throw new Error(`${name} is not part of the loopback test platform`);
}

/** TCP to loopback and files under `dataDir`; the documents folder is "documents". */
export function loopbackPlatform(dataDir: string): Platform {
  const resolve = (path: string) => {
    const clean = normalize(path);
    if (isAbsolute(clean) || clean.startsWith('..')) throw new PlatformException('denied', 'outside the data folder');
    return join(dataDir, clean);
  };
  const stub = new Proxy({}, { get: (_, key) => unavailable(String(key)) });
  return {
    tcp: loopbackTcp(),
    files: {
      documentsDirectory: async () => 'documents',
      exists: async (path) => readFile(resolve(path)).then(() => true, () => false),
      readBytes: async (path) => new Uint8Array(await readFile(resolve(path))),
      readText: async (path) => readFile(resolve(path), 'utf8'),
      async writeBytes(path, data) {
        await mkdir(dirname(resolve(path)), { recursive: true });
        await writeFile(resolve(path), data);
      },
      writeText: () => unavailable('writeText'),
      list: () => unavailable('list'),
      delete: () => unavailable('delete'),
      createDirectory: () => unavailable('createDirectory'),
      deleteDirectory: () => unavailable('deleteDirectory'),
    },
    preferences: stub as Platform['preferences'],
    http: stub as Platform['http'],
    usb: stub as Platform['usb'],
    usbStream: stub as Platform['usbStream'],
    network: stub as Platform['network'],
    device: stub as Platform['device'],
    permissions: stub as Platform['permissions'],
    system: stub as Platform['system'],
    assets: stub as Platform['assets'],
    settings: stub as Platform['settings'],
  };
}

/**
 * Awaits a promise whose waits run on fake timers while its sockets run for real: the clock moves
 * in small steps between turns of the real event loop. Needs vi.useFakeTimers({ toFake: [...] })
 * without setImmediate.
 */
export async function settleWithFakeClock<T>(promise: Promise<T>, advance: (ms: number) => Promise<unknown>): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => (done = true));
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    await advance(50);
  }
  return tracked;
}
