// The pay page in real Chromium. At the counter in cash: the banknote pictures, the change, the
// payment list. On a self-service station: every tile and its label on screen above the Cancel
// bar at the tablet's sizes; with more methods than fit, the grid scrolls and says so.
import type { Browser, Page } from 'playwright-core';
import { saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { openHarnessPage, startStation, type RunningStation } from './station';
import { thai } from './texts';

/**
 * One browser and one station serve every test here; each test opens its own page and closes it at
 * the end, so no page state is carried over.
 */
let browser: Browser;
let station: RunningStation;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  station = await startStation({ harness: true });
});

afterAll(async () => {
  await browser?.close();
  await station?.close();
  vi.restoreAllMocks();
});

describe('cash payment journey', () => {
  it('pays 500 with a 1000 note and shows 500 change', async () => {
    const page = await openHarnessPage(browser, station, 'page=pay&amount=500&tag=7', 'PayPage');
    // Filled by the request listener from here on and expected to be empty at the end, which shows
    // that the cash journey loads nothing from another origin.
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(station.host.url)) elsewhere.push(r.url());
    });
    await page.getByText('เลขป้าย : 7').waitFor();

    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    await page.locator('[data-route="PayCashPage"]').waitFor();
    // Every banknote picture is served by the station and decodes.
    const notes = page.locator('[data-layer="PayCashPage"] img');
    // Waits for decoding as well as loading: a picture that failed to load can be complete too,
    // but then has a natural width of 0.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-layer="PayCashPage"] img')).every((i) => i.complete && i.naturalWidth > 0),
    );
    expect(await notes.count()).toBe(5);

    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.locator('[data-route="PayChangeDialog"]').waitFor();
    expect(await page.getByTestId('change-received').textContent()).toBe('1,000.00');
    expect(await page.getByTestId('change-amount').textContent()).toBe('500.00');

    await page.getByRole('button', { name: thai('confirm') }).click();
    await page.locator('body[data-result]').waitFor({ state: 'attached' });
    // A missing attribute becomes JSON null, so the comparison below fails with a readable
    // difference and not with a parse error.
    const result = JSON.parse((await page.locator('body').getAttribute('data-result')) ?? 'null');
    expect(result).toEqual([{ payType: 0, amount: 500, payAmount: 1000, changeAmount: 500, payTypeName: thai('pay_by_cash') }]);
    expect(await page.locator('[data-route="/"]').count()).toBe(1);
    expect(elsewhere).toEqual([]);
    await page.close();
  });
});

/**
 * A rectangle in CSS pixels relative to the viewport, as getBoundingClientRect gives it.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Tiles, their labels and the Cancel bar, as laid out on screen. */
async function layout(page: Page): Promise<{ tiles: Array<{ tile: Box; label: Box }>; cancel: Box; more: boolean }> {
  // The callback runs inside the browser page, so it cannot reach helpers of this module; box is
  // therefore defined within it. It copies each rectangle into a plain object that can be sent
  // back to the test.
  return page.evaluate(() => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const grid = document.querySelector('[data-testid="pay-tiles"]')!;
    // The label is taken to be the last child element of each tile's button, so a tile that gains
    // another element after its label would be measured wrongly.
    const tiles = Array.from(grid.querySelectorAll('button'), (tile) => ({
      tile: box(tile),
      // The label's own line, inside its shrink-to-fit box.
      label: box(tile.lastElementChild!),
    }));
    // Cancel is found as the first button in document order outside the grid. Another button
    // placed before it on the page would be measured in its place, and the limits in the tests
    // below would move with it.
    const cancel = Array.from(document.querySelectorAll('button')).find((b) => !grid.contains(b))!;
    return { tiles, cancel: box(cancel), more: document.querySelector('[data-testid="pay-tiles-more"]') !== null };
  });
}

/**
 * Allows half a pixel on each side for fractional layout. With an outer box from 0 to 1280, a
 * right edge at 1280.4 still counts as inside and one at 1280.6 does not.
 */
const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('pay page tiles', () => {
  it.each([
    [1280, 800],
    [1080, 1920],
    [1920, 1080],
  ])('at %i × %i every tile and its label is shown above the Cancel bar', async (width, height) => {
    const page = await openHarnessPage(browser, station, 'page=pay&amount=250&selfService=1&terminal=KBANK%20EDC&qr=100,110,111,131', 'PayPage');
    // The size is set after the page has opened, so the layout has to adapt to a change; the short
    // pause below lets it settle before measuring.
    await page.setViewportSize({ width, height });
    await page.getByText(thai('pay_by_creditcard')).waitFor();
    await page.waitForTimeout(200);
    const { tiles, cancel, more } = await layout(page);
    // Card, terminal QR and three QR methods; PromptPay is not offered on a self-service station.
    expect(tiles).toHaveLength(5);
    // The usable area ends where the Cancel bar begins. If the bar starts at y = 700, a tile from
    // 600 to 720 fails even though it lies within the viewport.
    const screen = { x: 0, y: 0, width, height: cancel.y };
    for (const { tile, label } of tiles) {
      expect(inside(tile, screen)).toBe(true);
      expect(inside(label, tile)).toBe(true);
      expect(tile.width).toBeGreaterThanOrEqual(150);
    }
    // All five tiles fit at these sizes, so the hint that more lie below must be absent.
    expect(more).toBe(false);
    // Saved for one of the three sizes only, since the name is the same in each run.
    if (width === 1280) await saveScreens(page, 'pay-page-self-service');
    await page.close();
  });

  it('with more methods than fit, scrolls and shows that more lie below until the end is reached', async () => {
    // The same method code 60 times over. The wait for the label numbered 60 relies on repeated
    // codes each getting a tile of their own.
    const qr = Array.from({ length: 60 }, () => '110').join(',');
    const page = await openHarnessPage(browser, station, `page=pay&amount=250&selfService=1&qr=${qr}`, 'PayPage');
    // Waits for attachment only, because the last tile is expected to lie outside the visible part
    // of the grid.
    await page.getByText('คิวอาร์ 60').waitFor({ state: 'attached' });
    await page.waitForTimeout(200);
    expect((await layout(page)).more).toBe(true);
    await page.getByTestId('pay-tiles-more').getByText(thai('more')).waitFor();
    await saveScreens(page, 'pay-page-scrolling');
    // As a finger would: the wheel over the tiles.
    await page.getByTestId('pay-tiles').hover();
    // The wheel acts on whatever is under the pointer, hence the hover first. The distance is
    // meant to exceed the scroll range, so the grid stops at its end.
    await page.mouse.wheel(0, 5_000);
    await page.getByTestId('pay-tiles-more').waitFor({ state: 'detached' });
    const { tiles, cancel } = await layout(page);
    const last = tiles.at(-1)!.tile;
    // Being at the end must also mean that the last tile is clear of the Cancel bar; without this
    // check the hint could vanish while a tile was still covered.
    expect(last.y + last.height).toBeLessThanOrEqual(cancel.y);
    await page.close();
  });
});
