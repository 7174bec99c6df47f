// One page connection's calls, and what they opened: its TCP connections and its use of the
// terminal are ended when the connection goes, so a page that vanishes leaves nothing open.
import { PlatformException, usbMethodChannelName, type Platform, type TcpHandle } from '../src/platform/platform';
import { dispatchBridgeCall } from './bridge_dispatch';

/** Which connection last opened the terminal; shared by every connection of one host. */
export interface TerminalUse {
  owner?: object;
}

export interface BridgeSession {
  call(channel: string, method: string, args: unknown[]): Promise<unknown>;
  /** Closes what this connection left open; never rejects. */
  close(): Promise<void>;
}

const handleMethods = new Set(['write', 'flush', 'close']);
const terminalOpeners = new Set(['connectToDevice', 'startDataStreaming']);

export function createBridgeSession(platform: Platform, terminal: TerminalUse): BridgeSession {
  const handles = new Set<TcpHandle>();
  const self = {};
  let closed = false;

  return {
    async call(channel, method, args) {
      if (channel === 'tcp' && handleMethods.has(method) && !handles.has(args[0] as TcpHandle)) {
        // Another connection's handles are not this page's to use.
        throw new PlatformException('not_found', `no connection ${String(args[0])}`);
      }
      if (channel === usbMethodChannelName && terminalOpeners.has(method)) terminal.owner = self;
      const result = await dispatchBridgeCall(platform, channel, method, args);
      if (channel === 'tcp' && method === 'connect') {
        // A connection that opens after its page has gone is closed at once.
        if (closed) await platform.tcp.close(result as TcpHandle);
        else handles.add(result as TcpHandle);
      }
      if (channel === 'tcp' && method === 'close') handles.delete(args[0] as TcpHandle);
      if (channel === usbMethodChannelName && method === 'disconnect' && terminal.owner === self) terminal.owner = undefined;
      return result;
    },

    async close() {
      closed = true;
      const open = [...handles];
      handles.clear();
      await Promise.all(open.map((h) => platform.tcp.close(h).catch(() => undefined)));
      if (terminal.owner !== self) return;
      terminal.owner = undefined;
      await platform.usb.invokeMethod('stopDataStreaming').catch(() => undefined);
      await platform.usb.invokeMethod('disconnect').catch(() => undefined);
    },
  };
}
