// The outside world of the ordering journeys: the back office with the demo shop, the SQL gateway
// over embedded ClickHouse, QR gateway one and a receipt printer, on loopback with a test CA, and
// stations of the demo shop that use them.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop, demoStockInsert, type BackOfficeShop } from '../sim/demo_shop';
import { startGatewayOne, type GatewayOneSim } from '../sim/gateway_one';
import { PrinterSimulator } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa, type TestCa } from '../sim/test_ca';
import { PrinterLocalConfigModel, type DeviceConfigModel } from '../src/model/device_config_model';
import { artefactsDir } from './artefacts';
import { simulatorEnv, startStation, type RunningStation } from './station';

/** Where the journeys keep what they save (screenshots, tickets). */
export const artefacts = artefactsDir;

export interface OrderingWorld {
  ca: TestCa;
  gateway: SqlGateway;
  backOffice: BackOffice;
  gatewayOne: GatewayOneSim;
  printer: PrinterSimulator;
  /**
   * A station of the demo shop with its own data folder, its receipts on the simulated printer,
   * serving the journey harness unless `harness` is false; `env` adds host settings.
   */
  station(changes?: Partial<DeviceConfigModel>, options?: { harness?: boolean; env?: Record<string, string> }): Promise<RunningStation>;
  close(): Promise<void>;
}

export async function startOrderingWorld(shop: (origin: string) => BackOfficeShop = demoShop): Promise<OrderingWorld> {
  const dir = await mkdtemp(join(tmpdir(), 'ordering-'));
  const ca = await makeTestCa(dir);
  const gateway = await startSqlGateway({ tls: ca.server });
  const backOffice = await startBackOffice({ tls: ca.server, shop });
  // The demo shop's gateway-one method carries these credentials.
  const gatewayOne = await startGatewayOne({ tls: ca.server, token: 'demo-gw1-token', secretKey: 'demo-gw1-secret-key' });
  await mkdir(artefacts, { recursive: true });
  const printer = new PrinterSimulator({ outDir: artefacts });
  await printer.start();
  const stations: RunningStation[] = [];
  return {
    ca, gateway, backOffice, gatewayOne, printer,
    async station(changes = {}, { harness = true, env = {} } = {}) {
      const config: DeviceConfigModel = {
        ...demoDeviceConfig(changes.orderStationCode),
        printerForOrderStation: PrinterLocalConfigModel.create({ code: 'RECEIPT', ipAddress: printer.host, ipPort: printer.port }),
        ...changes,
      };
      const station = await startStation({
        harness,
        env: { ...simulatorEnv(ca, backOffice, gateway), STATION_GATEWAY_ONE: gatewayOne.baseUrl, ...env },
        prepare: (dataDir) => storeDemoConfig(dataDir, config),
      });
      stations.push(station);
      return station;
    },
    async close() {
      for (const s of stations) await s.close();
      await printer.stop();
      await gatewayOne.close();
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
