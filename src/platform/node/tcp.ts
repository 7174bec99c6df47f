// Raw TCP connections (printers), kept by number so the page can hold them across calls.
import { connect as netConnect, isIPv4, type Socket } from 'node:net';
import { PlatformException, type TcpChannel, type TcpHandle } from '../platform';
import { clampTimeoutMs } from './timeouts';

/** Time a closed connection gets to send what is left before it is cut. */
const closeGraceMs = 1000;

interface Connection {
  socket: Socket;
  /** Settles when the last write so far has been handed to the kernel. */
  lastWrite: Promise<void>;
  error?: PlatformException;
  /** The peer closed its side in order (a FIN): what was handed over before it still counts. */
  endedByPeer: boolean;
}

function socketError(e: unknown, target: string): PlatformException {
  const code = (e as NodeJS.ErrnoException)?.code ?? 'error';
  if (code === 'ECONNREFUSED') return new PlatformException('refused', `connection refused by ${target}`);
  if (code === 'ETIMEDOUT') return new PlatformException('timeout', `no connection to ${target} in time`);
  return new PlatformException('network', `${code} with ${target}`);
}

/** Opens a connection, or rejects with 'refused', 'timeout', 'network' or 'bad_request'. */
function open(host: string, port: number, timeoutMs: number): Promise<Socket> {
  const target = `${host}:${port}`;
  return new Promise((resolve, reject) => {
    let socket: Socket;
    try {
      socket = netConnect({ host, port });
    } catch {
      reject(new PlatformException('bad_request', `bad address ${target}`));
      return;
    }
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new PlatformException('timeout', `no connection to ${target} in time`));
    }, clampTimeoutMs(timeoutMs));
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', (e) => {
      clearTimeout(timer);
      socket.destroy();
      reject(socketError(e, target));
    });
  });
}

export interface TcpOptions {
  /** Only IPv4 literals in 127.0.0.0/8 may be reached; names are refused before any lookup. */
  loopbackOnly?: boolean;
}

function checkDestination(host: string, { loopbackOnly = false }: TcpOptions): void {
  // Node connects an empty host to this machine itself.
  if (host.trim() === '') throw new PlatformException('bad_request', 'no printer address');
  if (loopbackOnly && !(isIPv4(host) && host.startsWith('127.'))) {
    throw new PlatformException('denied', 'only loopback addresses may be reached');
  }
}

export interface NodeTcp extends TcpChannel {
  /** Cuts every open connection (host shutdown). */
  closeAll(): void;
}

export function createTcp(options: TcpOptions = {}): NodeTcp {
  const connections = new Map<TcpHandle, Connection>();
  let nextHandle = 1;

  const find = (handle: TcpHandle): Connection => {
    const c = connections.get(handle);
    if (!c) throw new PlatformException('not_found', `no connection ${handle}`);
    if (c.error) throw c.error;
    return c;
  };

  return {
    async connect(host, port, timeoutMs) {
      checkDestination(host, options);
      const socket = await open(host, port, timeoutMs);
      const handle = nextHandle++;
      const c: Connection = { socket, lastWrite: Promise.resolve(), endedByPeer: false };
      const target = `${host}:${port}`;
      socket.on('error', (e) => { c.error = socketError(e, target); });
      // A printer may close its side once it has read a ticket; only a close without that is a fault.
      socket.on('end', () => { c.endedByPeer = true; });
      socket.on('close', () => {
        if (!c.endedByPeer) c.error ??= new PlatformException('network', `connection to ${target} closed`);
      });
      // Printers may answer with status bytes nobody reads; keep them from filling the window.
      socket.resume();
      connections.set(handle, c);
      return handle;
    },

    async write(handle, data) {
      const c = find(handle);
      if (c.endedByPeer) throw new PlatformException('network', 'connection closed by the peer');
      // Write callbacks come in order, so the last one settling means all bytes are out.
      c.lastWrite = new Promise<void>((resolve, reject) => {
        c.socket.write(data, (e) => (e ? reject(c.error ?? socketError(e, 'peer')) : resolve()));
      });
      c.lastWrite.catch(() => undefined); // reported by flush and the next write
    },

    async flush(handle, timeoutMs) {
      const c = find(handle);
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PlatformException('timeout', 'bytes not sent in time')), clampTimeoutMs(timeoutMs));
      });
      try {
        await Promise.race([c.lastWrite, timeout]);
      } finally {
        clearTimeout(timer);
      }
      // A write can be handed to the kernel just before the peer's reset arrives: what the
      // connection met since counts too. An orderly close after every byte was handed over does not.
      if (c.error) throw c.error;
    },

    async close(handle) {
      const c = connections.get(handle);
      if (!c) return;
      connections.delete(handle);
      const { socket } = c;
      if (socket.destroyed) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => socket.destroy(), closeGraceMs);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
        socket.end();
      });
    },

    async probe(host, port, timeoutMs) {
      checkDestination(host, options);
      try {
        (await open(host, port, timeoutMs)).destroy();
        return true;
      } catch {
        return false;
      }
    },

    closeAll() {
      for (const c of connections.values()) c.socket.destroy();
      connections.clear();
    },
  };
}
