// The station's outside world for tests and the demo: a test CA, the SQL gateway over embedded
// ClickHouse, the back office with the demo shop, and a Node platform that trusts that CA and
// points the host settings at them. Each piece starts only when asked for.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setStationSettings, emptyStationSettings } from '../src/app/station_settings';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';
import { setPlatform, type StationSettings } from '../src/platform/platform';
import { startBackOffice, type BackOffice } from './back_office';
import { demoShop } from './demo_shop';
import { startSqlGateway, type SqlGateway } from './sql_gateway';
import { makeTestCa, type TestCa } from './test_ca';

export interface StationWorld {
  dir: string;
  dataDir: string;
  ca: TestCa;
  gateway?: SqlGateway;
  backOffice?: BackOffice;
  settings: StationSettings;
  platform: NodePlatform;
  close(): Promise<void>;
}

export interface StationWorldOptions {
  gateway?: boolean;
  /** The gateway applies updates and deletes this long after answering, as a real server does. */
  mutationDelayMs?: number;
  backOffice?: boolean;
  /** Settings laid over those of the simulators. */
  settings?: Partial<StationSettings>;
  /** Folder of the app's assets; the repository's own by default. */
  assetsDir?: string;
  /**
   * A CA made beforehand, trusted instead of a new one: simulators started earlier with its
   * server certificate can then be named in `settings`. Its folder is left to its maker.
   */
  ca?: TestCa;
}

const repoAssets = new URL('../assets', import.meta.url).pathname;

/** Starts the asked-for simulators and installs a platform and host settings that reach them. */
export async function startStationWorld(options: StationWorldOptions = {}): Promise<StationWorld> {
  const dir = await mkdtemp(join(tmpdir(), 'station-'));
  const ca = options.ca ?? (await makeTestCa(join(dir, 'ca')));
  const gateway = options.gateway ? await startSqlGateway({ tls: ca.server, mutationDelayMs: options.mutationDelayMs }) : undefined;
  const backOffice = options.backOffice ? await startBackOffice({ tls: ca.server, shop: demoShop }) : undefined;
  const office = backOffice?.url ?? '';
  const settings: StationSettings = {
    ...emptyStationSettings,
    backOffice: { dev: office, staging: office, prod: office },
    sqlGateway: gateway?.url ?? '',
    printerScanPrefix: '127.0.0.',
    ...options.settings,
  };
  const dataDir = join(dir, 'data');
  const platform = createNodePlatform({
    dataDir,
    assetsDir: options.assetsDir ?? repoAssets,
    settings,
    extraCaPem: ca.certPem,
    tcpLoopbackOnly: true,
  });
  setPlatform(platform);
  // What the page gets: the secrets stay with the platform.
  setStationSettings(await platform.settings.get());
  return {
    dir, dataDir, ca, gateway, backOffice, settings, platform,
    async close() {
      platform.close();
      await gateway?.close();
      await backOffice?.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
