// From starting the host to the first route painted in Chromium, on loopback.
import { launchChromium } from '../e2e/browser';
import { startStation } from '../e2e/station';
import { measure } from './harness';

const browser = await launchChromium();
const log = console.log;
await measure(
  'host start to first route painted',
  async () => {
    console.log = () => {};
    const station = await startStation();
    const page = await browser.newPage();
    await page.goto(station.host.url);
    await page.locator('[data-route]').waitFor();
    await page.close();
    await station.close();
    console.log = log;
  },
  { runs: 9, warmup: 1, goal: '≤ 1500 ms' },
);
await browser.close();
