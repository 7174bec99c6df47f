// Start-up: a new device opens its device settings; a device with a stored configuration whose
// shop profile loads opens the attract screen. The cart store never outlives a run.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocket as NodeSocket } from 'ws';
import { maxPageConnections, type RunningHost } from '../host/server';
import { bridgeSubprotocol, bridgeTokenPrefix } from '../src/platform/bridge_protocol';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { storeDemoConfig } from '../sim/demo_config';
import { demoShop } from '../sim/demo_shop';
import { makeTestCa, type TestCa } from '../sim/test_ca';
import { allScreens, saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { openStation, startStation, type RunningStation } from './station';

/**
 * Drives a real Chromium against station hosts running in the test process, and checks what the
 * page shows when a host starts, refuses its bridge connection, goes away or comes back. One
 * browser serves the whole run. The first two blocks share one station among their tests, while
 * the restart and refusal tests start hosts of their own. A replacement host takes over the port
 * of the closed one, so a page that is already open finds it at the same address.
 */
let browser: Browser;

beforeAll(async () => {
  // Quiets the test process only; the page's own console lines still arrive through Playwright's
  // console event.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  browser = await launchChromium();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the clean-up
  // from adding a second error.
  await browser?.close();
  vi.restoreAllMocks();
});

describe('start-up of a new device', () => {
  let station: RunningStation;
  beforeAll(async () => {
    station = await startStation();
  });
  afterAll(() => station?.close());

  it('shows the device settings route, and logs the permission answers', async () => {
    const storeDir = join(station.dataDir, 'documents', 'objectboxdata');
    await mkdir(storeDir, { recursive: true });
    // Planted once the host is already running but before a page opens, so finding the folder
    // empty later ties the clearing to the page's start, not the host's.
    await writeFile(join(storeDir, 'left-from-last-run'), 'x');
    const page = await browser.newPage();
    const lines: string[] = [];
    // Attached before goto, because lines logged during loading would otherwise be missed.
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
    // The callback runs inside the page and cannot see this scope, so the address is passed as an
    // argument. It offers a subprotocol but no token entry, unlike fillPagePlaces.
    const closed = await page.evaluate((url) => new Promise((resolve) => {
      const ws = new WebSocket(url, ['station-bridge']);
      // A promise settles once, so a connection that opened and was then dropped would still give
      // 'open' and fail the test.
      ws.onopen = () => resolve('open');
      ws.onclose = () => resolve('closed');
    }), `ws://127.0.0.1:${station.host.port}/bridge`);
    expect(closed).toBe('closed');
    await page.close();
  });
});

describe('start-up of a configured station', () => {
  let caDir: string;
  let ca: TestCa;
  let backOffice: BackOffice;
  let station: RunningStation;
  beforeAll(async () => {
    caDir = await mkdtemp(join(tmpdir(), 'journey-ca-'));
    // The order matters: the back office needs the CA's server certificate, and the station needs
    // the back office's address and the CA file.
    ca = await makeTestCa(caDir);
    backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
    station = await startStation({
      env: {
        STATION_EXTRA_CA: ca.certFile,
        STATION_BACKOFFICE_DEV: backOffice.url,
        STATION_BACKOFFICE_STAGING: backOffice.url,
        STATION_BACKOFFICE_PROD: backOffice.url,
      },
      prepare: storeDemoConfig,
    });
  });
  // The CA folder lies outside the station's own temporary folder, so closing the station does not
  // remove it.
  afterAll(async () => {
    await station?.close();
    await backOffice?.close();
    await rm(caDir, { recursive: true, force: true });
  });

  it('loads the shop profile and the logo, and opens on the attract screen', async () => {
    const page = await openStation(browser, station, '/');
    // Start-up fetches the profile and the logo; the attract screen then asks for the catalogue.
    expect(backOffice.received.map((r) => r.path).slice(0, 2)).toEqual(['/e-order/shop-info', '/media/logo.png']);
    const logo = await readFile(join(station.dataDir, 'documents', 'poslogo.png'));
    // Bytes 1 to 3 of a PNG file are the ASCII letters P, N, G, so the stored file begins as an
    // image and not as, say, an error text.
    expect([...logo.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    await page.close();
  });
});

describe('the station host restarting', () => {
  it('the page says it is reconnecting while the host is away, and starts again by itself once it answers, with the new run token', async () => {
    const first = await startStation();
    const port = first.host.port;
    const page = await openStation(browser, first, '/setting_main');
    const oldToken = await page.locator('meta[name="station-token"]').getAttribute('content');
    await first.close();
    // While the host is away the page says it is reconnecting, over the screen it showed.
    await page.getByTestId('bridge-connecting').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-route="/setting_main"]').count()).toBe(1);
    // STATION_PORT replaces startStation's default of 0, which lets the system pick a free port.
    // The first host must be closed by now, or the port would still be taken.
    const second = await startStation({ env: { STATION_PORT: String(port) } });
    try {
      // The route alone proves nothing, since the old document still shows it; a changed token
      // shows that the page was loaded anew. The null check covers a document that is still
      // loading.
      await page.waitForFunction((old) => {
        const meta = document.querySelector('meta[name="station-token"]');
        return meta !== null && meta.getAttribute('content') !== old && document.querySelector('[data-route="/setting_main"]') !== null;
      }, oldToken, { timeout: 20_000 });
    } finally {
      await page.close();
      await second.close();
    }
  });
});

/** Takes every page place of the host, as other tabs would. */
async function fillPagePlaces(host: RunningHost): Promise<NodeSocket[]> {
  // Resolves only when all the sockets are open, so a page opened afterwards finds no place left;
  // one failed socket rejects the whole call.
  return Promise.all(Array.from({ length: maxPageConnections }, () => new Promise<NodeSocket>((resolve, reject) => {
    const ws = new NodeSocket(`ws://127.0.0.1:${host.port}/bridge`, [bridgeSubprotocol, bridgeTokenPrefix + host.token], {
      origin: `http://127.0.0.1:${host.port}`,
    });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  })));
}

/** Opens the page without waiting for a route, and shows that it says it is connecting. */
async function openConnecting(station: RunningStation): Promise<Page> {
  const page = await browser.newPage({ viewport: allScreens[0] });
  // openStation would time out here, waiting for a route that cannot appear while the places are
  // taken.
  await page.goto(station.host.url);
  await page.getByTestId('bridge-connecting').waitFor({ timeout: 10_000 });
  return page;
}

describe('the first bridge connection refused', () => {
  beforeAll(() => {
    // Undone by the restoreAllMocks call in the outer afterAll.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('the page says it is connecting and gets in once a page place is free', async () => {
    const station = await startStation();
    const others = await fillPagePlaces(station.host);
    try {
      const page = await openConnecting(station);
      expect(await page.getByTestId('bridge-connecting').textContent()).toContain('Connecting');
      await saveScreens(page, 'bridge-connecting', { screens: allScreens });
      // Still refused a few tries later: it keeps trying.
      await page.waitForTimeout(3_000);
      // No route of any name is present, unlike after a restart, where the earlier screen stays
      // under the notice.
      expect(await page.locator('[data-route]').count()).toBe(0);
      // pop also takes the socket out of the list, so exactly one place is freed and the finally
      // block closes just the rest.
      others.pop()!.close();
      await page.locator('[data-route="/setting_main"]').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('bridge-connecting').count()).toBe(0);
      await page.close();
    } finally {
      for (const ws of others) ws.close();
      await station.close();
    }
  });

  it('a page served just before the host restarted loads again from the new run and gets in', async () => {
    const first = await startStation();
    const port = first.host.port;
    // The sockets are not kept, since this test ends the wait by replacing the host, not by
    // freeing a place.
    await fillPagePlaces(first.host);
    const page = await openConnecting(first);
    const oldToken = await page.locator('meta[name="station-token"]').getAttribute('content');
    await first.close();
    const second = await startStation({ env: { STATION_PORT: String(port) } });
    try {
      // Waiting for the route is enough here, because this page has not shown a screen before.
      await page.locator('[data-route="/setting_main"]').waitFor({ timeout: 20_000 });
      const token = await page.locator('meta[name="station-token"]').getAttribute('content');
      // Comparing both values at once makes a failure show the token too; it must differ from the
      // first run's and equal the second host's.
      expect([token === oldToken, token]).toEqual([false, second.host.token]);
    } finally {
      await page.close();
      await second.close();
    }
  });
});
