// The Node platform over a temporary data folder, for tests that need only files and sockets.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyStationSettings } from '../src/app/station_settings';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';

export function tempNodePlatform(prefix: string): { platform: NodePlatform; dataDir: string } {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  // These tests read no host settings.
  const settings = emptyStationSettings;
  return { platform: createNodePlatform({ dataDir, assetsDir: join(dataDir, 'assets'), settings, tcpLoopbackOnly: true }), dataDir };
}
