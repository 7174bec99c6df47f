// The bridge handshake as the kiosk browser makes it: token from the served page, subprotocol,
// the browser's own Origin header.
import { createServer, type Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { makeHostFixture } from '../host/host_fixture';
import { startHost, type RunningHost } from '../host/server';

let host: RunningHost;
let browser: Browser;
let foreign: Server;
let foreignUrl: string;

/** Runs in the page: opens the bridge with the page's token and asks for the device info. */
function askDevice({ bridgeUrl, token }: { bridgeUrl: string; token: string }): Promise<unknown> {
  return new Promise((resolve) => {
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
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  foreign = createServer((_req, res) => res.end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as { port: number }).port}/`;
});

afterAll(async () => {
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
    const answer = await page.evaluate(askDevice, { bridgeUrl: `ws://127.0.0.1:${host.port}/bridge`, token: token! });
    expect(answer).toMatchObject({ protocol: 'station-bridge', reply: { v: 1, id: 1, result: { model: 'station host' } } });
    await page.close();
  });

  it('stays shut to a page of another origin, even one that knows the token', async () => {
    const page = await browser.newPage();
    await page.goto(foreignUrl);
    const answer = await page.evaluate(askDevice, { bridgeUrl: `ws://127.0.0.1:${host.port}/bridge`, token: host.token });
    expect(answer).toBe('closed');
    await page.close();
  });
});
