// The attract screen's media on the real page: a video that can't load gives way at once, every
// item failed shows the prompt until the next reload, and two stations on one machine stream
// their videos side by side in one browser.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BackOffice } from '../sim/back_office';
import { demoDeviceConfig } from '../sim/demo_config';
import type { Json } from '../sim/demo_shop';
import { allScreens, saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { startOrderingWorld, type OrderingWorld } from './ordering_world';
import type { RunningStation } from './station';

let browser: Browser;
let world: OrderingWorld;
let backOffice: BackOffice;
let station: RunningStation;
let demoMedia: Json[];

const media = (stationCode = 'OS01') => ((backOffice.shop.profiles[stationCode].orderstation as Json).media as { resources: Json[] });
const video = () => ({ mediaType: 1, uri: `${backOffice.url}/media/attract/video.webm` });
/** Listed, but the back office has no such file: the host answers 502 and the player fails. */
const missingVideo = (n: number) => ({ mediaType: 1, uri: `${backOffice.url}/media/attract/missing-${n}.webm` });
const picture = () => ({ mediaType: 0, uri: `${backOffice.url}/media/attract/2.png` });

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  browser = await launchChromium();
  world = await startOrderingWorld();
  backOffice = world.backOffice;
  demoMedia = media().resources.slice();
  station = await world.station(demoDeviceConfig(), { harness: false });
});

afterAll(async () => {
  await browser?.close();
  await world?.close();
  vi.restoreAllMocks();
});

afterEach(() => {
  media().resources = demoMedia.slice();
  media('OS02').resources = demoMedia.slice();
});

async function openAttract(target: Browser | BrowserContext, s: RunningStation, clock = false): Promise<Page> {
  const page = await target.newPage({ viewport: allScreens[0] });
  if (clock) await page.clock.install();
  await page.goto(s.host.url);
  await page.locator('[data-route="/"]').waitFor({ timeout: 20_000 });
  return page;
}

const pictureShown = (page: Page) =>
  page.getByTestId('attract-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false);

const videoPlaying = (page: Page) =>
  page.locator('[data-testid="attract-video"] video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2 && v.readyState >= 2)
    .catch(() => false);

/** Moves the page's clock on a second at a time (real I/O runs in between) until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>, maxSeconds = 30): Promise<void> {
  for (let i = 0; i < maxSeconds; i++) {
    if (await done()) return;
    await page.clock.runFor(1000);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  expect(await done()).toBe(true);
}

describe('attract screen media that fail', () => {
  it('leaves a video that cannot load at once for the next item', async () => {
    media().resources = [missingVideo(1), picture()];
    const page = await openAttract(browser, station, true);
    const answers: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/media') answers.push(r.status());
    });
    // Whichever comes first, the picture is on screen within seconds, not after 10 minutes.
    await runUntil(page, () => pictureShown(page), 8);
    expect(await page.locator('video').count()).toBe(0);
    await page.close();
  });

  it('shows the prompt once every item has failed, and the media again after the next 17 s reload', async () => {
    media().resources = [missingVideo(1), missingVideo(2)];
    const page = await openAttract(browser, station, true);
    await runUntil(page, async () => (await page.getByTestId('attract-prompt').count()) === 1, 8);
    // It stays, with no new try of the failed videos, while the reload is not due.
    const tried = () => backOffice.received.filter((r) => r.path.startsWith('/media/attract/missing-')).length;
    const triedBefore = tried();
    await page.clock.runFor(8_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.getByTestId('attract-prompt').textContent()).toBe('กดเพื่อสั่งอาหาร');
    expect(tried()).toBe(triedBefore);
    await saveScreens(page, 'attract-all-media-failed', { screens: allScreens });
    media().resources = [picture()];
    await runUntil(page, () => pictureShown(page), 20);
    await page.close();
  });
});

describe('two stations on one machine', () => {
  it('each streams its video to one browser with its own cookie', async () => {
    media().resources = [video()];
    media('OS02').resources = [video()];
    const counter = await world.station(demoDeviceConfig('OS02'), { harness: false });
    const context = await browser.newContext();
    try {
      const statuses = new Map<number, number[]>();
      context.on('response', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/media') statuses.set(Number(url.port), [...(statuses.get(Number(url.port)) ?? []), r.status()]);
      });
      const kiosk = await openAttract(context, station);
      await expect.poll(() => videoPlaying(kiosk), { timeout: 20_000 }).toBe(true);
      // The counter opened second sets its cookie beside the kiosk's, not over it.
      const counterPage = await openAttract(context, counter);
      await expect.poll(() => videoPlaying(counterPage), { timeout: 20_000 }).toBe(true);
      await kiosk.reload();
      await expect.poll(() => videoPlaying(kiosk), { timeout: 20_000 }).toBe(true);
      const names = (await context.cookies()).map((c) => c.name).sort();
      expect(names).toEqual([`station-media-${counter.host.port}`, `station-media-${station.host.port}`].sort());
      for (const port of [station.host.port, counter.host.port]) {
        expect(statuses.get(port)).toContain(206);
        expect(statuses.get(port)!.every((s) => s === 200 || s === 206)).toBe(true);
      }
    } finally {
      await context.close();
    }
  });
});
