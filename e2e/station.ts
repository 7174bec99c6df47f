// A station host serving the built page, in a fresh data folder, for journeys.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startHost, type HostOptions, type RunningHost } from '../host/server';
import { loadHostSettings } from '../host/settings';
import { createSerialUsb } from '../host/usb_serial';

export interface RunningStation {
  host: RunningHost;
  dataDir: string;
  close(): Promise<void>;
}

export interface StationOptions {
  /** Host settings, as environment variables. */
  env?: Record<string, string>;
  /** Serve the journey harness (dist-e2e) instead of the station's page. */
  harness?: boolean;
  /** Runs on the fresh data folder before the host starts (to store a configuration). */
  prepare?: (dataDir: string) => Promise<unknown>;
  /** A data folder of the caller's, kept when the station closes, so a station can start again on it. */
  dataDir?: string;
  /** Wraps the host's documents folder channel (see `HostOptions.files`). */
  files?: HostOptions['files'];
}

const harnessDist = new URL('../dist-e2e', import.meta.url).pathname;

export async function startStation({ env = {}, harness = false, prepare, dataDir: ownDataDir, files }: StationOptions = {}): Promise<RunningStation> {
  const dir = await mkdtemp(join(tmpdir(), 'journey-'));
  const dataDir = ownDataDir ?? join(dir, 'data');
  await prepare?.(dataDir);
  const settings = loadHostSettings({ STATION_PORT: '0', STATION_DATA_DIR: dataDir, STATION_TCP_LOOPBACK_ONLY: '1', ...env }, dir);
  // The terminal's serial port, as the host's own start-up opens it.
  const serial = settings.serialPort ? createSerialUsb({ path: settings.serialPort, baudRate: settings.serialBaud }) : undefined;
  const host = await startHost(settings, {
    ...(harness ? { distDir: harnessDist } : {}),
    ...(serial ? { usb: { channel: serial.channel, stream: serial.stream } } : {}),
    files,
  });
  return {
    host,
    dataDir,
    async close() {
      await host.close();
      await serial?.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** Opens a screen of the journey harness (?page=name&...) and waits until it is on top. */
export async function openHarnessPage(browser: Browser, station: RunningStation, query: string, top: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${station.host.url}?${query}`);
  await page.locator(`[data-route="${top}"]`).waitFor({ timeout: 20_000 });
  return page;
}

/** Opens the station page and waits until the given route is on top. */
export async function openStation(browser: Browser, station: RunningStation, route: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(station.host.url);
  await page.locator(`[data-route="${route}"]`).waitFor({ timeout: 20_000 });
  return page;
}

/** Host settings that point a station at the back office and SQL gateway simulators and trust their test CA. */
export function simulatorEnv(ca: { certFile: string }, backOffice: { url: string }, gateway: { url: string }): Record<string, string> {
  return {
    STATION_EXTRA_CA: ca.certFile,
    STATION_BACKOFFICE_DEV: backOffice.url,
    STATION_BACKOFFICE_STAGING: backOffice.url,
    STATION_BACKOFFICE_PROD: backOffice.url,
    STATION_SQL_GATEWAY: gateway.url,
  };
}

/** Polls `probe` until it gives a value; throws naming `what` after `timeoutMs`. */
export async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
