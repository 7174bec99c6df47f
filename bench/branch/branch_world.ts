// A busy branch on loopback: the SQL gateway over embedded ClickHouse (mutations applied late and
// INSERT … SELECT interleaved with other statements, as a real server does), the back office of the demo shop, a printer simulator per kitchen, the
// owner printer and a receipt printer per ordering station, and the stations themselves, each a
// Node process of its own (see station_process.ts) that can be killed and started again on its
// data folder.

import { fork, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackOffice, type BackOffice } from '../../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../../sim/demo_config';
import { demoShop, type Json } from '../../sim/demo_shop';
import { PrinterSimulator } from '../../sim/printer';
import { startSqlGateway, type SqlGateway } from '../../sim/sql_gateway';
import { makeTestCa } from '../../sim/test_ca';
import { newKitchenDevice, PrinterLocalConfigModel } from '../../src/model/device_config_model';
import type { StationMessage, StationPlan } from './station_plan';

export const PROCESSING_STATION = 'OS01';

export interface BranchOptions {
  stations: number;
  ordersPerStation: number;
  unitsPerOrder: number;
  /** The orders of each station are spread evenly over this time. */
  windowMs: number;
  mutationDelayMs: number;
}

/** An order a station reported paid. */
export interface PaidOrder {
  orderId: string;
  /** Its cart lines' guids. */
  lines: string[];
  /** When it was paid, epoch ms. */
  at: number;
}

/** One station process; `child` is replaced by each restart. */
export interface StationProcess {
  code: string;
  plan: StationPlan;
  child: ChildProcess;
  /** Orders this station has reported paid, by their place in its plan. */
  paid: Map<number, PaidOrder>;
  /** The orders of its plan it has paid or given up: a restart takes the next one. */
  taken: number;
  /** Checkout return times, ms. */
  returned: number[];
  failures: string[];
  done: boolean;
  restarts: number;
  /** Kills it (SIGKILL), waits for it to go, and starts it again on the same data folder. */
  killAndRestart(): Promise<void>;
}

export interface Branch {
  dir: string;
  gateway: SqlGateway;
  backOffice: BackOffice;
  owner: PrinterSimulator;
  /** Kitchen printers by kitchen code. */
  kitchens: Map<string, PrinterSimulator>;
  receipts: PrinterSimulator[];
  processing: StationProcess;
  ordering: StationProcess[];
  /** Tells every ordering station to start its orders now. */
  go(): number;
  close(): Promise<void>;
}

const stationScript = new URL('./station_process.ts', import.meta.url).pathname;
const codeOf = (i: number) => `OS${String(i).padStart(2, '0')}`;

const printerAt = (sim: PrinterSimulator, code: string) =>
  PrinterLocalConfigModel.create({ code, name: code, ipAddress: sim.host, ipPort: sim.port });

/** Profiles for ordering stations the demo shop lacks, each with a device code (document prefix) of its own. */
function addStationProfiles(backOffice: BackOffice, codes: string[]): void {
  const model = backOffice.shop.profiles.OS02;
  for (const code of codes) {
    if (backOffice.shop.profiles[code]) continue;
    const profile = structuredClone(model) as { orderstation: Json & { deviceinfo: Json } };
    profile.orderstation.code = code;
    profile.orderstation.deviceinfo.code = `K${Number(code.slice(2))}`;
    backOffice.shop.profiles[code] = profile;
  }
}

/**
 * Products of each kitchen that are not stock-controlled and cheap enough for a whole order to
 * stay under the 500 baht note it is paid with.
 */
function menuOf(backOffice: BackOffice, unitsPerOrder: number): string[][] {
  const kitchens = (backOffice.shop.profiles.OS01 as { kitchens: { products: string[] }[] }).kitchens;
  const products = backOffice.shop.products as { barcode: string; isstockforrestaurant: boolean; prices: { keynumber: number; price: number }[] }[];
  const orderable = (barcode: string) =>
    products.some((p) => p.barcode === barcode && !p.isstockforrestaurant && p.prices.find((pr) => pr.keynumber === 1)!.price <= 480 / unitsPerOrder);
  return kitchens.map((k) => k.products.filter(orderable));
}

async function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((resolve) => child.once('exit', resolve));
}

export async function startBranch(options: BranchOptions): Promise<Branch> {
  const dir = await mkdtemp(join(tmpdir(), 'busy-branch-'));
  const ca = await makeTestCa(join(dir, 'ca'));
  const gateway = await startSqlGateway({ tls: ca.server, mutationDelayMs: options.mutationDelayMs, interleavedInsertSelect: true });
  await gateway.reset();
  const backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  const owner = new PrinterSimulator();
  const kitchenCodes = (backOffice.shop.profiles.OS01 as { kitchens: { code: string }[] }).kitchens.map((k) => k.code);
  const kitchens = new Map(kitchenCodes.map((code) => [code, new PrinterSimulator()]));
  const receipts = Array.from({ length: options.stations }, () => new PrinterSimulator());
  for (const sim of [owner, ...kitchens.values(), ...receipts]) await sim.start();
  const orderingCodes = receipts.map((_, i) => codeOf(i + 2));
  addStationProfiles(backOffice, orderingCodes);
  const menu = menuOf(backOffice, options.unitsPerOrder);
  const spacingMs = options.windowMs / Math.max(1, options.ordersPerStation);
  const logs = join(dir, 'logs');
  await mkdir(logs, { recursive: true });
  let startAt: number | undefined;

  const launch = async (code: string, role: StationPlan['role'], index: number): Promise<StationProcess> => {
    const dataDir = join(dir, code);
    const device = demoDeviceConfig(code);
    if (role === 'processing') {
      device.isServer = true;
      device.printerForOwner = printerAt(owner, 'OWNER');
      device.kitchens = kitchenCodes.map((k) => ({ ...newKitchenDevice(k, []), printer: printerAt(kitchens.get(k)!, k) }));
    } else {
      device.machineCondition = 0;
      device.printerForOrderStation = printerAt(receipts[index], `${code}-RECEIPT`);
    }
    await storeDemoConfig(dataDir, device);
    const plan: StationPlan = {
      role, stationCode: code, dataDir, gateway: gateway.url, backOffice: backOffice.url, caFile: ca.certFile,
      orders: role === 'ordering' ? options.ordersPerStation : 0, firstOrder: 0, unitsPerOrder: options.unitsPerOrder, menu,
      spacingMs,
      // The stations' orders interleave instead of coming all at once.
      offsetMs: (index * spacingMs) / Math.max(1, options.stations),
    };
    const station: StationProcess = {
      code, plan, child: undefined as unknown as ChildProcess, paid: new Map(), taken: 0, returned: [], failures: [], done: false, restarts: 0,
      async killAndRestart() {
        station.child.kill('SIGKILL');
        await waitForExit(station.child);
        station.restarts += 1;
        station.child = await spawn({ ...plan, firstOrder: station.taken, startAt });
      },
    };
    const spawn = async (p: StationPlan): Promise<ChildProcess> => {
      const log = await open(join(logs, `${code}.log`), 'a');
      const child = fork(stationScript, [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, TZ: 'Asia/Bangkok', BRANCH_STATION: JSON.stringify(p) },
        stdio: ['ignore', log.fd, log.fd, 'ipc'],
      });
      child.once('exit', () => void log.close());
      const ready = new Promise<void>((resolve, reject) => {
        child.once('exit', (exitCode, signal) => reject(new Error(`station ${code} ended before it was ready (${exitCode ?? signal})`)));
        child.on('message', (m: StationMessage) => {
          if (m.type === 'ready') resolve();
          else if (m.type === 'paid') station.paid.set(m.n, { orderId: m.orderId, lines: m.lines, at: m.at });
          else if (m.type === 'returned') station.returned.push(m.ms);
          else if (m.type === 'failed') station.failures.push(m.error);
          if (m.type === 'paid' || m.type === 'failed') station.taken = Math.max(station.taken, m.n + 1);
          else if (m.type === 'done') station.done = true;
        });
      });
      await ready;
      return child;
    };
    station.child = await spawn(plan);
    return station;
  };

  const processing = await launch(PROCESSING_STATION, 'processing', 0);
  const ordering = await Promise.all(orderingCodes.map((code, i) => launch(code, 'ordering', i)));
  return {
    dir, gateway, backOffice, owner, kitchens, receipts, processing, ordering,
    go() {
      startAt = Date.now() + 1_000;
      for (const s of ordering) s.child.send({ startAt });
      return startAt;
    },
    async close() {
      for (const s of [processing, ...ordering]) {
        s.child.kill('SIGKILL');
        await waitForExit(s.child);
      }
      for (const sim of [owner, ...kitchens.values(), ...receipts]) await sim.stop();
      await gateway.close();
      await backOffice.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
