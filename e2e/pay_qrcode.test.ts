// The QR payment dialog in the real page: a gateway QR paid at the gateway closes it with true; a
// reply that is no QR picture shows the failure; Cancel says it checks the payment and answers
// within seconds even when the gateway does not.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startGatewayOne, type GatewayOneSim } from '../sim/gateway_one';
import { makeTestCa } from '../sim/test_ca';
import { saveScreens } from './artefacts';
import { launchChromium } from './browser';
import { openHarnessPage, startStation, type RunningStation } from './station';
import { thai } from './texts';

/**
 * All three are shared by the tests, so transactions, recorded requests and failures queued at the
 * gateway outlive the test that caused them.
 */
let browser: Browser;
let station: RunningStation;
let gateway: GatewayOneSim;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The order is fixed by what each step needs: the gateway uses the CA's server certificate, and
  // the station is told the gateway's address and the CA file so that it can connect over TLS.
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
    // Of 500 due, 300 is already paid, so the dialog has to ask the gateway for the remaining 200.
    const query = new URLSearchParams({
      page: 'pay_qrcode', qrtype: '131', token: 'journey-token', accessCode: 'journey-secret', amount: '500', paidAmount: '300',
    });
    const page = await openHarnessPage(browser, station, query.toString(), 'PayQrcodePage');
    await page.getByTestId('qr-image').waitFor();
    expect(await page.getByTestId('pay-qrcode').textContent()).toContain('200');
    await saveScreens(page, 'qr-dialog-shown');
    // Takes the first transaction the gateway holds. That is this dialog's only while no earlier
    // test has created one, so this test has to stay ahead of the others that open the dialog.
    const [txn] = [...gateway.transactions.values()];
    expect(txn.amount).toBe('200');

    // Unpaid answers keep it open; the first paid one closes it.
    await page.waitForTimeout(1_500);
    // The result attribute is written when the dialog closes, so its absence after the pause shows
    // that unpaid answers did not end the payment.
    expect(await page.locator('body').getAttribute('data-result')).toBeNull();
    expect(gateway.markPaid(txn.referenceNo)).toBe(true);
    await page.waitForFunction(() => document.body.dataset.result !== undefined, undefined, { timeout: 10_000 });
    // The entry keeps the full bill of 500 as amount, while payAmount holds the 200 paid by this
    // QR code.
    expect(JSON.parse((await page.locator('body').getAttribute('data-result'))!)).toEqual({
      paid: true,
      payCondition: [{ payType: 2, amount: 500, payAmount: 200, changeAmount: 0, payTypeName: 'คิวอาร์ทดสอบ' }],
    });
    expect(gateway.requests.filter((r) => r.endpoint === 'inquiry').length).toBeGreaterThan(0);
    await page.close();
  });

  // Opens the dialog without a paidAmount, unlike the first test, so the whole amount is open.
  const open = (amount: string) =>
    openHarnessPage(
      browser,
      station,
      new URLSearchParams({ page: 'pay_qrcode', qrtype: '131', token: 'journey-token', accessCode: 'journey-secret', amount }).toString(),
      'PayQrcodePage',
    );
  // Waits for the dialog to close and parses what it returned. The 15 s limit is longer than the
  // 12 s allowed in the Cancel test, so a slightly late close is reported by that test's own time
  // check.
  const result = async (page: Awaited<ReturnType<typeof open>>) => {
    await page.waitForFunction(() => document.body.dataset.result !== undefined, undefined, { timeout: 15_000 });
    return JSON.parse((await page.locator('body').getAttribute('data-result'))!);
  };

  it('shows the failure, not a broken picture, when the gateway answers with something that is no picture', async () => {
    // The bad reply has to be queued before the dialog opens, because the dialog asks for its QR
    // code while opening.
    gateway.failNext('qrcode', 'garbage');
    const page = await open('80');
    await page.getByTestId('qr-refused').getByText(thai('qr_payment_refused')).waitFor();
    expect(await page.getByTestId('qr-image').count()).toBe(0);
    expect(await page.getByText(thai('please_scan_qrcode_to_pay')).count()).toBe(0);
    await saveScreens(page, 'qr-dialog-refused');
    await page.getByRole('button', { name: thai('cancel') }).click();
    // A refused QR code leaves nothing to record: the result is unpaid with an empty payment list.
    expect(await result(page)).toEqual({ paid: false, payCondition: [] });
    await page.close();
  });

  it('on Cancel says it checks the payment and closes within seconds though the gateway answers nothing', async () => {
    const page = await open('120');
    await page.getByTestId('qr-image').waitFor();
    // Set once the QR picture is showing, so only the payment inquiries hang. The pause after it
    // gives an inquiry time to be under way when Cancel is pressed, which is the slower case.
    gateway.failNext('inquiry', 'stall', 50);
    await page.waitForTimeout(1_500);
    await page.getByRole('button', { name: thai('cancel') }).click();
    // Timing starts after the click, so it measures the closing alone and not the opening or the
    // pause before it.
    const cancelled = Date.now();
    await page.getByTestId('qr-checking').getByText(thai('checking_payment')).waitFor({ timeout: 2_000 });
    await saveScreens(page, 'qr-dialog-checking');
    expect(await result(page)).toEqual({ paid: false, payCondition: [] });
    // 3 s for the inquiry under way and 5 s for the last one, with room for a loaded machine.
    expect(Date.now() - cancelled).toBeLessThan(12_000);
    await page.close();
  });
});
