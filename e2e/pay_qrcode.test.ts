// The QR payment dialog in the real page: a gateway QR paid at the gateway closes it with true.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startGatewayOne, type GatewayOneSim } from '../sim/gateway_one';
import { makeTestCa } from '../sim/test_ca';
import { launchChromium } from './browser';
import { openHarnessPage, startStation, type RunningStation } from './station';

let browser: Browser;
let station: RunningStation;
let gateway: GatewayOneSim;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'qr-journey-ca-')));
  gateway = await startGatewayOne({ tls: ca.server, token: 'journey-token', secretKey: 'journey-secret' });
  browser = await launchChromium();
  station = await startStation({ harness: true, env: { STATION_GATEWAY_ONE: gateway.baseUrl, STATION_EXTRA_CA: ca.certFile } });
});

afterAll(async () => {
  await browser?.close();
  await station?.close();
  await gateway?.close();
  vi.restoreAllMocks();
});

describe('QR payment dialog', () => {
  it('shows the gateway QR for the open amount and closes with true once the gateway reports it paid', async () => {
    const query = new URLSearchParams({
      page: 'pay_qrcode', qrtype: '131', token: 'journey-token', accessCode: 'journey-secret', amount: '500', paidAmount: '300',
    });
    const page = await openHarnessPage(browser, station, query.toString(), 'PayQrcodePage');
    await page.getByTestId('qr-image').waitFor();
    expect(await page.getByTestId('pay-qrcode').textContent()).toContain('200');
    const [txn] = [...gateway.transactions.values()];
    expect(txn.amount).toBe('200');

    // Unpaid answers keep it open; the first paid one closes it.
    await page.waitForTimeout(1_500);
    expect(await page.locator('body').getAttribute('data-result')).toBeNull();
    expect(gateway.markPaid(txn.referenceNo)).toBe(true);
    await page.waitForFunction(() => document.body.dataset.result !== undefined, undefined, { timeout: 10_000 });
    expect(JSON.parse((await page.locator('body').getAttribute('data-result'))!)).toEqual({
      paid: true,
      payCondition: [{ payType: 2, amount: 500, payAmount: 200, changeAmount: 0, payTypeName: 'คิวอาร์ทดสอบ' }],
    });
    expect(gateway.requests.filter((r) => r.endpoint === 'inquiry').length).toBeGreaterThan(0);
    await page.close();
  });
});
