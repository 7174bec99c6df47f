// Recalling a phone order at the attract screen, against the SQL gateway over ClickHouse.
import { readFileSync } from 'node:fs';
import { advanceUntilSettled, useFakeTimeOnly } from '../sim/fake_time';
import { startStationWorld, type StationWorld } from '../sim/station_world';
import { global } from './app/global';
import { language, languageSelect, readLanguageAsset } from './app/language';
import { objectBoxInit, orderTempBox } from './app/objectbox';
import { defaultDeviceConfig } from './model/device_config_model';
import { DateTime } from './model/date_time';
import { OrderTempObjectBoxModel_ } from './objectbox/entities';
import { OrderTempObjectBoxModel } from './objectbox/order_temp_data_model';
import { PutMode } from './objectbox/store';
import { gotoOrderByQrcode } from './phone_order_recall';
import { showSnackBar } from './ui/snackbar';
import { clickHouseSelect } from './app/sql_gateway';

vi.mock('./ui/snackbar', () => ({ showSnackBar: vi.fn() }));
vi.mock('./app/sql_gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('./app/sql_gateway')>();
  return { ...real, clickHouseSelect: vi.fn(real.clickHouseSelect) };
});

let world: StationWorld;
const db = 'wumoorderdev';
const gateway = () => world.gateway!;

beforeAll(async () => {
  world = await startStationWorld({ gateway: true });
  await objectBoxInit();
  global.languageSystemCode = readLanguageAsset(readFileSync(new URL('../assets/language.json', import.meta.url), 'utf8'));
});
afterAll(() => world.close());

let moves: string[];
let open: boolean;
const screen = { isOpen: () => open, navigate: (route: string) => void moves.push(route) };

/** A line of an earlier order already in the cart. */
function putEarlierLine(): void {
  orderTempBox().put(new OrderTempObjectBoxModel({
    orderid: 'EARLIER', orderguid: 'earlier-1', barcode: '111', qty: 1, optionselected: '', salechannelcode: 'GRAB',
    remark: '', manufacturerguid: '', orderdatetime: DateTime.now(), price: 10, amount: 10, istakeaway: 0, queuenumber: 0,
    optionamount: 0, discountamount: 0, isexceptvat: false,
  }), PutMode.insert);
}

/** Every cart line: eating in first, then take-away, each in store order. */
const cart = () => [0, 1].flatMap((mode) => orderTempBox().query(OrderTempObjectBoxModel_.istakeaway.equals(mode)).find());
const lineIds = async (orderid: string) =>
  (await gateway().select<{ orderguid: string }>(`SELECT orderguid FROM ${db}.ordertemp WHERE orderid = '${orderid}' ORDER BY orderguid`)).map((r) => r.orderguid);

beforeEach(async () => {
  await gateway().reset();
  orderTempBox().removeAll();
  moves = [];
  open = true;
  global.deviceConfig = { ...defaultDeviceConfig(), shopId: 'S1', branchId: 'B1', orderStationCode: 'OS01' };
  Object.assign(global, {
    selectedLanguageCode: 'th', currentOrderId: 'STATION-ORDER', orderMode: 0, orderTableNumber: '', priceKeyNumber: 3,
    saleChannelCode: 'GRAB', saleChannelName: 'GrabFood', saleChannelGp: 30, saleChannelGpType: 1, ordersStarted: 4,
  });
  languageSelect();
  putEarlierLine();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showSnackBar).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function seedPhoneOrder(barcode: string, row: { istakeaway: number; userlanguage: string; orderid: string }): Promise<void> {
  await gateway().execute(
    `INSERT INTO ${db}.ordertempbarcode (shopid, branchid, barcode, tablenumber, istakeaway, userlanguage, orderid) VALUES ('S1', 'B9', ${sqlText(barcode)}, 'T5', ${row.istakeaway}, '${row.userlanguage}', '${row.orderid}')`,
  );
}

const sqlText = (s: string) => `'${s.replace(/[\\']/g, (c) => `\\${c}`)}'`;

async function seedLines(): Promise<void> {
  // Two open lines of the phone order (written by the web app in another branch), one of it already
  // paid, and an open line of another order.
  await gateway().execute(`INSERT INTO ${db}.ordertemp
    (shopid, branchid, orderid, orderguid, barcode, qty, isclose, optionselected, remark, istakeaway, orderdatetime, price, amount, queuenumber, salechannelcode) VALUES
    ('S1', 'B9', 'ORD-9', 'g-2', '8851000001002', 1, 0, '', 'no ice', 1, '2026-12-26 10:05:00', 45, 45, 0, ''),
    ('S1', 'B9', 'ORD-9', 'g-1', '8851000001001', 2, 0, '[]', '', 1, '2026-12-26 10:00:00', 60, 120, 0, ''),
    ('S1', 'B9', 'ORD-9', 'g-paid', '8851000001003', 1, 2, '', '', 1, '2026-12-26 09:00:00', 30, 30, 7, ''),
    ('S1', 'B9', 'ORD-8', 'g-other', '8851000001004', 1, 0, '', '', 0, '2026-12-26 09:30:00', 20, 20, 0, '')`);
}

describe('phone-order recall', () => {
  it('moves the open lines into a cleared cart, takes over the order and opens the ordering page', async () => {
    await seedPhoneOrder('PHONE-1', { istakeaway: 1, userlanguage: 'en', orderid: 'ORD-9' });
    await seedLines();
    await gotoOrderByQrcode('PHONE-1', screen);

    const lines = cart();
    expect(lines.map((l) => [l.orderid, l.orderguid, l.barcode, l.qty, l.remark, l.price, l.amount, l.istakeaway, l.optionselected])).toEqual([
      ['ORD-9', 'g-1', '8851000001001', 2, '', 60, 120, 1, '[]'],
      ['ORD-9', 'g-2', '8851000001002', 1, 'no ice', 45, 45, 1, ''],
    ]);
    expect(lines.every((l) => l.manufacturerguid === '' && l.optionamount === 0 && l.discountamount === 0 && !l.isexceptvat)).toBe(true);
    // Only the lines read are gone; the paid line of the same order and other orders stay.
    expect(await lineIds('ORD-9')).toEqual(['g-paid']);
    expect(await lineIds('ORD-8')).toEqual(['g-other']);
    expect({
      mode: global.orderMode, lang: global.selectedLanguageCode, cancel: language('cancel'), table: global.orderTableNumber,
      order: global.currentOrderId, price: global.priceKeyNumber, started: global.ordersStarted,
      channel: [global.saleChannelCode, global.saleChannelName, global.saleChannelGp, global.saleChannelGpType],
    }).toEqual({ mode: 1, lang: 'en', cancel: 'Cancel', table: 'T5', order: 'ORD-9', price: 1, started: 5, channel: ['', '', 0, 0] });
    expect(moves).toEqual(['/order_animation_one']);
  });

  it.each([0, 300])('keeps a line the web app adds between the select and the delete (deletes applied %i ms late)', async (lateMs) => {
    await seedPhoneOrder('PHONE-1', { istakeaway: 1, userlanguage: 'en', orderid: 'ORD-9' });
    await seedLines();
    const { clickHouseSelect: realSelect } = await vi.importActual<typeof import('./app/sql_gateway')>('./app/sql_gateway');
    vi.mocked(clickHouseSelect)
      .mockImplementationOnce(realSelect)
      .mockImplementationOnce(async (statement, log) => {
        const answer = await realSelect(statement, log);
        await gateway().execute(`INSERT INTO ${db}.ordertemp (shopid, branchid, orderid, orderguid, barcode, qty, isclose) VALUES ('S1', 'B9', 'ORD-9', 'g-new', '8851000001005', 1, 0)`);
        return answer;
      });
    gateway().faults.mutationDelay(lateMs);
    try {
      await gotoOrderByQrcode('PHONE-1', screen);
      await gateway().mutationsApplied();
    } finally {
      gateway().faults.mutationDelay(0);
    }
    expect(cart().map((l) => l.orderguid)).toEqual(['g-1', 'g-2']);
    expect(moves).toEqual(['/order_animation_one']);
    expect(await lineIds('ORD-9')).toEqual(['g-new', 'g-paid']);
  });

  it('takes a code with quotes and backslashes as a value; an unknown language falls back to Thai', async () => {
    const code = "PH'ONE\\1' OR '1'='1";
    await seedPhoneOrder(code, { istakeaway: 0, userlanguage: 'xx', orderid: 'ORD-EMPTY' });
    await gotoOrderByQrcode(code, screen);
    // An order without open lines: an empty cart under the recalled order id.
    expect(cart()).toEqual([]);
    expect([global.orderMode, global.selectedLanguageCode, global.currentOrderId]).toEqual([0, 'th', 'ORD-EMPTY']);
    expect(moves).toEqual(['/order_animation_one']);
  });

  it('counts a served unit for a code of no phone order, and leaves the cart alone', async () => {
    await gotoOrderByQrcode("line-' x", screen);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(cart().map((l) => l.orderguid)).toEqual(['earlier-1']);
    expect(moves).toEqual([]);
  });

  it('changes nothing when the lines cannot be deleted, so they are never recalled twice', async () => {
    await seedPhoneOrder('PHONE-1', { istakeaway: 1, userlanguage: 'en', orderid: 'ORD-9' });
    await seedLines();
    gateway().faults.failNext(10, { kind: 'execute' });
    useFakeTimeOnly();
    await expect(advanceUntilSettled(gotoOrderByQrcode('PHONE-1', screen))).rejects.toThrow('were not taken');
    expect(cart().map((l) => l.orderguid)).toEqual(['earlier-1']);
    expect([global.currentOrderId, global.saleChannelCode, global.ordersStarted, global.selectedLanguageCode]).toEqual(['STATION-ORDER', 'GRAB', 4, 'th']);
    expect(await lineIds('ORD-9')).toEqual(['g-1', 'g-2', 'g-paid']);
    expect(moves).toEqual([]);
  });

  it('leaves the lines in the database when the attract screen was left before the delete', async () => {
    await seedPhoneOrder('PHONE-1', { istakeaway: 1, userlanguage: 'en', orderid: 'ORD-9' });
    await seedLines();
    open = false;
    await gotoOrderByQrcode('PHONE-1', screen);
    expect(await lineIds('ORD-9')).toEqual(['g-1', 'g-2', 'g-paid']);
    expect(global.currentOrderId).toBe('STATION-ORDER');
    expect(moves).toEqual([]);
  });
});
