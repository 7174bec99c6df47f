// A new device: nothing stored, so the station opens its device settings.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { openStation, startStation, type RunningStation } from './station';

let browser: Browser;
let station: RunningStation;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
  station = await startStation();
});

afterAll(async () => {
  await browser?.close();
  await station?.close();
  vi.restoreAllMocks();
});

describe('start-up of a new device', () => {
  it('shows the device settings route, and logs the permission answers', async () => {
    const storeDir = join(station.dataDir, 'documents', 'objectboxdata');
    await mkdir(storeDir, { recursive: true });
    await writeFile(join(storeDir, 'left-from-last-run'), 'x');
    const page = await browser.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(station.host.url);
    await page.locator('[data-route="/setting_main"]').waitFor();
    expect(lines).toContain('storage: granted');
    expect(lines).toContain('bluetoothScan: granted');
    // The cart's store folder was made again, empty, before the first screen.
    expect(await readdir(storeDir)).toEqual([]);
    await page.close();
  });

  it('the bridge refuses a page that lacks the token', async () => {
    const page = await browser.newPage();
    await page.goto(station.host.url);
    const closed = await page.evaluate((url) => new Promise((resolve) => {
      const ws = new WebSocket(url, ['station-bridge']);
      ws.onopen = () => resolve('open');
      ws.onclose = () => resolve('closed');
    }), `ws://127.0.0.1:${station.host.port}/bridge`);
    expect(closed).toBe('closed');
    await page.close();
  });
});
