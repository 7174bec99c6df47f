// A configured station starting: from the host process's start (the built host that `npm start`
// runs, a process of its own) to the first route painted in Chromium and to the first attract
// picture painted, on loopback with the back office and the SQL gateway simulators. Each run has a
// fresh host process and a fresh data folder holding the stored configuration; the kiosk browser
// is open beforehand on a blank tab, and loads the station's address once the host says it listens.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { launchChromium } from '../e2e/browser';
import { startOrderingWorld } from '../e2e/ordering_world';
import { simulatorEnv } from '../e2e/station';
import { storeDemoConfig } from '../sim/demo_config';
import type { Json } from '../sim/demo_shop';
import { reportSamples } from './harness';

execFileSync(new URL('../node_modules/.bin/vite', import.meta.url).pathname, ['build', '--logLevel', 'error'], { stdio: 'inherit' });
execFileSync('npm', ['run', '--silent', 'build:host'], { stdio: 'inherit' });
const hostMain = new URL('../dist-host/main.js', import.meta.url).pathname;
const log = console.log;
console.log = () => {};
const world = await startOrderingWorld();
// Pictures only, so the first item drawn is a picture whichever it is.
const media = (world.backOffice.shop.profiles.OS01.orderstation as Json).media as { resources: Json[] };
media.resources = [1, 2, 3].map((i) => ({ mediaType: 0, uri: `${world.backOffice.url}/media/attract/${i}.png` }));
const browser = await launchChromium();

/** In the page: the wall-clock time at which `ready()` first held in a painted frame. */
const paintedAt = `(ready) => new Promise((resolve) => {
  const check = () => (ready() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()))) : requestAnimationFrame(check));
  check();
})`;

async function startOnce(): Promise<{ routeMs: number; pictureMs: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  const dataDir = join(dir, 'data');
  await storeDemoConfig(dataDir);
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  await page.addInitScript(`window.__route = (${paintedAt})(() => document.querySelector('[data-route]') !== null);
    window.__picture = (${paintedAt})(() => {
      const img = document.querySelector('[data-testid="attract-picture"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });`);
  const started = performance.timeOrigin + performance.now();
  const host = spawn(process.execPath, [hostMain], {
    env: { ...process.env, ...simulatorEnv(world.ca, world.backOffice, world.gateway), STATION_PORT: '0', STATION_DATA_DIR: dataDir, STATION_TCP_LOOPBACK_ONLY: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The host's output is read to its end, so a full pipe never holds the host.
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: host.stdout! });
      lines.on('line', (line) => {
        const found = /^Station host at (http:\/\/127\.0\.0\.1:\d+\/)$/.exec(line)?.[1];
        if (found) resolve(found);
      });
      lines.on('close', () => reject(new Error('the host did not start')));
    });
    await page.goto(url);
    const [route, picture] = await page.evaluate(() => {
      const w = window as unknown as { __route: Promise<number>; __picture: Promise<number> };
      return Promise.all([w.__route, w.__picture]);
    });
    return { routeMs: route - started, pictureMs: picture - started };
  } finally {
    await page.close();
    host.kill('SIGTERM');
    await new Promise((resolve) => host.once('exit', resolve));
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}

await startOnce();
const routes: number[] = [];
const pictures: number[] = [];
for (let i = 0; i < 9; i++) {
  const { routeMs, pictureMs } = await startOnce();
  routes.push(routeMs);
  pictures.push(pictureMs);
}
console.log = log;
reportSamples('start-up: host process start → first route painted', routes, '≤ 600 ms');
reportSamples('start-up: host process start → first attract picture', pictures, '≤ 1800 ms');
console.log = () => {};
await browser.close();
await world.close();
console.log = log;
