// Maps a bridge call onto the host's platform. Only the methods of the fixed tables are
// reachable, and only with arguments of the listed kinds.
import { argsFit, bridgeMethods, usbMethods, type ArgKind } from '../src/platform/bridge_protocol';
import { PlatformException, usbMethodChannelName, type Platform } from '../src/platform/platform';

type Methods = Record<string, readonly ArgKind[]>;

function kindsOf(table: Methods, method: string, channel: string): readonly ArgKind[] {
  if (!Object.hasOwn(table, method)) throw new PlatformException('denied', `no method ${channel}.${method}`);
  return table[method];
}

function checkArgs(kinds: readonly ArgKind[], args: unknown[], channel: string, method: string): void {
  if (!argsFit(kinds, args)) throw new PlatformException('bad_request', `bad arguments for ${channel}.${method}`);
}

/** Calls `channel.method(...args)` (args decoded already) and gives its result. */
export async function dispatchBridgeCall(platform: Platform, channel: string, method: string, args: unknown[]): Promise<unknown> {
  if (channel === usbMethodChannelName) {
    checkArgs(kindsOf(usbMethods, method, channel), args, channel, method);
    return platform.usb.invokeMethod(method, args[0] as Record<string, unknown> | undefined);
  }
  if (!Object.hasOwn(bridgeMethods, channel)) throw new PlatformException('denied', `no channel ${channel}`);
  const name = channel as keyof typeof bridgeMethods;
  checkArgs(kindsOf(bridgeMethods[name], method, channel), args, channel, method);
  const target = platform[name] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  return target[method](...args);
}
