// The checkout as a branch sees it: the journey harness's cart page in Chromium, served by the
// station host in a process of its own, against the simulators on loopback in this one. Each run pays two lines in cash and times,
// from the click on the cash confirm button, the receipt's bytes complete at the printer and the
// moment the pending record is gone with the invoice at the back office. Every call the station
// makes to the SQL gateway and the back office is stamped, to show where the time goes.
import { execFileSync, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/browser';
import type { Browser, Page } from 'playwright-core';
import { simulatorEnv } from '../e2e/station';
import { thai } from '../e2e/texts';
import { startBackOffice } from '../sim/back_office';
import { demoDeviceConfig } from '../sim/demo_config';
import { demoShop, demoStockInsert } from '../sim/demo_shop';
import { PrinterSimulator } from '../sim/printer';
import { startSqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { DeviceConfigModel, PrinterLocalConfigModel } from '../src/model/device_config_model';

export interface PageCheckoutRun {
  receiptMs: number;
  recordedMs: number;
  /** Each call of the station after the click: ms from the click, and what it was. */
  calls: Array<[number, string]>;
}

/** Stamps each element pushed onto `list` with `performance.now()`. */
function stamped<T>(list: T[], label: (item: T) => string, into: Array<[number, string]>): void {
  const push = list.push.bind(list);
  list.push = (...items: T[]) => {
    for (const item of items) into.push([performance.now(), label(item)]);
    return push(...items);
  };
}

const shortSql = (query: string) => query.replace(/\s+/g, ' ').slice(0, 70);

async function openCheckout(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${url}?page=checkout`);
  await page.locator('[data-route="TagNumberDialog"]').waitFor({ timeout: 20_000 });
  return page;
}

/** Runs `runs` checkouts (after `warmup` more) in the real page; `mutationDelayMs` as the gateway's late-mutation mode. */
export async function runPageCheckouts(runs: number, warmup: number, mutationDelayMs = 0): Promise<PageCheckoutRun[]> {
  execFileSync(new URL('../node_modules/.bin/vite', import.meta.url).pathname, ['build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
  const caDir = await mkdtemp(join(tmpdir(), 'checkout-bench-ca-'));
  const ca = await makeTestCa(caDir);
  const gateway = await startSqlGateway({ tls: ca.server, mutationDelayMs });
  const backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  const printer = new PrinterSimulator();
  await printer.start();
  const browser = await launchChromium();
  const config = {
    ...demoDeviceConfig(),
    machineCondition: 0,
    printerForOrderStation: PrinterLocalConfigModel.create({ code: 'RECEIPT', ipAddress: printer.host, ipPort: printer.port }),
  };
  const host = fork(new URL('./checkout_host_process.ts', import.meta.url).pathname, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, CHECKOUT_HOST: JSON.stringify({ env: simulatorEnv(ca, backOffice, gateway), config: DeviceConfigModel.toJsonText(config) }) },
  });
  const station = await new Promise<{ url: string; dataDir: string }>((resolve, reject) => {
    host.once('message', (m) => resolve(m as { url: string; dataDir: string }));
    host.once('exit', (code) => reject(new Error(`the station host ended (${code})`)));
  });
  const pending = join(station.dataDir, 'documents', 'pending');
  const calls: Array<[number, string]> = [];
  stamped(gateway.queries, (q) => `sql ${q.kind} ${shortSql(q.query)}`, calls);
  stamped(backOffice.received, (r) => `back office ${r.method} ${r.path}`, calls);
  const results: PageCheckoutRun[] = [];
  try {
    for (let i = 0; i < warmup + runs; i++) {
      await gateway.reset();
      await backOffice.reset();
      await gateway.execute(demoStockInsert());
      printer.tickets.length = 0;
      const page = await openCheckout(browser, station.url);
      await page.keyboard.type('7');
      await page.keyboard.press('Enter');
      await page.locator('[data-route="PayPage"]').waitFor();
      await page.getByRole('button', { name: thai('pay_by_cash') }).click();
      await page.getByRole('button', { name: '+1000' }).click();
      await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
      const confirm = page.getByRole('button', { name: thai('confirm') });
      await confirm.waitFor();
      calls.length = 0;
      const clickAt = performance.now();
      await confirm.click();
      const receipt = printer.waitForTickets(1, 20_000).then(([ticket]) => ticket.completeAt - clickAt);
      let recordedMs = NaN;
      for (const giveUp = clickAt + 30_000; performance.now() < giveUp; await new Promise((resolve) => setTimeout(resolve, 2))) {
        const gone = !existsSync(pending) || (await readdir(pending)).length === 0;
        if (gone && backOffice.invoices.length > 0) {
          recordedMs = performance.now() - clickAt;
          break;
        }
      }
      const receiptMs = await receipt;
      if (i >= warmup) results.push({ receiptMs, recordedMs, calls: calls.map(([at, what]) => [at - clickAt, what]) });
      await page.close();
    }
  } finally {
    await browser.close();
    const ended = new Promise((resolve) => host.once('exit', resolve));
    host.send('stop');
    await ended;
    await printer.stop();
    await backOffice.close();
    await gateway.close();
    await rm(caDir, { recursive: true, force: true });
  }
  return results;
}
