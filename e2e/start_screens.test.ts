// The start of an order on the real page: the attract screen's pictures and video (through the
// host), the order type screen with its languages and online-order QR code, a phone order
// recalled by a scanned code, the staff-operated order type screen and the language page.
// The page's timers are moved on with Playwright's clock.
import { loadImage, createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import type { BackOffice } from '../sim/back_office';
import { demoDeviceConfig } from '../sim/demo_config';
import { DEMO_BRANCH_CODE, DEMO_SHOP_ID, type Json } from '../sim/demo_shop';
import type { SqlGateway } from '../sim/sql_gateway';
import type { DeviceConfigModel } from '../src/model/device_config_model';
import { allScreens, kioskScreens, saveScreens, type ScreenSize } from './artefacts';
import { expectApart, expectInView } from './layout';
import { launchChromium } from './browser';
import { startOrderingWorld, type OrderingWorld } from './ordering_world';
import { openHarnessPage, type RunningStation } from './station';

const db = 'wumoorderdev';
/**
 * Taken by position: the first entry of kioskScreens is used as portrait, the second as landscape,
 * so their order there matters.
 */
const [portrait, landscape] = kioskScreens;
/**
 * The station builds its online-order link on this address, and the pattern in codeOfLink() spells
 * out the same host. The two have to change together.
 */
const webApp = 'https://order.example';

let browser: Browser;
let world: OrderingWorld;
let backOffice: BackOffice;
let gateway: SqlGateway;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  browser = await launchChromium();
  world = await startOrderingWorld();
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ backOffice, gateway } = world);
  // A copy of the original list, for afterEach to put back. It can only be taken here, because
  // media() reads backOffice, which is set on the line before.
  demoMedia = media().resources.slice();
});

afterAll(async () => {
  await browser?.close();
  await world?.close();
  vi.restoreAllMocks();
});

/** A station of the demo shop, on its real page unless `harness`, with the given configuration changes. */
function startDemoStation(changes: Partial<DeviceConfigModel> = {}, harness = false): Promise<RunningStation> {
  // The changes are spread last and override the demo configuration field by field.
  return world.station({ ...demoDeviceConfig(), ...changes }, { harness, env: { STATION_ONLINE_ORDER_WEBAPP: webApp } });
}

let demoMedia: Json[];
/**
 * A function, since backOffice is unset while the module loads. It returns the live object inside
 * the simulator's shop, so assigning to resources changes the profile of OS01 for the next time it
 * is loaded.
 */
const media = () => ((backOffice.shop.profiles.OS01.orderstation as Json).media as { resources: Json[] });

async function openAt(station: RunningStation, route: string, size: { width: number; height: number } = portrait): Promise<Page> {
  const page = await browser.newPage({ viewport: size });
  // The clock has to be installed before the page loads, so that the timers the page sets at
  // start-up already run on it. Until it is paused it keeps going with real time.
  await page.clock.install();
  await page.goto(station.host.url);
  await page.locator(`[data-route="${route}"]`).waitFor({ timeout: 20_000 });
  return page;
}

/** Moves the page's clock on a second at a time (real I/O runs in between) until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>, maxSeconds = 60): Promise<void> {
  for (let i = 0; i < maxSeconds; i++) {
    // Checked before the clock moves, so a condition that already holds costs no page time.
    if (await done()) return;
    await page.clock.runFor(1000);
    // The pause is real time, for network and decoding work that the page's clock does not drive.
    // The default 60 rounds advance the page by 60 seconds and take at least 6 real ones.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One more look after the last step, which turns running out of rounds into a test failure.
  expect(await done()).toBe(true);
}

/**
 * The natural width tells the pictures apart: the tests expect 800 for one and 160 for another. An
 * unfinished picture or a failed lookup gives 0, so callers can simply poll.
 */
const pictureWidth = (page: Page) =>
  page.getByTestId('attract-picture').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)).catch(() => 0);

/**
 * Having a video element is not enough: it must be running, muted, past 0.2 seconds and have data
 * for the current frame. A failed lookup counts as not playing yet.
 */
const videoPlaying = (page: Page) =>
  page.locator('[data-testid="attract-video"] video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.currentTime > 0.2 && v.readyState >= 2)
    .catch(() => false);

/** Waits until the catalogue has come, so a tap is accepted. */
async function catalogueLoaded(): Promise<void> {
  // The request for the product barcodes is taken as the sign, so this looks at what the back
  // office received and needs nothing from the page.
  await expect.poll(() => backOffice.received.some((r) => r.path === '/e-order/product-barcode'), { timeout: 20_000 }).toBe(true);
}

/** The text of the QR code on the screen, read from a screenshot. */
async function shownQrText(page: Page): Promise<string | undefined> {
  // Reading the pixels checks the code as a phone's camera would get it. When no code can be found
  // the result is undefined, which lets a poll try again.
  const png = await page.getByTestId('online-order-qr').screenshot();
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height);
  return jsQR(data.data, data.width, data.height)?.data;
}

/**
 * The whole link must match, and q is base64 of a JSON object whose qrcode field is the branch
 * code. Undefined or differently shaped text gives undefined instead of throwing, so it can be
 * used inside a poll.
 */
const codeOfLink = (text: string | undefined): string | undefined => {
  const match = /^https:\/\/order\.example\/\?q=([A-Za-z0-9+/]+=*)&openExternalBrowser=1$/.exec(text ?? '');
  return match ? (JSON.parse(Buffer.from(match[1], 'base64').toString('utf8')) as { qrcode: string }).qrcode : undefined;
};

describe('attract screen', () => {
  let station: RunningStation;
  beforeAll(async () => {
    station = await startDemoStation();
  });
  afterEach(() => {
    // A fresh copy each time, so a test that alters the list in place cannot damage the saved one.
    media().resources = demoMedia.slice();
  });

  it('shows a picture, then the video through the host, then the media of a profile changed at the 17 s reload', async () => {
    media().resources = [{ mediaType: 0, uri: `${backOffice.url}/media/attract/1.png` }];
    const page = await openAt(station, '/');
    // Collects the status of each media answer that comes through the station's own /media path.
    // The listener is added after the page has opened, so it covers what follows.
    const mediaAnswers: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/media') mediaAnswers.push(r.status());
    });
    await runUntil(page, async () => (await pictureWidth(page)) === 800);
    // Nothing to go back to on the attract screen.
    expect(await page.getByTestId('shell-back').count()).toBe(0);
    await saveScreens(page, 'attract-picture');

    media().resources = [{ mediaType: 1, uri: `${backOffice.url}/media/attract/video.webm` }];
    await page.clock.runFor(17_000);
    await runUntil(page, () => videoPlaying(page));
    // every() is true for an empty list, so the length is checked first. 206 is the partial answer
    // a video element gets when it asks for a byte range.
    expect(mediaAnswers.length).toBeGreaterThan(0);
    expect(mediaAnswers.every((s) => s === 200 || s === 206)).toBe(true);
    await saveScreens(page, 'attract-video');

    // The video plays to its end (in real time); the next item comes from the profile loaded since.
    media().resources = [{ mediaType: 0, uri: `${backOffice.url}/media/categories/C01.png` }];
    await page.clock.runFor(17_000);
    await expect.poll(() => pictureWidth(page), { timeout: 30_000, interval: 250 }).toBe(160);
    expect(await page.locator('video').count()).toBe(0);
    await page.close();
  });

  it('shows the prompt without media; a tap before the catalogue shows the error, closed by the on-screen back', async () => {
    media().resources = [];
    // Holds the category answer back for three seconds, so the tap below lands while the catalogue
    // is still loading. The finally block clears it, or the following tests would be slowed as
    // well.
    backOffice.faults.delay(3_000, '/e-order/category');
    try {
      const page = await openAt(station, '/');
      await page.getByTestId('attract-prompt').waitFor();
      expect(await page.getByTestId('attract-prompt').textContent()).toBe('กดเพื่อสั่งอาหาร');
      await saveScreens(page, 'attract-prompt');
      await page.getByTestId('attract-area').click();
      await page.locator('[data-route="MainPageErrorDialog"]').waitFor();
      expect(await page.getByRole('dialog').textContent()).toContain('เกิดข้อผิดพลาด');
      await page.getByTestId('shell-back').click();
      await page.locator('[data-route="/"]').waitFor();
      expect(await page.getByTestId('shell-back').count()).toBe(0);
      await page.close();
    } finally {
      backOffice.faults.clear();
    }
  });

  it('recalls a phone order from a code typed at scanner speed, busy and deaf to taps meanwhile, also with late deletes', async () => {
    const code = "PHONE-7'1";
    await gateway.execute(`INSERT INTO ${db}.ordertempbarcode VALUES ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'PHONE-7\\'1', 'T3', 1, 'en', 'WEB-ORDER-7')`);
    await gateway.execute(`INSERT INTO ${db}.ordertemp (shopid, branchid, orderid, orderguid, barcode, qty, isclose, istakeaway, price, amount) VALUES
      ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'WEB-ORDER-7', 'web-line-1', '8851000000001', 2, 0, 1, 60, 120),
      ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'WEB-ORDER-7', 'web-line-2', '8851000000002', 1, 0, 1, 45, 45)`);
    const page = await openAt(station, '/');
    await catalogueLoaded();
    // A person typing the same code slowly is no scan.
    await page.keyboard.type(code, { delay: 300 });
    await page.keyboard.press('Enter');
    // Its last key alone is a code of no phone order: one recall at a time, so that one ends first.
    await expect.poll(() => gateway.queries.some((q) => q.query.includes(".ordertempbarcode WHERE") && q.query.endsWith("'1'"))).toBe(true);
    await page.getByTestId('recall-busy').waitFor({ state: 'detached' });
    gateway.faults.delay(2_000);
    gateway.faults.mutationDelay(3_000);
    try {
      await page.keyboard.type(code, { delay: 10 });
      await page.keyboard.press('Enter');
      await page.getByTestId('recall-busy').waitFor();
      // A tap on the screen and on both icons while the order comes: none leaves the screen.
      const { width } = page.viewportSize()!;
      for (const [x, y] of [[width / 2, 900], [40, 40], [width - 40, 40]]) await page.mouse.click(x, y);
      expect(await page.locator('[data-route="/"] [data-testid="recall-busy"]').count()).toBe(1);
      await saveScreens(page, 'attract-recall-busy', { screens: allScreens });
      await page.locator('[data-route="/order_animation_one"]').waitFor({ timeout: 20_000 });
      // The ordering page opens with the phone order's lines in its cart.
      await expect.poll(() => page.getByTestId('cart-qty').textContent(), { timeout: 10_000 }).toBe('3');
      expect(await page.getByTestId('cart-strip').locator('[data-testid^="strip-8851"]').count()).toBe(2);
      await gateway.mutationsApplied();
    } finally {
      gateway.faults.delay(0);
      gateway.faults.mutationDelay(0);
    }
    const left = await gateway.select(`SELECT orderguid FROM ${db}.ordertemp WHERE orderid = 'WEB-ORDER-7'`);
    expect(left).toEqual([]);
    // The slow one reached the listener as its last key alone.
    const looked = gateway.queries.filter((q) => q.query.includes('.ordertempbarcode WHERE')).map((q) => /barcode = '(.*)'$/.exec(q.query)?.[1]);
    expect(looked).toEqual(['1', "PHONE-7\\'1"]);
    await page.close();
  });
});

/** Every control of the order type screen (and its QR box) on the screen, none over another. */
const orderSelectFits = (page: Page) => async (size: ScreenSize) => {
  const controls = page.getByTestId('order-select').locator('button, [data-testid="online-order-qr"]');
  await expectInView(controls, size);
  await expectApart(controls);
};

describe('order type screen', () => {
  it('self-service: switches to English and opens the ordering page; the QR code follows the branch code', async () => {
    const station = await startDemoStation({ showQrCodeOrderOnline: true });
    await gateway.execute(`INSERT INTO ${db}.ordertempqrcode VALUES ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'first-code', 0)`);
    const page = await openAt(station, '/');
    await catalogueLoaded();
    await page.getByTestId('attract-area').click();
    await page.locator('[data-route="/order_select"]').waitFor();
    // The back key does nothing here: no on-screen back either.
    expect(await page.getByTestId('shell-back').count()).toBe(0);

    await expect.poll(async () => codeOfLink(await shownQrText(page)), { timeout: 10_000 }).toBe('first-code');
    await page.getByTestId('language-en').click();
    await page.getByText('Eat here').waitFor();
    expect(await page.getByTestId('language-en').textContent()).toBe('✓ English');
    await saveScreens(page, 'order-select-self-service', { screens: allScreens, check: orderSelectFits(page) });

    // A new branch code shows within two seconds of the page's time.
    await page.setViewportSize(landscape);
    await page.clock.pauseAt(Date.now() + 500);
    // The new code first, so that no check in flight finds the branch without one.
    await gateway.execute(`INSERT INTO ${db}.ordertempqrcode VALUES ('${DEMO_SHOP_ID}', '${DEMO_BRANCH_CODE}', 'second-code', 0)`);
    await gateway.execute(`ALTER TABLE ${db}.ordertempqrcode UPDATE status = 1 WHERE qrcode = 'first-code' SETTINGS mutations_sync = 1`);
    await page.clock.runFor(2_000);
    await expect.poll(async () => codeOfLink(await shownQrText(page)), { timeout: 10_000 }).toBe('second-code');
    await page.clock.resume();

    await page.getByText('Eat here').click();
    await page.locator('[data-route="/order_animation_one"]').waitFor();
    await page.close();
  });

  it('staff-operated: sale channels with their pictures and the staff tools', async () => {
    const station = await startDemoStation({ machineCondition: 0 });
    const page = await openAt(station, '/', landscape);
    await catalogueLoaded();
    await page.getByTestId('attract-area').click();
    await page.locator('[data-route="/order_select"]').waitFor();
    expect(await page.locator('[data-testid^="language-"]').count()).toBe(0);
    await page.getByText('GrabFood').waitFor();
    await expect.poll(() => page.locator('[data-testid="order-select"] img').evaluateAll(
      (imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length,
    )).toBe(5);
    await saveScreens(page, 'order-select-staff', { screens: allScreens, check: orderSelectFits(page) });
    await page.getByText('GrabFood').click();
    await page.locator('[data-route="/order_animation_one"]').waitFor();
    await page.close();
  });
});

describe('language page', () => {
  it('is left by the on-screen back with the language unchanged', async () => {
    // The second argument asks for the harness in place of the real page, which lets one page be
    // opened alone and its result be read.
    const station = await startDemoStation({}, true);
    const page = await openHarnessPage(browser, station, 'page=select_language', 'SelectLanguagePage');
    await saveScreens(page, 'select-language');
    await page.getByTestId('shell-back').click();
    // Waits for the attribute and not for visibility, since a body left without content may have
    // no size.
    await page.locator('body[data-result]').waitFor({ state: 'attached' });
    // The result is written as JSON, so the string carries its own quotes.
    expect(await page.locator('body').getAttribute('data-result')).toBe('"th"');
    await page.close();
  });
});
