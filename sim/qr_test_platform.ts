// A Node platform for tests of the QR gateway clients: it trusts the test CA and points the
// gateway settings at the simulators.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StationSettings } from '../src/platform/platform';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';

/**
 * Stands in whole when a test passes no gatewayTwo. It is one object, passed on without a copy
 * here, so treat it as read-only.
 */
const blankGatewayTwo: StationSettings['gatewayTwo'] = {
  baseUrl: '',
  billerCode: '',
  billerID: '',
  storeID: '',
  terminalID: '',
  merchantName: '',
  accessCode: '',
  productImageUrl: '',
};

/**
 * A gateway given here replaces its default entirely; nothing is merged, so a partial gatewayTwo
 * would not be filled up from the blank one.
 */
export async function qrTestPlatform(options: {
  caPem?: string;
  gatewayOne?: StationSettings['gatewayOne'];
  gatewayTwo?: StationSettings['gatewayTwo'];
}): Promise<NodePlatform> {
  // mkdtemp adds random characters to the prefix, so platforms made side by side get separate data
  // and assets folders.
  const dir = await mkdtemp(join(tmpdir(), 'qr-platform-'));
  return createNodePlatform({
    dataDir: join(dir, 'data'),
    assetsDir: join(dir, 'assets'),
    extraCaPem: options.caPem,
    settings: {
      backOffice: { dev: '', staging: '', prod: '' },
      sqlGateway: '',
      notifyToken: '',
      onlineOrderWebApp: '',
      gatewayOne: options.gatewayOne ?? { baseUrl: '' },
      gatewayTwo: options.gatewayTwo ?? blankGatewayTwo,
      printerScanPrefix: '127.0.0.',
    },
  });
}
