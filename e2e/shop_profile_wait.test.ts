// A station without its shop profile waits for it on the real page: restarted while the back
// office is down, it shows that it waits, takes no order, and once the back office is back it
// opens its attract screen by itself and its pending order is invoiced; paired again as a station
// of a branch whose profile is not published yet, it forgets the old branch and waits the same way,
// with its settings behind the last admin PIN.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { DEMO_ADMIN_PIN, DEMO_API_KEY, DEMO_BRANCH_CODE, DEMO_SHOP_ID, DEMO_TOKEN, demoShop, demoStockInsert } from '../sim/demo_shop';
import { PrinterSimulator } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { deviceConfigKey } from '../src/app/stored_config';
import { PrinterLocalConfigModel } from '../src/model/device_config_model';
import { createPreferences } from '../src/platform/node/preferences';
import { adminPinHashKey } from '../src/setting/admin_pin';
import { allScreens, artefactsDir, saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { openHarnessPage, openStation, simulatorEnv, startStation, until, type RunningStation } from './station';
import { thai } from './texts';

let browser: Browser;
let caDir: string;
let gateway: SqlGateway;
let backOffice: BackOffice;
let printer: PrinterSimulator;
let env: Record<string, string>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  caDir = await mkdtemp(join(tmpdir(), 'profile-wait-journey-'));
  const ca = await makeTestCa(caDir);
  gateway = await startSqlGateway({ tls: ca.server });
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  printer = new PrinterSimulator({ outDir: artefactsDir });
  await printer.start();
  browser = await launchChromium();
  env = simulatorEnv(ca, backOffice, gateway);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await printer?.stop();
  await backOffice?.close();
  await gateway?.close();
  await rm(caDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

let station: RunningStation | undefined;
afterEach(async () => {
  await station?.close();
  station = undefined;
  await backOffice.faults.accept();
  backOffice.faults.clear();
});

const pendingRecords = async (dataDir: string): Promise<string[]> => {
  const folder = join(dataDir, 'documents', 'pending');
  return existsSync(folder) ? readdir(folder) : [];
};

/** The waiting screen is up, and a tap on it leads nowhere. */
async function expectWaiting(page: Page): Promise<void> {
  await page.getByTestId('shop-profile-wait').waitFor({ timeout: 20_000 });
  await page.getByTestId('shop-profile-wait').click({ position: { x: 40, y: 400 } });
  await page.waitForTimeout(300);
  expect(await page.locator('[data-route]').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')))).toEqual(['/']);
  expect(await page.getByTestId('attract-area').count()).toBe(0);
}

describe('a station restarted while its back office is down', () => {
  it('waits for its shop profile, takes no order, and once the back office is back opens its attract screen and finishes its pending order', async () => {
    await gateway.reset();
    await backOffice.reset();
    await gateway.execute(demoStockInsert());
    printer.tickets.length = 0;
    const config = {
      ...demoDeviceConfig(),
      machineCondition: 0,
      printerForOrderStation: PrinterLocalConfigModel.create({ code: 'RECEIPT', ipAddress: printer.host, ipPort: printer.port }),
    };
    // A cash order paid while the invoice can't be posted: its record stays pending.
    const first = await startStation({ harness: true, env, prepare: (dir) => storeDemoConfig(dir, config) });
    const dataDir = first.dataDir;
    try {
      backOffice.faults.failNext({ path: '/transaction/sale-invoice', status: 503, times: 10_000 });
      const pay = await openHarnessPage(browser, first, 'page=checkout', 'TagNumberDialog');
      await pay.getByRole('button', { name: '3', exact: true }).click();
      await pay.getByRole('button', { name: thai('pay_by_cash') }).click();
      await pay.getByRole('button', { name: '+1000' }).click();
      await pay.getByRole('button', { name: thai('instant_cash_payment') }).click();
      await pay.getByRole('button', { name: thai('confirm') }).click();
      await printer.waitForTickets(1, 20_000);
      const document = await until('the order document', async () =>
        (await gateway.select<{ ordernumber: string }>('SELECT ordernumber FROM wumoorderdev.ordertempdoc'))[0]);
      await pay.close();
      await first.host.close();
      expect(await pendingRecords(dataDir)).toHaveLength(1);

      // The restart, with the back office down.
      backOffice.faults.clear();
      await backOffice.faults.refuse();
      station = await startStation({ env, dataDir });
      const page = await openStation(browser, station, '/');
      const startedAt = Date.now();
      await expectWaiting(page);
      await saveScreens(page, 'shop-profile-wait', { screens: allScreens });
      // The staff's way in is the usual gate; nobody types a PIN this time.
      await page.getByTestId('settings').click();
      await page.locator('[data-route="/setting"]').waitFor();

      await page.waitForTimeout(Math.max(0, 40_000 - (Date.now() - startedAt)));
      expect(backOffice.invoices).toEqual([]);
      await backOffice.faults.accept();
      // The next load, at most 17 s on, takes the station from the login to its attract screen.
      await page.getByTestId('attract-area').waitFor({ timeout: 25_000 });
      await until('the pending record to go', async () => ((await pendingRecords(dataDir)).length === 0 ? true : undefined), 30_000);
      expect(backOffice.invoices.map((i) => i.docno)).toEqual([document.ordernumber]);
      expect(printer.tickets).toHaveLength(1);
      // It takes orders again.
      await page.getByTestId('attract-area').click();
      await page.locator('[data-route="/order_select"]').waitFor({ timeout: 20_000 });
      await page.close();
    } finally {
      await rm(dirname(dataDir), { recursive: true, force: true });
    }
  }, 180_000);
});

describe('a station paired again', () => {
  it('as a station of a branch whose profile is not published yet: forgets the old branch, waits, keeps its settings behind the last PIN, and goes on once the profile is published', async () => {
    await gateway.reset();
    await backOffice.reset();
    delete backOffice.shop.profiles.OS09;
    station = await startStation({ env, prepare: (dir) => storeDemoConfig(dir) });
    // Read afresh each time: the host writes them.
    const preferences = () => createPreferences(station!.dataDir);
    const page = await openStation(browser, station, '/');
    await page.getByTestId('attract-area').waitFor();
    await expect.poll(() => preferences().getString(adminPinHashKey), { timeout: 20_000 }).not.toBeNull();

    await page.getByTestId('settings').click();
    await page.getByTestId('admin-pin').fill(DEMO_ADMIN_PIN);
    await page.getByTestId('admin-pin').press('Enter');
    await page.locator('[data-route="SettingMainDevicePage"]').waitFor();
    await page.getByRole('button', { name: 'เชื่อมต่อฐานข้อมูลร้านอาหาร อนุมัติด้วยระบบ WuMo Merchant' }).click();
    await page.waitForFunction(() => /^\d{8}$/.test(document.querySelector<HTMLElement>('[data-testid="registration-pin"]')?.dataset.pin ?? ''));
    const pin = (await page.getByTestId('registration-pin').getAttribute('data-pin')) ?? '';
    await gateway.approvePin(pin, { shopId: DEMO_SHOP_ID, stationCode: 'OS09', accessToken: DEMO_TOKEN, apiKey: DEMO_API_KEY, isdev: 1 });
    await page.locator('[data-route="RegisterOrderStationPage"]').waitFor({ state: 'detached', timeout: 40_000 });
    const stored = async () => JSON.parse((await preferences().getString(deviceConfigKey)) ?? '{}') as Record<string, unknown>;
    await expect.poll(stored, { timeout: 10_000 }).toMatchObject({ orderStationCode: 'OS09', branchId: '' });

    // Out of the settings: the station waits for the new branch's profile.
    await page.getByRole('banner').getByRole('button', { name: 'back' }).click();
    await expectWaiting(page);
    await saveScreens(page, 'shop-profile-wait-after-pairing', { screens: allScreens });
    // The settings open for the last PIN installed, never for an empty entry.
    await page.getByTestId('settings').click();
    await page.getByTestId('admin-pin').press('Enter');
    await page.getByTestId('snackbar').getByText(thai('pin_code_incorrect')).waitFor();
    await page.getByTestId('admin-pin').fill(DEMO_ADMIN_PIN);
    await page.getByTestId('admin-pin').press('Enter');
    await page.locator('[data-route="SettingMainDevicePage"]').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'back' }).click();
    await expectWaiting(page);

    // Published: the station goes on by itself, as station OS09 of branch B2.
    const published = structuredClone(backOffice.shop.profiles.OS01) as { orderstation: { code: string; adminpin: string; branch: { code: string } } };
    published.orderstation.code = 'OS09';
    published.orderstation.adminpin = '1357';
    published.orderstation.branch.code = 'B2';
    backOffice.shop.profiles.OS09 = published;
    await page.getByTestId('attract-area').waitFor({ timeout: 25_000 });
    await until('the heartbeat of OS09 in branch B2', async () =>
      (await gateway.select(`SELECT devicename FROM wumoorderdev.orderdevice WHERE branchid = 'B2' AND devicename = 'OS09'`)).length > 0 ? true : undefined);
    expect(await gateway.select(`SELECT devicename FROM wumoorderdev.orderdevice WHERE branchid = '${DEMO_BRANCH_CODE}' AND devicename = 'OS09'`)).toEqual([]);
    delete backOffice.shop.profiles.OS09;
    await page.close();
  }, 120_000);
});
