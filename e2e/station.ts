// A station host serving the built page, in a fresh data folder, for journeys.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/server';
import { loadHostSettings } from '../host/settings';

export interface RunningStation {
  host: RunningHost;
  dataDir: string;
  close(): Promise<void>;
}

/** `prepare` runs on the fresh data folder before the host starts (to store a configuration). */
export async function startStation(env: Record<string, string> = {}, prepare?: (dataDir: string) => Promise<unknown>): Promise<RunningStation> {
  const dir = await mkdtemp(join(tmpdir(), 'journey-'));
  const dataDir = join(dir, 'data');
  await prepare?.(dataDir);
  const settings = loadHostSettings({ STATION_PORT: '0', STATION_DATA_DIR: dataDir, ...env }, dir);
  const host = await startHost(settings);
  return {
    host,
    dataDir,
    async close() {
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the station page and waits until the given route is on top. */
export async function openStation(browser: Browser, station: RunningStation, route: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(station.host.url);
  await page.locator(`[data-route="${route}"]`).waitFor({ timeout: 20_000 });
  return page;
}
