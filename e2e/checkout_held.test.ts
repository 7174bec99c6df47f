// A paid order through a lost station host and a documents folder that can't be written: the host
// runs in a process of its own (e2e/host_process.ts), killed with SIGKILL and started again on its
// port and data folder, its writes failing or stalling on demand. Whatever happens, the order is
// recorded, invoiced and printed once, and the screen never calls it complete before it is stored.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig } from '../sim/demo_config';
import { demoShop, demoStockInsert } from '../sim/demo_shop';
import { PrinterSimulator, ticketQr } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { DeviceConfigModel, newKitchenDevice, PrinterLocalConfigModel } from '../src/model/device_config_model';
import { artefactsDir, saveScreens } from './artefacts';
import { launchChromium } from './browser';
import type { WriteMode } from './host_process';
import { simulatorEnv, until } from './station';
import { thai } from './texts';

let browser: Browser;
let caDir: string;
let gateway: SqlGateway;
let backOffice: BackOffice;
let env: Record<string, string>;
const printers = {
  receipt: new PrinterSimulator({ outDir: join(artefactsDir, 'checkout_held', 'receipt') }),
  owner: new PrinterSimulator({ outDir: join(artefactsDir, 'checkout_held', 'owner') }),
  kitchen: new PrinterSimulator({ outDir: join(artefactsDir, 'checkout_held', 'kitchen') }),
};
/** Kitchens of the demo shop, by the products each prepares. */
let kitchens: { code: string; products: string[] }[];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  caDir = await mkdtemp(join(tmpdir(), 'checkout-held-'));
  const ca = await makeTestCa(caDir);
  gateway = await startSqlGateway({ tls: ca.server });
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  for (const sim of Object.values(printers)) await sim.start();
  kitchens = (backOffice.shop.profiles.OS01 as { kitchens: { code: string; products: string[] }[] }).kitchens;
  env = simulatorEnv(ca, backOffice, gateway);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  for (const sim of Object.values(printers)) await sim.stop();
  await backOffice?.close();
  await gateway?.close();
  await rm(caDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const printerAt = (sim: PrinterSimulator, code: string) => PrinterLocalConfigModel.create({ code, ipAddress: sim.host, ipPort: sim.port });

/** A staff counter that is also the branch's processing device: receipt, copy, summary and every kitchen on the simulators. */
function counterConfig(): DeviceConfigModel {
  return {
    ...demoDeviceConfig(),
    machineCondition: 0,
    isServer: true,
    printerForOrderStation: printerAt(printers.receipt, 'RECEIPT'),
    printerForOwner: printerAt(printers.owner, 'OWNER'),
    kitchens: kitchens.map((k) => ({ ...newKitchenDevice(k.code, []), printer: printerAt(printers.kitchen, k.code) })),
  };
}

interface HostProcess {
  child: ChildProcess;
  port: number;
  url: string;
}

const hosts: HostProcess[] = [];
let dataDir: string;

beforeEach(async () => {
  await gateway.reset();
  await backOffice.reset();
  await gateway.execute(demoStockInsert());
  for (const sim of Object.values(printers)) {
    await sim.setMode('print');
    sim.tickets.length = 0;
  }
  dataDir = await mkdtemp(join(tmpdir(), 'checkout-held-data-'));
});

afterEach(async () => {
  for (const host of hosts.splice(0)) await killHost(host);
  await gateway.faults.accept();
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts the host on the data folder, on `port` (0: a free one), and waits until it serves. */
async function startHostProcess(port = 0): Promise<HostProcess> {
  const child = fork(new URL('./host_process.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      // What the host makes for itself goes with the journey's folder: a killed host can't clean up.
      TMPDIR: caDir,
      STATION_HOST: JSON.stringify({ env: { ...env, STATION_PORT: String(port) }, dataDir, config: DeviceConfigModel.toJsonText(counterConfig()) }),
    },
  });
  const [message] = (await Promise.race([once(child, 'message'), once(child, 'exit').then(() => [null])])) as [{ port: number } | null];
  if (!message) throw new Error('the station host did not start');
  const host = { child, port: message.port, url: `http://127.0.0.1:${message.port}/` };
  hosts.push(host);
  return host;
}

async function killHost(host: HostProcess): Promise<void> {
  const at = hosts.indexOf(host);
  if (at >= 0) hosts.splice(at, 1);
  if (host.child.exitCode !== null || host.child.signalCode !== null) return;
  const exited = once(host.child, 'exit');
  host.child.kill('SIGKILL');
  await exited;
}

/** The next message of the host that `is` takes. */
function nextMessage(host: HostProcess, is: (message: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve) => {
    const take = (message: unknown) => {
      if (!is(message)) return;
      host.child.off('message', take);
      resolve(message);
    };
    host.child.on('message', take);
  });
}

/** Sets how the host's writes go; resolves once it has taken it. */
async function setWrites(host: HostProcess, mode: WriteMode): Promise<void> {
  const taken = nextMessage(host, (m) => (m as { mode?: string } | null)?.mode === mode);
  host.child.send(mode);
  await taken;
}

async function openCheckout(host: HostProcess, query = ''): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${host.url}?page=checkout${query}`);
  await page.locator('[data-route="TagNumberDialog"]').waitFor({ timeout: 20_000 });
  return page;
}

/** Pays the order on the open pay page in cash, up to the change dialog's confirm. */
async function payCashUpToConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '3', exact: true }).click();
  await page.getByRole('button', { name: thai('pay_by_cash') }).click();
  await page.getByRole('button', { name: '+1000' }).click();
  await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
  await page.locator('[data-route="PayChangeDialog"]').waitFor();
}

const count = async (table: string) => (await gateway.select<{ n: number }>(`SELECT toInt32(count()) AS n FROM wumoorderdev.${table}`))[0].n;

/** Nothing of the order is anywhere yet: no rows, no invoice, no ticket, no pending record on disk. */
async function expectNothingRecorded(): Promise<void> {
  expect([await count('ordertempdoc'), await count('ordertemp'), await count('orderqueuerunning')]).toEqual([0, 0, 0]);
  expect(backOffice.invoices).toEqual([]);
  expect(Object.values(printers).map((p) => p.tickets.length)).toEqual([0, 0, 0]);
  const pending = join(dataDir, 'documents', 'pending');
  expect(existsSync(pending) ? await readdir(pending) : []).toEqual([]);
}

/** The order recorded once: its rows, invoice, receipt, copy and summary, and one kitchen ticket per unit of its kitchens' lines. */
async function expectRecordedOnce(): Promise<void> {
  const lines = await until('the order rows', async () => {
    const rows = await gateway.select<{ orderguid: string; barcode: string; qty: number }>('SELECT orderguid, barcode, qty FROM wumoorderdev.ordertemp');
    return rows.length > 0 && backOffice.invoices.length > 0 ? rows : undefined;
  }, 60_000);
  const kitchenUnits = (line: { barcode: string; qty: number }) => (kitchens.some((k) => k.products.includes(line.barcode)) ? line.qty : 0);
  const expectedUnits = lines.reduce((sum, line) => sum + kitchenUnits(line), 0);
  expect(expectedUnits).toBeGreaterThan(0);
  await printers.receipt.waitForTickets(1, 30_000);
  await printers.owner.waitForTickets(2, 30_000);
  await printers.kitchen.waitForTickets(expectedUnits, 30_000);
  // Two worker ticks more: nothing is printed, written or posted again.
  await new Promise((resolve) => setTimeout(resolve, 11_000));
  expect([await count('ordertempdoc'), lines.length, await count('orderqueuerunning')]).toEqual([1, 2, 1]);
  expect(backOffice.invoices).toHaveLength(1);
  expect([printers.receipt.tickets.length, printers.owner.tickets.length]).toEqual([1, 2]);
  for (const line of lines) expect(printers.kitchen.tickets.map(ticketQr).filter((q) => q === line.orderguid)).toHaveLength(kitchenUnits(line));
  expect(await readdir(join(dataDir, 'documents', 'pending'))).toEqual([]);
}

describe('a paid order the station host did not store', () => {
  it('the host killed between the confirm tap and the record on disk: the station says it reconnects and saves the order, takes no payment, and records it once after the restart', async () => {
    const first = await startHostProcess();
    const page = await openCheckout(first);
    await payCashUpToConfirm(page);
    await setWrites(first, 'stall');
    const stalled = nextMessage(first, (m) => m === 'stalled');
    await page.getByRole('button', { name: thai('confirm') }).click();
    await stalled;
    await killHost(first);

    const notice = page.getByTestId('bridge-connecting');
    await notice.getByText(thai('payment_received_saving_order')).waitFor({ timeout: 10_000 });
    // Over every screen: whatever is tapped lands on the notice, so no payment can start.
    const onTop = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="bridge-connecting"]') !== null);
    expect(onTop).toBe(true);
    await saveScreens(page, 'reconnecting-order-held');
    await expectNothingRecorded();

    // The host starts again with a new run: the page loads again from it, hands the record over, and the worker finishes it.
    const reloaded = page.waitForEvent('framenavigated');
    await startHostProcess(first.port);
    await reloaded;
    await expectRecordedOnce();
    await page.close();
  });

  it.each([
    ['the network fine', false],
    ['the SQL gateway refused meanwhile', true],
  ])('a documents folder that refuses writes, %s: the order is held on the page through a reload, then recorded and printed once', async (_name, gatewayRefused) => {
    const host = await startHostProcess();
    const page = await openCheckout(host);
    await payCashUpToConfirm(page);
    await setWrites(host, 'fail');
    if (gatewayRefused) await gateway.faults.refuse();
    await page.getByRole('button', { name: thai('confirm') }).click();
    const message = page.locator('[data-layer="PrintingMessage"]');
    await message.getByText(thai('payment_received_saving_order')).waitFor();
    expect(await message.getByText(thai('successfully_received_payment_printing_receipt')).count()).toBe(0);
    if (!gatewayRefused) await saveScreens(page, 'printing-message-order-held');
    // Staff go back to the order type screen; the notice stays over every screen.
    await page.locator('[data-route="/order_select"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('order-saving').waitFor();
    if (!gatewayRefused) await saveScreens(page, 'order-saving-notice');

    // Loaded again while the record is held: the start-up finds it in the page's storage.
    await page.goto(`${host.url}?page=station`);
    await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByTestId('order-saving').waitFor();
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    await expectNothingRecorded();

    await setWrites(host, 'ok');
    await gateway.faults.accept();
    await expectRecordedOnce();
    await page.getByTestId('order-saving').waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('checkout refusals and receipt failures on screen', () => {
  it('a cart totalling −40 is refused with a message before any payment, and nothing reaches the shared database', async () => {
    const host = await startHostProcess();
    const page = await openCheckout(host, '&prices=60,-100');
    await page.getByRole('button', { name: '3', exact: true }).click();
    await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 30_000 });
    const result = JSON.parse((await page.locator('body').getAttribute('data-result'))!) as { totalPay: number };
    expect(result.totalPay).toBe(-40);
    await page.getByText(thai('total_below_zero')).waitFor();
    await saveScreens(page, 'total-below-zero');
    expect(await page.locator('[data-route="PayPage"]').count()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect([await count('ordertempdoc'), await count('ordertemp'), await count('orderqueuerunning')]).toEqual([0, 0, 0]);
    expect(await gateway.select("SELECT count() AS n FROM wumoorderdev.ordertempcalcqty WHERE isclose = 1")).toEqual([{ n: 0 }]);
    expect(backOffice.invoices).toEqual([]);
    await page.close();
  });

  it('a receipt that did not print says so with the queue number instead of printing, until confirmed', async () => {
    await printers.receipt.setMode('refuse');
    const host = await startHostProcess();
    const page = await openCheckout(host);
    await payCashUpToConfirm(page);
    await page.getByRole('button', { name: thai('confirm') }).click();
    // In the printing message, or over the screen shown when the failure came after it.
    const message = page.locator('[data-layer="PrintingMessage"], [data-layer="ReceiptNotPrinted"]');
    await message.getByText(thai('receipt_not_printed_queue_number')).waitFor({ timeout: 30_000 });
    expect(await message.getByTestId('queue-number').textContent()).toBe('1');
    await saveScreens(page, 'receipt-not-printed');
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect(await message.getByTestId('queue-number').count()).toBe(1);
    await message.getByRole('button', { name: thai('confirm') }).click();
    await page.locator('[data-route="/order_select"]').waitFor();
    // The order itself is recorded all the same; the receipt's single attempt is not repeated.
    await until('the order document', async () => ((await count('ordertempdoc')) === 1 ? true : undefined));
    await printers.receipt.setMode('print');
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect(printers.receipt.tickets).toEqual([]);
    await page.close();
  });
});
