// A card sale on the real page against the simulated terminal on a pty, through the host's serial
// channel: the waiting picture, the success screen, and the amount handed back; without a terminal,
// the page says so and offers the way back.
import type { Browser } from 'playwright-core';
import { EdcMessage } from '../src/edckbank/edc_message';
import { startEdcTerminal, type EdcTerminal } from '../sim/edc_terminal';
import { saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { openHarnessPage, startStation, type RunningStation } from './station';

/**
 * Shared by the tests below, although the second one uses only the browser and starts its own
 * station.
 */
let browser: Browser;
let terminal: EdcTerminal;
let station: RunningStation;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  // Long enough at the terminal for the waiting screen's screenshots.
  terminal = await startEdcTerminal({ mode: 'approve', delayMs: 4000 });
  // The terminal has to be running first, because the port it reports goes into the station's
  // environment.
  station = await startStation({ harness: true, env: { STATION_SERIAL_PORT: terminal.stationPort } });
});

afterAll(async () => {
  await browser?.close();
  // The station closes before the terminal whose port it was given, the reverse of the start
  // order.
  await station?.close();
  await terminal?.close();
  vi.restoreAllMocks();
});

describe('card payment journey on the terminal', () => {
  it('waits with the terminal picture, shows the approval and closes with the amount', async () => {
    const page = await openHarnessPage(browser, station, 'page=creditcard&amount=150', 'PayCreditCardPage');
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(station.host.url)) elsewhere.push(r.url());
    });

    await page.getByText('กรุณาทำรายที่เครื่องรูดบัตร').waitFor({ timeout: 10_000 });
    // Polls until the picture is loaded at its natural size of 350 × 300. While no img element
    // exists the optional chain yields undefined, which counts as not yet.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="edc-pay-page"] img');
      return img?.complete && img.naturalWidth === 350 && img.naturalHeight === 300;
    });
    expect(await page.getByText('จำนวนเงิน : 150.0').count()).toBe(1);
    await saveScreens(page, 'card-page-waiting');

    // The terminal is started with a delay of 4 s, so this limit of 10 s leaves room for the
    // approval to arrive and be drawn.
    await page.getByText('ชำระเงินสำเร็จ').waitFor({ timeout: 10_000 });
    await saveScreens(page, 'card-page-approved');
    expect(await page.getByText('Card HolderName : SOMCHAI JAI').count()).toBe(1);
    // Both references are read from the success screen, with the text before the value cut off,
    // because the test cannot know them beforehand; they are needed again to rebuild the sale
    // message.
    const ref1 = (await page.getByText(/^Ref 1 : /).textContent())!.slice('Ref 1 : '.length);
    const ref2 = (await page.getByText(/^Ref 2 : /).textContent())!.slice('Ref 2 : '.length);
    expect(ref1).toMatch(/^\d{20}$/);

    // Nothing is clicked after the approval, so the page has to close by itself within this limit
    // and leave its result on the body.
    await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 15_000 });
    expect(JSON.parse((await page.locator('body').getAttribute('data-result')) ?? 'null')).toBe(150);
    expect(await page.locator('[data-route="/"]').count()).toBe(1);
    // Compares whole messages as plain number arrays. The expected list has one entry, so a second
    // message to the terminal would fail the test just as a wrong amount or reference would.
    expect(terminal.received.map((r) => Array.from(r))).toEqual([new EdcMessage().createSaleCreditCardMessage(150, ref1, ref2)]);
    expect(elsewhere).toEqual([]);
    await page.close();
  });

  it('with no terminal connected says so and goes back to the pay page on ยกเลิก', async () => {
    // A separate station started without STATION_SERIAL_PORT; the finally block closes it even
    // when an expectation fails.
    const bare = await startStation({ harness: true });
    try {
      const page = await openHarnessPage(browser, bare, 'page=creditcard&amount=150', 'PayCreditCardPage');
      await page.getByText('สถานะเครื่องEDC :Please select device').waitFor({ timeout: 10_000 });
      await saveScreens(page, 'card-page-no-terminal');
      await page.getByRole('button', { name: 'ยกเลิก' }).click();
      await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 10_000 });
      // The fallback is the JSON string "open" and not null, because null is the expected answer
      // here: a missing attribute must not pass for a cancelled payment.
      expect(JSON.parse((await page.locator('body').getAttribute('data-result')) ?? '"open"')).toBeNull();
      expect(await page.locator('[data-route="/"]').count()).toBe(1);
      await page.close();
    } finally {
      await bare.close();
    }
  });
});
