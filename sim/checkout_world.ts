// A station ready to check orders out against the simulators: the SQL gateway, the back office of
// the demo shop and a receipt printer on loopback, with the small ticket shop's profile and
// catalogue (its basil fried rice stock-controlled) in the process-wide state. For the checkout's
// tests and benchmarks.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { global } from '../src/app/global';
import { resetDocNumberMemory } from '../src/app/doc_number';
import { selectEnvironmentFromIsDev } from '../src/app/environment';
import { getOrderTempFromObjectBox, orderTempBox } from '../src/app/objectbox';
import { defaultDeviceConfig, PrinterLocalConfigModel } from '../src/model/device_config_model';
import type { OrderTempDetailModel } from '../src/model/order_line_model';
import { PayConditionModel } from '../src/model/order_line_model';
import { encodeOptionSelected, ProductProcessOptionChoiceModel, ProductProcessOptionModel } from '../src/model/product_model';
import { getObjectBoxModel } from '../src/objectbox/entities';
import { Store, PutMode } from '../src/objectbox/store';
import { cartLine } from '../src/objectbox/test_lines';
import { calcBillAmount } from '../src/order/cart_totals';
import { takeCheckoutOrder, type CheckoutOrder, type CheckoutTake } from '../src/order/checkout_order';
import { nodeCanvasKit } from '../src/print/canvas_node';
import { setTicketCanvasKit } from '../src/print/print';
import { DEMO_API_KEY, DEMO_SHOP_ID, DEMO_TOKEN } from './demo_shop';
import { PrinterSimulator } from './printer';
import { startStationWorld, type StationWorld } from './station_world';
import { installTicketShop, names } from './ticket_shop';

export const STOCK_BARCODE = 'F001';

export interface CheckoutWorld {
  world: StationWorld;
  printer: PrinterSimulator;
  /** The data folder's receipt images and pending records. */
  slipDir: string;
  pendingDir: string;
  close(): Promise<void>;
}

export async function startCheckoutWorld(): Promise<CheckoutWorld> {
  const world = await startStationWorld({ gateway: true, backOffice: true });
  setTicketCanvasKit(nodeCanvasKit());
  const printer = new PrinterSimulator();
  await printer.start();
  return {
    world,
    printer,
    slipDir: join(world.dataDir, 'documents', 'orderstationbill'),
    pendingDir: join(world.dataDir, 'documents', 'pending'),
    async close() {
      await printer.stop();
      await world.close();
    },
  };
}

/**
 * Empties the simulators, the folders and the printer, and installs the station afresh: a
 * staff-operated one (or a self-service one) of the demo shop printing receipts on the printer.
 */
export async function prepareCheckoutStation(cw: CheckoutWorld, { machineCondition = 0 } = {}): Promise<void> {
  await cw.world.gateway!.reset();
  await cw.world.backOffice!.reset();
  await rm(cw.slipDir, { recursive: true, force: true });
  await rm(cw.pendingDir, { recursive: true, force: true });
  await cw.printer.setMode('print');
  cw.printer.tickets.length = 0;
  installTicketShop();
  global.productList[0].isstockforrestaurant = true;
  global.deviceConfig = {
    ...defaultDeviceConfig(),
    shopId: DEMO_SHOP_ID, branchId: 'BR01', orderStationCode: 'OS01', token: DEMO_TOKEN, apikey: DEMO_API_KEY, isdev: '1',
    machineCondition,
    printerForOrderStation: PrinterLocalConfigModel.create({ code: 'RECEIPT', ipAddress: cw.printer.host, ipPort: cw.printer.port }),
  };
  selectEnvironmentFromIsDev('1');
  global.objectBoxStore = new Store(getObjectBoxModel(), { directory: 'checkout-test' });
  global.currentOrderId = 'order-1';
  global.orderMode = 0;
  global.saleChannelCode = '';
  global.lineNotifyList = [];
  global.printQueue = [];
  global.printQueueBusy = false;
  resetDocNumberMemory();
}

/** An option selection of one chosen topping of 10. */
function eggTopping(): string {
  const egg = ProductProcessOptionChoiceModel.create({
    guid: 'egg', names: names('ไข่ดาว', 'Fried egg'), price: '10', qty: 1, discountWord: '', selected: true,
    priceValue: 10, imageuri: '', amount: 10, discountAmount: 0,
  });
  return encodeOptionSelected([
    ProductProcessOptionModel.create({ guid: 'top', choicetype: 2, maxselect: 2, minselect: 0, names: names('ท็อปปิ้ง', 'Toppings'), choices: [egg] }),
  ]);
}

/**
 * Puts a two-line order into the cart, with the open reservation of its stock-controlled line:
 * 2 basil fried rice (F001, 60 each) and a tom yum with a topping and a note holding ' and \.
 * Gives the cart lines, as the cart page reads them. `tag` keeps the lines of orders apart.
 */
export async function fillCart(cw: CheckoutWorld, tag = 'a'): Promise<OrderTempDetailModel[]> {
  const box = orderTempBox();
  box.put(cartLine({ orderid: global.currentOrderId, orderguid: `stock-${tag}`, barcode: STOCK_BARCODE, qty: 2, price: 60, amount: 120, optionselected: '' }), PutMode.insert);
  box.put(
    cartLine({
      orderid: global.currentOrderId, orderguid: `soup-${tag}`, barcode: 'F002', qty: 1, price: 150, amount: 160, optionamount: 10,
      optionselected: eggTopping(), remark: "it's \\ hot",
    }),
    PutMode.insert,
  );
  await reserve(cw, `stock-${tag}`, 2);
  const lines = await getOrderTempFromObjectBox(0);
  return lines.filter((l) => l.orderguid.endsWith(`-${tag}`));
}

/** An open reservation of this station, as the cart line add writes it. */
export function reserve(cw: CheckoutWorld, orderguid: string, qty: number): Promise<void> {
  return cw.world.gateway!.execute(
    `INSERT INTO wumoorderdev.ordertempcalcqty (shopid, branchid, deviceid, orderid, orderguid, barcode, isclose, qty, orderdatetime) VALUES ('${DEMO_SHOP_ID}', 'BR01', 'OS01', '${global.currentOrderId}', '${orderguid}', '${STOCK_BARCODE}', 0, ${-qty}, now())`,
  );
}

export type PaidWith = 'cash' | 'qr' | 'cash+card';

/** What the cart page and the pay page hand the checkout for these cart lines. */
export function paidTake(lines: OrderTempDetailModel[], paidWith: PaidWith = 'cash'): CheckoutTake {
  const station = global.shopProfile!.orderstation;
  const bill = calcBillAmount(lines, '', station);
  const total = bill.totalPay;
  const payment = (payType: number, amount: number, payAmount: number, payTypeName: string) =>
    PayConditionModel.create({ payType, amount, payAmount, changeAmount: Math.max(0, payAmount - amount), payTypeName });
  const payments = {
    cash: [payment(0, total, 500, 'เงินสด')],
    qr: [payment(2, total, total, 'พร้อมเพย์')],
    'cash+card': [{ ...payment(0, total, 100, 'เงินสด'), changeAmount: 0 }, payment(1, total - 100, total - 100, 'บัตรเครดิต')],
  }[paidWith];
  return { lines, bill, discountWord: '', tagNumber: '7', payments };
}

/** The order of these cart lines as the checkout takes it once the pay page closed with these payments. */
export function paidOrder(lines: OrderTempDetailModel[], paidWith: PaidWith = 'cash'): CheckoutOrder {
  return takeCheckoutOrder(paidTake(lines, paidWith));
}
