// The animated ordering page in Chromium with the demo shop scaled to 5,000 products in 100
// categories, each with a picture: time to the first grid, category switch, search keystroke,
// option dialog to cart strip, and the long tasks of a broad search growing and scrolling, of
// scrolling a category and of the 5 s stock reload.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startOrderingWorld } from '../e2e/ordering_world';
import { reportSamples } from './harness';
import { scaledDemoShop } from './scaled_shop';

const PRODUCTS = 5_000;
const CATEGORIES = 100;
/**
 * Must come out whole, because it is multiplied into product indexes below: category 10 starts at
 * product 500, whose tile is tile-9900000500.
 */
const PER_CATEGORY = PRODUCTS / CATEGORIES;
/**
 * Has to give the same barcodes as the scaled shop, since tiles and cart strips are found by them.
 */
const barcode = (i: number) => `990${String(i).padStart(7, '0')}`;

// Blocks until the page bundle is built, and a failed build throws before anything is started. The
// config path is relative, so the bench has to run from the project root.
execFileSync(new URL('../node_modules/.bin/vite', import.meta.url).pathname, ['build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
// The host and the simulators log every call; only the figures are printed.
const log = console.log;
console.log = () => {};
/**
 * The console is opened for one synchronous call only, so no host or simulator line can slip in
 * between.
 */
const report = (...args: Parameters<typeof reportSamples>): void => {
  console.log = log;
  reportSamples(...args);
  console.log = () => {};
};
const world = await startOrderingWorld(scaledDemoShop(PRODUCTS, CATEGORIES));
// Every stock-controlled product (one in five) has stock, so the reload has rows to read.
const stockRows = Array.from({ length: PRODUCTS / 5 }, (_, k) => `('shop-baansuan', 'BR01', 'OS09', '${barcode(k * 5)}', 20, 9)`);
// One statement inserts all 1,000 rows, for products 0, 5, 10 up to 4995, before the station
// starts.
await world.gateway.execute(`INSERT INTO wumoorderdev.ordertempcalcqty (shopid, branchid, deviceid, barcode, qty, isclose) VALUES ${stockRows.join(', ')}`);
const station = await world.station();
const browser = await launchChromium();

/** Resolves in the page once `ready()` holds and the frame that shows it has been painted. */
const painted = `(ready, since) => new Promise((resolve) => {
  const check = () => (ready() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since))) : requestAnimationFrame(check));
  check();
})`;

async function openPage(): Promise<{ page: Page; firstGridMs: number }> {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  // The first tile is noticed in the page itself, since the test's own calls may wait behind the page's work.
  await page.addInitScript(`window.__painted = ${painted};
    window.__firstTile = () => document.querySelector('[data-testid="product-grid"] [data-testid^="tile-"]')?.getAttribute('data-testid') ?? null;
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="product-grid"] [data-testid^="tile-"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__firstGrid = performance.now(); }));
    });
    seen.observe(document, { subtree: true, childList: true });`);
  await page.goto(`${station.host.url}?page=ordering&mode=0&machine=1`);
  await page.waitForFunction(() => (window as unknown as { __firstGrid?: number }).__firstGrid !== undefined, undefined, { timeout: 60_000 });
  const firstGridMs = await page.evaluate(
    () => (window as unknown as { __firstGrid: number }).__firstGrid - performance.getEntriesByName('ordering-route')[0].startTime,
  );
  return { page, firstGridMs };
}

const firstGrid: number[] = [];
for (let i = 0; i < 5; i++) {
  const { page, firstGridMs } = await openPage();
  firstGrid.push(firstGridMs);
  await page.close();
}
report('ordering: route entered → first grid painted', firstGrid, '≤ 300 ms');

/**
 * This page serves all the remaining cases, so each one starts from the state the last one left.
 */
const { page } = await openPage();
await page.waitForTimeout(1_000);

const switches: number[] = [];
// Neighbouring entries differ, because the wait ends when the first tile of the chosen category
// exists, and it would end at once for a category already shown.
for (const c of [10, 55, 99, 3, 42, 77, 20, 64]) {
  // Click and clock both run inside the page, which keeps the round trip to the browser out of the
  // sample.
  switches.push(await page.evaluate(({ c, first }) => {
    const w = window as unknown as { __painted: (ready: () => boolean, since: number) => Promise<number> };
    const t0 = performance.now();
    (document.querySelectorAll('[data-testid="category-item"]')[c] as HTMLElement).click();
    return w.__painted(() => document.querySelector(`[data-testid="tile-${first}"]`) !== null, t0);
  }, { c, first: barcode(c * PER_CATEGORY) }));
}
report('ordering: category switch → grid painted', switches, '≤ 50 ms');

await page.getByRole('button', { name: 'ค้นหา' }).click();
await page.getByTestId('search-field').waitFor();
const keystrokes: number[] = [];
for (const text of ['dish number 4', 'dish number 43', 'dish number 432', 'dish number 4321', 'จานที่ 12', 'จานที่ 123', 'zz']) {
  keystrokes.push(await page.evaluate((text) => {
    const w = window as unknown as { __painted: (ready: () => boolean, since: number) => Promise<number>; __firstTile: () => string | null };
    const input = document.querySelector('[data-testid="search-field"]') as HTMLInputElement;
    // The grid draws only the rows in view: a new result shows as a new first tile (none for "zz").
    const firstTile = w.__firstTile;
    const before = firstTile();
    const t0 = performance.now();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return w.__painted(() => (text === 'zz' ? firstTile() === null : firstTile() !== before), t0);
  }, text));
}
report('ordering: search keystroke → results painted', keystrokes, '≤ 50 ms');

/** Reports the long tasks the page ran since the list was last emptied. */
async function reportLongTasks(name: string): Promise<void> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
  report(`${name} (${tasks.length} over 50 ms)`, [Math.max(0, ...tasks)], 'no task over 50 ms');
}

/** Scrolls the product area down in `steps` steps of 120 px, one per frame (from the top, to its end at most). */
async function scrollProducts(steps: number): Promise<void> {
  await page.evaluate(async (steps) => {
    const area = document.querySelector('[data-testid="product-area"]') as HTMLElement;
    area.scrollTop = 0;
    for (let i = 0; i < steps && area.scrollTop + area.clientHeight < area.scrollHeight - 1; i++) {
      area.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, steps);
}

// A broad search: every product matches "dish", so the whole catalogue is the result.
await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
await page.evaluate(() => new Promise<void>((resolve) => {
  const input = document.querySelector('[data-testid="search-field"]') as HTMLInputElement;
  const grid = document.querySelector('[data-testid="product-area"]')!;
  // Done once the result has stopped changing for a second.
  let quiet = setTimeout(() => resolve(), 1_000);
  new MutationObserver(() => {
    clearTimeout(quiet);
    quiet = setTimeout(() => resolve(), 1_000);
  }).observe(grid, { subtree: true, childList: true });
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'dish');
  input.dispatchEvent(new Event('input', { bubbles: true }));
}));
await reportLongTasks('ordering: broad search, longest task');
await scrollProducts(300);
await reportLongTasks('ordering: broad search scrolled, longest task');
await page.getByRole('button', { name: 'close search' }).click();
await page.getByTestId('product-area').evaluate((area) => (area.scrollTop = 0));

const confirms: number[] = [];
// The second product of each category is taken, such as 301 for category 6. Each is new to the
// cart, so its strip cannot be there before the confirm.
for (const c of [1, 2, 3, 4, 6]) {
  await page.getByTestId('category-item').nth(c).click();
  const product = barcode(c * PER_CATEGORY + 1);
  await page.getByTestId(`tile-${product}`).getByRole('button').first().click();
  await page.locator('[data-layer="OptionDialog"]').waitFor();
  confirms.push(await page.evaluate((product) => {
    const w = window as unknown as { __painted: (ready: () => boolean, since: number) => Promise<number> };
    const buttons = [...document.querySelectorAll('[data-layer="OptionDialog"] button')] as HTMLElement[];
    // The clock starts with the dialog already open, so opening it is not part of the figure.
    const t0 = performance.now();
    buttons.find((b) => b.textContent === 'ยืนยัน')!.click();
    return w.__painted(() => document.querySelector(`[data-testid="strip-${product}"]`) !== null, t0);
  }, product));
}
report('ordering: option dialog confirm → cart strip updated', confirms, '≤ 100 ms');

await page.getByTestId('category-item').nth(0).click();
await page.waitForTimeout(500);
await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
await scrollProducts(Number.POSITIVE_INFINITY);
await reportLongTasks('ordering: category scrolled, longest task');
await page.waitForTimeout(11_000);
await reportLongTasks('ordering: two 5 s stock reloads, longest task');

await browser.close();
await world.close();
// Restored last, so what the closing host and simulators log stays hidden too.
console.log = log;
