// Two stations of one branch, each its own host, data folder and page: OS01 is the branch's
// processing device with the owner printer and two kitchen printers, OS02 an ordinary station.
// Their 5 s worker timers run as they do in the shop: orders written to the shared order
// database are printed at OS01, and OS02's receipt images reach the back office.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { startBackOffice, type BackOffice } from '../sim/back_office';
import { demoDeviceConfig, storeDemoConfig } from '../sim/demo_config';
import { demoShop, DEMO_BRANCH_CODE, DEMO_SHOP_ID } from '../sim/demo_shop';
import { seedOrder, type SeedOrder } from '../sim/order_rows_seed';
import { PrinterSimulator, type SimTicket } from '../sim/printer';
import { startSqlGateway, type SqlGateway } from '../sim/sql_gateway';
import { makeTestCa } from '../sim/test_ca';
import { newKitchenDevice, PrinterLocalConfigModel } from '../src/model/device_config_model';
import { launchChromium } from './browser';
import { openHarnessPage, openStation, startStation, type RunningStation } from './station';

const artefacts = new URL('./artefacts/order_workers', import.meta.url).pathname;

let browser: Browser;
let caDir: string;
let gateway: SqlGateway;
let backOffice: BackOffice;
const printers = {
  owner: new PrinterSimulator({ outDir: join(artefacts, 'owner') }),
  hot: new PrinterSimulator({ outDir: join(artefacts, 'hot-kitchen') }),
  drinks: new PrinterSimulator({ outDir: join(artefacts, 'drinks') }),
};
let processing: RunningStation;
let other: RunningStation;
const pages: Page[] = [];
/** A product of the hot kitchen (KC01) and one of the drinks bar (KC03). */
let hotDish: string;
let drink: string;

const printerAt = (sim: PrinterSimulator, code: string) =>
  PrinterLocalConfigModel.create({ code, name: code, ipAddress: sim.host, ipPort: sim.port });

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await rm(artefacts, { recursive: true, force: true });
  caDir = await mkdtemp(join(tmpdir(), 'journey-ca-'));
  const ca = await makeTestCa(caDir);
  gateway = await startSqlGateway({ tls: ca.server });
  await gateway.reset();
  backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
  for (const sim of Object.values(printers)) await sim.start();

  const kitchens = (backOffice.shop.profiles.OS01 as { kitchens: { code: string; products: string[] }[] }).kitchens;
  hotDish = kitchens.find((k) => k.code === 'KC01')!.products[0];
  drink = kitchens.find((k) => k.code === 'KC03')!.products[0];
  const device = demoDeviceConfig('OS01');
  device.isServer = true;
  device.printerForOwner = printerAt(printers.owner, 'OWNER');
  device.kitchens = kitchens.map((k) => ({
    ...newKitchenDevice(k.code, []),
    printer: k.code === 'KC01' ? printerAt(printers.hot, 'HOT') : k.code === 'KC03' ? printerAt(printers.drinks, 'BAR') : PrinterLocalConfigModel.create({}),
  }));
  const env = {
    STATION_EXTRA_CA: ca.certFile,
    STATION_BACKOFFICE_DEV: backOffice.url,
    STATION_BACKOFFICE_STAGING: backOffice.url,
    STATION_BACKOFFICE_PROD: backOffice.url,
    STATION_SQL_GATEWAY: gateway.url,
  };
  // Through the harness: the real start-up, then the catalogue load the attract screen will send.
  processing = await startStation({ env, harness: true, prepare: (dir) => storeDemoConfig(dir, device) });
  other = await startStation({ env, prepare: (dir) => storeDemoConfig(dir, demoDeviceConfig('OS02')) });
  browser = await launchChromium();
  pages.push(await openHarnessPage(browser, processing, 'page=station', '/'), await openStation(browser, other, '/'));
  await pages[0].locator('body[data-result]').waitFor({ state: 'attached', timeout: 30_000 });
  const started = JSON.parse((await pages[0].locator('body').getAttribute('data-result')) ?? 'null');
  expect(started.route).toBe('/');
  expect(started.products).toBeGreaterThan(0);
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

/** Waits through the stations' worker ticks (every 5 s) until the check passes. */
const eventually = (check: () => unknown | Promise<unknown>) => vi.waitFor(check, { timeout: 45_000, interval: 250 });

function order(orderNumber: string, patch: Partial<SeedOrder> = {}): SeedOrder {
  return {
    shopId: DEMO_SHOP_ID, branchId: DEMO_BRANCH_CODE, orderId: `order-${orderNumber}`, orderNumber, queueNumber: 3, tagNumber: '12',
    machineId: 'K2', totalamount: 190, vatamount: 12.43, beforvat: 177.57, vatrate: 7, aftervat: 190,
    payments: [{ payType: 0, amount: 190, payAmount: 200, changeAmount: 10, payTypeName: 'เงินสด' }],
    lines: [
      { orderguid: `${orderNumber}-dish`, barcode: hotDish, qty: 2, price: 75, amount: 150, remark: 'ไม่ใส่ผัก' },
      { orderguid: `${orderNumber}-drink`, barcode: drink, qty: 1, price: 40, amount: 40 },
    ],
    ...patch,
  };
}

const qrOf = (t: SimTicket) => {
  const rgba = new Uint8ClampedArray(t.bitmap.length * 4);
  t.bitmap.forEach((dot, i) => rgba.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4));
  return jsQR(rgba, t.width, t.height)?.data;
};
/** Kitchen tickets carry their line's id as QR code. */
const kitchenTickets = (sim: PrinterSimulator, orderNumber: string) => sim.tickets.map(qrOf).filter((q) => q?.startsWith(orderNumber));

const documentState = (orderNumber: string) =>
  gateway.select<{ isclose: number }>(`SELECT isclose FROM wumoorderdev.ordertempdoc WHERE ordernumber = '${orderNumber}'`);
const lineStates = (orderNumber: string) =>
  gateway.select<{ orderguid: string; isclose: number; isprintkitchensuccess: number }>(
    `SELECT orderguid, isclose, isprintkitchensuccess FROM wumoorderdev.ordertemp WHERE ordernumber = '${orderNumber}' ORDER BY linenumber`,
  );

describe('orders printed at the processing device', () => {
  // The web app's orders are not paid yet; this one is to take away through a delivery service.
  const unpaidTakeAway = (o: SeedOrder): SeedOrder => ({
    ...o, payments: undefined, lines: o.lines.map((l) => ({ ...l, istakeaway: 1, salechannelcode: 'LINEMAN' })),
  });

  it.each([
    ['paid at the other station', 'K2-260301-0001', 'checkout' as const],
    ['written by the online-order web app', 'W-260301-0001', 'webapp' as const],
  ])('an order %s gets its copy, its summary and its kitchen tickets there, and is closed', async (_, orderNumber, writer) => {
    const ownerBefore = printers.owner.tickets.length;
    await seedOrder(gateway, writer === 'webapp' ? unpaidTakeAway(order(orderNumber)) : order(orderNumber), writer);

    await eventually(() => expect(kitchenTickets(printers.hot, orderNumber)).toHaveLength(2));
    await eventually(() => expect(printers.owner.tickets.length - ownerBefore).toBeGreaterThanOrEqual(2));
    await eventually(() => expect(kitchenTickets(printers.drinks, orderNumber)).toHaveLength(1));
    expect(kitchenTickets(printers.hot, orderNumber)).toEqual([`${orderNumber}-dish`, `${orderNumber}-dish`]);
    expect(kitchenTickets(printers.drinks, orderNumber)).toEqual([`${orderNumber}-drink`]);

    const [copy, summary] = await printers.owner.waitForTickets(ownerBefore + 2).then((t) => t.slice(ownerBefore));
    expect([copy.cut, copy.drawerPulse, summary.cut, summary.drawerPulse]).toEqual([true, false, true, false]);
    // The copy carries the logo and the tax header, which the summary leaves out.
    expect(copy.height).toBeGreaterThan(summary.height + 100);
    expect(await documentState(orderNumber)).toEqual([{ isclose: 2 }]);
    expect(await lineStates(orderNumber)).toEqual([
      { orderguid: `${orderNumber}-dish`, isclose: 2, isprintkitchensuccess: 1 },
      { orderguid: `${orderNumber}-drink`, isclose: 2, isprintkitchensuccess: 1 },
    ]);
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
    await seedOrder(gateway, order('K2-260301-0002', { orderDateTime: '2026-03-01 21:15:00' }), 'checkout');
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
