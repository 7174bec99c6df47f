// The Node platform over a temporary data folder, for tests that need only files and sockets.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StationSettings } from '../src/platform/platform';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';

export function tempNodePlatform(prefix: string): { platform: NodePlatform; dataDir: string } {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  // These tests read no host settings.
  const settings = {} as StationSettings;
  return { platform: createNodePlatform({ dataDir, assetsDir: join(dataDir, 'assets'), settings, tcpLoopbackOnly: true }), dataDir };
}
