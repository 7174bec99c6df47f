// The platform on Node: used by the station host to serve the page, and directly by tests.
import type { EventChannel, MethodChannel, Platform, StationSettings } from '../platform';
import { createAssets } from './assets';
import { device, network } from './device';
import { createFiles, documentsResolver } from './files';
import { createHttp } from './http';
import { createPreferences } from './preferences';
import { stationSecrets } from './secrets';
import { createTcp } from './tcp';
import { noTerminalChannel, noTerminalStream } from './usb_stub';

export interface NodePlatformOptions {
  dataDir: string;
  assetsDir: string;
  /** The host's settings, secrets included; the page gets them without the secret values. */
  settings: StationSettings;
  /** PEM of a CA trusted beside the system's roots. */
  extraCaPem?: string;
  usb?: { channel: MethodChannel; stream: EventChannel };
  /** TCP reaches 127.0.0.0/8 only (tests and the demo). */
  tcpLoopbackOnly?: boolean;
}

export interface NodePlatform extends Platform {
  /** Cuts the open TCP connections. */
  close(): void;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const documents = documentsResolver(options.dataDir);
  const secrets = stationSecrets(options.settings);
  const tcp = createTcp({ loopbackOnly: options.tcpLoopbackOnly });
  return {
    preferences: createPreferences(options.dataDir),
    files: createFiles(documents),
    http: createHttp({ extraCaPem: options.extraCaPem, resolveFile: async (path) => (await documents(path)).abs, secrets }),
    tcp,
    usb: options.usb?.channel ?? noTerminalChannel,
    usbStream: options.usb?.stream ?? noTerminalStream,
    network,
    device,
    permissions: {
      request: async (permissions) => permissions.map((permission) => ({ permission, status: 'granted' })),
    },
    // A desktop kiosk has no system bars, wake lock or brightness of its own to set.
    system: {
      setEnabledSystemUIMode: async () => undefined,
      setWakeLock: async () => undefined,
      setBrightness: async () => undefined,
    },
    assets: createAssets(options.assetsDir),
    settings: { get: async () => secrets.pageSettings },
    close: () => tcp.closeAll(),
  };
}
