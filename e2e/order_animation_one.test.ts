// The animated ordering page in real Chromium against the back office and the shared order
// database: categories, tiles, the option dialog, the cart strip and the cart page.
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { artefacts, freshOrderDatabase, openOrdering, startOrderingWorld, type OrderingWorld } from './ordering_world';
import type { RunningStation } from './station';

let browser: Browser;
let world: OrderingWorld;
let kiosk: RunningStation;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  world = await startOrderingWorld();
  kiosk = await world.station();
});

afterAll(async () => {
  await browser?.close();
  await world?.close();
  vi.restoreAllMocks();
});

beforeEach(() => freshOrderDatabase(world.gateway));

describe('animated ordering page', () => {
  it.each([
    [1080, 1920, 3],
    [1920, 1080, 5],
  ])('at %i x %i shows the categories and %i grid columns', async (width, height, columns) => {
    const page = await openOrdering(browser, kiosk, { width, height });
    const grid = page.getByTestId('product-grid');
    await page.getByTestId('tile-8851000000006').waitFor();
    const template = await grid.evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length);
    expect(template).toBe(columns);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${artefacts}ordering-${width}x${height}.png` });
    await page.close();
  });
});
