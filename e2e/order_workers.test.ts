// Two stations of one branch, each its own host, data folder and page: OS01 is the branch's
// processing device with the owner printer and two kitchen printers, OS02 a staff station with
// its receipt printer. Their 5 s worker timers run as they do in the shop: an order paid at OS02
// and one from the online-order web app are printed at OS01, and OS02's receipt images reach the
// back office. Both run the real start-up through the journey harness, which then loads the
// catalogue as the attract screen does (and at OS02 checks a cart out as the cart page does). The
// order database applies its updates 2 s late, as a real server does.
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop, DEMO_BRANCH_CODE, DEMO_SHOP_ID } from '../sim/demo_shop';
import { seedOrder } from '../sim/order_rows_seed';
import { PrinterSimulator, ticketQr } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { newKitchenDevice, PrinterLocalConfigModel } from '../src/model/device_config_model';
import { DateTime } from '../src/model/date_time';
import { BillCalcAmount } from '../src/model/records';
import type { CheckoutOrder } from '../src/order/checkout_order';
import { checkoutOrder, orderLine } from '../src/order/test_checkout_order';
import { launchChromium } from './browser';
import { openHarnessPage, startStation, type RunningStation } from './station';
import { artefactsDir } from './artefacts';
import { thai } from './texts';

const artefacts = join(artefactsDir, 'order_workers');

let browser: Browser;
let caDir: string;
let gateway: SqlGateway;
let backOffice: BackOffice;
const printers = {
  owner: new PrinterSimulator({ outDir: join(artefacts, 'owner') }),
  hot: new PrinterSimulator({ outDir: join(artefacts, 'hot-kitchen') }),
  drinks: new PrinterSimulator({ outDir: join(artefacts, 'drinks') }),
  receipt: new PrinterSimulator({ outDir: join(artefacts, 'os02-receipt') }),
};
let processing: RunningStation;
let other: RunningStation;
/** The processing device's host settings and data folder, kept so that it can start again. */
let env: Record<string, string>;
let processingData: string;
const pages: Page[] = [];
/** A product of the hot kitchen (KC01) and one of the drinks bar (KC03), neither stock-controlled. */
let hotDish: string;
let drink: string;

const printerAt = (sim: PrinterSimulator, code: string) =>
  PrinterLocalConfigModel.create({ code, name: code, ipAddress: sim.host, ipPort: sim.port });

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await rm(artefacts, { recursive: true, force: true });
  caDir = await mkdtemp(join(tmpdir(), 'journey-ca-'));
  const ca = await makeTestCa(caDir);
  gateway = await startSqlGateway({ tls: ca.server, mutationDelayMs: 2_000 });
  await gateway.reset();
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  for (const sim of Object.values(printers)) await sim.start();

  const kitchens = (backOffice.shop.profiles.OS01 as { kitchens: { code: string; products: string[] }[] }).kitchens;
  const products = backOffice.shop.products as { barcode: string; isstockforrestaurant: boolean }[];
  const unstocked = (code: string) =>
    kitchens.find((k) => k.code === code)!.products.find((b) => products.some((p) => p.barcode === b && !p.isstockforrestaurant))!;
  hotDish = unstocked('KC01');
  drink = unstocked('KC03');
  const device = demoDeviceConfig('OS01');
  device.isServer = true;
  device.printerForOwner = printerAt(printers.owner, 'OWNER');
  device.kitchens = kitchens.map((k) => ({
    ...newKitchenDevice(k.code, []),
    printer: k.code === 'KC01' ? printerAt(printers.hot, 'HOT') : k.code === 'KC03' ? printerAt(printers.drinks, 'BAR') : PrinterLocalConfigModel.create({}),
  }));
  env = {
    STATION_EXTRA_CA: ca.certFile,
    STATION_BACKOFFICE_DEV: backOffice.url,
    STATION_BACKOFFICE_STAGING: backOffice.url,
    STATION_BACKOFFICE_PROD: backOffice.url,
    STATION_SQL_GATEWAY: gateway.url,
  };
  // Through the harness: the real start-up, then the catalogue load the attract screen will send.
  processingData = join(caDir, 'processing-data');
  processing = await startStation({ env, harness: true, dataDir: processingData, prepare: (dir) => storeDemoConfig(dir, device) });
  const counter = demoDeviceConfig('OS02');
  counter.machineCondition = 0;
  counter.printerForOrderStation = printerAt(printers.receipt, 'OS02-RECEIPT');
  other = await startStation({ env, harness: true, prepare: (dir) => storeDemoConfig(dir, counter) });
  browser = await launchChromium();
  pages.push(await openHarnessPage(browser, processing, 'page=station', '/'));
  const started = await resultOf(pages[0]);
  expect(started.route).toBe('/');
  expect(started.products).toBeGreaterThan(0);
  // OS02's cart waits on the pay page; the first journey pays it.
  pages.push(await openHarnessPage(browser, other, `page=paid_cart&lines=${hotDish}*2,${drink}*1&tag=12`, 'PayPage'));
});

afterAll(async () => {
  await browser?.close();
  await processing?.close();
  await other?.close();
  for (const sim of Object.values(printers)) await sim.stop();
  await gateway?.close();
  await backOffice?.close();
  await rm(caDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** What a harness page handed back. */
async function resultOf(page: Page) {
  await page.locator('body[data-result]').waitFor({ state: 'attached', timeout: 30_000 });
  return JSON.parse((await page.locator('body').getAttribute('data-result')) ?? 'null');
}

/** Waits through the stations' worker ticks (every 5 s) until the check passes. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 45_000, interval: 250 });

/** A paid order of OS02: two units of the hot dish, one drink. */
function order(docNumber: string, patch: Partial<CheckoutOrder> = {}): CheckoutOrder {
  return checkoutOrder({
    shopId: DEMO_SHOP_ID, branchId: DEMO_BRANCH_CODE, orderStationCode: 'OS02', orderId: `order-${docNumber}`, docNumber,
    queueNumber: 3, tagNumber: '12', machineId: 'K2',
    bill: { ...new BillCalcAmount(), totalPay: 190, vat: 12.43, beforeVat: 177.57, afterVat: 190 },
    payments: [{ payType: 0, amount: 190, payAmount: 200, changeAmount: 10, payTypeName: 'เงินสด' }],
    lines: [
      orderLine({ orderguid: `${docNumber}-dish`, barcode: hotDish, qty: 2, price: 75, amount: 150, remark: 'ไม่ใส่ผัก' }),
      orderLine({ orderguid: `${docNumber}-drink`, barcode: drink, qty: 1, price: 40, amount: 40 }),
    ],
    ...patch,
  });
}

/** The kitchen tickets of one line, which carry its id as QR code. */
const kitchenTickets = (sim: PrinterSimulator, orderguid: string) => sim.tickets.map(ticketQr).filter((q) => q === orderguid);

const documentState = (orderNumber: string) =>
  gateway.select<{ isclose: number }>(`SELECT isclose FROM wumoorderdev.ordertempdoc WHERE ordernumber = '${orderNumber}'`);
const lineStates = (orderNumber: string) =>
  gateway.select<{ orderguid: string; isclose: number; isprintkitchensuccess: number }>(
    `SELECT orderguid, isclose, isprintkitchensuccess FROM wumoorderdev.ordertemp WHERE ordernumber = '${orderNumber}' ORDER BY linenumber`,
  );

describe('orders printed at the processing device', () => {
  /** Checks the order's tickets at OS01's printers and its rows, closed and printed. */
  async function printedAndClosed(orderNumber: string, ownerBefore: number): Promise<void> {
    const lines = await lineStates(orderNumber);
    const [dish, drinkLine] = lines.map((l) => l.orderguid);
    await eventually(() => expect(kitchenTickets(printers.hot, dish)).toEqual([dish, dish]));
    await eventually(() => expect(kitchenTickets(printers.drinks, drinkLine)).toEqual([drinkLine]));
    const [copy, summary] = (await printers.owner.waitForTickets(ownerBefore + 2, 45_000)).slice(ownerBefore);
    expect([copy.cut, copy.drawerPulse, summary.cut, summary.drawerPulse]).toEqual([true, false, true, false]);
    // The copy carries the logo and the tax header, which the summary leaves out.
    expect(copy.height).toBeGreaterThan(summary.height + 100);
    await eventually(async () => expect(await documentState(orderNumber)).toEqual([{ isclose: 2 }]));
    await eventually(async () => expect(await lineStates(orderNumber)).toEqual([
      { orderguid: dish, isclose: 2, isprintkitchensuccess: 1 },
      { orderguid: drinkLine, isclose: 2, isprintkitchensuccess: 1 },
    ]));
  }

  it('an order paid in cash at the other station gets its receipt there, its copy, summary and kitchen tickets here, and its receipt image reaches the back office', async () => {
    const ownerBefore = printers.owner.tickets.length;
    const page = pages[1];
    await page.getByRole('button', { name: thai('pay_by_cash') }).click();
    await page.locator('[data-route="PayCashPage"]').waitFor();
    await page.getByRole('button', { name: '+1000' }).click();
    await page.getByRole('button', { name: thai('instant_cash_payment') }).click();
    await page.locator('[data-route="PayChangeDialog"]').waitFor();
    await page.getByRole('button', { name: thai('confirm') }).click();
    // Handed back once the checkout has done what it can at once.
    const { orderId } = await resultOf(page);

    const [doc] = await eventually(async () => {
      const rows = await gateway.select<{ ordernumber: string }>(`SELECT ordernumber FROM wumoorderdev.ordertempdoc WHERE orderid = '${orderId}'`);
      expect(rows).toHaveLength(1);
      return rows;
    });
    const receipt = await printers.receipt.waitForTickets(1, 45_000);
    expect([receipt.length, receipt[0].drawerPulse]).toEqual([1, true]);
    await printedAndClosed(doc.ordernumber, ownerBefore);

    await eventually(() => expect(backOffice.slips.filter((s) => s.fields.docno === doc.ordernumber)).toHaveLength(1));
    const slip = backOffice.slips.find((s) => s.fields.docno === doc.ordernumber)!;
    expect(slip.fields).toMatchObject({ posid: 'OS02', machinecode: 'OS02', branchcode: 'BR01' });
    expect([...slip.data.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await eventually(() => expect(existsSync(join(other.dataDir, 'documents', 'orderstationbill', `${doc.ordernumber}.jpg`))).toBe(false));
  });

  it('an order of the online-order web app, lines not yet closed, is printed here and closed the same way', async () => {
    const ownerBefore = printers.owner.tickets.length;
    // Not paid yet, to take away through a delivery service.
    const web = order('W-260301-0001');
    await seedOrder(gateway, {
      ...web, payments: [], lines: web.lines.map((l) => ({ ...l, istakeaway: 1, salechannelcode: 'LINEMAN' })),
    }, 'webapp');
    await printedAndClosed('W-260301-0001', ownerBefore);
  });

  it('a web-app order with a note longer than a ticket and choices that can\'t be read, its lines\' close reset once, prints each of its tickets once', async () => {
    const ownerBefore = printers.owner.tickets.length;
    const web = order('W-260301-0002');
    const [dish, drinkLine] = web.lines;
    const note = 'ไม่ใส่หอมใหญ่ ไม่ใส่กระเทียม แยกน้ำจิ้มใส่ถุง เพิ่มมะนาว เผ็ดน้อย '.repeat(40).slice(0, 2000);
    gateway.faults.resetNext(1, { match: 'ordertemp UPDATE isclose' });
    await seedOrder(gateway, { ...web, payments: [], lines: [{ ...dish, remark: note }, { ...drinkLine, optionselected: '[{"guid":' }] }, 'webapp');
    await printedAndClosed('W-260301-0002', ownerBefore);
    expect(gateway.queries.filter((q) => q.query.includes('ordertemp UPDATE isclose') && q.query.includes("'W-260301-0002'"))).toHaveLength(2);
    // The note ran to the last of its lines, so the dish's tickets are far taller than the drink's.
    const tall = (sim: PrinterSimulator, orderguid: string) => sim.tickets.find((t) => ticketQr(t) === orderguid)!.height;
    expect(tall(printers.hot, dish.orderguid)).toBeGreaterThan(tall(printers.drinks, drinkLine.orderguid) + 600);
    // A tick later nothing more is printed.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect([kitchenTickets(printers.hot, dish.orderguid).length, kitchenTickets(printers.drinks, drinkLine.orderguid).length]).toEqual([2, 1]);
    expect(printers.owner.tickets).toHaveLength(ownerBefore + 2);
  });
});

describe('receipt images of the other station', () => {
  const folder = () => join(other.dataDir, 'documents', 'orderstationbill');
  const saveImage = async (orderNumber: string) => {
    await mkdir(folder(), { recursive: true });
    await writeFile(join(folder(), `${orderNumber}.jpg`), new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]));
  };
  const slipsOf = (orderNumber: string) => backOffice.slips.filter((s) => s.fields.docno === orderNumber);

  it('an image reaches the back office with its document and leaves the folder', async () => {
    await seedOrder(gateway, order('K2-260301-0002', { orderTime: DateTime.local(2026, 3, 1, 21, 15) }), 'checkout');
    await saveImage('K2-260301-0002');
    await eventually(() => expect(slipsOf('K2-260301-0002')).toHaveLength(1));
    expect(slipsOf('K2-260301-0002')[0].fields).toMatchObject({ posid: 'OS02', machinecode: 'OS02', branchcode: 'BR01', docdate: '2026-03-01' });
    await eventually(() => expect(existsSync(join(folder(), 'K2-260301-0002.jpg'))).toBe(false));
  });

  it('with the back office down the image stays; once it is back exactly one slip arrives', async () => {
    await seedOrder(gateway, order('K2-260301-0003'), 'checkout');
    await backOffice.faults.refuse();
    await saveImage('K2-260301-0003');
    // Two of the station's tries have looked the document up and failed to reach the back office.
    const lookups = () =>
      gateway.queries.filter((q) => q.query.startsWith('SELECT * FROM wumoorderdev.ordertempdoc') && q.query.includes("'K2-260301-0003'")).length;
    await eventually(() => expect(lookups()).toBeGreaterThanOrEqual(2));
    expect(existsSync(join(folder(), 'K2-260301-0003.jpg'))).toBe(true);
    await backOffice.faults.accept();
    await eventually(() => expect(existsSync(join(folder(), 'K2-260301-0003.jpg'))).toBe(false));
    const settled = lookups();
    // A tick later nothing more is sent.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect([slipsOf('K2-260301-0003').length, lookups()]).toEqual([1, settled]);
  });
});

describe('the processing device stopped in the middle of printing', () => {
  afterAll(() => gateway.faults.mutationDelay(2_000));

  it('prints every kitchen unit, copy and summary after it starts again, a second time only marked as a repeat, with the order database applying its marks late', async () => {
    gateway.faults.mutationDelay(3_000);
    const sims = [printers.owner, printers.hot, printers.drinks];
    for (const sim of sims) await sim.setMode('refuse');
    const before = sims.map((sim) => sim.tickets.length);
    const numbers = ['K2-260302-0001', 'K2-260302-0002', 'K2-260302-0003'];
    for (const n of numbers) await seedOrder(gateway, order(n), 'checkout');
    // Queued while the printers are away: a hot, a drinks, a copy and a summary job per order,
    // and the lines marked printed and the documents closed once the late marks have applied.
    const queueDir = join(processingData, 'documents', 'printqueue');
    await eventually(() => expect(readdirSync(queueDir).filter((f) => f.endsWith('.json'))).toHaveLength(12));
    await eventually(async () => {
      for (const n of numbers) expect((await lineStates(n)).map((l) => [l.isclose, l.isprintkitchensuccess])).toEqual([[2, 1], [2, 1]]);
    });

    // Staff see the printers out, in a strip of its own above the screen.
    const notices = pages[0].getByTestId('print-notices');
    await notices.waitFor({ timeout: 45_000 });
    expect(await notices.textContent()).toContain(thai('print_notice_printer_out'));
    const strip = (await notices.boundingBox())!;
    const screen = (await pages[0].locator('[data-route]').first().boundingBox())!;
    expect(strip.y + strip.height).toBeLessThanOrEqual(screen.y + 0.5);
    await pages[0].screenshot({ path: join(artefacts, 'printers-out.png') });

    // The printers come back; the station is stopped, page and host, after the first tickets.
    for (const sim of sims) await sim.setMode('print');
    await printers.hot.waitForTickets(before[1] + 2, 45_000);
    await pages[0].close();
    await processing.host.close();
    expect(readdirSync(queueDir).filter((f) => f.endsWith('.json')).length).toBeGreaterThan(0);

    processing = await startStation({ env, harness: true, dataDir: processingData });
    pages[0] = await openHarnessPage(browser, processing, 'page=station', '/');
    await eventually(() => expect(readdirSync(queueDir).filter((f) => f.endsWith('.json'))).toEqual([]));
    // Two more ticks: nothing more comes.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    // A ticket under way when the station stopped may print twice: the second time with the
    // repeat mark, a taller ticket than the line's plain ones.
    const prints = (sim: PrinterSimulator, orderguid: string) => {
      const heights = sim.tickets.slice(before[sims.indexOf(sim)]).filter((t) => ticketQr(t) === orderguid).map((t) => t.height);
      return { plain: heights.filter((h) => h === Math.min(...heights)).length, marked: heights.filter((h) => h > Math.min(...heights)).length };
    };
    for (const n of numbers) {
      const dish = prints(printers.hot, `${n}-dish`);
      const drinkLine = prints(printers.drinks, `${n}-drink`);
      expect(dish.plain + dish.marked, n).toBeGreaterThanOrEqual(2);
      expect([dish.plain <= 2, dish.marked <= 1, drinkLine.plain, drinkLine.marked <= 1], n).toEqual([true, true, 1, true]);
    }
    const owner = printers.owner.tickets.slice(before[0]);
    expect(owner.length).toBeGreaterThanOrEqual(6);
    expect(owner.length).toBeLessThanOrEqual(7);
    expect(owner.every((t) => t.cut)).toBe(true);
  });
});
