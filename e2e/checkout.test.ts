// Paying an order in the real page against every simulator: a staff-operated station takes cash
// for two lines and goes back to the order type screen; a self-service station takes a QR payment
// and goes back to the attract screen. Afterwards the order is sold, recorded, invoiced and printed.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop, demoStockInsert } from '../sim/demo_shop';
import { startGatewayOne, type GatewayOneSim } from '../sim/gateway_one';
import { PrinterSimulator } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { PrinterLocalConfigModel } from '../src/model/device_config_model';
import { launchChromium } from './browser';
import { openHarnessPage, openStation, simulatorEnv, startStation, until, type RunningStation } from './station';
import { thai } from './texts';

const artefacts = new URL('./artefacts/', import.meta.url).pathname;
let browser: Browser;
let caDir: string;
let gateway: SqlGateway;
let backOffice: BackOffice;
let gatewayOne: GatewayOneSim;
let printer: PrinterSimulator;
let env: Record<string, string>;

// The certificate authority comes first because the three TLS servers start with its certificate,
// and env comes last because it is made from the addresses of the servers already running.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await mkdir(artefacts, { recursive: true });
  caDir = await mkdtemp(join(tmpdir(), 'checkout-journey-ca-'));
  const ca = await makeTestCa(caDir);
  gateway = await startSqlGateway({ tls: ca.server });
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  gatewayOne = await startGatewayOne({ tls: ca.server, token: 'demo-gw1-token', secretKey: 'demo-gw1-secret-key' });
  printer = new PrinterSimulator({ outDir: artefacts });
  await printer.start();
  browser = await launchChromium();
  env = { ...simulatorEnv(ca, backOffice, gateway), STATION_GATEWAY_ONE: gatewayOne.baseUrl };
}, 60_000);

// The optional calls let the teardown run after a setup that failed halfway, when the later
// variables are still unset.
afterAll(async () => {
  await browser?.close();
  await printer?.stop();
  await gatewayOne?.close();
  await backOffice?.close();
  await gateway?.close();
  await rm(caDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The station of the current test. The hook closes it even when the test fails, and a test that
 * stops its host itself sets this to undefined first, so that the hook leaves that station alone.
 */
let station: RunningStation | undefined;
afterEach(async () => {
  await station?.close();
  station = undefined;
});

/** A station of the demo shop in the given role, printing its receipts on the simulated printer. */
async function stationOf(machineCondition: number): Promise<RunningStation> {
  // The simulators live through the whole file, while the checks expect exact rows, one invoice
  // and queue number 1, so each journey begins with a reset. The opening stock goes in after it;
  // expectRecorded looks for that stock again as the row with isclose 9 and qty 20.
  await gateway.reset();
  await backOffice.reset();
  await gateway.execute(demoStockInsert());
  // Empties the printer's own array in place, so that waitForTickets(1) can't be met by a receipt
  // of an earlier journey.
  printer.tickets.length = 0;
  const config = {
    ...demoDeviceConfig(),
    machineCondition,
    printerForOrderStation: PrinterLocalConfigModel.create({ code: 'RECEIPT', ipAddress: printer.host, ipPort: printer.port }),
  };
  return startStation({ harness: true, env, prepare: (dir) => storeDemoConfig(dir, config) });
}

/**
 * The page keeps the landscape size afterwards, so the steps after a call run at 1920 x 1080.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [[1080, 1920], [1920, 1080]]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(artefacts, `${name}-${width}x${height}.png`) });
  }
}

/** What the harness page handed back once the checkout was done with what it could do at once. */
async function outcomeOf(page: Page): Promise<Outcome> {
  // The result is handed over as JSON in an attribute of the body, so it is enough that the
  // element is attached; it need not be visible.
  await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 30_000 });
  return JSON.parse((await page.locator('body').getAttribute('data-result'))!) as Outcome;
}

/**
 * The fields carry the column names of ordertemp, because expectRecorded spreads these objects
 * straight into the rows it expects.
 */
interface CartLine {
  barcode: string;
  qty: number;
  price: number;
  amount: number;
  optionamount: number;
}

interface Outcome {
  totalPay: number;
  tag: string;
  /** The stock-controlled line, then the one with a choice. */
  lines: [CartLine, CartLine];
}

/** The order, once the checkout is done: sold, its rows and invoice written, its receipt printed and kept. */
async function expectRecorded(st: RunningStation, result: Outcome, cash: boolean, name: string): Promise<void> {
  // A missing folder counts as done just like an empty one. While a record is left the callback
  // gives undefined, which keeps the wait going. The database is read only after this, when the
  // checkout has nothing left to finish.
  const pending = join(st.dataDir, 'documents', 'pending');
  await until('the pending record to go', async () => (!existsSync(pending) || (await readdir(pending)).length === 0 ? true : undefined));
  const [ticket] = await printer.waitForTickets(1, 20_000);
  // The drawer must open for cash and stay shut for a QR payment, so the pulse has to equal the
  // flag exactly.
  expect(ticket.drawerPulse).toBe(cash);
  expect(ticket.cut).toBe(true);
  await copyFile(ticket.pngPath!, join(artefacts, `receipt-${name}.png`));

  const [document] = await gateway.select<Record<string, unknown>>('SELECT * FROM wumoorderdev.ordertempdoc');
  // This number links all the records: the order lines, the invoice, the uploaded image and the
  // name of the image file must carry the same one.
  const docno = String(document.ordernumber);
  expect(document).toMatchObject({ ordertagnumber: result.tag, queuenumber: 1, isclose: 1, detailsuccess: 1, ordertype: 1 });
  const lines = await gateway.select<Record<string, unknown>>(
    'SELECT linenumber, barcode, qty, price, amount, optionamount, remark, isclose, ordernumber, queuenumber, ordertagnumber, machineid, optionselected FROM wumoorderdev.ordertemp ORDER BY linenumber',
  );
  const common = { isclose: 2, ordernumber: docno, queuenumber: 1, ordertagnumber: result.tag, machineid: 'K1' };
  const [stocked, optioned] = result.lines;
  // The comparison is exact for each selected column except optionselected, which is JSON text and
  // is parsed on its own below. The second remark holds a quote and a backslash, so it comes back
  // unchanged only if the text was escaped properly on its way into the SQL.
  expect(lines.map(({ optionselected, ...rest }) => rest)).toEqual([
    { linenumber: 1, ...stocked, remark: '', ...common },
    { linenumber: 2, ...optioned, remark: "it's \\ hot", ...common },
  ]);
  expect(optioned).toMatchObject({ qty: 2, optionamount: expect.any(Number) });
  expect(JSON.parse(String(lines[1].optionselected))[0].choices[0].selected).toBe(true);
  // The reservation of the stock-controlled line is sold; the opening stock is as it was.
  expect(await gateway.select(`SELECT isclose, qty FROM wumoorderdev.ordertempcalcqty WHERE barcode = '${stocked.barcode}' ORDER BY isclose`))
    .toEqual([{ isclose: 1, qty: -1 }, { isclose: 9, qty: 20 }]);
  expect(backOffice.invoices.map((i) => i.docno)).toEqual([docno]);
  // The receipt image saved at printing reaches the back office and leaves the folder.
  await until('the receipt image upload', async () => (backOffice.slips.some((s) => s.fields.docno === docno) ? true : undefined));
  // The back office can have the image before the file is gone, so the removal gets a wait of its
  // own.
  await until('the receipt image to leave', async () => (existsSync(join(st.dataDir, 'documents', 'orderstationbill', `${docno}.jpg`)) ? undefined : true));
}

describe('checkout journeys', () => {
  it('a staff-operated station takes cash for two lines, the tag scanned, and returns to the order type screen', async () => {
    // The argument is the station's role: 0 is staff-operated, 1 in the next test is self-service.
    station = await stationOf(0);
    const page = await openHarnessPage(browser, station, 'page=checkout', 'TagNumberDialog');
    await shoot(page, 'tag-number-dialog');
    // The keys go to the page and not to a chosen field, the way a scanner sends a tag followed by
    // Enter.
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await page.locator('[data-route="PayPage"]').waitFor();
    await shoot(page, 'pay-page-staff');
    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.getByRole('button', { name: thai('confirm') }).click();
    await page.locator('[data-route="PrintingMessage"]').waitFor();
    // An image that failed to load also counts as complete, so the width is checked too; otherwise
    // the screenshot could show the message without its picture.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-layer="PrintingMessage"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await shoot(page, 'printing-message-staff');
    await page.locator('[data-route="/order_select"]').waitFor({ timeout: 15_000 });
    const result = await outcomeOf(page);
    expect(result.tag).toBe('7');
    await expectRecorded(station, result, true, 'staff-cash');
    // The customer hands over 1000, so a total of 240 would have to give 760 in change.
    expect(backOffice.invoices[0]).toMatchObject({ paycashamount: result.totalPay, paycashchange: 1000 - result.totalPay, takeaway: 0 });
    await page.close();
  });

  it('a self-service station takes a QR payment, opens no drawer, and returns to the attract screen', async () => {
    station = await stationOf(1);
    const page = await openHarnessPage(browser, station, 'page=checkout', 'TagNumberDialog');
    // Without exact, Playwright matches part of a name, so 12 would also find a button such as
    // 120.
    await page.getByRole('button', { name: '12', exact: true }).click();
    await page.locator('[data-route="PayPage"]').waitFor();
    await shoot(page, 'pay-page-self-service');
    // Self-service offers no cash.
    expect(await page.getByRole('button', { name: thai('pay_by_cash') }).count()).toBe(0);
    await page.getByRole('button', { name: 'ไทยคิวอาร์ (GB)' }).click();
    // A Map keeps the order of insertion, so the last value is the newest transaction; while there
    // is none, at(-1) gives undefined and the wait goes on.
    const txn = await until('the QR to be issued', async () => [...gatewayOne.transactions.values()].at(-1));
    // Stands in for the customer's payment. Nothing is clicked after this, so the page has to
    // notice the payment and move on by itself.
    expect(gatewayOne.markPaid(txn.referenceNo)).toBe(true);
    await page.locator('[data-route="PrintingMessage"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
    const result = await outcomeOf(page);
    expect(result.tag).toBe('12');
    await expectRecorded(station, result, false, 'self-service-qr');
    expect(backOffice.invoices[0]).toMatchObject({ paycashamount: 0 });
    expect(JSON.parse(String(backOffice.invoices[0].paymentdetailraw))).toHaveLength(1);
    await page.close();
  });
});

describe('checkout across a restart', () => {
  it('a checkout cut short between the receipt and the lines is finished by the restarted host and page, with one receipt', async () => {
    // Kept under a second name because station is reassigned below, while the host and data folder
    // of this first run are still needed.
    const first = (station = await stationOf(0));
    // The bracket after the table name matters: it keeps the fault away from inserts into
    // ordertempdoc and ordertempcalcqty, whose names begin the same way.
    const linesInsert = 'INTO wumoorderdev.ordertemp (linenumber';
    // The count is far above what one checkout needs, so repeated attempts fail as well, until the
    // faults are cleared.
    gateway.faults.resetNext(1_000, { match: linesInsert });
    const page = await openHarnessPage(browser, first, 'page=checkout', 'TagNumberDialog');
    await page.getByRole('button', { name: '3', exact: true }).click();
    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.getByRole('button', { name: thai('confirm') }).click();
    const result = await outcomeOf(page);
    await printer.waitForTickets(1, 20_000);
    // Shows that the cut fell where it was meant to: the receipt is out, but no order line has
    // been written.
    expect(await gateway.select('SELECT count() AS n FROM wumoorderdev.ordertemp')).toEqual([{ n: 0 }]);
    await page.close();
    // The host stops; its data folder stays for the next one.
    station = undefined;
    await first.host.close();

    // Cleared before the restart, or the new host would run into the same failing insert.
    gateway.faults.clear();
    // Starts on the first run's data folder and without a prepare step, so the station works from
    // the configuration and the pending record already there.
    station = await startStation({ env, dataDir: first.dataDir });
    try {
      const restarted = await openStation(browser, station, '/');
      await expectRecorded(station, result, true, 'after-restart');
      // A second receipt would take time to come out, so the count is checked only after six more
      // seconds; checked at once, it would prove little.
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      expect(printer.tickets).toHaveLength(1);
      await restarted.close();
    } finally {
      // Runs even when a check fails, and removes the folder around the data folder as well.
      await rm(dirname(first.dataDir), { recursive: true, force: true });
    }
  });
});

describe('checkout screens', () => {
  it('the printing message: the picture within 400 x 400 and the text, a tap beside it or the back key does nothing', async () => {
    station = await startStation({ harness: true });
    const page = await openHarnessPage(browser, station, 'page=printing_message', 'PrintingMessage');
    // Waits for the picture itself, which is 320 pixels wide; until the element exists, the
    // optional access gives undefined and the wait goes on.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-layer="PrintingMessage"] img')?.naturalWidth === 320);
    await shoot(page, 'printing-message');
    const box = (await page.locator('[data-layer="PrintingMessage"] [role="dialog"]').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(400);
    expect(box.height).toBeLessThanOrEqual(400);
    expect(await page.getByText(thai('successfully_received_payment_printing_receipt')).count()).toBe(1);
    // This corner lies outside the dialog, so it tests a tap beside the message.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    // Nothing to go back to: no on-screen back is offered.
    expect(await page.getByTestId('shell-back').count()).toBe(0);
    expect(await page.locator('[data-route="PrintingMessage"]').count()).toBe(1);
    // The test gives no more input, so the page has to set this mark by itself within ten seconds.
    await page.waitForFunction(() => document.body.dataset.home === 'yes', undefined, { timeout: 10_000 });
    await page.close();
  });
});
