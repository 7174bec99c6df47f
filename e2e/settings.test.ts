// Setting a station up on the real page: a new device pairs by PIN (approved as the back office
// would), finds the loopback printer, test-prints on it, keeps it, and goes back to the attract
// screen; a paired station that starts with its back office down waits for its shop profile and
// opens its settings only by PIN.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { DEMO_ADMIN_PIN, DEMO_API_KEY, DEMO_BRANCH_CODE, DEMO_SHOP_ID, DEMO_TOKEN, demoShop } from '../sim/demo_shop';
import { startPrintersOnPort9100, ticketPng, type PrinterSimulator } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa, type TestCa } from '../sim/test_ca';
import { deviceConfigKey } from '../src/app/stored_config';
import { newKitchenDevice } from '../src/model/device_config_model';
import { LanguageNameModel } from '../src/model/language_model';
import { createPreferences } from '../src/platform/node/preferences';
import { adminPinHashKey } from '../src/setting/admin_pin';
import { launchChromium } from './browser';
import { allScreens, artefactsDir, kioskScreens, saveScreens, smallLandscape } from './artefacts';
import { openStation, type RunningStation, simulatorEnv, startStation } from './station';
import { thai } from './texts';

const pairingButton = 'เชื่อมต่อฐานข้อมูลร้านอาหาร อนุมัติด้วยระบบ WuMo Merchant';

let browser: Browser;
/**
 * Root of everything this run writes: the test CA and a data folder for each station. It is
 * removed at the end of the teardown, after the processes that use it have been closed.
 */
let dir: string;
let ca: TestCa;
let gateway: SqlGateway;
let backOffice: BackOffice;
// The receipt printer, at .23 of a loopback network of this run, on port 9100.
let printer: PrinterSimulator;
/**
 * Carries its trailing separator, so a host number can be appended directly, as in
 * `${scanPrefix}23`. The printer's address and the station's scan range both come from it and so
 * stay on the same network.
 */
let scanPrefix: string;
let printerHost: string;

beforeAll(async () => {
  // Silences the test process only. What the page logs is unaffected and still reaches the
  // listener set up by watch().
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  dir = await mkdtemp(join(tmpdir(), 'journey-settings-'));
  // The CA comes first because both simulators take their server certificate from it, and
  // bootStation() hands the same CA to the station.
  ca = await makeTestCa(join(dir, 'ca'));
  gateway = await startSqlGateway({ tls: ca.server });
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  const started = await startPrintersOnPort9100([23]);
  [printer] = started.printers;
  scanPrefix = started.prefix;
  printerHost = `${scanPrefix}23`;
});

afterAll(async () => {
  // The optional calls matter when beforeAll stopped part-way: whatever was not started is still
  // undefined, and the rest must still be closed.
  await browser?.close();
  await gateway?.close();
  await backOffice?.close();
  await printer?.stop();
  await rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** The station on a data folder of this file's, so it can be started again on it. */
function bootStation(dataDir: string): Promise<RunningStation> {
  // The scan prefix is spread in last, so it wins over any value of that name in the simulator
  // settings. The caller owns the returned station and has to close it before starting another on
  // the same folder.
  return startStation({
    dataDir,
    env: { ...simulatorEnv(ca, backOffice, gateway), STATION_PRINTER_SCAN_PREFIX: scanPrefix },
  });
}

/** Everything the page logs, and every request it makes elsewhere than its own host. */
function watch(page: Page, station: RunningStation): { logs: string[]; elsewhere: string[] } {
  // Both arrays are handed back live: the listeners keep appending after the return, so a test
  // that reads them at its end sees everything since the call.
  const seen = { logs: [] as string[], elsewhere: [] as string[] };
  page.on('console', (m) => seen.logs.push(m.text()));
  page.on('request', (r) => {
    if (!r.url().startsWith(station.host.url)) seen.elsewhere.push(r.url());
  });
  return seen;
}

/**
 * The controls of a layer that something else lies over at their centre once scrolled into
 * view (the shell's back, a bar, a snackbar), by their text or label.
 */
function coveredControls(page: Page, layer: string): Promise<string[]> {
  return page.evaluate((name) => {
    const root = document.querySelector(`[data-layer="${name}"]`)!;
    const covered: string[] = [];
    for (const control of root.querySelectorAll<HTMLElement>('button, input, [role="button"]')) {
      control.scrollIntoView({ block: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && (control.contains(hit) || hit.contains(control) || hit.closest('label')?.contains(control))) continue;
      covered.push(control.closest('label')?.textContent?.slice(0, 40) || control.textContent?.slice(0, 40) || control.outerHTML.slice(0, 80));
    }
    return covered;
  }, layer);
}

async function storedConfig(dataDir: string): Promise<Record<string, unknown>> {
  // A key that was never written reads as an empty object, so a caller's comparison fails on the
  // missing fields instead of on parsing null.
  return JSON.parse((await createPreferences(dataDir).getString(deviceConfigKey)) ?? '{}') as Record<string, unknown>;
}

describe('a new device', () => {
  let station: RunningStation;
  beforeAll(async () => {
    // The simulators are shared by the whole file, so they are put back to their starting state
    // before this device is booted.
    await gateway.reset();
    await backOffice.reset();
    station = await bootStation(join(dir, 'new-device'));
  });
  afterAll(() => station?.close());

  it('registers by PIN, finds and test-prints on the loopback printer, keeps it and goes back to the attract screen', async () => {
    const page = await openStation(browser, station, '/setting_main');
    const seen = watch(page, station);
    // Not paired: only the pairing button, the machine name and the terminal list.
    await page.getByText('รายการเครื่อง EDC').waitFor();
    // count() does not wait, so a zero means something only because the terminal list has already
    // been waited for above.
    expect(await page.getByText(thai('open_takeout_system')).count()).toBe(0);
    await saveScreens(page, 'device-settings-new');

    await page.getByRole('button', { name: pairingButton }).click();
    await page.locator('[data-route="RegisterOrderStationPage"]').waitFor();
    // The route can be there before the PIN is. A missing element or attribute becomes an empty
    // string, which fails the eight-digit pattern and keeps the wait going.
    await page.waitForFunction(() => /^\d{8}$/.test(document.querySelector<HTMLElement>('[data-testid="registration-pin"]')?.dataset.pin ?? ''));
    const firstPin = (await page.getByTestId('registration-pin').getAttribute('data-pin')) ?? '';
    await saveScreens(page, 'registration');
    // A new registration shows another PIN; the first one stays pending.
    await page.getByRole('button', { name: thai('new_registration') }).click();
    await page.getByRole('button', { name: thai('confirm') }).click();
    await page.locator('[data-route="RegisterOrderStationPage"]').waitFor();
    // The first PIN has eight digits too, so without the comparison this wait could end at once on
    // the old one. It is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.waitForFunction((old) => {
      const shown = document.querySelector<HTMLElement>('[data-testid="registration-pin"]')?.dataset.pin ?? '';
      return /^\d{8}$/.test(shown) && shown !== old;
    }, firstPin);
    const pin = (await page.getByTestId('registration-pin').getAttribute('data-pin')) ?? '';
    // The ORDER BY expression is 0 for the first PIN and 1 for the new one, which fixes the row
    // order whatever the digits are. Status 0 on both rows shows that neither has been approved
    // yet.
    expect(await gateway.select(`SELECT pincode, status FROM poscenter.pinlist ORDER BY pincode = '${pin}'`)).toEqual([
      { pincode: firstPin, status: 0 }, { pincode: pin, status: 0 },
    ]);

    // Only the second PIN is approved. No click follows: the page has to notice the approval
    // itself and leave the registration, hence the longer wait on the next line.
    await gateway.approvePin(pin, { shopId: DEMO_SHOP_ID, stationCode: 'OS02', accessToken: DEMO_TOKEN, apiKey: DEMO_API_KEY, isdev: 1 });
    await page.locator('[data-route="/setting_main"]').waitFor({ timeout: 20_000 });
    await page.getByText(thai('open_takeout_system')).waitFor();
    // The values given to approvePin come back under the configuration's own names, accessToken as
    // token and stationCode as orderStationCode, and the number 1 for isdev is stored as the
    // string '1'. The branch was not part of the approval.
    expect(await storedConfig(station.dataDir)).toMatchObject({
      shopId: DEMO_SHOP_ID, orderStationCode: 'OS02', token: DEMO_TOKEN, apikey: DEMO_API_KEY, isdev: '1', branchId: DEMO_BRANCH_CODE,
    });
    // The processing-device switch shows the owner and kitchen printers of the new shop.
    await page.getByText('เป็นเครื่องประมวลผล', { exact: true }).click();
    await page.getByTestId('printer-row-owner').waitFor();
    expect(await page.locator('[data-testid^="printer-row-kitchen-"]').count()).toBeGreaterThan(0);
    await saveScreens(page, 'device-settings-paired');

    await page.getByRole('button', { name: thai('choose_order_printer') }).click();
    await page.locator('[data-route="SelectPrinterPage"]').waitFor();
    // The button's name holds the address this run was given, so the click waits until the scan
    // has listed that very printer.
    await page.getByRole('button', { name: `IP Printer : ${printerHost}` }).click();
    expect(await page.getByTestId('printer-port').inputValue()).toBe('9100');
    await saveScreens(page, 'select-printer');
    await page.getByRole('button', { name: thai('printer_connect_test_and_save') }).click();
    await page.locator('[data-route="PrinterConnectTest"]').waitFor();

    const [ticket] = await printer.waitForTickets(1, 20_000);
    // From here the printed result is checked from what the printer received, not from what the
    // page claims.
    expect(ticket.width).toBe(640);
    expect(ticket.commands.slice(0, 2)).toEqual(['init', 'align 1']);
    // The last seven commands are one feed, five line feeds and the cut. What lies between them
    // and the two opening commands is not compared here.
    expect(ticket.commands.slice(-7)).toEqual(['feed 3', 'lf', 'lf', 'lf', 'lf', 'lf', 'cut']);
    // A blank picture would pass the command checks, so at least one dot must be set.
    expect(ticket.bitmap.some((d) => d === 1)).toBe(true);
    await writeFile(join(artefactsDir, 'test-ticket.png'), await ticketPng(ticket));
    await saveScreens(page, 'printer-connect-test');

    await page.getByRole('button', { name: thai('success'), exact: true }).click();
    await page.locator('[data-route="/setting_main"]').waitFor();
    await page.getByTestId('printer-row-order-station').getByText(printerHost).waitFor();
    // The choice is saved inside the same device configuration that the pairing wrote. The port is
    // a number here, although the input field showed it as text.
    expect((await storedConfig(station.dataDir)).printerForOrderStation).toMatchObject({
      ipAddress: printerHost, ipPort: 9100, deviceName: printerHost, paperType: 2, printBillAuto: true, printerConnectType: 1, isConfigConnectSuccess: true,
    });

    await page.getByRole('banner').getByRole('button', { name: 'back' }).click();
    await page.locator('[data-route="/"]').waitFor();
    // Nothing left the machine, and no log line showed the PIN or a credential.
    expect(seen.elsewhere).toEqual([]);
    // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
    // failure show the line that held the value.
    for (const secret of [firstPin, pin, DEMO_TOKEN, DEMO_API_KEY]) expect(seen.logs.filter((l) => l.includes(secret)), secret).toEqual([]);
    await page.close();
  });
});

describe('a paired station with its back office down', () => {
  let station: RunningStation | undefined;
  // The test replaces the station half-way, so the variable holds whichever one is running now.
  // Accepting again undoes refuse() even when the test fails before its end.
  afterEach(async () => {
    await station?.close();
    station = undefined;
    await backOffice.faults.accept();
  });

  it('waits for its profile; the settings login lists the branch, waits after wrong PINs and opens only for the PIN it installed last', async () => {
    await gateway.reset();
    const dataDir = join(dir, 'paired');
    // The branch's processing device, with a printer row per kitchen of the shop, the drinks bar last.
    const kitchens = [['KC01', 'ครัวร้อน'], ['KC02', 'ครัวเย็น'], ['KC03', 'บาร์เครื่องดื่ม']]
      .map(([code, name]) => newKitchenDevice(code, [LanguageNameModel.create({ code: 'th', name })]));
    await storeDemoConfig(dataDir, { ...demoDeviceConfig(), isServer: true, kitchens });
    // A first start with the back office up installs the profile and keeps its PIN's hash.
    station = await bootStation(dataDir);
    const first = await openStation(browser, station, '/');
    await expect.poll(() => createPreferences(dataDir).getString(adminPinHashKey), { timeout: 20_000 }).not.toBeNull();
    await first.close();
    await station.close();

    await backOffice.faults.refuse();
    await gateway.execute(`INSERT INTO wumoorderdev.orderdevice (shopid, branchid, ipaddress, devicename, isserver) VALUES
      ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', '127.0.0.31', 'OS03', 1), ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', '127.0.0.20', 'OS02', 0)`);
    station = await bootStation(dataDir);
    const page = await openStation(browser, station, '/');
    // The page's clock, so that the wait can be passed without waiting for it.
    await page.clock.install();
    await page.reload();
    // Without its profile the station waits for it; the gear leads to the login.
    await page.getByTestId('shop-profile-wait').waitFor({ timeout: 20_000 });
    await page.getByTestId('settings').click();
    await page.locator('[data-route="/setting"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('device-card').nth(1).waitFor();
    // This station (OS01) is on the list too once its own heartbeat is in; the others follow by name.
    const others = (await page.getByTestId('device-card').allTextContents()).filter((card) => !card.startsWith('Device Name : OS01'));
    expect(others).toEqual([
      expect.stringMatching(/^Device Name : OS02IP Address : 127\.0\.0\.20Last Time : .+Is Server : Client$/),
      expect.stringMatching(/^Device Name : OS03IP Address : 127\.0\.0\.31Last Time : .+Is Server : Server$/),
    ]);
    // The PIN field has the focus when the screen opens.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('admin-pin');

    const pinField = page.getByTestId('admin-pin');
    const loginButton = page.getByRole('button', { name: thai('login') });
    await pinField.fill('1111');
    await loginButton.click();
    await page.getByTestId('snackbar').getByText(thai('pin_code_incorrect')).waitFor();
    await saveScreens(page, 'settings-login');
    // Four more wrong PINs, the last by Enter: the login waits 30 s and says so.
    for (const guess of ['1112', '1113', '1114', '1115']) {
      await pinField.fill(guess);
      if (guess === '1115') await pinField.press('Enter');
      else await loginButton.click();
      await page.waitForFunction(() => document.querySelector('[data-testid="admin-pin"]')?.getAttribute('aria-busy') === 'false');
    }
    const wait = page.getByTestId('pin-wait');
    await expect.poll(() => wait.textContent()).toMatch(new RegExp(`^${thai('pin_code_wait')} 0:(30|29)$`));
    expect(await pinField.isDisabled()).toBe(true);
    await saveScreens(page, 'settings-login-wait', { screens: allScreens });

    // A reload neither clears nor restarts the wait.
    await page.clock.fastForward(10_000);
    await page.reload();
    await page.getByTestId('settings').click();
    await page.locator('[data-route="/setting"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => wait.textContent()).toMatch(new RegExp(`^${thai('pin_code_wait')} 0:(20|19)$`));
    expect(await pinField.isDisabled()).toBe(true);

    await page.clock.fastForward(21_000);
    await expect.poll(() => wait.count()).toBe(0);
    await pinField.fill(DEMO_ADMIN_PIN);
    await pinField.press('Enter');
    await page.locator('[data-route="SettingMainDevicePage"]').waitFor({ timeout: 20_000 });
    await page.getByText(thai('open_takeout_system')).waitFor();
    // Nothing typed is left on the login below.
    expect(await page.locator('[data-layer="/setting"] [data-testid="admin-pin"]').inputValue()).toBe('');

    // The title bar's arrow is the page's way back: no on-screen back lies over the processing-device
    // check box, the drinks printer or anything else.
    const drinks = page.getByRole('button', { name: 'เครื่องพิมพ์ : บาร์เครื่องดื่ม' });
    for (const size of [smallLandscape, kioskScreens[1]]) {
      await page.setViewportSize(size);
      await drinks.waitFor();
      expect(await page.getByTestId('shell-back').count()).toBe(0);
      expect(await coveredControls(page, 'SettingMainDevicePage'), `${size.width}x${size.height}`).toEqual([]);
    }
    await saveScreens(page, 'device-settings-over-login', { screens: allScreens });
    // Escape goes where the arrow goes: to the start screen (still waiting), the login closed with it.
    await page.keyboard.press('Escape');
    await page.getByTestId('shop-profile-wait').waitFor();
    expect(await page.locator('[data-layer="/setting"]').count()).toBe(0);
    await page.close();
  });
});
