// The demo as a person starts it on a fresh data folder: it prints the station's address, the page
// opens on the attract screen, and an order paid by card at the simulated terminal is printed on the
// demo printer and recorded in the demo shop's database.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { simPostJson } from '../sim/sim_client';
import { saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { until } from './station';
import { thai } from './texts';

let dataDir: string;
let demo: ChildProcess | undefined;
let browser: Browser;
let output = '';

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'demo-journey-'));
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  if (demo && demo.exitCode === null) {
    const exited = new Promise((resolve) => demo!.once('exit', resolve));
    demo.kill('SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts the demo on free ports and returns the kiosk's address it prints. */
function startDemo(): Promise<string> {
  demo = spawn(process.execPath, ['--import', 'tsx', 'sim/demo.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    // A machine outside Bangkok: the demo must keep one clock with the station there too.
    env: { ...process.env, TZ: 'UTC', STATION_DATA_DIR: dataDir, STATION_PORT: '0', STATION_DEMO_PRINTER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Ordering station demo: the self-service kiosk at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (address) resolve(address);
    };
    demo!.stdout!.on('data', collect);
    demo!.stderr!.on('data', collect);
    demo!.once('exit', (code) => reject(new Error(`the demo ended with ${code}:\n${output}`)));
  });
}

describe('the demo', () => {
  it('starts on a fresh folder, opens on the attract screen and takes a card payment to a printed, recorded receipt', async () => {
    const station = await startDemo();
    const page = await browser.newPage({ viewport: { width: 1080, height: 1920 }, timezoneId: 'UTC' });
    await page.goto(station);
    await page.locator('[data-route="/"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="attract-video"], [data-testid="attract-picture"]').first().waitFor();
    await saveScreens(page, 'demo-attract');

    // Until the catalogue has come, a tap says so in a dialog; the customer closes it and taps again.
    await until('the order type screen', async () => {
      await page.getByTestId('attract-area').click();
      await page.locator('[data-route="/order_select"], [data-route="MainPageErrorDialog"]').waitFor();
      if ((await page.locator('[data-route="/order_select"]').count()) > 0) return true;
      await page.getByTestId('shell-back').click();
      return undefined;
    });
    await page.getByRole('button', { name: thai('order_to_eat_at_the_restaurant') }).click();
    await page.getByTestId('tile-8851000000006').getByRole('button', { name: 'ข้าวผัดกะเพรา' }).click();
    const dialog = page.locator('[data-layer="OptionDialog"]');
    await dialog.getByRole('radio', { name: /ไก่/ }).click();
    await dialog.getByRole('button', { name: thai('confirm') }).click();
    await page.getByTestId('cart-button').click();
    await page.locator('[data-layer="OrderAnimationOneCartPage"]').getByRole('button', { name: /ชำระเงิน/ }).click();
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.locator('[data-route="PayPage"]').waitFor();
    await page.getByRole('button', { name: thai('pay_by_creditcard') }).click();
    await page.locator('[data-route="/"]').waitFor({ timeout: 30_000 });

    const tickets = join(dataDir, 'tickets', 'kiosk-receipt');
    const [receipt] = await until('the receipt', async () => {
      const files = await readdir(tickets).catch(() => []);
      return files.some((f) => f.endsWith('.png')) ? files : undefined;
    });
    expect(receipt).toMatch(/\.png$/);

    const { sqlGateway } = JSON.parse(await readFile(join(dataDir, 'demo-addresses.json'), 'utf8')) as { sqlGateway: string };
    const ca = await readFile(join(dataDir, 'demo-ca.pem'), 'utf8');
    const select = async (query: string) => {
      const answer = await simPostJson(`${sqlGateway}/orderonlineapi/select`, ca, { query });
      return (JSON.parse(answer.text) as { data: Array<Record<string, unknown>> }).data;
    };
    const document = await until('the order document', async () => (await select('SELECT ordertagnumber, totalamount, isclose FROM wumoorderdev.ordertempdoc'))[0]);
    expect(document).toMatchObject({ ordertagnumber: '5', totalamount: 60, isclose: 1 });
    const lines = await select('SELECT barcode, qty, amount, orderdatetime FROM wumoorderdev.ordertemp');
    expect(lines).toEqual([{ barcode: '8851000000006', qty: 1, amount: 60, orderdatetime: expect.any(String) }]);
    // The database keeps the machine's clock (UTC here), which the served screen's waiting times count from.
    expect(Math.abs(Date.parse(`${String(lines[0].orderdatetime).replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(5 * 60_000);
    await page.close();
  }, 120_000);
});
