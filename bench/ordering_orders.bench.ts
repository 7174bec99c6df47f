// Memory of the ordering station over many orders: 100 orders placed on the animated ordering
// page of a staff-operated station and paid in cash, with the demo shop scaled to 5,000 products.
// The page's JS heap is read after a garbage collection, before and after the loop.
import { execFileSync } from 'node:child_process';
import { launchChromium } from '../e2e/browser';
import { startOrderingWorld } from '../e2e/ordering_world';
import { reportSamples } from './harness';
import { scaledDemoShop } from './scaled_shop';

const ORDERS = 100;
const barcode = (i: number) => `990${String(i).padStart(7, '0')}`;

execFileSync(new URL('../node_modules/.bin/vite', import.meta.url).pathname, ['build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
const log = console.log;
console.log = () => {};
const world = await startOrderingWorld(scaledDemoShop(5_000, 100));
const station = await world.station({ orderStationCode: 'OS02', machineCondition: 0 });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
await page.clock.install();
await page.goto(`${station.host.url}?page=ordering&mode=0&machine=0`);
await page.locator('[data-testid="product-grid"] [data-testid^="tile-"]').first().waitFor({ timeout: 60_000 });
const cdp = await page.context().newCDPSession(page);

async function heapMb(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** One order: a product of the next category into the cart, paid in cash, back to the order type screen. */
async function order(n: number): Promise<void> {
  const category = n % 100;
  await page.getByTestId('category-item').nth(category).click();
  await page.getByTestId(`tile-${barcode(category * 50 + 1)}`).getByRole('button').first().click();
  await page.locator('[data-layer="OptionDialog"]').getByRole('button', { name: 'ยืนยัน' }).click();
  await page.getByTestId('cart-button').click({ timeout: 10_000 });
  await page.getByTestId('pay-button').click();
  await page.locator('[data-route="TagNumberDialog"]').getByRole('button', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: 'เงินสด' }).click();
  await page.getByRole('button', { name: '+1000' }).click();
  await page.getByRole('button', { name: 'รับเงินสดเต็มจำนวน' }).click();
  await page.locator('[data-route="PayChangeDialog"]').getByRole('button', { name: 'ยืนยัน' }).click();
  await page.locator('[data-route="PrintingMessage"]').waitFor();
  await page.clock.runFor(5_100);
  await page.locator('[data-route="/order_select"]').waitFor({ timeout: 20_000 });
  await page.getByText('ทานที่ร้าน').first().click();
  await page.locator('[data-testid="product-grid"] [data-testid^="tile-"]').first().waitFor();
}

await order(0);
const before = await heapMb();
const started = Date.now();
for (let n = 1; n <= ORDERS; n++) await order(n);
const after = await heapMb();
console.log = log;
reportSamples(`ordering: JS heap growth over ${ORDERS} paid orders (${((Date.now() - started) / ORDERS).toFixed(0)} ms each)`, [after - before], '≤ 20 MB', 'MB');
console.log = () => {};
await browser.close();
await world.close();
console.log = log;
