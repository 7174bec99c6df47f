// The bridge handshake as the kiosk browser makes it: token from the served page, subprotocol,
// the browser's own Origin header.
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { makeHostFixture } from '../host/host_fixture';
import { startHost, type RunningHost } from '../host/server';
import { startStation, type RunningStation } from './station';

let host: RunningHost;
let browser: Browser;
let foreign: Server;
let foreignUrl: string;

/** Runs in the page: opens the bridge with the page's token and asks for the device info. */
function askDevice({ bridgeUrl, token }: { bridgeUrl: string; token: string }): Promise<unknown> {
  // The first event to come settles the promise: a reply gives its content, and a connection
  // refused or closed before one gives 'closed'. A close after the reply changes nothing.
  return new Promise((resolve) => {
    // A page cannot set headers on a WebSocket, so the token travels as a second offered
    // subprotocol. `ws.protocol` then tells which of the two the host chose.
    const ws = new WebSocket(bridgeUrl, ['station-bridge', `station-token.${token}`]);
    ws.onopen = () => ws.send(JSON.stringify({ v: 1, id: 1, channel: 'device', method: 'info', args: [] }));
    ws.onmessage = (e) => resolve({ protocol: ws.protocol, reply: JSON.parse(String(e.data)) });
    ws.onclose = () => resolve('closed');
  });
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const f = await makeHostFixture();
  host = await startHost(f.settings, { distDir: f.distDir, assetsDir: f.assetsDir });
  browser = await launchChromium();
  // Another site; "/frame?src=…" frames the page it names.
  foreign = createServer((req, res) => {
    // `req.url` is only a path and query, so parsing needs some base. `get` decodes the address,
    // and `encodeURI` below turns a quote into %22, which keeps it inside the attribute.
    const src = new URL(req.url ?? '/', 'http://x').searchParams.get('src');
    res.setHeader('Content-Type', 'text/html');
    res.end(src ? `<!doctype html><iframe src="${encodeURI(src)}"></iframe>` : '<!doctype html><title>elsewhere</title>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as { port: number }).port}/`;
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed halfway and left some of these
  // unset.
  await browser?.close();
  await host?.close();
  foreign?.close();
  vi.restoreAllMocks();
});

describe('bridge from the kiosk browser', () => {
  it('opens with the token of the served page', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const token = await page.locator('meta[name="station-token"]').getAttribute('content');
    expect(token).toBe(host.token);
    // Playwright sends the function to the page as source text, so `askDevice` may use only its
    // argument and the browser's globals, nothing of this module.
    const answer = await page.evaluate(askDevice, { bridgeUrl: `ws://127.0.0.1:${host.port}/bridge`, token: token! });
    expect(answer).toMatchObject({ protocol: 'station-bridge', reply: { v: 1, id: 1, result: { model: 'station host' } } });
    await page.close();
  });

  it('stays shut to a page of another origin, even one that knows the token', async () => {
    const page = await browser.newPage();
    await page.goto(foreignUrl);
    // The token is the host's real one, handed over by the test, so the page's origin (another
    // port of the same address) is what differs from the case above.
    const answer = await page.evaluate(askDevice, { bridgeUrl: `ws://127.0.0.1:${host.port}/bridge`, token: host.token });
    expect(answer).toBe('closed');
    await page.close();
  });
});

describe('the served station page', () => {
  let station: RunningStation;
  beforeAll(async () => {
    station = await startStation();
  });
  afterAll(() => station?.close());

  it('runs within its content policy, and another site cannot frame it', async () => {
    const page = await browser.newPage();
    const lines: string[] = [];
    const refused: string[] = [];
    // Both listeners are set before the page is opened, or messages and answers of its first load
    // would be missed.
    page.on('console', (m) => lines.push(m.text()));
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.goto(station.host.url);
    await page.locator('[data-route="/setting_main"]').waitFor();
    expect(lines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    // Nothing the page loads is missing, its icon included.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // This request is made beside the page and does not reach its response listener, so its status
    // is checked here.
    const iconAnswer = await page.request.get(new URL(icon!, station.host.url).href);
    expect([iconAnswer.status(), iconAnswer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(refused).toEqual([]);
    await page.close();

    const framer = await browser.newPage();
    await framer.goto(`${foreignUrl}frame?src=${encodeURIComponent(station.host.url)}`, { waitUntil: 'load' });
    const framed = framer.frames().find((f) => f !== framer.mainFrame())!;
    // A refused frame still exists but holds the browser's error page, so both its address and the
    // missing token are checked.
    expect(framed.url()).not.toBe(station.host.url);
    expect(await framed.locator('meta[name="station-token"]').count()).toBe(0);
    await framer.close();
  });
});
