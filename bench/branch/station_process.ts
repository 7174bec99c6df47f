// One station of the busy branch in a Node process of its own: the station's real start-up (with
// its worker timer) on its own data folder, the catalogue loaded as the attract screen does, and
// on an ordering station its cash orders, each put into the cart line by line and checked out.
// An ordering station is staff-operated: its orders keep the order id of its start, as a counter's
// consecutive orders do, and it takes none before its catalogue has come.
// Told what to do by the JSON of BRANCH_STATION; reports to its parent over the IPC channel.
//
//   fork('bench/branch/station_process.ts', { execArgv: ['--import', 'tsx'], env: { BRANCH_STATION } })

import { readFile } from 'node:fs/promises';
import { catalogueReady, loadCatalogue } from '../../src/bloc/catalogue_load';
import { paidTake } from '../../sim/checkout_world';
import { global } from '../../src/app/global';
import { main } from '../../src/app/main';
import { findProductPrice } from '../../src/app/money';
import { getOrderTempFromObjectBox, orderTempBox } from '../../src/app/objectbox';
import { emptyStationSettings } from '../../src/app/station_settings';
import { takeCheckoutOrder } from '../../src/order/checkout_order';
import { paidOrderRecord, runCheckout } from '../../src/order/checkout_run';
import { orderAdd } from '../../src/order/order_util';
import { startNewOrder } from '../../src/order/order_start';
import { nodeCanvasKit } from '../../src/print/canvas_node';
import { setTicketCanvasKit } from '../../src/print/print';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { setPlatform } from '../../src/platform/platform';
import type { StationMessage, StationPlan } from './station_plan';
import { orderCart } from './station_plan';

const plan = JSON.parse(process.env.BRANCH_STATION ?? 'null') as StationPlan | null;
if (plan === null) throw new Error('BRANCH_STATION names no station plan');

const send = (message: StationMessage) => process.send?.(message);
const sleepUntil = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
/** The catalogue is tried again at each tick of the station's worker. */
const catalogueRetryMs = 5_000;

async function startStation(p: StationPlan): Promise<void> {
  process.env.TZ = 'Asia/Bangkok';
  const settings = {
    ...emptyStationSettings,
    backOffice: { dev: p.backOffice, staging: p.backOffice, prod: p.backOffice },
    sqlGateway: p.gateway,
    printerScanPrefix: '127.0.0.',
  };
  setPlatform(createNodePlatform({
    dataDir: p.dataDir,
    assetsDir: new URL('../../assets', import.meta.url).pathname,
    settings,
    extraCaPem: await readFile(p.caFile, 'utf8'),
    tcpLoopbackOnly: true,
  }));
  setTicketCanvasKit(nodeCanvasKit());
  await main(() => undefined);
  global.categoryList = await loadCatalogue();
  // The attract screen of the start makes the order id.
  global.currentOrderId = `${p.stationCode}-${crypto.randomUUID().slice(0, 8)}`;
}

async function catalogueShown(): Promise<void> {
  while (!(await catalogueReady())) await sleepUntil(Date.now() + catalogueRetryMs);
}

/**
 * Empties the cart and begins the order as the order type screen does, puts its lines into the
 * cart as the option dialog does, then pays it in cash as the pay page does.
 */
async function orderAndPay(p: StationPlan, n: number): Promise<void> {
  orderTempBox().removeAll();
  startNewOrder(0);
  for (const { barcode, qty } of orderCart(p, n)) {
    const product = global.productList.find((pr) => pr.barcode === barcode);
    if (!product) throw new Error(`no product ${barcode} in the catalogue`);
    await orderAdd({
      barcode, checkStock: product.isstockforrestaurant, context: { mounted: true }, discountamount: 0,
      isexceptvat: product.isexceptvat, optionselected: '', manufacturerguid: product.manufacturerguid,
      optionamount: 0, price: findProductPrice(product.prices), qty, remark: '',
    });
  }
  const lines = await getOrderTempFromObjectBox(0);
  const start = performance.now();
  const record = paidOrderRecord(takeCheckoutOrder(paidTake(lines, 'cash')));
  send({ type: 'paid', n, orderId: record.order.orderId, lines: lines.map((l) => l.orderguid), at: Date.now() });
  await runCheckout(record);
  send({ type: 'returned', n, ms: performance.now() - start });
}

await startStation(plan);
send({ type: 'ready' });
if (plan.role === 'ordering') {
  const startAt = plan.startAt ?? (await new Promise<number>((resolve) => {
    process.once('message', (m: { startAt: number }) => resolve(m.startAt));
  }));
  for (let n = plan.firstOrder; n < plan.orders; n++) {
    await sleepUntil(startAt + n * plan.spacingMs + plan.offsetMs);
    try {
      await catalogueShown();
      await orderAndPay(plan, n);
    } catch (error) {
      console.log(error);
      send({ type: 'failed', n, error: String(error) });
    }
  }
  send({ type: 'done' });
}
