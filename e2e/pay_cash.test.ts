// Paying at the counter in cash on the real page: the banknote pictures, the change, the payment list.
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { openHarnessPage, startStation, type RunningStation } from './station';
import { thai } from './texts';

/**
 * Both are filled in beforeAll and closed in afterAll, so a test may use them only after setup has
 * succeeded.
 */
let browser: Browser;
let station: RunningStation;

beforeAll(async () => {
  // Keeps console.log quiet for the run; the restoreAllMocks call in afterAll puts it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  station = await startStation({ harness: true });
});

afterAll(async () => {
  // The optional calls matter when setup fails half way: a variable that was never assigned is
  // skipped and the other one is still closed.
  await browser?.close();
  await station?.close();
  vi.restoreAllMocks();
});

describe('cash payment journey', () => {
  it('pays 500 with a 1000 note and shows 500 change', async () => {
    const page = await openHarnessPage(browser, station, 'page=pay&amount=500&tag=7', 'PayPage');
    // Collects the URL of requests that go anywhere but the station, for the empty check at the
    // end. The listener is attached once the page is open, so earlier requests are not recorded.
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(station.host.url)) elsewhere.push(r.url());
    });
    await page.getByText('เลขป้าย : 7').waitFor();

    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    await page.locator('[data-route="PayCashPage"]').waitFor();
    // Every banknote picture is served by the station and decodes.
    const notes = page.locator('[data-layer="PayCashPage"] img');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-layer="PayCashPage"] img')).every((i) => i.complete && i.naturalWidth > 0),
    );
    // The wait above is also satisfied by an empty list, since every() is true on no elements;
    // this count is what proves that pictures were there.
    expect(await notes.count()).toBe(5);

    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.locator('[data-route="PayChangeDialog"]').waitFor();
    expect(await page.getByTestId('change-received').textContent()).toBe('1,000.00');
    expect(await page.getByTestId('change-amount').textContent()).toBe('500.00');

    await page.getByRole('button', { name: thai('confirm') }).click();
    await page.locator('body[data-result]').waitFor({ state: 'attached' });
    const result = JSON.parse((await page.locator('body').getAttribute('data-result')) ?? 'null');
    // The entry keeps the bill and the cash apart: 1000 received for 500 due leaves 500 change.
    expect(result).toEqual([{ payType: 0, amount: 500, payAmount: 1000, changeAmount: 500, payTypeName: thai('pay_by_cash') }]);
    expect(await page.locator('[data-route="/"]').count()).toBe(1);
    expect(elsewhere).toEqual([]);
    await page.close();
  });
});
