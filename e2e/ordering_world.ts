// The outside world of the ordering journeys: the back office with the demo shop and the SQL
// gateway over embedded ClickHouse, on loopback with a test CA, and stations that use them.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop, demoStockInsert, type BackOfficeShop } from '../sim/demo_shop';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa, type TestCa } from '../sim/test_ca';
import type { DeviceConfigModel } from '../src/model/device_config_model';
import { startStation, type RunningStation } from './station';

export const artefacts = new URL('./artefacts/', import.meta.url).pathname;

export interface OrderingWorld {
  ca: TestCa;
  gateway: SqlGateway;
  backOffice: BackOffice;
  /** A station of the demo shop with its own data folder. */
  station(config?: DeviceConfigModel): Promise<RunningStation>;
  close(): Promise<void>;
}

export async function startOrderingWorld(shop: (origin: string) => BackOfficeShop = demoShop): Promise<OrderingWorld> {
  const dir = await mkdtemp(join(tmpdir(), 'ordering-'));
  const ca = await makeTestCa(dir);
  const gateway = await startSqlGateway({ tls: ca.server });
  const backOffice = await startBackOffice({ tls: ca.server, shop });
  const stations: RunningStation[] = [];
  await mkdir(artefacts, { recursive: true });
  return {
    ca, gateway, backOffice,
    async station(config = demoDeviceConfig()) {
      const station = await startStation({
        harness: true,
        env: {
          STATION_EXTRA_CA: ca.certFile,
          STATION_BACKOFFICE_DEV: backOffice.url,
          STATION_BACKOFFICE_STAGING: backOffice.url,
          STATION_BACKOFFICE_PROD: backOffice.url,
          STATION_SQL_GATEWAY: gateway.url,
        },
        prepare: (dataDir) => storeDemoConfig(dataDir, config),
      });
      stations.push(station);
      return station;
    },
    async close() {
      for (const s of stations) await s.close();
      await gateway.close();
      await backOffice.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Empties the shared tables and gives the stock-controlled demo products their opening stock. */
export async function freshOrderDatabase(gateway: SqlGateway): Promise<void> {
  await gateway.reset();
  await gateway.execute(demoStockInsert());
}

/** Opens the animated ordering page of a station through the journey harness. */
export async function openOrdering(
  browser: Browser,
  station: RunningStation,
  { width = 1080, height = 1920, mode = 0, machine = 1, lang = 'th' } = {},
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(`${station.host.url}?page=ordering&mode=${mode}&machine=${machine}&lang=${lang}`);
  await page.locator('[data-route="/order_animation_one"] [data-testid="product-grid"]').waitFor({ timeout: 30_000 });
  return page;
}
